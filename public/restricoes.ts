// Shipping restrictions: articles that cannot fly to Angola, or fly only with limits. Found by whole
// words in the article's texts and by its product type, never by AI; nothing is blocked here, the
// findings are handed to the cart, the checkout and the order.
import { escaparRe, semAcento } from './comum/texto.ts';

/**
 * What callers receive: the descriptive part of a rule, without its word lists.
 */
export interface RestricaoEnvio {
  codigo: string;
  nivel: 'proibido' | 'atencao';
  rotulo: string;
  motivo: string;
}

/**
 * The matching side of a rule. A hit in excluir cancels the rule whatever the other two lists say;
 * otherwise one hit in tipos or palavras is enough.
 */
export interface RegraRestricao extends RestricaoEnvio {
  palavras: string[];
  excluir?: string[];
  tipos?: string[];
}

/** What the rules read of an article. */
export interface ArtigoRestricao {
  nome?: string;
  variante?: string;
  tipoNome?: string;
  categoriaLoja?: string;
  rasto?: string;
  /**
   * Read as a list of [label, value] pairs; another shape adds no text.
   */
  ficha?: unknown;
  tipo?: string;
  /**
   * A truthy value here or in digital exempts the article from all rules.
   */
  servico?: unknown;
  digital?: unknown;
}

/**
 * Pairs each prefix with each letter: two prefixes and the letters a, b, g give six phrases, from
 * "plug type a" to "ficha tipo g".
 */
const comLetras = (prefixos: string[], letras: string[]) => prefixos.flatMap((p) => letras.map((l) => `${p} ${l}`));

