// Completing a store-cart reading with the store's own list (heard in its traffic, or the chosen
// reading): the list replaces the screen when it is proven, lends quantities, variants and prices
// when it is not, and gives the articles the screen missed their share of what the total leaves
// over. A list proven once is remembered by its signature. The reading given is never modified.
import {
  REDE_FRESCA_MS, bateAoCentimo, centimos, conhecido, ehNaoProduto, ehNomeDaLoja, guardarRedeProvada, leiturasAtuais, limparNomeArtigo,
  lojaDoEndereco, medidasCompativeis, normNome, quantidadeDe, somaAoCentimo, type LeituraLoja, type LinhaLeitura, type ParVariante, type RegistoLeituras,
  type ResumoTotais,
} from './regras.ts';

type Totais = Partial<ResumoTotais>;
type Rede = NonNullable<RegistoLeituras['rede']>;

export const SUFIXO_PROVADA = ' (provada)';
export const FONTE_SOBRA = 'rede (preço = sobra do total)';

const PRECO_AUSENTE = '\u2205';

/** The text by which two store lists are the same list. */
export function assinaturaRede(linhas: LinhaLeitura[]): string {
  return linhas
    .map((l) =>
      [String(l.nome ?? ''), typeof l.variante === 'string' ? l.variante : '', String(quantidadeDe(l)), conhecido(l.preco) ? String(l.preco) : PRECO_AUSENTE].join('|'),
    )
    .join(' || ');
}

/**
 * Position of the line's partner in `lista` by name alone, or −1: the same normalised name, else
 * one name inside the other when both have 8 characters at least (readers cut names differently).
 */
export function acharPar(item: { nome?: unknown } | null | undefined, lista: { nome?: unknown }[], usados: ReadonlySet<number>): number {
  const n = normNome(item?.nome);
  if (!n) return -1;
  const nomes = lista.map((l) => normNome(l?.nome));
  const igual = nomes.findIndex((m, k) => !usados.has(k) && m === n);
  if (igual >= 0) return igual;
  return nomes.findIndex(
    (m, k) => !usados.has(k) && m.length >= 8 && n.length >= 8 && (m.includes(n) || n.includes(m)) && medidasCompativeis(item?.nome, lista[k]?.nome),
  );
}

const fresca = (r: Rede | undefined): r is Rede => !!r && Date.now() - r.em <= REDE_FRESCA_MS;

/** The list's lines that are articles: paid add-ons, or not payment, shipping, fee or the store's own name. */
const linhasDeArtigo = (linhas: LinhaLeitura[], endereco: unknown) =>
  (Array.isArray(linhas) ? linhas : []).filter(
    (l) => !!l && (l.adendo === true || !ehNaoProduto(l.nome)) && !ehNomeDaLoja(l.nome, endereco),
  );

const soma = (linhas: { preco?: number | null; quantidade?: number }[], precos: (number | undefined)[] = linhas.map((l) => l.preco ?? undefined)) =>
  somaAoCentimo(linhas.map((l, k) => ({ preco: precos[k], quantidade: quantidadeDe(l) })));

/** The lines add up to the base to the cent (one cent per line). */
const bate = (linhas: { preco?: number | null; quantidade?: number }[], base: number, precos?: (number | undefined)[]) =>
  bateAoCentimo(soma(linhas, precos), base, linhas.length);

