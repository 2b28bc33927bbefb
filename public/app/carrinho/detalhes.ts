// The details of a cart article as one collapsible block of titled sections: the product sheet,
// the store's extras and, for a booking, the rows read from the booking page. The same block shows
// in the cart and in the checkout's review.
import { extrasComoDetalhes, type ExtraEscolhido } from '../../leitor-extras/index.ts';
import { escapar } from '../shell/utilidades.ts';

/**
 * A label and its value, still unescaped: htmlSecoes escapes both when it paints them.
 */
export type Par = [string, string];
export type Secao = [string, Par[]];

/**
 * Null and undefined become '', while 0 and false keep their text, so a row such as ['Noites', 0]
 * still counts as filled.
 */
const texto = (x: unknown) => (x === null || x === undefined ? '' : String(x));
/**
 * Both halves need text once trimmed; a blank label or a blank value rejects the whole pair.
 */
const cheio = (p: unknown): p is [unknown, unknown] => Array.isArray(p) && !!texto(p[0]).trim() && !!texto(p[1]).trim();
/**
 * The label becomes part of a RegExp in limparParDetalhe. Unescaped, the brackets of "Taxa
 * (total)" would form a group, and "C++" would throw a syntax error.
 */
const escRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Trims the pair and drops the label repeated at the start of its value ("Quarto: Familiar" → "Familiar"). */
export function limparParDetalhe(par: readonly [unknown, unknown]): Par {
  const rotulo = texto(par?.[0]).trim();
  const valor = texto(par?.[1]).trim();
  if (!rotulo) return [rotulo, valor];
  // The separator is required, so "Quarto: Familiar" loses its start but "Quartos duplos" stays
  // whole under the label "Quarto". Upper and lower case count as the same.
  const m = new RegExp('^' + escRe(rotulo) + '\\s*[:\\-–]\\s*', 'i').exec(valor);
  const resto = m ? valor.slice(m[0].length).trim() : valor;
  // When the value is just the label and its separator ("Quarto:"), cutting leaves nothing, so the
  // uncut value is kept instead of an empty one.
  return [rotulo, resto || valor];
}

/** The collapsible block: the title with the count of rows, then each section that has rows. */
export function htmlSecoes(titulo: string, secoes: Secao[]): string {
  const com = secoes.filter(([, pares]) => pares.length > 0);
  // The title counts rows, not sections: groups of 2, 0 and 3 rows give "(5)" above two headings.
  const n = com.reduce((s, [, pares]) => s + pares.length, 0);
  if (!n) return '';
  return (
    `<details class="ficha-item"><summary>${escapar(titulo)} (${n})</summary>` +
    com
      .map(
        ([t, pares]) =>
          `<div class="ficha-secao"><h4>${escapar(t)}</h4><dl>` +
          pares.map(([r, v]) => `<div class="ficha-par"><dt>${escapar(r)}</dt><dd>${escapar(v)}</dd></div>`).join('') +
          '</dl></div>',
      )
      .join('') +
    '</details>'
  );
}

/**
 * The dash needs a space on both sides: "Valor — taxa" is an amount, "Valor total" is not and goes
 * on to the later tests.
 */
const RE_VALOR = /^valor\s+—\s+/i;
/**
 * Anchored at both ends, with room for a number: "Passageiro 2" is a person, while "Passageiros"
 * fails here and reaches RE_RESERVA.
 */
const RE_PESSOA = /^(h[óo]spede|passageiro|condutor|titular|nome)(\s*\d+)?$/i;
/**
 * Not anchored, so a label that holds the word further in, such as "Número de telefone", also
 * counts as contact.
 */
const RE_CONTACTO = /email|telefone|contacto/i;
const RE_PEDIDOS = /coment|pedidos? especia|observa/i;
const RE_EXTRAS = /^(extra|personaliza|mensagem|embrulho)/i;
/**
 * Stems matched at the start of the label: 'crian' takes "Crianças", 'check' takes both "Check-in"
 * and "Check-out". Its test comes last, so a broad stem here can't take a row from a narrower
 * group.
 */