// Keywords are written accent-free and in lower case, as they are matched.
export const REGRAS: readonly RegraRestricao[] = Object.freeze([
  {
    codigo: 'armas',
    nivel: 'proibido',
    rotulo: 'Armas, lâminas ou defesa pessoal',
    motivo: 'Armas, munições, facas, canivetes, gás pimenta e tasers não podem ser enviados.',
    palavras: [
      'faca', 'facas', 'canivete', 'navalha', 'punhal', 'espada', 'catana', 'machete', 'arma', 'armas', 'pistola', 'revolver',
      'espingarda', 'carabina', 'municao', 'municoes', 'cartucho', 'cartuchos', 'airsoft', 'paintball', 'bala', 'balas', 'gas pimenta',
      'spray de pimenta', 'pepper spray', 'taser', 'soqueira', 'besta', 'arco e flecha', 'knife', 'knives', 'sword', 'gun', 'ammo',
      'ammunition',
    ],
    excluir: [
      'capa', 'bainha', 'amolador', 'afiador', 'suporte', 'brinquedo', 'toy', 't-shirt', 'tshirt', 'livro', 'book', 'pistola de cola',
      'pistola de calor', 'pistola de pintura', 'pistola de agua', 'lego', 'nerf',
    ],
  },
  {
    codigo: 'perecivel',
    nivel: 'proibido',
    rotulo: 'Alimento fresco ou congelado',
    motivo: 'Alimentos frescos, refrigerados ou congelados estragam-se na viagem.',
    palavras: [
      'gelado', 'gelados', 'congelado', 'congelada', 'congelados', 'congeladas', 'ultracongelado', 'ultracongelada', 'ultracongelados',
      'ultracongeladas', 'iogurte', 'iogurtes', 'natas', 'queijo fresco', 'carne fresca', 'carne picada', 'peixe fresco', 'marisco',
      'frango fresco', 'fiambre', 'ovos frescos', 'sobremesa refrigerada', 'mochi',
    ],
    tipos: ['perecivel'],
  },
  {
    codigo: 'inflamavel',
    nivel: 'atencao',
    rotulo: 'Inflamável (perfume, aerossol, verniz)',
    motivo:
      'Perfumes, aerossóis, vernizes e líquidos inflamáveis têm limites no transporte aéreo — podem ter de seguir por via marítima ou em quantidade limitada.',
    palavras: [
      'perfume', 'perfumes', 'eau de parfum', 'eau de toilette', 'eau de cologne', 'edp', 'edt', 'colonia', 'body mist', 'aerossol',
      'aerosol', 'spray', 'laca', 'desodorizante spray', 'verniz', 'esmalte', 'nail polish', 'acetona', 'removedor de verniz', 'isqueiro',
      'lighter', 'gas butano', 'fluido de isqueiro', 'alcool etilico', 'tinta spray', 'diluente', 'solvente',
    ],
    tipos: ['perfume', 'coffret'],
  },
  {
    codigo: 'bateria',
    nivel: 'atencao',
    rotulo: 'Bateria de lítio',
    motivo:
      'Baterias de lítio soltas e powerbanks têm limites de capacidade no avião (acima de 100 Wh não seguem); trotinetes e bicicletas elétricas seguem por outra via.',
    palavras: [
      'powerbank', 'power bank', 'bateria externa', 'bateria portatil', 'bateria de litio', 'baterias de litio', 'lithium', 'li-ion', 'lipo',
      'trotinete eletrica', 'trotinete electrica', 'e-scooter', 'hoverboard', 'bicicleta eletrica', 'bicicleta electrica', 'e-bike',
      'ebike', 'monociclo eletrico', 'bateria para drone', 'drone',
    ],
  },
  {
    codigo: 'medicamento',
    nivel: 'atencao',
    rotulo: 'Medicamento',
    motivo: 'Medicamentos podem exigir receita médica e têm limites na alfândega de Angola.',
    palavras: [
      'medicamento', 'medicamentos', 'comprimidos', 'capsulas de', 'antibiotico', 'ibuprofeno', 'paracetamol', 'aspirina', 'xarope',
      'pomada', 'insulina', 'receita medica', 'prescription', 'viagra', 'sildenafil',
    ],
  },
  {
    codigo: 'alcool',
    nivel: 'atencao',
    rotulo: 'Bebida alcoólica',
    motivo: 'Bebidas alcoólicas têm limites de quantidade na alfândega e regras de transporte (líquidos).',
    palavras: [
      'vinho', 'vinhos', 'espumante', 'champanhe', 'champagne', 'prosecco', 'whisky', 'whiskey', 'gin', 'vodka', 'rum', 'licor', 'cognac',
      'tequila', 'aguardente', 'cerveja', 'cervejas', 'sake', 'porto tawny', 'vinho do porto',
    ],
    excluir: [
      'copo', 'copos', 'taca', 'tacas', 'glass', 'glasses', 'abridor', 'saca-rolhas', 'sacarolhas', 'decantador', 'caneca', 'balde',
      't-shirt', 'tshirt', 'camisola', 'livro', 'book', 'kit de cocktail', 'garrafa vazia', 'frigorifico', 'cave de vinho', 'adega',
    ],
    tipos: ['vinho', 'destilado'],
  },
  {
    codigo: 'regiao',
    nivel: 'atencao',
    rotulo: 'Aparelho de outra região (ficha/voltagem)',
    motivo:
      'Em Angola a corrente é 220 V com fichas tipo C/F. Aparelhos dos EUA (110 V, ficha A/B) ou do Reino Unido (ficha G) precisam de adaptador ou transformador.',
    palavras: [
      'us version', 'versao americana', 'versao eua', 'uk version', 'versao britanica', '110v', '110 v', '120v', '120 v',
      ...comLetras(['plug type', 'ficha tipo'], ['a', 'b', 'g']),
      'ficha americana', 'ficha britanica', 'ficha uk', 'ficha us',
    ],
  },
  {
    codigo: 'tabaco',
    nivel: 'atencao',
    rotulo: 'Tabaco ou cigarro eletrónico',
    motivo: 'Tabaco tem limites na alfândega; vapes têm bateria de lítio e líquidos.',
    palavras: [
      'tabaco', 'cigarro', 'cigarros', 'charuto', 'charutos', 'cigarro eletronico', 'cigarro electronico', 'vape', 'vapes', 'e-liquid',
      'eliquid', 'liquido para vape', 'pod', 'iqos', 'heets',
    ],
  },
] as RegraRestricao[]);

