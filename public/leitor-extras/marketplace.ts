// Marketplace facts read from the lines of a product page: what the page states under a clear
// label and matters to a customer abroad (seller, where it ships from, condition, the store's
// delivery estimate, returns, warranty; for food the net weight, origin and price per measure; for
// electronics the regional version, plug and voltage). Pure over the lines.
import { acentoOpcional, alternativa } from '../comum/vocabulario.ts';

export type Par = [string, string];

const MAX_LINHAS = 4000;

export function limpa(v: unknown): string {
  return String(v ?? '').replace(/\s+/g, ' ').trim();
}

// letters here count accented ones, so a word ends only where no letter, digit or "_" follows
const LETRA = 'A-Za-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u024F';
const I = `(?<![${LETRA}0-9_])`;
const F = `(?![${LETRA}0-9_])`;
const palavras = (lista: readonly string[]) => I + alternativa(lista) + F;
/** A label's words with the blanks and the colon that follow them. */
const rotulo = (lista: readonly string[]) => re(palavras(lista) + '\\s*:?');
const re = (fonte: string) => new RegExp(fonte, 'i');

const RE_PESSOAL = re('@|\\+?\\d[\\d\\s().-]{8,}\\d|' + alternativa(['nif', 'morada', 'rua ', 'avenida']));

interface Rotulado {
  rotulo: string;
  palavras: RegExp;
  valido: RegExp;
}

const DURACAO = (unidades: string[]) => re('\\d+(?:[.,]\\d+)?\\s*' + alternativa(unidades) + F);

const ROTULADOS: Rotulado[] = [
  {
    rotulo: 'Vendedor',
    palavras: rotulo(['vendido por', 'vendido y enviado por', 'vendido e enviado por', 'sold by', 'ships from and sold by', 'vendu par', 'verkauft von', 'vendedor', 'seller']),
    valido: re(`[${LETRA}0-9]`),
  },
  {
    rotulo: 'Envia de',
    palavras: rotulo(['enviado desde', 'enviado de', 'envia de', 'envio desde', 'envío desde', 'ships from', 'expédié de', 'expédié depuis', 'versand aus', 'despachado de']),
    valido: re(`[${LETRA}]`),
  },
  {
    rotulo: 'Estado',
    palavras: rotulo(['estado', 'condição', 'condition', 'condición', 'état', 'zustand']),
    valido: re(
      palavras([
        'novo', 'nova', 'new', 'nuevo', 'nueva', 'neuf', 'neuve', 'usado', 'usada', 'used', 'segunda mão', 'second-hand',
        'second hand', 'recondicionado', 'recondicionada', 'refurbished', 'reacondicionado', 'reacondicionada', 'como novo',
        'como nova', 'like new', 'bom estado', 'good', 'muito bom', 'very good', 'excelente', 'excellent', 'aceitável',
        'acceptable', 'com defeito', 'for parts',
      ]),
    ),
  },
  {
    rotulo: 'Entrega da loja',
    palavras: rotulo([
      'entrega prevista', 'entrega estimada', 'entrega entre', 'entrega até', 'chega entre', 'chega até', 'receba-o',
      'recebe-o', 'get it by', 'arrives', 'arrives by', 'estimated delivery', 'delivery by', 'delivery between', 'llega el',
      'llega entre', 'recíbelo', 'livraison estimée', 'livraison prévue',
    ]),
    valido: /\d/,
  },
  {
    rotulo: 'Devolução',
    palavras: rotulo(['devoluções', 'devolução', 'return', 'returns', 'devolución', 'devoluciones', 'retour', 'retours']),
    valido: re(alternativa(['grátis', 'free', 'gratuit']) + '|\\d+\\s*' + alternativa(['dias', 'days', 'días', 'jours'])),
  },
  {
    rotulo: 'Garantia',
    palavras: rotulo(['garantia', 'warranty', 'garantía', 'garantie']),
    valido: DURACAO(['ano', 'anos', 'meses', 'year', 'years', 'month', 'months', 'año', 'años', 'ans', 'mois', 'jahr', 'jahre']),
  },
  {
    rotulo: 'Peso líquido',
    palavras: rotulo(['peso líquido', 'net weight', 'peso neto', 'contenido neto', 'conteúdo líquido', 'poids net', 'nettogewicht']),
    valido: re('\\d+(?:[.,]?\\d+)?\\s?(?:kg|ml|cl|g|l)' + F),
  },
  {
    rotulo: 'Origem',
    palavras: rotulo(['país de origem', 'origem', 'country of origin', 'origin', 'país de origen', 'origen', 'provenance', 'herkunft']),
    valido: re(`^[${LETRA}][${LETRA} .,'-]{2,30}$`),
  },
];