const RE_RESERVA = new RegExp(
  '^(' +
    [
      'alojamento', 'quartos?', 'check', 'noites', 'adultos', 'crian', 'beb', 'regime', 'tarifa', 'cancelamento', 'pagamento', 'taxa',
      'hora', 'rota', 'ida', 'volta', 'companhia', 'voo', 'hor[áa]rios', 'escalas', 'classe', 'bagagem', 'lugar', 'refei', 'levantamento',
      'devolu', 'categoria', 'seguro', 'quilometragem', 'evento', 'data', 'local', 'bilhetes', 'servi[çc]o', 'plano', 'per[íi]odo',
      'pre[çc]o', 'qualidade', 'ecr', 'contas', 'an[úu]ncios', 'downloads', 'armazenamento', '[áa]udio', 'promo', 'a pagar',
      'pr[óo]xima', 'renova', 'fideliza', 'regi[ãa]o', 'estrelas', 'camas', '[áa]rea', 'idades', 'tipo de', 'trecho', 'escala',
      'dura[çc][ãa]o', 'passageiros', 'combust', 'cau[çc][ãa]o', 'idade', 'condutor',
    ].join('|') +
    ')',
  'i',
);

/** A booking's rows in seven groups by their labels; each row keeps its order within its group. */
export function secoesReserva(pares: readonly (readonly [unknown, unknown])[] | null | undefined): Secao[] {
  const g = { reserva: [] as Par[], pessoas: [] as Par[], contacto: [] as Par[], pedidos: [] as Par[], extras: [] as Par[], valores: [] as Par[], outros: [] as Par[] };
  for (const p of Array.isArray(pares) ? pares : []) {
    if (!cheio(p)) continue;
    const [r, v] = limparParDetalhe(p);
    // The first test that matches wins, so the order of this chain is part of the rule. "Valor —
    // taxa de limpeza" lands in the amounts as "Taxa de limpeza"; tested later, its full label
    // would fall to the leftovers.
    if (RE_VALOR.test(r)) {
      const sem = r.replace(RE_VALOR, '');
      g.valores.push([sem.charAt(0).toUpperCase() + sem.slice(1), v]);
    } else if (RE_PESSOA.test(r)) g.pessoas.push([r, v]);
    else if (RE_CONTACTO.test(r)) g.contacto.push([r, v]);
    else if (RE_PEDIDOS.test(r)) g.pedidos.push([r, v]);
    else if (RE_EXTRAS.test(r)) g.extras.push([r, v]);
    else if (RE_RESERVA.test(r)) g.reserva.push([r, v]);
    else g.outros.push([r, v]);
  }
  // One label with "passageiro" is enough to change the heading of the whole group.
  const tituloPessoas = g.pessoas.some(([r]) => /passageiro/i.test(r)) ? 'Passageiros' : 'Hóspedes / pessoas';
  // Empty groups are returned too; htmlSecoes leaves them out when it paints.
  return [
    ['Reserva', g.reserva], [tituloPessoas, g.pessoas], ['Contacto', g.contacto], ['Pedidos do cliente', g.pedidos],
    ['Extras escolhidos', g.extras], ['Valores', g.valores], ['Outros', g.outros],
  ];
}

const RE_LOJA = /^(vendedor|envia de|entrega da loja|devolu|garantia|disponibilidade|avalia[çc][ãa]o)/i;
const RE_REF = /^(ref|sku|c[óo]digo|art(igo)?\.? ?n)/i;
const RE_ARTIGO =
  /^(marca|brand|modelo|model|style|estilo|cor|colour|color|tamanho|size|capacidade|estado|condi[çc][ãa]o|vers[ãa]o|ficha|voltagem|ean|c[óo]digo de barras|categoria|g[ée]nero|gender|idade|padr[ãa]o)/i;

