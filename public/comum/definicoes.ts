// Build settings of this installation (see definicoes.padrao.json at the project root).
import valores from 'virtual:definicoes';

export interface Definicoes {
  /** Owner administrators' e-mail addresses. */
  donos: string[];
  backend: { url: string; chaveAnonima: string };
  googleClientId: string;
  worker: string;
  siteDescargas: string;
  servicos: Record<string, string> & { faviconPadrao: string; faviconAlternativo: string };
  [outra: string]: unknown;
}

export const DEFINICOES = valores as Definicoes;
