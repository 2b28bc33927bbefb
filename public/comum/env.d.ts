/**
 * Types two import forms whose default exports are an unknown-valued record and a string.
 */
declare module 'virtual:definicoes' {
  const valores: Record<string, unknown>;
  export default valores;
}

declare module '*?script' {
  const texto: string;
  export default texto;
}
