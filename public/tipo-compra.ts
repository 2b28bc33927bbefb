// Physical product or service, for any store and without AI: weighted evidence from the store's
// pages, the article itself, the site's category in the directory and what the administrator
// confirmed at earlier purchases. Pure functions of their arguments; no DOM, no timers.
import { hostDe, semWww } from './comum/host.ts';
import { padraoPreguicoso } from './comum/padrao.ts';
import { semGeracoesRede } from './comum/peso.ts';
import { semAcento } from './comum/texto.ts';
import type { MarcaDiretorio } from './config.ts';

export type Lado = 'fisico' | 'servico';
export type Confianca = 'alta' | 'media' | 'baixa';

/** One piece of evidence. */
export interface Prova {
  lado: Lado;
  /** 3: the store declares it or the checkout leaves no doubt; 2: strong; 1: a hint (a missing one counts 0 here) */
  forca?: number;
  motivo: string;
  /** the store line it concerns (at most 120 characters); absent or null for the whole page */
  artigo?: string | null;
  /** last seen on a page, in ms (only on evidence kept per store) */
  em?: number;
}

export interface DecisaoTipo {
  tipo: Lado;
  confianca: Confianca;
  motivos: string[];
  contraditorio?: true;
}

/** One learned row of a store: an article pattern and what purchases confirmed it was. */
export interface TipoAprendido {
  padrao: string;
  tipo: string;
  confirmacoes: number;
  contrarias: number;
}

/** The article fields the decision reads. */
export interface ArtigoTipo {
  nome?: string;
  variante?: string;
  variantes?: { t?: string; v?: string }[];
  servico?: unknown;
  digital?: boolean;
  tipoNome?: string;
  pesoFonte?: string;
  url?: string;
  [outro: string]: unknown;
}

export const CATEGORIAS_SERVICO = ['Viagens & Hotéis', 'Serviços & Digital', 'Vídeo & Música'] as const;
export const CATEGORIAS_NEUTRAS = ['Redes sociais', 'Google & Ferramentas'] as const;

// A word here is letters of any alphabet, digits and the underscore.
const INI = '(?<![\\p{L}\\p{N}_])';
const FIM = '(?![\\p{L}\\p{N}_])';
const inteira = (s: string) => `${INI}(?:${s})${FIM}`;

const RE_ART_SERVICO = padraoPreguicoso(() => new RegExp(
  [
    'gift ?card',
    'cart[ãa]o[- ]?(?:presente|oferta)',
    'tarjeta (?:de )?regalo',
    'carte cadeau',
    'geschenkkarte',
    'subscri[çc][ãa]o',
    'subscription',
    'suscripci[óo]n',
    'abonnement',
    // "com assinatura" is a signed article (a ball, a shirt), not a subscription
    `(?<!${INI}(?:com|c/) )assinatura`,
    'mensalidade',
    'plano (?:mensal|anual)',
    '(?:monthly|annual) plan',
    'licen[çc]a',
    inteira('license'),
    'licencia',
    'chave de ativa[çc][ãa]o',
    'activation key',
    'product key',
    inteira('chave (?:steam|xbox|psn|nintendo|do jogo|digital)'),
    inteira('clave (?:steam|digital|de juego)'),
    inteira('(?:steam|xbox|nintendo eshop|epic games|origin|uplay) (?:key|code|c[óo]digo)'),
    'c[óo]digo digital',
    'digital code',
    'e-?ticket',
    'bilhete eletr[óo]nico',
    'entrada digital',
    inteira('recarga'),
    'top-?up',
    'curso online',
    'online course',
    inteira('e-?book'),
    'kindle edition',
    'edici[óo]n kindle',
    'descarga digital',
    'digital download',
    'v-?bucks',
    'robux',
    'game pass',
    'xbox live',
    'playstation plus',
    inteira('psn'),
    'netflix',
    'spotify premium',
    'disney\\+',
    'prime video',
  ].join('|'),
  'iu',
));