/** Unit prices of the store's list, confirmed against the reading's totals; one entry per line, absent when unproven. */
export function precosDaRede(linhas: LinhaLeitura[], resumo: Totais, completo: boolean): (number | undefined)[] {
  const r = resumo ?? {};
  // shipping and fees read are never part of the articles' base
  const base = baseDa(r);
  const todos = linhas.every((l) => conhecido(l.preco));
  if (base != null && todos) {
    if (bate(linhas, base)) return linhas.map((l) => l.preco as number);
    // whole numbers are cents only where that reading makes the store's own total
    const emCentimos = linhas.map((l) => Math.round(l.preco as number) / 100);
    if (linhas.every((l) => Number.isInteger(l.preco)) && bate(linhas, base, emCentimos)) return emCentimos;
  }
  if (linhas.length === 1 && conhecido(r.subtotal) && r.subtotal > 0) {
    const liquido = conhecido(r.total) ? r.total - (r.envio ?? 0) - (r.taxas ?? 0) : null;
    if (r.confianca !== 'baixa' || (liquido != null && bateAoCentimo(r.subtotal, liquido))) return [centimos(r.subtotal / quantidadeDe(linhas[0]))];
  }
  if ((base == null || completo) && todos && !linhas.some((l) => l.precoPodeSerCentimos === true)) return linhas.map((l) => l.preco as number);
  return linhas.map(() => undefined);
}

/** True while the store's current list is the one proven against its total. */
export function redeProvadaAtual(endereco: unknown): boolean {
  const e = leiturasAtuais().get(lojaDoEndereco(endereco));
  if (!e?.redeProvada || !fresca(e.rede)) return false;
  const linhas = linhasDeArtigo(e.rede.itens, endereco);
  return linhas.length > 0 && assinaturaRede(linhas) === e.redeProvada.sig;
}

/**
 * A platform's line title written as "product - variant" (its cart API's `title`), without the
 * variant it repeats: the screen names the product alone, and the two must stay one article.
 */
export function nomeSemVariante(nome: string, variante: string): string {
  const v = variante.trim();
  const corpo = nome.trimEnd();
  if (!v || corpo.length <= v.length || corpo.slice(-v.length).toLowerCase() !== v.toLowerCase()) return nome;
  const m = /^(.*\S)\s+[-–—|]\s*$/.exec(corpo.slice(0, -v.length));
  return m ? m[1] : nome;
}

/** A store-list line in the form a reading's lines take. */
function converter(l: LinhaLeitura, preco: number | undefined, moeda: string | null | undefined): LinhaLeitura {
  const variante = typeof l.variante === 'string' ? l.variante.trim() : '';
  const c: LinhaLeitura = {
    nome: nomeSemVariante(limparNomeArtigo(l.nome), variante),
    quantidade: quantidadeDe(l),
    preco,
    moeda: moeda || undefined,
    variantes: variante ? [{ t: 'Variante', v: variante } satisfies ParVariante] : [],
    fonteItem: 'rede',
    url: typeof l.url === 'string' ? l.url : '',
    ref: l.ref != null ? String(l.ref) : '',
    extra: Array.isArray(l.extra) ? l.extra : [],
  };
  if (l.adendo === true) c.adendo = true;
  if (l.brinde === true) c.brinde = true;
  return c;
}

const CAMPOS_PROVA = ['total', 'subtotal', 'envio', 'taxas', 'moeda', 'confianca'] as const;

function totaisDaProva(r: Totais): Totais {
  const t: Record<string, unknown> = {};
  for (const c of CAMPOS_PROVA) t[c] = r[c] ?? null;
  return t as Totais;
}

/** The articles' base: the subtotal, else the total less the shipping and fees read. */
function baseDa(r: Totais): number | null {
  return conhecido(r.subtotal) ? r.subtotal : conhecido(r.total) ? r.total - (r.envio ?? 0) - (r.taxas ?? 0) : null;
}

const temVariantes = (l: LinhaLeitura) => Array.isArray(l.variantes) && l.variantes.length > 0;

/** The reading with the mark of the list it now holds: part of the cart, or not known to be. */
function comMarca(leitura: LeituraLoja, incompleto: boolean | undefined): LeituraLoja {
  const { incompleto: _antes, ...resto } = leitura;
  return incompleto === true ? { ...resto, incompleto: true } : resto;
}

