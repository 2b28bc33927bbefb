// Reads a product page's name and detail sheet from its HTML text, without running the page:
// the structured data (JSON-LD Product), then two-column detail tables and definition lists.
// One linear pass over the text, so a hostile page cannot make it slow.

export const MAX_LINHAS = 40;
const MAX_ROTULO = 80;
const MAX_VALOR = 300;

export type Linha = [string, string];

export interface ProdutoLido {
  nome: string;
  ficha: Linha[];
}

const ENTIDADES: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', euro: '€', ndash: '–', mdash: '—', hellip: '…',
  deg: '°', reg: '®', trade: '™', copy: '©', times: '×', middot: '·', laquo: '«', raquo: '»', ordm: 'º', ordf: 'ª',
  aacute: 'á', eacute: 'é', iacute: 'í', oacute: 'ó', uacute: 'ú', agrave: 'à', acirc: 'â', ecirc: 'ê', ocirc: 'ô',
  atilde: 'ã', otilde: 'õ', ccedil: 'ç', Aacute: 'Á', Eacute: 'É', Iacute: 'Í', Oacute: 'Ó', Uacute: 'Ú', Agrave: 'À',
  Acirc: 'Â', Ecirc: 'Ê', Ocirc: 'Ô', Atilde: 'Ã', Otilde: 'Õ', Ccedil: 'Ç', uuml: 'ü', ouml: 'ö', auml: 'ä', szlig: 'ß',
};

/**
 * Names are looked up with their case, since Aacute and aacute are different letters; a name
 * missing from ENTIDADES stays in the text as written.
 */
export function descodificar(t: string): string {
  return t.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (todo, e: string) => {
    if (e[0] === '#') {
      // For a hexadecimal reference e is "#xE9": slice(2) gives "E9", read in base 16 as 233,
      // which is é.
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff, so such a reference, like zero,
      // is left as written.
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : todo;
    }
    return ENTIDADES[e] ?? todo;
  });
}

/**
 * Decoding comes first so that spaces written as entities are collapsed too. The second trim drops
 * a space left at the end by the cut.
 */
function limpar(t: string, max: number): string {
  return descodificar(t).replace(/\s+/g, ' ').trim().slice(0, max).trim();
}

type Atributos = Record<string, string>;