const RE_ART_SERVICO_ANEXO = padraoPreguicoso(() => new RegExp(
  [
    `${INI}seguro (?:de|contra|para) (?:danos|roubo|acidentes|quebra|avarias)`,
    inteira('(?:(?:device|phone|mobile) )?insurance'),
    'garant[íi]a (?:estendida|extendida|adicional|extra|alargada)',
    'extended warranty',
    inteira('applecare|pccare|samsung care|devicecare|device care'),
    `(?:\\+|${INI}(?:com|con|with|and|e|y))\\s*(?:(?:a|la)\\s+)?(?:instala[çc][ãa]o|instalaci[óo]n|installation|montagem|montaje)${FIM}`,
    'servi[çc]o de (?:instala|montagem|configura)',
    'servicio de (?:instala|montaje|configura)',
  ].join('|'),
  'iu',
));

const RE_ART_PARA_OUTRO = padraoPreguicoso(() => new RegExp(
  `\\(\\s*(?:para|for|pour|f[üu]r)\\s+(?:(?:o|el|le|den)\\s+|l')?(?:art|artigo|art[íi]culo|article|artikel|item|produto|producto|product)${FIM}`,
  'iu',
));

const RE_ART_PESO = padraoPreguicoso(() => new RegExp(
  `${INI}\\d+(?:[.,]\\d+)?\\s?(?:kg|g)${FIM}|${INI}\\d+\\s?x\\s?\\d+(?:\\s?x\\s?\\d+)?\\s?(?:cm|mm)${FIM}`,
  'iu',
));

const RE_VAR_FISICA = padraoPreguicoso(() => new RegExp(
  `tamanho|size|talla|taille|${inteira('xxs|xs|s|m|l|xl|xxl|xxxl')}|${INI}\\d{2}(?:[.,]5| [12]/3)?${FIM}|${INI}\\d{2,4}\\s?(?:gb|tb)${FIM}`,
  'iu',
));

const texto = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

function encontrados(re: RegExp, t: string): string[] {
  const vistos: string[] = [];
  for (const m of t.matchAll(new RegExp(re.source, re.flags + 'g'))) {
    const s = m[0].trim();
    if (s && !vistos.includes(s)) vistos.push(s);
  }
  return vistos;
}

const entreAspas = (lista: string[]) => lista.map((s) => `"${s}"`).join(', ');

function textoVariante(a: ArtigoTipo): string {
  const partes = [texto(a.variante)];
  if (Array.isArray(a.variantes)) for (const p of a.variantes) if (p && typeof p === 'object') partes.push(`${texto(p.t)} ${texto(p.v)}`);
  return partes.filter((s) => s.trim()).join(' ');
}

/** The article's own evidence: booking, service words, service for another line, then physical signs. */
export function sinaisDoArtigo(a: ArtigoTipo): Prova[] {
  if (!a || typeof a !== 'object') return [];
  const provas: Prova[] = [];
  if (a.servico) {
    const voo = (a.servico as { tipo?: unknown })?.tipo === 'voo';
    provas.push({ lado: 'servico', forca: 3, motivo: voo ? 'é uma viagem de avião' : 'é uma reserva' });
  }
  const nome = texto(a.nome);
  const t = [nome, texto(a.variante)].filter(Boolean).join(' ');
  let servico = false;
  const palavras = encontrados(RE_ART_SERVICO(), t);
  if (palavras.length) {
    servico = true;
    provas.push({ lado: 'servico', forca: 2, motivo: `o artigo é digital/serviço (${entreAspas(palavras)})` });
  }
  if (RE_ART_PARA_OUTRO().test(nome)) {
    servico = true;
    provas.push({ lado: 'servico', forca: 3, motivo: 'a loja indica que é um serviço para outro artigo do carrinho' });
  } else {
    const anexo = encontrados(RE_ART_SERVICO_ANEXO(), t);
    if (anexo.length) {
      servico = true;
      provas.push({ lado: 'servico', forca: 2, motivo: `serviço associado a um produto (${entreAspas(anexo)})` });
    }
  }
  if (!servico) {
    if (RE_ART_PESO().test(semGeracoesRede(nome))) provas.push({ lado: 'fisico', forca: 2, motivo: 'o artigo tem peso/medidas' });
    if (RE_VAR_FISICA().test(textoVariante(a))) provas.push({ lado: 'fisico', forca: 1, motivo: 'o artigo tem tamanho/cor' });
    if (a.tipoNome && !a.servico && !/emerg|fallback/i.test(texto(a.pesoFonte))) {
      provas.push({ lado: 'fisico', forca: 1, motivo: 'tipo de produto: ' + a.tipoNome });
    }
  }
  return provas;
}