/**
 * Fields are unknown because stored articles can lack them or hold another kind of value;
 * secoesProduto checks each before using it.
 */
export interface ArtigoDetalhes {
  ficha?: unknown;
  ref?: unknown;
  variante?: unknown;
  digital?: unknown;
  categoriaLoja?: unknown;
  extras?: unknown;
  extrasLoja?: unknown;
  moeda?: unknown;
  servico?: unknown;
}

/** A product's four sections: the article's identity, the store and delivery, characteristics, extras. */
export function secoesProduto(a: ArtigoDetalhes): Secao[] {
  const artigo: Par[] = [];
  const loja: Par[] = [];
  const caracteristicas: Par[] = [];
  const ref = texto(a?.ref).trim();
  const variante = texto(a?.variante).trim();
  // The article's own reference and variant go in before the sheet is read, so the duplicate
  // checks in the loop favour them over the sheet's rows.
  if (ref) artigo.push(['Referência', ref]);
  if (a?.digital !== true && variante) artigo.push(['Variante', variante]);
  const ficha = Array.isArray(a?.ficha) ? (a.ficha as unknown[]) : [];
  let temCategoria = false;
  for (const p of ficha) {
    if (!cheio(p)) continue;
    const [r, v] = limparParDetalhe(p);
    if (/^categoria/i.test(r)) temCategoria = true;
    if (RE_LOJA.test(r)) loja.push([r, v]);
    else if (RE_REF.test(r)) {
      // One reference is kept: the article's own, or else the sheet's first, shown under the same
      // label whatever the sheet called it.
      if (!artigo.some(([x]) => x === 'Referência')) artigo.push(['Referência', v]);
    } else if (RE_ARTIGO.test(r)) {
      // Values are compared, not labels: with the variant "Azul" already in, a sheet row "Cor:
      // azul" is dropped.
      if (!artigo.some(([, x]) => x.toLowerCase() === v.toLowerCase())) artigo.push([r, v]);
    } else caracteristicas.push([r, v]);
  }
  // Descriptions move to the end of the characteristics; the other rows keep their order.
  const descricoes = caracteristicas.filter(([r]) => /^descri/i.test(r));
  const carac = [...caracteristicas.filter(([r]) => !/^descri/i.test(r)), ...descricoes];
  const cat = texto(a?.categoriaLoja).trim();
  // The store's category fills in when the sheet had no category row, cut to 120 characters.
  if (cat && !temCategoria) artigo.push(['Categoria na loja', cat.slice(0, 120)]);
  const lista = (x: unknown) => (Array.isArray(x) ? (x as ExtraEscolhido[]) : []);
  const extras: Par[] = [];
  for (const p of extrasComoDetalhes([...lista(a?.extras), ...lista(a?.extrasLoja)], texto(a?.moeda) || undefined)) {
    if (!cheio(p)) continue;
    const par: Par = [texto(p[0]).trim(), texto(p[1]).trim()];
    // A pair is a repeat when label and value both match exactly; the same label with another
    // value stays.
    if (!extras.some(([r, v]) => r === par[0] && v === par[1])) extras.push(par);
  }
  return [['Artigo', artigo], ['Loja e entrega', loja], ['Características', carac], ['Extras e personalização', extras]];
}

/** The article's detail block: a booking's rows when it has any, else the product's sections; '' when empty. */
export function htmlFichaItem(a: ArtigoDetalhes): string {
  const s = a?.servico && typeof a.servico === 'object' ? (a.servico as { detalhes?: unknown }) : null;
  // Blank rows are filtered before the count, so a booking whose rows are all blank falls through
  // to the product's sections instead of showing nothing.
  const detalhes = Array.isArray(s?.detalhes) ? (s.detalhes as unknown[]).filter(cheio) : [];
  if (s && detalhes.length) return htmlSecoes('Detalhes da reserva', secoesReserva(detalhes));
  return htmlSecoes('Detalhes do produto', secoesProduto(a));
}