function lerAtributos(texto: string): Atributos {
  const a: Atributos = {};
  const re = /([^\s"'>\/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(texto))) a[m[1].toLowerCase()] = descodificar(m[2] ?? m[3] ?? m[4] ?? '');
  return a;
}

/**
 * The visitor gets an empty attribute object for tags not listed here, so a handler that starts to
 * read attributes of another tag needs its name added.
 */
const COM_ATRIBUTOS = new Set(['meta', 'script']);

function nomeTag(c: number, primeiro: boolean): boolean {
  const letra = (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
  return primeiro ? letra : letra || (c >= 48 && c <= 57) || c === 58 || c === 45;
}

/** Elements whose content is not markup; text inside them is never shown as page text. */
const CRUS = new Set(['script', 'style', 'textarea', 'title', 'template', 'noscript', 'xmp']);

/**
 * Receives the events in document order. For an element in CRUS the order is abrir, cru, fechar,
 * and its content does not go through texto. Text arrives undecoded and may come in several
 * pieces, so handlers append to what they hold.
 */
interface Visitante {
  abrir(nome: string, atributos: Atributos): void;
  fechar(nome: string): void;
  texto(t: string): void;
  cru(nome: string, atributos: Atributos, conteudo: string): void;
}

function percorrer(html: string, v: Visitante): void {
  let i = 0;
  const n = html.length;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      v.texto(html.slice(i));
      break;
    }
    if (lt > i) v.texto(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const fim = html.indexOf('-->', lt + 4);
      i = fim < 0 ? n : fim + 3;
      continue;
    }
    const c = html[lt + 1];
    if (c === '!' || c === '?') {
      const fim = html.indexOf('>', lt);
      i = fim < 0 ? n : fim + 1;
      continue;
    }
    const fecho = c === '/';
    const inicioNome = fecho ? lt + 2 : lt + 1;
    let fimNome = inicioNome;
    while (fimNome < n && fimNome - inicioNome < 40 && nomeTag(html.charCodeAt(fimNome), fimNome === inicioNome)) fimNome++;
    // A "<" not followed by a letter, as in "5 < 7", is plain text. Moving on by one character
    // keeps the loop advancing.
    if (fimNome === inicioNome) {
      v.texto('<');
      i = lt + 1;
      continue;
    }
    // the tag ends at the first ">" outside quotes
    let j = fimNome;
    // Holds the open quote character, or nothing outside quotes, so the ">" in content="a > b"
    // does not end the tag. If a quote is never closed, j reaches n and the walk ends after this
    // tag.
    let aspa = '';
    for (; j < n; j++) {
      const ch = html[j];
      if (aspa) {
        if (ch === aspa) aspa = '';
      } else if (ch === '"' || ch === "'") aspa = ch;
      else if (ch === '>') break;
    }
    const nome = html.slice(inicioNome, fimNome).toLowerCase();
    const textoAtributos = fecho ? '' : html.slice(fimNome, j);
    // attributes are read only for the few tags that need them
    const atributos = fecho || !COM_ATRIBUTOS.has(nome) ? {} : lerAtributos(textoAtributos);
    i = j + 1;
    if (fecho) {
      v.fechar(nome);
      continue;
    }
    v.abrir(nome, atributos);
    // Raw content is jumped over as a whole, so markup inside a script string cannot open tables
    // or headings. Without a closing tag it runs to the end of the text.
    if (CRUS.has(nome)) {
      const re = new RegExp(`</${nome}\\s*>`, 'gi');
      re.lastIndex = i;
      const f = re.exec(html);
      const fim = f ? f.index : n;
      v.cru(nome, atributos, html.slice(i, fim));
      v.fechar(nome);
      i = f ? f.index + f[0].length : n;
    }
  }
}

type Json = Record<string, any>;

function ehProduto(o: Json): boolean {
  const t = o['@type'];
  const tipos = Array.isArray(t) ? t : [t];
  return tipos.some((x) => x === 'Product' || x === 'ProductGroup' || x === 'IndividualProduct');
}

function produtosLd(valor: unknown, saida: Json[], prof = 0): void {
  if (prof > 6 || !valor || typeof valor !== 'object') return;
  if (Array.isArray(valor)) {
    for (const x of valor) produtosLd(x, saida, prof + 1);
    return;
  }
  const o = valor as Json;
  if (ehProduto(o)) saida.push(o);
  for (const k of ['@graph', 'mainEntity', 'itemListElement', 'item']) if (o[k]) produtosLd(o[k], saida, prof + 1);
}

/**
 * Flattens a JSON-LD value into text. An object's name wins over its value, so a brand object
 * gives its name, while {value: 250, unitCode: "GRM"} gives "250 g". An unknown unit code falls
 * back to unitText, then to the code itself; an empty result means there is nothing to show.
 */
function textoDe(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (Array.isArray(v)) return v.map(textoDe).filter(Boolean).join(', ');
  if (typeof v === 'object') {
    const o = v as Json;
    if (o.name != null) return textoDe(o.name);
    if (o.value != null) {
      const unidade = UNIDADES[o.unitCode] ?? o.unitText ?? o.unitCode ?? '';
      return `${textoDe(o.value)}${unidade ? ' ' + unidade : ''}`;
    }
  }
  return '';
}

const UNIDADES: Record<string, string> = { KGM: 'kg', GRM: 'g', LBR: 'lb', ONZ: 'oz', CMT: 'cm', MMT: 'mm', MTR: 'm', INH: 'in', LTR: 'l', MLT: 'ml' };

const CAMPOS_LD: [string[], string][] = [
  [['brand'], 'Marca'],
  [['model'], 'Modelo'],
  [['sku'], 'SKU'],
  [['mpn'], 'MPN'],
  [['gtin13', 'gtin', 'gtin14', 'gtin12', 'gtin8'], 'EAN'],
  [['color'], 'Cor'],
  [['material'], 'Material'],
  [['size'], 'Tamanho'],
  [['pattern'], 'Padrão'],
  [['weight'], 'Peso'],
  [['width'], 'Largura'],
  [['height'], 'Altura'],
  [['depth'], 'Profundidade'],
  [['category'], 'Categoria'],
];

function linhasLd(p: Json): Linha[] {
  const linhas: Linha[] = [];
  for (const [chaves, rotulo] of CAMPOS_LD) {
    // The keys are in order of preference, and one whose text is empty gives way to the next.
    const k = chaves.find((c) => p[c] != null && textoDe(p[c]) !== '');
    if (k) linhas.push([rotulo, textoDe(p[k])]);
  }
  const extra = Array.isArray(p.additionalProperty) ? p.additionalProperty : p.additionalProperty ? [p.additionalProperty] : [];
  for (const a of extra) {
    if (!a || typeof a !== 'object') continue;
    const rotulo = textoDe(a.name);
    // The object is rebuilt without its name because textoDe returns a name before a value;
    // passing the property itself would yield the label again.
    const valor = a.value != null ? textoDe({ value: a.value, unitCode: a.unitCode, unitText: a.unitText }) : '';
    if (rotulo && valor) linhas.push([rotulo, valor]);
  }
  return linhas;
}

/** The product's name and at most 40 sheet rows, labels unique regardless of case. */
export function extrairProduto(html: string): ProdutoLido {
  const produtos: Json[] = [];
  let ogTitulo = '';
  let titulo = '';
  let h1 = '';
  let emH1 = 0;
  let textoH1 = '';
  // A stack, because tables nest: cells and text belong to the innermost open table, and the outer
  // cell goes on collecting once the inner table is popped.
  const tabelas: { linha: string[] | null; celula: string | null; linhas: string[][] }[] = [];
  const linhasTabelas: Linha[] = [];
  let dl: { rotulo: string | null; valor: string | null; emDt: boolean; emDd: boolean } | null = null;
  const linhasDl: Linha[] = [];

  // Does nothing when no cell is open, so it can run both at a closing tag and at the next opening
  // one. HTML lets pages omit the closing tags of cells and rows.
  const fecharCelula = () => {
    const t = tabelas[tabelas.length - 1];
    if (t?.linha && t.celula !== null) t.linha.push(t.celula);
    if (t) t.celula = null;
  };
  const fecharLinha = () => {
    const t = tabelas[tabelas.length - 1];
    if (!t) return;
    fecharCelula();
    if (t.linha) t.linhas.push(t.linha);
    t.linha = null;
  };
  // Stores a pair only when both halves exist, then clears both. A label still waiting for its
  // value is kept.
  const fecharParDl = () => {
    if (dl && dl.rotulo !== null && dl.valor !== null) linhasDl.push([dl.rotulo, dl.valor]);
    if (dl && dl.valor !== null) {
      dl.rotulo = null;
      dl.valor = null;
    }
  };

  percorrer(html, {
    // Block and line-break tags add a space through this.texto, so that "Azul" and "Verde" on two
    // lines do not become one word. That needs the handler to be called as a method of the
    // visitor, as percorrer does.
    abrir(nome, a) {
      if (nome === 'meta' && /^og:title$/i.test(a.property ?? a.name ?? '') && !ogTitulo) ogTitulo = limpar(a.content ?? '', 200);
      else if (nome === 'h1') emH1++;
      else if (nome === 'table') tabelas.push({ linha: null, celula: null, linhas: [] });
      else if (nome === 'tr') {
        fecharLinha();
        if (tabelas.length) tabelas[tabelas.length - 1].linha = [];
      } else if (nome === 'td' || nome === 'th') {
        const t = tabelas[tabelas.length - 1];
        if (t) {
          fecharCelula();
          if (!t.linha) t.linha = [];
          t.celula = '';
        }
      } else if (nome === 'br' || nome === 'p' || nome === 'div' || nome === 'li') this.texto(' ');
      else if (nome === 'dl') dl = { rotulo: null, valor: null, emDt: false, emDd: false };
      else if (dl && nome === 'dt') {
        fecharParDl();
        dl.rotulo = '';
        dl.valor = null;
        dl.emDt = true;
        dl.emDd = false;
      } else if (dl && nome === 'dd') {
        // A second dd after the same dt finds the label already cleared, so emDd becomes false and
        // its text is dropped: Cor, Azul, Verde yields only Cor with Azul.
        if (dl.valor !== null) fecharParDl();
        dl.emDt = false;
        dl.emDd = dl.rotulo !== null;
        if (dl.emDd) dl.valor = '';
      }
    },
    fechar(nome) {
      if (nome === 'h1' && emH1 > 0) {
        emH1--;
        if (!emH1 && !h1) h1 = limpar(textoH1, 200);
      } else if (nome === 'td' || nome === 'th') fecharCelula();
      else if (nome === 'tr') fecharLinha();
      else if (nome === 'table') {
        // The last row may still be open, and it must be stored before the table leaves the stack.
        fecharLinha();
        const t = tabelas.pop();
        for (const l of t?.linhas ?? []) {
          const cel = l.map((c) => limpar(c, MAX_VALOR));
          // Only rows of exactly two filled cells count as label and value; wider grids and
          // single-cell headings are left out.
          if (cel.length === 2 && cel[0] && cel[1]) linhasTabelas.push([cel[0], cel[1]]);
        }
      } else if (dl && nome === 'dt') dl.emDt = false;
      else if (dl && nome === 'dd') {
        dl.emDd = false;
        fecharParDl();
      } else if (nome === 'dl') {
        fecharParDl();
        dl = null;
      }
    },
    // The destinations are not exclusive: the same text can feed the heading, a table cell and a
    // definition list when they are nested.
    texto(t) {
      if (emH1) textoH1 += t;
      const tab = tabelas[tabelas.length - 1];
      if (tab && tab.celula !== null) tab.celula += t;
      if (dl?.emDt && dl.rotulo !== null) dl.rotulo += t;
      else if (dl?.emDd && dl.valor !== null) dl.valor += t;
    },
    cru(nome, a, conteudo) {
      if (nome === 'title' && !titulo) titulo = limpar(conteudo, 200);
      if (nome === 'script' && /ld\+json/i.test(a.type ?? '')) {
        try {
          produtosLd(JSON.parse(conteudo), produtos);
        } catch {
          /* a broken block is skipped; the tables may still say enough */
        }
      }
    },
  });

  const nomeLd = produtos.map((p) => limpar(textoDe(p.name), 200)).find(Boolean) ?? '';
  // The order is the priority: the first row with a given label wins, so structured data beats
  // tables, and tables beat definition lists.
  const candidatas: Linha[] = [...produtos.flatMap(linhasLd), ...linhasTabelas, ...linhasDl];
  const ficha: Linha[] = [];
  const vistos = new Set<string>();
  for (const [r, v] of candidatas) {
    // A trailing colon is removed before comparing, so "Peso:" and "peso" share one key. A label
    // that was only a colon ends up empty and is skipped.
    const rotulo = limpar(r, MAX_ROTULO).replace(/\s*:$/, '');
    const valor = limpar(v, MAX_VALOR);
    const chave = rotulo.toLowerCase();
    if (!rotulo || !valor || vistos.has(chave)) continue;
    vistos.add(chave);
    ficha.push([rotulo, valor]);
    if (ficha.length >= MAX_LINHAS) break;
  }
  return { nome: nomeLd || ogTitulo || h1 || titulo, ficha };
}