// One alternation per word list, whole words only; longer phrases first so a phrase is not cut short.
const _cache = new WeakMap<string[], RegExp | null>();
/**
 * The cache is keyed by the array itself, so a list edited in place after its first use keeps its
 * old expression; pass a new array to change the words. The expression has no i flag and relies on
 * semAcento having brought keywords and text to the same form.
 */
function reLista(lista: string[] | undefined): RegExp | null {
  if (!lista?.length) return null;
  let re = _cache.get(lista);
  // undefined means not built yet, while a stored null means the list held only blanks; testing
  // for falsy would rebuild the latter on each call.
  if (re === undefined) {
    // Blank entries must go, because an empty alternative would match in almost any text. The Set
    // drops keywords that become equal once accents are removed.
    const partes = [...new Set(lista.map((p) => semAcento(p).trim()).filter(Boolean))].sort((a, b) => b.length - a.length);
    // Letters, digits and underscore count as part of a word, so "gin" is not found in
    // "gingerbread", but a hyphen or a blank ends a word. There is no g flag, so test() keeps no
    // position between calls and the cached expression can be reused.
    re = partes.length ? new RegExp(`(?<![a-z0-9_])(?:${partes.map(escaparRe).join('|')})(?![a-z0-9_])`) : null;
    _cache.set(lista, re);
  }
  return re;
}

/**
 * Builds the one string the rules search. The product type is left out, as it is compared
 * separately. Fields are joined by a blank, so a phrase may span two of them: nome "Plug" with
 * variante "type G" contains "plug type g".
 */
function textoDe(a: ArtigoRestricao): string {
  const partes: unknown[] = [a.nome, a.variante, a.tipoNome, a.categoriaLoja, a.rasto];
  // Takes the value of each sheet pair and leaves its label, so a label that happens to be a
  // keyword causes no finding.
  if (Array.isArray(a.ficha)) for (const par of a.ficha) if (Array.isArray(par)) partes.push(par[1]);
  // Missing and blank parts are dropped before the conversion, so null never becomes the word
  // "null"; numbers are turned into text.
  const juntas = partes
    .filter((p) => p != null && String(p).trim() !== '')
    .map(String)
    .join(' ');
  // blanks collapsed so a phrase keyword also matches across line breaks or double blanks
  return semAcento(juntas).replace(/\s+/g, ' ');
}

/** The findings on one article, in rule order, each rule at most once; none for services. */
export function restricoesDe(artigo: ArtigoRestricao | null | undefined, regras: readonly RegraRestricao[] = REGRAS): RestricaoEnvio[] {
  if (!artigo || artigo.servico || artigo.digital) return [];
  // Built once and shared by all rules, as it does not depend on the rule.
  const texto = textoDe(artigo);
  const fim: RestricaoEnvio[] = [];
  for (const r of regras) {
    const exclusao = reLista(r.excluir);
    // Exclusions come first so that they beat the type as well: "Copo de gin" typed "destilado"
    // hits "copo" and skips the alcohol rule. Only this rule is skipped; the following ones still
    // look at the article.
    if (exclusao && exclusao.test(texto)) continue;
    // The type is compared exactly, without accent or case folding, so tipos must hold the very
    // values articles carry.
    const porTipo = !!artigo.tipo && !!r.tipos?.includes(artigo.tipo);
    // The words are searched only when the type has not matched. One test covers the whole list,
    // so "Powerbank para drone" hits two keywords but gives one finding.
    const porPalavra = !porTipo && !!reLista(r.palavras)?.test(texto);
    // A new object with four fields keeps the word lists out of the result and the shared rule out
    // of the callers' hands.
    if (porTipo || porPalavra) fim.push({ codigo: r.codigo, nivel: r.nivel, rotulo: r.rotulo, motivo: r.motivo });
  }
  return fim;
}
