// Notices several screens show in the same words.

/** An address refused by the site restrictions. */
export const AVISO_SITE_BLOQUEADO = 'Este site está bloqueado pelas restrições da app';
