/*
 * Tests for the icon font plugin, from reading names in source text to the style sheet handed to
 * the build. The first group works on strings and on a temporary folder; the second needs the real
 * font in node_modules and the real public folder. Names read from public go into the cut, and the
 * cut font is shaped again to count the glyphs a name gives. The plugin's transform is called
 * directly, with no Vite server, and leaves its cut font in the cache under node_modules.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EIXOS_FIXOS, cortarFonte, glifosDosNomes, lerNomesSimbolos, nomesEmTexto, simbolos } from './simbolos.ts';

const RAIZ = join(import.meta.dirname, '..');
const FONTE = join(RAIZ, 'node_modules', 'material-symbols', 'material-symbols-rounded.woff2');

describe('reading the icon names from the code', () => {
  // A row holds the case title, the source text, the names expected in sorted order and one
  // pattern per expected error. The patterns include the line number: the computed span follows a
  // newline, so it must be reported at f.ts:2.
  it.each<[string, string, string[], RegExp[]]>([
    ['a literal span in the page', '<button><span class="material-symbols-rounded" aria-hidden="true">local_mall</span></button>', ['local_mall'], []],
    ['beside other classes, in single quotes, spaced', `'<span class='marca material-symbols-rounded x'> check_circle </span>'`, ['check_circle'], []],
    ['the helper with a name', "htmlSimbolo('send') + htmlSimbolo(\"mic\", 'gravar') + htmlSimbolo(`image`)", ['image', 'mic', 'send'], []],
    ['the helper with a value', 'const h = htmlSimbolo(icone);', [], [/^f\.ts:1: htmlSimbolo sem nome/]],
    ['a span whose name is computed', 'x\n`<span class="material-symbols-rounded">${icone}</span>`', [], [/^f\.ts:2: ícone sem nome escrito: "\$\{icone\}"/]],
    ['the class put on by hand', "el.classList.add('material-symbols-rounded');", [], [/^f\.ts:1: a classe material-symbols-rounded fora/]],
    ['a selector, another class, a word in a text', "q('.ap-icone .material-symbols-rounded'); '<i class=\"material-symbols-rounded-x\">a</i>'; htmlSimboloX", [], []],
  ])('%s', (_caso, texto, nomes, erros) => {
    const r = nomesEmTexto(texto, 'f.ts');
    expect(r.nomes).toEqual(nomes);
    // The loop below visits the expected patterns alone, so without this count an extra error
    // would go unnoticed.
    expect(r.erros).toHaveLength(erros.length);
    erros.forEach((e, i) => expect(r.erros[i]).toMatch(e));
  });

  it('walks the page\'s code and its html, leaving tests and the helper aside', () => {
    const raiz = mkdtempSync(join(tmpdir(), 'simbolos-'));
    // The test file would give both a name and an error if it were read. The helper and
    // app/anexos.ts hold the same kind of computed span; the helper is skipped by its path
    // relative to the root, the other must be reported.
    const ficheiros: Record<string, string> = {
      'index.html': '<span class="material-symbols-rounded">autorenew</span>',
      'app/carrinho/pedido.ts': "export const a = htmlSimbolo('account_balance');",
      'app/carrinho/pedido.test.ts': "htmlSimbolo('so_no_teste'); htmlSimbolo(x);",
      'comum/simbolos.ts': 'export const f = (nome: string) => `<span class="material-symbols-rounded">${nome}</span>`;',
      'estilos/a.css': '.material-symbols-rounded { color: red }',
      'app/anexos.ts': 'const b = (i: string) => `<span class="material-symbols-rounded">${i}</span>`;',
    };
    for (const [f, t] of Object.entries(ficheiros)) {
      // The recursive option creates the parent folders and also accepts app/carrinho already
      // being there for its second file.
      mkdirSync(dirname(join(raiz, f)), { recursive: true });
      writeFileSync(join(raiz, f), t);
    }
    const r = lerNomesSimbolos(raiz);
    expect(r.nomes).toEqual(['account_balance', 'autorenew']);
    expect(r.erros).toEqual([expect.stringMatching(/^app\/anexos\.ts:1: ícone sem nome escrito/)]);
  });
});

describe('the cut icon font', () => {
  it('holds every icon the app names, each drawn as one glyph, and no other', async () => {
    const { nomes, erros } = lerNomesSimbolos(join(RAIZ, 'public'));
    expect(erros).toEqual([]);
    // the page's own markup and the helper's calls are both read
    expect(nomes).toEqual(expect.arrayContaining(['local_mall', 'account_balance', 'send']));
    const cortada = await cortarFonte(readFileSync(FONTE), nomes, EIXOS_FIXOS);
    // The two extra names are controls and must stay out of the app's code: once the app draws
    // home or shopping_cart, the expectations on them below fail.
    const glifos = await glifosDosNomes(cortada, [...nomes, 'home', 'shopping_cart']);
    // Glyph 0 is the font's missing glyph, so a count of one does not prove the icon is there. The
    // name is put in both objects so that a failure says which icon it was.
    for (const n of nomes) expect({ n, glifos: glifos.get(n)!.length, nulo: glifos.get(n)![0] === 0 }).toEqual({ n, glifos: 1, nulo: false });
    // Without its ligature a name is shaped letter by letter, which gives several glyphs; the full
    // font would give one.
    expect(glifos.get('home')!.length).toBeGreaterThan(1);
    expect(glifos.get('shopping_cart')!.length).toBeGreaterThan(1);
    // only the optical size stays variable: the browser sets it from the font size
    const hb = await import('harfbuzzjs');
    const { createRequire } = await import('node:module');
    const fontverter = createRequire(import.meta.url)('fontverter');
    // HarfBuzz does not unpack WOFF2, so the cut font is converted to TrueType before its axes are
    // read.
    const face = new hb.Face(new hb.Blob(await fontverter.convert(cortada, 'truetype')));
    expect(Object.keys(face.getAxisInfos())).toEqual(['opsz']);
  });

  it('stops on a name the font does not have', async () => {
    // The name check runs before any cutting, and the message lists the missing name alone, not
    // send.
    await expect(cortarFonte(readFileSync(FONTE), ['send', 'enviar_dinheiro'])).rejects.toThrow('ícones que a fonte não tem: enviar_dinheiro');
  });

  it('the page\'s style sheet gets a face that points at the cut font, at the pinned weight', async () => {
    const plugin = simbolos(RAIZ);
    const transformar = plugin.transform as (codigo: string, id: string) => Promise<{ code: string } | null>;
    // The transform takes the style sheet's text as an argument; this path serves for its .css
    // ending and as the base of the relative font URL.
    const css = join(RAIZ, 'public', 'estilos', 'fontes.css');
    expect(await transformar.call({}, "@import '@fontsource/inter/latin-400.css';", css)).toBeNull();
    const { code } = (await transformar.call({}, "@import '@fontsource/inter/latin-400.css';\n@import 'material-symbols/rounded.css';", css))!;
    expect(code).toContain("@import '@fontsource/inter/latin-400.css';");
    expect(code).not.toContain('material-symbols/rounded.css');
    const url = /src: url\("([^"]+)"\) format\("woff2"\)/.exec(code)![1];
    // The URL is relative to the style sheet's folder, so it is resolved from there and the file
    // the page would load is the one checked.
    const cortada = readFileSync(join(dirname(css), url));
    expect([...(await glifosDosNomes(cortada, ['local_mall'])).values()][0]).toHaveLength(1);
    // This holds while no style sheet under public sets font-variation-settings; one that did
    // would leave the weight variable and the package's range in place.
    expect(code).toMatch(/font-weight: 400;/);
    expect(code).toContain('.material-symbols-rounded {');
    // the whole font by another door stops the build
    await expect(transformar.call({}, "@import url('material-symbols/outlined.css');", css)).rejects.toThrow('entra só por');
    await expect(transformar.call({}, '', join(RAIZ, 'node_modules', 'material-symbols', 'index.css'))).rejects.toThrow('entra só por');
  });
});
