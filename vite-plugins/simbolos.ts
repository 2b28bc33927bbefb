// The icon font cut to the icons the app names. The full font holds some four thousand icons (5 MB);
// the page draws a dozen. The names are read from the code at every build (the `htmlSimbolo` calls
// and the literal icon spans of public/), so a new icon is in the font the moment the code names it,
// and a use the reading cannot follow stops the build instead of drawing the name as text.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const CLASSE_SIMBOLO = 'material-symbols-rounded';
const IMPORTACAO = /@import\s+(["'])material-symbols\/rounded\.css\1\s*;/;
// the helper writes the element itself, from its argument
const AJUDANTE = join('comum', 'simbolos.ts');
const NOME = /^[a-z0-9_]+$/;

export interface NomesSimbolos {
  nomes: string[];
  /** "file:line: why" for each use whose name is not written out */
  erros: string[];
}

const linhaDe = (texto: string, i: number) => texto.slice(0, i).split('\n').length;

/** The icon names one source file writes, and the uses it makes that name no icon literally. */
export function nomesEmTexto(texto: string, ficheiro: string): NomesSimbolos {
  const nomes = new Set<string>();
  const erros: string[] = [];
  const erro = (i: number, porque: string) => erros.push(`${ficheiro}:${linhaDe(texto, i)}: ${porque}`);
  for (const m of texto.matchAll(/(?<![\w$.])htmlSimbolo\(\s*(?:(['"`])([^'"`]*)\1)?/g)) {
    if (m[2] !== undefined && NOME.test(m[2])) nomes.add(m[2]);
    else erro(m.index, 'htmlSimbolo sem nome de ícone escrito');
  }
  // an icon span: the class attribute holding the icon class, then its text up to the next tag
  const vistos = new Set<number>();
  const classe = new RegExp(`class=(["'])([^"'<>]*)\\1[^<>]*>([^<]*)`, 'g');
  for (const m of texto.matchAll(classe)) {
    const k = m[2].split(/\s+/).indexOf(CLASSE_SIMBOLO);
    if (k < 0) continue;
    vistos.add(m.index + 7 + m[2].indexOf(CLASSE_SIMBOLO));
    const nome = m[3].trim();
    if (NOME.test(nome)) nomes.add(nome);
    else erro(m.index, `ícone sem nome escrito: ${JSON.stringify(m[3].slice(0, 30))}`);
  }
  // any other mention must be a selector (".material-symbols-rounded"), never an element made by hand
  for (const m of texto.matchAll(new RegExp(`(?<![\\w-])${CLASSE_SIMBOLO}(?![\\w-])`, 'g'))) {
    if (vistos.has(m.index) || texto[m.index - 1] === '.') continue;
    erro(m.index, `a classe ${CLASSE_SIMBOLO} fora de um elemento com o nome escrito (use htmlSimbolo)`);
  }
  return { nomes: [...nomes].sort(), erros };
}

/** Every icon name of the page: its .ts files (tests aside) and its .html files under `raizPublico`. */
export function lerNomesSimbolos(raizPublico: string): NomesSimbolos {
  const nomes = new Set<string>();
  const erros: string[] = [];
  const percorrer = (pasta: string) => {
    for (const e of readdirSync(pasta, { withFileTypes: true })) {
      const abs = join(pasta, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'node_modules') percorrer(abs);
        continue;
      }
      const rel = relative(raizPublico, abs);
      const codigo = /\.ts$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name);
      if ((!codigo && !e.name.endsWith('.html')) || rel === AJUDANTE) continue;
      const r = nomesEmTexto(readFileSync(abs, 'utf8'), rel.split(sep).join('/'));
      for (const n of r.nomes) nomes.add(n);
      erros.push(...r.erros);
    }
  };
  percorrer(raizPublico);
  return { nomes: [...nomes].sort(), erros };
}

// The font's own tools come with subset-font: harfbuzz's shaper, and the WOFF2 decoder it uses.
const exigir = createRequire(import.meta.url);
type Fontverter = { convert(fonte: Uint8Array, para: string, de?: string): Promise<Buffer> };
type Cortar = (fonte: Uint8Array, texto: string, opcoes: Record<string, unknown>) => Promise<Buffer>;
const fontverter = () => exigir('fontverter') as Fontverter;
const subsetFont = () => exigir('subset-font') as Cortar;

interface FonteLida {
  /** the glyphs the font's ligatures make of a name */
  glifos(nome: string): number[];
  /** the code point the character map gives a glyph, if any */
  ponto(glifo: number): number | undefined;
}

async function lerFonte(fonte: Uint8Array): Promise<FonteLida> {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(await fontverter().convert(fonte, 'truetype')));
  const font = new hb.Font(face);
  let pontos: Map<number, number> | null = null;
  return {
    glifos(nome) {
      const b = new hb.Buffer();
      b.addText(nome);
      b.guessSegmentProperties();
      hb.shape(font, b);
      return b.getGlyphInfos().map((g) => g.codepoint);
    },
    ponto(glifo) {
      if (!pontos) {
        pontos = new Map();
        for (const u of face.collectUnicodes()) {
          const g = font.nominalGlyph(u);
          if (g && !pontos.has(g)) pontos.set(g, u);
        }
      }
      return pontos.get(glifo);
    },
  };
}

/** Per name, the glyphs the font makes of it: one glyph other than 0 when it has that icon. */
export async function glifosDosNomes(fonte: Uint8Array, nomes: string[]): Promise<Map<string, number[]>> {
  const lida = await lerFonte(fonte);
  return new Map(nomes.map((n) => [n, lida.glifos(n)]));
}

const umGlifo = (g: number[] | undefined) => !!g && g.length === 1 && g[0] !== 0;

/**
 * The font with only the named icons and the letters of their names, as WOFF2. Each icon is kept by
 * its own code point and no ligature closure runs, so the letters bring no other icon with them;
 * the ligatures among what is kept remain. `fixar` pins variation axes (the rest stay variable).
 */
export async function cortarFonte(fonte: Uint8Array, nomes: string[], fixar: Record<string, number> = {}): Promise<Buffer> {
  const lida = await lerFonte(fonte);
  const faltam = nomes.filter((n) => !umGlifo(lida.glifos(n)));
  if (faltam.length) throw new Error(`ícones que a fonte não tem: ${faltam.join(', ')}`);
  const proprios = nomes.map((n) => {
    const p = lida.ponto(lida.glifos(n)[0]);
    if (p === undefined) throw new Error(`o ícone ${n} não tem código na fonte`);
    return String.fromCodePoint(p);
  });
  const letras = [...new Set(nomes.join(''))].join('');
  const cortada = await subsetFont()(fonte, letras + proprios.join(''), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
    variationAxes: fixar,
  });
  const verificar = await glifosDosNomes(cortada, nomes);
  const perdidos = nomes.filter((n) => !umGlifo(verificar.get(n)));
  if (perdidos.length) throw new Error(`a fonte cortada perdeu os ícones: ${perdidos.join(', ')}`);
  return cortada;
}

/** Whether any style sheet of the page sets font-variation-settings (then no axis is pinned). */
function usaEixos(raizPublico: string): boolean {
  const percorrer = (pasta: string): boolean =>
    readdirSync(pasta, { withFileTypes: true }).some((e) =>
      e.isDirectory()
        ? percorrer(join(pasta, e.name))
        : e.name.endsWith('.css') && readFileSync(join(pasta, e.name), 'utf8').includes('font-variation-settings'),
    );
  return percorrer(raizPublico);
}

/**
 * The axes pinned when the style sheets set none: fill, grade and weight at the font's defaults
 * (the icon class sets weight normal). The optical size stays: Chromium picks it from the font size.
 */
export const EIXOS_FIXOS = { FILL: 0, GRAD: 0, wght: 400 };

export function simbolos(raizProjeto: string): Plugin {
  const publico = join(raizProjeto, 'public');
  const pacote = join(raizProjeto, 'node_modules', 'material-symbols');
  const cache = join(raizProjeto, 'node_modules', '.cache', 'zavoria-simbolos');
  let feito: Promise<{ ficheiro: string; fixos: boolean }> | null = null;

  const preparar = async () => {
    const { nomes, erros } = lerNomesSimbolos(publico);
    if (erros.length) throw new Error(`ícones que a lista não lê:\n${erros.join('\n')}`);
    const fixar = usaEixos(publico) ? {} : EIXOS_FIXOS;
    const fonte = readFileSync(join(pacote, 'material-symbols-rounded.woff2'));
    const chave = createHash('sha256').update(fonte).update(JSON.stringify([nomes, fixar, 1])).digest('hex').slice(0, 16);
    const ficheiro = join(cache, chave, 'material-symbols-rounded.woff2');
    if (!existsSync(ficheiro)) {
      const cortada = await cortarFonte(fonte, nomes, fixar);
      mkdirSync(dirname(ficheiro), { recursive: true });
      // whole or not at all: another build may read it at the same moment
      const parcial = `${ficheiro}.${process.pid}`;
      writeFileSync(parcial, cortada);
      renameSync(parcial, ficheiro);
    }
    return { ficheiro, fixos: 'wght' in fixar };
  };

  return {
    name: 'zavo-simbolos',
    enforce: 'pre',
    async transform(codigo, id) {
      const caminho = id.split('?')[0];
      if (!caminho.endsWith('.css')) return null;
      // any other way in would ship the whole font
      if (caminho.includes('/node_modules/material-symbols/') || (!IMPORTACAO.test(codigo) && /material-symbols\//.test(codigo))) {
        throw new Error(`${caminho}: a fonte dos ícones entra só por @import 'material-symbols/rounded.css'`);
      }
      if (!IMPORTACAO.test(codigo)) return null;
      feito ??= preparar();
      feito.catch(() => (feito = null));
      const { ficheiro, fixos } = await feito;
      let regra = readFileSync(join(pacote, 'rounded.css'), 'utf8');
      const url = relative(dirname(caminho), ficheiro).split(sep).join('/');
      if (!/url\(["']?\.\/material-symbols-rounded\.woff2["']?\)/.test(regra)) throw new Error('rounded.css do pacote sem a fonte esperada');
      regra = regra.replace(/url\(["']?\.\/material-symbols-rounded\.woff2["']?\)/, `url("${url}")`);
      if (fixos) regra = regra.replace(/font-weight:\s*100 700;/, 'font-weight: 400;');
      return { code: codigo.replace(IMPORTACAO, () => regra), map: null };
    },
  };
}
