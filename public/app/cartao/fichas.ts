// Product detail sheets: saved per product page on the device for three days, found again for a
// cart article by its page or by its name in the same store, and joined to it. Store pages write
// the sheets: they are kept as plain text pairs and only ever shown escaped.
import type { ParVariante } from '../../zavoriaxxp/tipos.ts';
import type { ExtraEscolhido } from '../../leitor-extras/index.ts';
import { RE_CHECKOUT, hostDe, varianteTexto } from '../../conferencia/index.ts';
import { semAcento } from '../../comum/texto.ts';
import { ler } from '../../store/index.ts';
import { escrever } from '../../store/index.ts';
import type { Artigo } from './artigo.ts';

/** The app's sheet of one article: [label, value] rows, no label twice (case aside), at most 40. */
export type LinhasFicha = [string, string][];

/** What the in-page sheet reader gives. */
export interface LeituraFicha {
  url: string;
  nome: string;
  ficha: LinhasFicha;
  fv: ParVariante[];
  ehProduto: boolean;
}

/** One saved product page. */
export interface FichaVista {
  url: string;
  nome: string;
  host: string;
  ficha: LinhasFicha;
  fv: ParVariante[];
  extras: ExtraEscolhido[];
  em: number;
}

export const FICHAS_CHAVE = 'zavo.fichas';
export const MAX_LINHAS_FICHA = 40;
export const MAX_FICHAS = 300;
export const VALIDADE_FICHA_MS = 3 * 86_400_000;

