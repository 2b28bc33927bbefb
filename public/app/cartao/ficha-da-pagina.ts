// Saving the sheet of the product page open in a tab: the sheet reader, the extras the customer
// chose and the marketplace facts, read at once in the page itself.
import LER_FICHA from './ficha-pagina.pagina.ts?script';
import NOME_PAGINA from './nome-pagina.pagina.ts?script';
import { LER_EXTRAS, LER_MARKETPLACE, type ExtraEscolhido } from '../../leitor-extras/index.ts';
import { guardarFichaLida, type LeituraFicha } from './fichas.ts';
import type { AbaLeitura } from './tipos.ts';
import { textoDoCodigo, type CodigoPagina } from '../../comum/texto-pagina.ts';

/** Evaluates, in a store page, to a `LeituraFicha` or null. */
export const LER_FICHA_PAGINA: string = LER_FICHA;

type Vista = { executeJavaScript?: (codigo: string, gesto?: boolean) => Promise<unknown> };

function correr<T>(wv: Vista, codigo: CodigoPagina): Promise<T | null> {
  try {
    const t = textoDoCodigo(codigo);
    return Promise.resolve(typeof t === 'string' ? wv.executeJavaScript!(t, true) : t.then((texto) => wv.executeJavaScript!(texto, true))).then(
      (v) => (v ?? null) as T | null,
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}

const lista = <T>(v: unknown): T[] | null => (Array.isArray(v) ? (v as T[]) : null);

export async function guardarFichaDaPagina(tab: AbaLeitura | null | undefined): Promise<void> {
  const wv = tab?.wv as Vista | undefined;
  if (!tab || tab.home || typeof wv?.executeJavaScript !== 'function') return;
  const [leitura, extras, factos] = await Promise.all([
    correr<LeituraFicha>(wv, LER_FICHA_PAGINA),
    correr<unknown>(wv, LER_EXTRAS),
    correr<unknown>(wv, LER_MARKETPLACE),
  ]);
  await guardarFichaLida({
    leitura: leitura && typeof leitura === 'object' ? leitura : null,
    extras: lista<ExtraEscolhido>(extras),
    factos: lista<[string, string]>(factos),
    urlAba: tab.url,
    nomeDaPagina: () => correr<string>(wv, NOME_PAGINA).then((n) => (typeof n === 'string' ? n : '')),
  });
}