/** The reading the import is about to apply, completed with the store's list; a new record, or the same one with nothing to add. */
export function completarComRede(leitura: LeituraLoja | null | undefined): LeituraLoja | null | undefined {
  if (!leitura || !leitura.url) return leitura;
  const entrada = leiturasAtuais().get(lojaDoEndereco(leitura.url));
  const rede = entrada?.rede;
  if (!fresca(rede)) return leitura;
  const resumo: Totais = leitura.resumo ?? {};
  const linhas = linhasDeArtigo(rede.itens, leitura.url);
  if (!linhas.length) return leitura;
  const sig = assinaturaRede(linhas);
  // a list taken from a page that shows more lines than it holds proves nothing, whatever it adds up to
  const parcial = rede.incompleto === true;

  const precos = precosDaRede(linhas, resumo, rede.completo);
  const base = baseDa(resumo);
  const provadaAgora = !parcial && base != null && precos.every(conhecido) && bate(linhas, base, precos);

  // a screen drawing fewer lines does not undo a proven list while the store has not sent another
  // one; but a total the page now shows is never replaced by the one that proved the list
  const memoria = entrada!.redeProvada;
  const totalForte = conhecido(resumo.total) && resumo.total > 0 && resumo.fonte !== 'ocr';
  const totalNovo = totalForte && !(conhecido(memoria?.resumo.total) && bateAoCentimo(resumo.total as number, memoria!.resumo.total as number));
  if (!provadaAgora && !parcial && memoria && memoria.sig === sig && !totalNovo) {
    const lembrados = precosDaRede(linhas, memoria.resumo, rede.completo);
    if (lembrados.every(conhecido)) {
      const moeda = memoria.resumo.moeda || resumo.moeda;
      return {
        ...comMarca(leitura, false),
        resumo: { ...resumo, ...totaisDaProva(memoria.resumo) },
        itens: linhas.map((l, k) => converter(l, lembrados[k], moeda)),
        fonteItens: rede.fonte + SUFIXO_PROVADA,
        provado: true,
      };
    }
  }

  // the customer changed a quantity: the store's own summary may already show the new total;
  // only prices the store sent count, never a total divided by a quantity
  const candidatos = (Array.isArray(leitura.totaisPagina) ? leitura.totaisPagina : []).filter((t) => conhecido(t) && t > 0);
  if (candidatos.length && !provadaAgora && !parcial && linhas.every((l) => conhecido(l.preco))) {
    const bruto = soma(linhas);
    const emCentimos = linhas.every((l) => Number.isInteger(l.preco));
    const c = candidatos.find((t) => bateAoCentimo(bruto, t, linhas.length) || (emCentimos && bateAoCentimo(bruto / 100, t, linhas.length)));
    if (c !== undefined) {
      const { totaisPagina: _fora, ...semTotais } = leitura;
      // the total is one the page shows: a larger total row below the articles' means parts not
      // read (shipping, a service, a fee), never 0; without one, the articles with the parts read,
      // and when the page shows no such total either it is made from them and proves nothing
      const feito = centimos(c + (resumo.envio ?? 0) + (resumo.taxas ?? 0));
      const maior = Math.max(...candidatos.slice(candidatos.indexOf(c) + 1), 0);
      const mostrado = maior > feito + 0.01 ? maior : [...candidatos, resumo.total].find((t) => conhecido(t) && bateAoCentimo(t, feito));
      const total = mostrado ?? feito;
      return completarComRede({
        ...semTotais,
        ...(mostrado === undefined ? { totalDerivado: true } : {}),
        resumo: {
          ...resumo,
          subtotal: c,
          total,
          confianca: 'media',
          fonte: (resumo.fonte || 'dom') + '+total-da-pagina',
        },
      });
    }
  }

  const convertidas = linhas.map((l, k) => converter(l, precos[k], resumo.moeda));
  const ecra = (Array.isArray(leitura.itens) ? leitura.itens : [])
    .filter((l) => !!l && typeof l.nome === 'string' && l.nome !== '')
    .map((l) => ({ ...l, nome: limparNomeArtigo(l.nome) }))
    .filter((l) => l.nome !== '' && !ehNaoProduto(l.nome));

  const confiavel = resumo.confianca !== 'baixa' || conhecido(resumo.subtotal);
  const bateBase = !parcial && base != null && convertidas.every((l) => conhecido(l.preco)) && bate(convertidas, base);
  if (bateBase) guardarRedeProvada(leitura.url, sig, totaisDaProva(resumo));
  // proven means it adds up: a list complete by its own reading but contradicted by this
  // reading's base is applied, yet not reported as proven
  const provado = bateBase || (rede.completo && base == null);

  if (!ecra.length) {
    if (!rede.completo && !bateBase && base != null && base > 0 && confiavel && !convertidas.some((l) => conhecido(l.preco))) {
      const bruto = linhas.every((l) => conhecido(l.preco) && l.preco > 0) ? soma(linhas) : NaN;
      // up to 40% of tax or discount between the store's prices and its total; beyond, the total is not this cart's
      if (Number.isFinite(bruto) && bruto > 0 && base / bruto >= 0.6 && base / bruto <= 1.4) {
        return {
          ...comMarca(leitura, parcial),
          itens: convertidas.map((l, k) => ({ ...l, preco: centimos((base * (linhas[k].preco as number)) / bruto), precoRepartido: true })),
          fonteItens: rede.fonte,
          provado: false,
        };
      }
    }
    return { ...comMarca(leitura, parcial), itens: convertidas, fonteItens: rede.fonte, provado };
  }

  if (rede.completo || bateBase) {
    // screen names may be spoilt and lines missing: only the screen's prices are borrowed
    const usados = new Set<number>();
    const itens = convertidas.map((l) => {
      const k = acharPar(l, ecra, usados);
      if (k < 0) return l;
      usados.add(k);
      return conhecido(l.preco) || !conhecido(ecra[k].preco) ? l : { ...l, preco: ecra[k].preco };
    });
    return { ...comMarca(leitura, parcial), itens, fonteItens: rede.fonte, provado };
  }

  const tomadas = new Set<number>();
  const doEcra = ecra.map((s) => {
    const k = acharPar(s, convertidas, tomadas);
    if (k < 0) return s;
    tomadas.add(k);
    const p = convertidas[k];
    return {
      ...s,
      quantidade: p.quantidade,
      preco: conhecido(s.preco) ? s.preco : p.preco,
      variantes: temVariantes(p) ? p.variantes : s.variantes,
      fonteItem: 'ecra+rede',
    };
  });

  const faltam = convertidas.map((l, k) => ({ l, raw: linhas[k] })).filter((_, k) => !tomadas.has(k));
  const extra: LinhaLeitura[] = [];
  if (faltam.length && base != null && confiavel) {
    const somaEcra = doEcra.every((l) => conhecido(l.preco)) ? soma(doEcra) : NaN;
    const sobra = centimos(base - somaEcra);
    if (Number.isFinite(sobra) && sobra >= 0.5) {
      const peso = faltam.every(({ raw }) => conhecido(raw.preco) && raw.preco > 0)
        ? faltam.reduce((s, { raw }) => s + (raw.preco as number) * quantidadeDe(raw), 0)
        : NaN;
      for (const { l, raw } of faltam) {
        const parte =
          faltam.length === 1 ? sobra : Number.isFinite(peso) && peso > 0 ? (sobra * (raw.preco as number) * quantidadeDe(raw)) / peso : NaN;
        if (parte > 0) extra.push({ ...l, preco: centimos(parte / quantidadeDe(l)), precoRepartido: true, fonteItem: FONTE_SOBRA });
      }
    }
  }
  return { ...leitura, itens: [...doEcra, ...extra], fonteItens: 'ecra+rede' };
}
