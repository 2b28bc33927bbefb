/**
 * Type declarations for the settings helpers in definicoes.mjs, which TypeScript importers are
 * checked against.
 */
export const RAIZ: string;
export const FICHEIRO_PADRAO: string;
export function ficheiroLocal(): string;
export function fundir<T extends object>(base: T, extra: object): T;
export function lerDefinicoes(): Record<string, any>;
export function guardarDefinicoesLocais(extra: object): void;