// the directory's hosts, read once per list: a cart paint asks this of every article
const _hostsMarcas = new WeakMap<readonly MarcaDiretorio[], string[]>();
function hostsDasMarcas(marcas: readonly MarcaDiretorio[]): string[] {
  let hs = _hostsMarcas.get(marcas);
  if (!hs) _hostsMarcas.set(marcas, (hs = marcas.map((x) => hostDe(x?.url))));
  return hs;
}

// and its answer per host, since a cart holds many articles of few stores
const _sinais = new WeakMap<readonly MarcaDiretorio[], Map<string, Prova[]>>();

/** The site-category hint for a host against the store directory: none or one piece. */
export function sinalCategoria(host: string, marcas: readonly MarcaDiretorio[]): Prova[] {
  const h = semWww(texto(host));
  if (!h || !Array.isArray(marcas)) return [];
  let porHost = _sinais.get(marcas);
  if (!porHost) _sinais.set(marcas, (porHost = new Map()));
  let r = porHost.get(h);
  if (!r) porHost.set(h, (r = sinalDoHost(h, marcas)));
  return r.map((p) => ({ ...p }));
}

function sinalDoHost(h: string, marcas: readonly MarcaDiretorio[]): Prova[] {
  const hs = hostsDasMarcas(marcas);
  const m = marcas.find((_x, i) => {
    const mh = hs[i];
    return !!mh && (mh === h || h.endsWith('.' + mh) || mh.endsWith('.' + h));
  });
  if (!m) return [];
  const cats = [m.cat, ...(Array.isArray(m.tambem) ? m.tambem : [])];
  if (cats.some((c) => (CATEGORIAS_SERVICO as readonly string[]).includes(c))) {
    return [{ lado: 'servico', forca: 1, motivo: 'site de serviços, viagens ou conteúdo digital' }];
  }
  if (cats.some((c) => (CATEGORIAS_NEUTRAS as readonly string[]).includes(c))) return [];
  return [{ lado: 'fisico', forca: 1, motivo: 'loja de produtos' }];
}

const geral = (p: Prova) => !p.artigo;

/** The page evidence that applies to one article: general pieces, and pieces naming its line. */
export function provasDaPaginaPara(a: ArtigoTipo, provasPagina: Prova[]): Prova[] {
  const lista = Array.isArray(provasPagina) ? provasPagina.filter((p) => p && typeof p === 'object') : [];
  const nome = texto(a?.nome).toLowerCase();
  return lista.filter((p) => {
    if (geral(p)) return true;
    if (!nome) return false;
    const linha = texto(p.artigo).toLowerCase();
    return nome.includes(linha.slice(0, 30)) || linha.includes(nome.slice(0, 30));
  });
}

/** A cart of 2 or more articles whose general page evidence points both ways describes the order, not each article. */
export function provasGeraisMistas(provasPagina: Prova[], artigosDaLoja: number | unknown[]): boolean {
  const n = Array.isArray(artigosDaLoja) ? artigosDaLoja.length : Number(artigosDaLoja) || 0;
  if (n < 2 || !Array.isArray(provasPagina)) return false;
  const gerais = provasPagina.filter((p) => p && geral(p));
  return gerais.some((p) => p.lado === 'fisico') && gerais.some((p) => p.lado === 'servico');
}

const VAZIAS = new Set([
  'xs', 'xxs', 'xl', 'xxl', 'xxxl', 'de', 'da', 'do', 'das', 'dos', 'el', 'la', 'los', 'las', 'the', 'and', 'com', 'con',
  'para', 'por', 'en', 'em', 'um', 'uma', 'of', 'for', 'with',
]);

/** The article pattern that learning keys on: variants of one product share it. */
export function padraoDoArtigo(nome: unknown): string {
  const t = semAcento(texto(nome))
    .replace(/\([^)]*\)/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ');
  return t
    .split(' ')
    .filter((w) => w.length >= 2 && !/\d/.test(w) && !VAZIAS.has(w))
    .slice(0, 6)
    .join(' ');
}

