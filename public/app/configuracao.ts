// The administrator's overrides applied to the business configuration; comes with the local
// data work, until then the built-in configuration stands as it is.
export function aplicarConfigGlobal(): void {}