const UNIDADE = "(kg|litro|lt|l|100\\sg|100g|100\\sml|100ml|unid|un|dose)" + F;
const RE_POR_MEDIDA = re(`(\\d+[.,]\\d{2})\\s?€\\s?/\\s?${UNIDADE}`);
const RE_POR_MEDIDA_ANTES = re(`€\\s?(\\d+[.,]\\d{2})\\s?/\\s?${UNIDADE}`);
const RE_VERSAO = re(
  palavras([
    'versão europeia', 'versão internacional', 'versão global', 'versão americana', 'versão chinesa', 'versão eu', 'versão us',
    'eu version', 'us version', 'uk version', 'global version', 'international version', 'versión europea',
    'versión internacional', 'versión global',
  ]),
);
const RE_FICHA = re(
  palavras(['ficha', 'plug', 'enchufe', 'prise']) +
    `\\s*(?:${acentoOpcional('tipo')}\\s*)?(?:` +
    palavras(['UK', 'EU', 'US', 'europeia', 'europeu', 'americana', 'britânica', 'schuko']) +
    `|(?:tipo|type) [A-G]${F})`,
);
const RE_VOLTAGEM = re(`${I}(?:100-240|100|110|120|127|220|230|240)\\s?(?:volts|volt|v)${F}`);

/** The value after a label in a line, or the next line when nothing follows it. */
function candidato(linhas: readonly string[], i: number, m: RegExpExecArray): string {
  const depois = limpa(linhas[i].slice(m.index + m[0].length)).replace(/^[:\-–·]\s*/, '');
  const c = depois || (linhas[i + 1] ?? '');
  return c.split(/\s[|·•]\s/)[0];
}

/** The facts of a page's visible lines (each already collapsed, none empty), at most one per label. */
export function marketplaceDasLinhas(todas: readonly string[]): Par[] {
  const linhas = todas.slice(0, MAX_LINHAS);
  const pares: Par[] = [];
  const junta = (rotulo: string, valor: string) => {
    const v = limpa(valor).replace(/[.,;:]+$/, '');
    if (!v || v.length > 80 || RE_PESSOAL.test(v) || pares.some((p) => p[0] === rotulo)) return;
    pares.push([rotulo, v]);
  };
  for (const { rotulo: nome, palavras: rp, valido } of ROTULADOS) {
    for (let i = 0; i < linhas.length; i++) {
      if (linhas[i].length > 140) continue;
      const m = rp.exec(linhas[i]);
      if (!m) continue;
      const c = candidato(linhas, i, m);
      if (c && c.length <= 60 && valido.test(c)) {
        junta(nome, c);
        break;
      }
    }
  }
  const texto = linhas.join('\n');
  const medida = RE_POR_MEDIDA.exec(texto) ?? RE_POR_MEDIDA_ANTES.exec(texto);
  if (medida) junta('Preço por medida', medida[1] + ' €/' + medida[2].replace(/\s/g, ' '));
  for (const [rotulo, r] of [['Versão', RE_VERSAO], ['Ficha', RE_FICHA], ['Voltagem', RE_VOLTAGEM]] as const) {
    const m = r.exec(texto);
    if (m) junta(rotulo, m[0]);
  }
  return pares;
}