const nat = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** Evidence from the store's learned rows: this very article, else a store that always sold one kind. */
export function sinaisAprendidos(a: ArtigoTipo | null | undefined, linhas: TipoAprendido[] | null | undefined): Prova[] {
  const validas = (Array.isArray(linhas) ? linhas : []).filter((l) => l && (l.tipo === 'fisico' || l.tipo === 'servico'));
  if (!a || !validas.length) return [];
  const padrao = padraoDoArtigo(a.nome);
  const igual = padrao ? validas.find((l) => l.padrao === padrao) : undefined;
  if (igual) {
    const n = nat(igual.confirmacoes);
    const palavras = n > 1 ? 'compras anteriores' : 'compra anterior';
    return [{ lado: igual.tipo as Lado, forca: 3, motivo: `confirmado em ${n} ${palavras} deste artigo` }];
  }
  const tipo = validas[0].tipo as Lado;
  if (!validas.every((l) => l.tipo === tipo)) return [];
  const soma = validas.reduce((s, l) => s + nat(l.confirmacoes), 0);
  if (soma < 2) return [];
  const contrarias = validas.reduce((s, l) => s + nat(l.contrarias), 0);
  const forca = soma >= 5 && contrarias === 0 ? 3 : 2;
  const quais = tipo === 'servico' ? 'serviços' : 'produtos físicos';
  return [{ lado: tipo, forca, motivo: `esta loja vendeu sempre ${quais} (${soma} compras confirmadas)` }];
}

const primeiros4 = (lista: string[]) => [...new Set(lista)].slice(0, 4);

/** The decision from a list of evidence: strong one-sided → alta; strong both ways → physical, baixa, contradictory. */
export function decidirTipo(provas: Prova[]): DecisaoTipo {
  const lados = {
    fisico: { soma: 0, motivos: [] as string[], fortes: [] as string[] },
    servico: { soma: 0, motivos: [] as string[], fortes: [] as string[] },
  };
  for (const p of Array.isArray(provas) ? provas : []) {
    if (!p || (p.lado !== 'fisico' && p.lado !== 'servico')) continue;
    const l = lados[p.lado];
    const f = Number.isFinite(Number(p.forca)) ? Number(p.forca) : 0;
    l.soma += f;
    l.motivos.push(texto(p.motivo));
    if (f >= 3) l.fortes.push(texto(p.motivo));
  }
  const { fisico, servico } = lados;
  if (servico.fortes.length && !fisico.fortes.length) return { tipo: 'servico', confianca: 'alta', motivos: primeiros4(servico.fortes) };
  if (fisico.fortes.length && !servico.fortes.length) return { tipo: 'fisico', confianca: 'alta', motivos: primeiros4(fisico.fortes) };
  if (fisico.fortes.length && servico.fortes.length) {
    return { tipo: 'fisico', confianca: 'baixa', motivos: primeiros4([...fisico.fortes, ...servico.fortes]), contraditorio: true };
  }
  const d = servico.soma - fisico.soma;
  if (d >= 2) return { tipo: 'servico', confianca: 'media', motivos: primeiros4(servico.motivos) };
  if (d <= -2) return { tipo: 'fisico', confianca: 'media', motivos: primeiros4(fisico.motivos) };
  return { tipo: 'fisico', confianca: 'baixa', motivos: primeiros4([...fisico.motivos, ...servico.motivos]) };
}

/**
 * The complete decision of one article: its page evidence (general pieces count 1 in a mixed cart),
 * its own evidence, the site category, then the learned rows. The first motive is the one shown.
 */
export function decisaoDoArtigo(
  a: ArtigoTipo,
  provasPagina: Prova[],
  marcas: readonly MarcaDiretorio[],
  host: string,
  linhas: TipoAprendido[] | null | undefined,
  opcoes: { misto?: boolean } = {},
): DecisaoTipo {
  const pagina = provasDaPaginaPara(a, provasPagina).map((p) => (opcoes.misto && geral(p) ? { ...p, forca: 1 } : p));
  return decidirTipo([...pagina, ...sinaisDoArtigo(a), ...sinalCategoria(host, marcas), ...sinaisAprendidos(a, linhas)]);
}