/** The sheet's own name form: lower case, accents off, anything but a-z and 0-9 a single space. */
export function normNomeProduto(t: unknown): string {
  return semAcento(t)
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The host without a leading www (or www plus one digit) and the path without trailing slashes. */
export function chaveProduto(url: unknown): string {
  try {
    const u = new URL(String(url ?? ''));
    if (!u.hostname) return '';
    return (u.hostname.replace(/^www\d?\./i, '') + u.pathname.replace(/\/+$/, '')).toLowerCase();
  } catch {
    return '';
  }
}

/** A web address that looks like a product page's: a deep path, a reference number, or an .htm(l) page. */
export function pareceProduto(url: unknown): boolean {
  try {
    const u = new URL(String(url ?? ''));
    // store data names these pages; only a web address is ever opened or read
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false;
    const caminho = u.pathname.replace(/\/+$/, '');
    const segmentos = caminho.split('/').filter(Boolean);
    if (!segmentos.length || RE_CHECKOUT.test(String(url))) return false;
    return segmentos.length >= 2 || /\d{3,}/.test(caminho) || /\.html?$/.test(caminho);
  } catch {
    return false;
  }
}

export const semFragmento = (url: string): string => String(url).split('#')[0];

/** The last run of five or more digits of a text: a product's reference in its address. */
const referencia = (t: string): string => /(\d{5,})(?!.*\d{5,})/.exec(t)?.[1] ?? '';

/** Search engines and assistants: their pages are never a product's. */
const RE_PESQUISA = /(?:^|\.)(?:google|bing|duckduckgo|yahoo|chatgpt|openai|claude|perplexity|gemini)\.[a-z.]+$/;
export const ehPesquisaOuAssistente = (host: string): boolean => RE_PESQUISA.test(host);

const RE_ROTULO_PRODUTO = /^(?:marca|refer|ean|sku|modelo|cor|tamanho|material)/i;

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Merged sheet: the new rows first, then the old; empty rows and repeated labels out; 40 at most. */
export function juntarLinhasFicha(novas: unknown, ficha: unknown): LinhasFicha {
  const r: LinhasFicha = [];
  const vistos = new Set<string>();
  for (const lista of [novas, ficha]) {
    if (!Array.isArray(lista)) continue;
    for (const linha of lista) {
      if (r.length >= MAX_LINHAS_FICHA) return r;
      if (!Array.isArray(linha)) continue;
      const [rotulo, valor] = [texto(linha[0]), texto(linha[1])];
      if (!rotulo || !valor || vistos.has(rotulo.toLowerCase())) continue;
      vistos.add(rotulo.toLowerCase());
      r.push([rotulo, valor]);
    }
  }
  return r;
}

// ── The saved map ────────────────────────────────────────────────────────

let _fichasVistas: Record<string, FichaVista> | null = null;

/** The saved sheets, read from the device once; anything unreadable counts as none. */
export function fichasVistas(): Record<string, FichaVista> {
  if (_fichasVistas) return _fichasVistas;
  const guardado = ler<unknown>(FICHAS_CHAVE, null);
  const mapa: Record<string, FichaVista> = {};
  if (guardado && typeof guardado === 'object' && !Array.isArray(guardado)) {
    for (const [k, v] of Object.entries(guardado as Record<string, unknown>)) {
      if (v && typeof v === 'object' && typeof (v as FichaVista).em === 'number') mapa[k] = v as FichaVista;
    }
  }
  return (_fichasVistas = mapa);
}

/** Tests and a fresh session start from what the device holds. */
export function _esquecerFichasEmMemoria(): void {
  _fichasVistas = null;
}

const _fichaRegistada = new Set<string>();

export interface PaginaLida {
  /** the sheet reader's answer, or null */
  leitura: LeituraFicha | null;
  extras: ExtraEscolhido[] | null;
  factos: [string, string][] | null;
  /** the tab's address, when the reading gives none */
  urlAba: string;
  /** the page's heading or title, asked only when the reading has no name */
  nomeDaPagina?: () => Promise<string>;
}

/** Saves one page's sheet by the exclusion rules; the saved entry, or null when nothing was saved. */
export async function guardarFichaLida(p: PaginaLida, agora = Date.now()): Promise<FichaVista | null> {
  let leitura = p.leitura && typeof p.leitura === 'object' ? p.leitura : null;
  if (leitura && Array.isArray(p.factos) && p.factos.length) {
    leitura = { ...leitura, ficha: juntarLinhasFicha(p.factos, leitura.ficha) };
  }
  const extras = (Array.isArray(p.extras) ? p.extras : []).filter((e) => e && typeof e === 'object' && e.tipo !== 'linha');
  const linhas = leitura ? juntarLinhasFicha(leitura.ficha, []) : [];
  if ((!leitura || (!linhas.length && !leitura.ehProduto)) && !extras.length) return null;
  const url = semFragmento(texto(leitura?.url) || p.urlAba);
  const host = hostDe(url);
  if (RE_CHECKOUT.test(url) || ehPesquisaOuAssistente(host)) return null;
  if (leitura && !leitura.ehProduto && !linhas.some(([r]) => RE_ROTULO_PRODUTO.test(r))) return null;
  const chave = chaveProduto(url);
  if (!chave) return null;
  const mapa = fichasVistas();
  const antes = mapa[chave];
  let nome = texto(leitura?.nome).slice(0, 160);
  if (!nome && p.nomeDaPagina) nome = await p.nomeDaPagina().then(texto, () => '');
  if (linhas.length && !_fichaRegistada.has(chave + '|' + linhas.length)) {
    _fichaRegistada.add(chave + '|' + linhas.length);
    console.log(`[Zavoria ficha] ${host}: ${linhas.length} detalhe(s) — ${nome.slice(0, 50)}`);
  }
  const entrada: FichaVista = {
    url,
    nome: nome || antes?.nome || '',
    host: chave.split('/')[0],
    ficha: leitura ? linhas : (antes?.ficha ?? []),
    fv: leitura ? (Array.isArray(leitura.fv) ? leitura.fv.slice(0, 4) : []) : (antes?.fv ?? []),
    extras: extras.length ? extras : (antes?.extras ?? []),
    em: agora,
  };
  const novo: Record<string, FichaVista> = {};
  const todas = Object.entries({ ...mapa, [chave]: entrada })
    .filter(([, f]) => agora - f.em <= VALIDADE_FICHA_MS)
    .sort((a, b) => b[1].em - a[1].em)
    .slice(0, MAX_FICHAS);
  for (const [k, f] of todas) novo[k] = f;
  _fichasVistas = novo;
  // a full device keeps the sheets for this run only
  escrever(FICHAS_CHAVE, novo);
  return entrada;
}

/** The sheet saved for an article: its page's, else the newest of the same store by name. */
export function fichaPara(url: unknown, nome: unknown): FichaVista | null {
  const mapa = fichasVistas();
  const chave = chaveProduto(url);
  if (chave && mapa[chave]) return mapa[chave];
  const host = chave ? chave.split('/')[0] : '';
  const n = normNomeProduto(nome);
  if (n.length < 6) return null;
  const ref = referencia(String(url ?? ''));
  let melhor: FichaVista | null = null;
  for (const [k, f] of Object.entries(mapa)) {
    if (host && k.split('/')[0] !== host) continue;
    const refF = referencia(k);
    // similar names with different references are different products
    if (ref && refF && ref !== refF) continue;
    const nf = normNomeProduto(f.nome);
    if (!nf) continue;
    const casa = nf === n || (n.length >= 12 && nf.includes(n)) || (nf.length >= 12 && n.includes(nf));
    if (casa && (!melhor || f.em > melhor.em)) melhor = f;
  }
  return melhor;
}

/** Joins the saved sheet and chosen options to an article; true when the article changed. */
export function juntarFicha(artigo: Artigo | null | undefined): boolean {
  if (!artigo) return false;
  const f = fichaPara(artigo.url, artigo.nome);
  let mudou = false;
  if (f && Array.isArray(f.extras) && f.extras.length && JSON.stringify(f.extras) !== JSON.stringify(artigo.extras ?? [])) {
    artigo.extras = structuredClone(f.extras) as unknown as Record<string, unknown>[];
    mudou = true;
  }
  if (!f || !Array.isArray(f.ficha) || !f.ficha.length) return mudou;
  const proprias = Array.isArray(artigo.ficha) ? artigo.ficha : [];
  if (proprias.length) {
    const junta = juntarLinhasFicha(proprias, f.ficha);
    if (JSON.stringify(junta) === JSON.stringify(proprias)) return mudou;
    artigo.ficha = junta;
    return true;
  }
  artigo.ficha = juntarLinhasFicha(f.ficha, []);
  if (!String(artigo.variante ?? '') && Array.isArray(f.fv) && f.fv.length) {
    artigo.variantes = f.fv.map((p) => ({ ...p }));
    artigo.variante = varianteTexto(artigo.variantes);
  }
  return true;
}