/** What the customer paid a line as: a service when it is a booking or digital. */
export function tipoPagoDe(x: { servico?: unknown; digital?: unknown } | null | undefined): Lado {
  return x && (x.servico || x.digital === true) ? 'servico' : 'fisico';
}

export interface ContadoresAcerto {
  confirmados: number;
  acertos: number;
  erros: number;
  pendentes: number;
  contestados: number;
  manuais: number;
  cobradoCerto: number;
}

export interface ErroTipo {
  ref: unknown;
  data: unknown;
  loja: string;
  artigo: string;
  app: Lado;
  confianca: Confianca;
  motivos: string[];
  confirmado: string;
  por: unknown;
}

export interface AcertoTipos {
  total: ContadoresAcerto;
  porConfianca: Record<Confianca, { n: number; acertos: number }>;
  lojas: ({ loja: string } & ContadoresAcerto)[];
  erros: ErroTipo[];
}

const contadores = (): ContadoresAcerto => ({ confirmados: 0, acertos: 0, erros: 0, pendentes: 0, contestados: 0, manuais: 0, cobradoCerto: 0 });

/** How well the decision did against the administrator's confirmations, whole and per store. */
export function calcularAcertoTipos(pedidos: unknown[]): AcertoTipos {
  const total = contadores();
  const porConfianca: AcertoTipos['porConfianca'] = { alta: { n: 0, acertos: 0 }, media: { n: 0, acertos: 0 }, baixa: { n: 0, acertos: 0 } };
  const lojas = new Map<string, ContadoresAcerto>();
  const erros: ErroTipo[] = [];
  for (const p of Array.isArray(pedidos) ? pedidos : []) {
    if (!p || typeof p !== 'object') continue;
    const ped = p as { ref?: unknown; data?: unknown; produtos?: unknown; verificacao?: { tiposConfirmados?: Record<string, any> } | null };
    const produtos = Array.isArray(ped.produtos) ? ped.produtos : [];
    const confirmados = ped.verificacao && typeof ped.verificacao === 'object' ? ped.verificacao.tiposConfirmados ?? {} : {};
    produtos.forEach((x: any, i: number) => {
      if (!x || typeof x !== 'object') return;
      const loja = hostDe(x.url) || '—';
      if (!lojas.has(loja)) lojas.set(loja, contadores());
      const daLoja = lojas.get(loja)!;
      const somar = (k: keyof ContadoresAcerto) => {
        total[k]++;
        daLoja[k]++;
      };
      if (x.tipoContestado) somar('contestados');
      if (x.tipoManual && x.tipoAuto && x.tipoManual !== x.tipoAuto) somar('manuais');
      const c = confirmados && typeof confirmados === 'object' ? confirmados[String(i)] : undefined;
      if (!c || typeof c !== 'object' || !c.tipo) {
        somar('pendentes');
        return;
      }
      somar('confirmados');
      if (tipoPagoDe(x) === c.tipo) somar('cobradoCerto');
      const d = x.tipoDecisao;
      if (!d || typeof d !== 'object') return;
      const conf: Confianca = d.confianca === 'alta' || d.confianca === 'media' ? d.confianca : 'baixa';
      porConfianca[conf].n++;
      if (d.tipo === c.tipo) {
        porConfianca[conf].acertos++;
        somar('acertos');
      } else {
        somar('erros');
        erros.push({
          ref: ped.ref, data: ped.data, loja, artigo: texto(x.nome), app: d.tipo, confianca: d.confianca,
          motivos: Array.isArray(d.motivos) ? d.motivos : [], confirmado: c.tipo, por: c.por,
        });
      }
    });
  }
  const listaLojas = [...lojas]
    .map(([loja, c]) => ({ loja, ...c }))
    .filter((l) => l.confirmados + l.pendentes > 0)
    .sort((a, b) => b.erros - a.erros || b.contestados - a.contestados || b.confirmados + b.pendentes - (a.confirmados + a.pendentes));
  return { total, porConfianca, lojas: listaLojas, erros };
}
