// The main module's areas keep their imports one way: a façade imports only leaves, an area's
// code reaches another area only through its façade (or a leaf), a module folder is entered only
// by its index.ts, and no import cycle forms anywhere in the page or the host, type imports included.
// The administration's screens and the globe are reached only by the start-up's dynamic import.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const PUBLIC = path.resolve(import.meta.dirname, '..');
const HOST = path.resolve(PUBLIC, '..', 'host');
const AREAS_COM_FACHADA = ['cartao', 'contas', 'carrinho', 'envolvimento', 'admin'];
const FACHADAS = new Set(AREAS_COM_FACHADA.map((a) => `app/${a}/index.ts`));

// module folders of the page whose index.ts is their only door
const PASTAS_COM_PORTA = ['store', 'conferencia', 'leitor-estado', 'leitor-linhas', 'leitor-extras', 'leitor-servico', 'leitor-tipo'];

type Grafo = Map<string, string[]>;

function ficheiros(dir: string): string[] {
  const r: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'vendor' && e.name !== 'node_modules') r.push(...ficheiros(p));
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts')) r.push(p);
  }
  return r;
}

const soTipos = (nomes: ts.NamedImportBindings | ts.NamedExportBindings | undefined) =>
  !!nomes && (ts.isNamedImports(nomes) || ts.isNamedExports(nomes)) && nomes.elements.length > 0 && nomes.elements.every((e) => e.isTypeOnly);

/** The static imports of each file under `raiz` (bundled script texts and packages left out); type-only
 * ones too when `comTipos`. Names are relative to `raiz`. */
function lerGrafo(raiz = PUBLIC, comTipos = false): Grafo {
  const todos = ficheiros(raiz);
  const existe = new Set(todos);
  const g: Grafo = new Map();
  for (const f of todos) {
    const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, false);
    const alvos: string[] = [];
    for (const s of sf.statements) {
      let esp: string | null = null;
      if (ts.isImportDeclaration(s) && ts.isStringLiteral(s.moduleSpecifier)) {
        const c = s.importClause;
        if (!comTipos && c && (c.isTypeOnly || (!c.name && soTipos(c.namedBindings)))) continue;
        esp = s.moduleSpecifier.text;
      } else if (ts.isExportDeclaration(s) && s.moduleSpecifier && ts.isStringLiteral(s.moduleSpecifier)) {
        if (!comTipos && (s.isTypeOnly || soTipos(s.exportClause))) continue;
        esp = s.moduleSpecifier.text;
      }
      // a "?script" import is a text the bundler builds, not a module the page loads
      if (!esp || !esp.startsWith('.') || esp.includes('?')) continue;
      const alvo = path.resolve(path.dirname(f), esp);
      if (existe.has(alvo)) alvos.push(path.relative(raiz, alvo).split(path.sep).join('/'));
    }
    g.set(path.relative(raiz, f).split(path.sep).join('/'), alvos);
  }
  return g;
}

/** The dynamic `import('./…')` calls of each file under `raiz`, names relative to `raiz`. */
function lerDinamicos(raiz = PUBLIC): Grafo {
  const todos = ficheiros(raiz);
  const existe = new Set(todos);
  const g: Grafo = new Map();
  for (const f of todos) {
    const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, false);
    const alvos: string[] = [];
    const visitar = (n: ts.Node) => {
      if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const a = n.arguments[0];
        if (a && ts.isStringLiteralLike(a) && a.text.startsWith('.')) {
          const alvo = path.resolve(path.dirname(f), a.text);
          if (existe.has(alvo)) alvos.push(path.relative(raiz, alvo).split(path.sep).join('/'));
        }
      }
      ts.forEachChild(n, visitar);
    };
    visitar(sf);
    if (alvos.length) g.set(path.relative(raiz, f).split(path.sep).join('/'), alvos);
  }
  return g;
}

/** Every file reached by static imports from `inicio`, itself included. */
function alcance(g: Grafo, inicio: string[]): Set<string> {
  const vistos = new Set<string>();
  const pilha = [...inicio];
  while (pilha.length) {
    const f = pilha.pop()!;
    if (vistos.has(f)) continue;
    vistos.add(f);
    pilha.push(...(g.get(f) ?? []));
  }
  return vistos;
}

/** The module scripts index.html loads at start, relative to public/. */
function entradasDaPagina(): string[] {
  const html = readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*type="module"[^>]*src="([^"]+\.ts)"/g)].map((m) => m[1]);
}

const ADMIN = 'app/admin/';
const ENTRADA_ADMIN = 'app/admin/ecras.ts';
const GLOBO = 'globo.ts';

/** Static imports that reach into the administration's own chunk from outside it, type imports included. */
function entradasNoAdmin(g: Grafo): string[] {
  const r: string[] = [];
  for (const [f, alvos] of g) {
    if (f.startsWith(ADMIN)) continue;
    for (const t of alvos) {
      if ((t.startsWith(ADMIN) && t !== `${ADMIN}index.ts`) || t === GLOBO) r.push(`${f} importa ${t}`);
    }
  }
  return r;
}

/** Strongly connected groups of more than one file, or a file that imports itself. */
function ciclos(g: Grafo): string[][] {
  let i = 0;
  const ind = new Map<string, number>();
  const baixo = new Map<string, number>();
  const pilha: string[] = [];
  const naPilha = new Set<string>();
  const r: string[][] = [];
  const visitar = (v: string) => {
    ind.set(v, i);
    baixo.set(v, i++);
    pilha.push(v);
    naPilha.add(v);
    for (const w of g.get(v) ?? []) {
      if (!ind.has(w)) {
        visitar(w);
        baixo.set(v, Math.min(baixo.get(v)!, baixo.get(w)!));
      } else if (naPilha.has(w)) baixo.set(v, Math.min(baixo.get(v)!, ind.get(w)!));
    }
    if (baixo.get(v) !== ind.get(v)) return;
    const grupo: string[] = [];
    let w: string;
    do {
      w = pilha.pop()!;
      naPilha.delete(w);
      grupo.push(w);
    } while (w !== v);
    if (grupo.length > 1 || (g.get(v) ?? []).includes(v)) r.push(grupo.sort());
  };
  for (const v of g.keys()) if (!ind.has(v)) visitar(v);
  return r;
}

const areaDe = (f: string) => /^app\/([^/]+)\//.exec(f)?.[1] ?? null;

/** Every broken rule, one line each. */
function violacoes(g: Grafo, fachadas: Set<string>): string[] {
  const emCiclo = new Set(ciclos(g).flat());
  const folhas = new Map<string, boolean>();
  const folha = (f: string): boolean => {
    if (!folhas.has(f)) {
      folhas.set(f, false); // a file met again on its own path is in a cycle, so no leaf
      folhas.set(f, !fachadas.has(f) && !emCiclo.has(f) && (g.get(f) ?? []).every(folha));
    }
    return folhas.get(f)!;
  };
  const r: string[] = [];
  for (const [f, alvos] of g) {
    for (const t of alvos) {
      if (fachadas.has(f) && !folha(t)) r.push(`a fachada ${f} importa ${t}, que não é uma folha`);
      const [a, b] = [areaDe(f), areaDe(t)];
      const deOutraArea = a && b && a !== b && fachadas.has(`app/${b}/index.ts`);
      if (deOutraArea && !fachadas.has(t) && !folha(t)) r.push(`${f} importa ${t} sem passar pela fachada de ${b}`);
    }
  }
  for (const c of ciclos(g)) r.push('ciclo de importações: ' + c.join(' → '));
  return r;
}

/** Imports that enter a module folder by another file than its index.ts. */
function portasForcadas(g: Grafo, pastas: string[]): string[] {
  const r: string[] = [];
  for (const [f, alvos] of g) {
    for (const t of alvos) {
      const p = pastas.find((x) => t.startsWith(x + '/'));
      if (p && !f.startsWith(p + '/') && t !== `${p}/index.ts`) r.push(`${f} entra em ${p} por ${t}`);
    }
  }
  return r;
}

describe('the import graph of the page', () => {
  it('keeps every façade on leaves, areas behind their façades, and module folders behind their index', () => {
    const g = lerGrafo();
    // the reader sees the tree: the façades and their known importers are there
    expect([...FACHADAS].every((f) => g.has(f))).toBe(true);
    expect(g.get('app/index.ts')).toContain('app/cartao/index.ts');
    expect(violacoes(g, FACHADAS)).toEqual([]);
    const comTipos = lerGrafo(PUBLIC, true);
    expect(PASTAS_COM_PORTA.every((p) => comTipos.has(`${p}/index.ts`))).toBe(true);
    expect(portasForcadas(comTipos, PASTAS_COM_PORTA)).toEqual([]);
  });

  it('has no import cycle in the page or the host, type imports included', () => {
    const pagina = lerGrafo(PUBLIC, true);
    const host = lerGrafo(HOST, true);
    // type imports are read: the card's façade names the shell's tab record as a type only
    expect(pagina.get('app/cartao/index.ts')).toContain('app/shell/aba.ts');
    expect(host.size).toBeGreaterThan(10);
    expect(ciclos(pagina)).toEqual([]);
    expect(ciclos(host)).toEqual([]);
  });

  it('keeps the administration out of the start-up: its screens and the globe come only by a dynamic import', () => {
    const comTipos = lerGrafo(PUBLIC, true);
    expect(entradasNoAdmin(comTipos)).toEqual([]);
    // the one way in: the start-up's loader
    const dinamicos = lerDinamicos();
    expect([...dinamicos].filter(([, alvos]) => alvos.includes(ENTRADA_ADMIN)).map(([f]) => f)).toEqual(['app/index.ts']);
    const g = lerGrafo();
    const entradas = entradasDaPagina();
    expect(entradas).toContain('app/index.ts');
    const arranque = alcance(g, entradas);
    const ecras = alcance(g, [ENTRADA_ADMIN]);
    // the screens the entry wires, the type confirmation and the globe are all in the chunk, none at start
    for (const f of ['app/admin/pedidos.ts', 'app/admin/detalhe.ts', 'app/admin/tipo-compra.ts', 'app/admin/aovivo.ts', GLOBO]) expect(ecras).toContain(f);
    const noArranque = [...ecras].filter((f) => (f.startsWith(ADMIN) || f === GLOBO) && arranque.has(f));
    // what the customer side shares with the screens is the façade and the leaves it stands on
    const fachada = alcance(g, [`${ADMIN}index.ts`]);
    expect(noArranque.filter((f) => !fachada.has(f))).toEqual([]);
    expect(arranque.has(ENTRADA_ADMIN) || arranque.has(GLOBO)).toBe(false);
  });

  it.each([
    ['the façade from a customer screen', { 'app/contas/perfil.ts': ['app/admin/index.ts'] }, []],
    ['a screen from the start-up', { 'app/index.ts': ['app/admin/pedidos.ts'] }, ['app/index.ts importa app/admin/pedidos.ts']],
    ['the globe from outside the administration', { 'app/shell/arranque.ts': ['globo.ts'] }, ['app/shell/arranque.ts importa globo.ts']],
    ['a screen and the globe among themselves', { 'app/admin/ecras.ts': ['app/admin/aovivo.ts'], 'app/admin/aovivo.ts': ['globo.ts'] }, []],
  ])('admin door: %s', (_n, arestas, esperado) => {
    expect(entradasNoAdmin(new Map(Object.entries(arestas)))).toEqual(esperado);
  });

  const grafo = (arestas: Record<string, string[]>): Grafo => new Map(Object.entries(arestas));
  const FACH = new Set(['app/carrinho/index.ts', 'app/cartao/index.ts']);

  it.each([
    ['a façade on a leaf and a base file', { 'app/carrinho/index.ts': ['app/carrinho/estado.ts', 'store.ts'], 'app/carrinho/estado.ts': ['store.ts'], 'store.ts': [] }, []],
    ['a façade on another façade', { 'app/carrinho/index.ts': ['app/cartao/index.ts'], 'app/cartao/index.ts': [] }, ['a fachada app/carrinho/index.ts importa app/cartao/index.ts, que não é uma folha']],
    ['a façade on a file that reaches a screen', { 'app/cartao/index.ts': ['app/cartao/loop.ts'], 'app/cartao/loop.ts': ['app/shell/abas.ts'], 'app/shell/abas.ts': ['app/cartao/index.ts'] },
      ['a fachada app/cartao/index.ts importa app/cartao/loop.ts, que não é uma folha', 'ciclo de importações: app/cartao/index.ts → app/cartao/loop.ts → app/shell/abas.ts']],
    ['an area file on another area\'s screen', { 'app/cartao/loop.ts': ['app/carrinho/drawer.ts', 'app/carrinho/index.ts'], 'app/carrinho/drawer.ts': ['app/carrinho/index.ts'], 'app/carrinho/index.ts': [] },
      ['app/cartao/loop.ts importa app/carrinho/drawer.ts sem passar pela fachada de carrinho']],
    ['an area file on another area\'s leaf', { 'app/cartao/loop.ts': ['app/carrinho/estado.ts'], 'app/carrinho/estado.ts': [] }, []],
    ['a ring of two files', { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, ['ciclo de importações: a.ts → b.ts']],
    ['a ring inside the shell', { 'app/shell/abas.ts': ['app/shell/inicio.ts'], 'app/shell/inicio.ts': ['app/shell/abas.ts'] },
      ['ciclo de importações: app/shell/abas.ts → app/shell/inicio.ts']],
  ])('%s', (_n, arestas, esperado) => {
    expect(violacoes(grafo(arestas), FACH)).toEqual(esperado);
  });
});

describe('the doors of module folders', () => {
  it.each([
    ['through the index', { 'app/x.ts': ['store/index.ts'], 'store/index.ts': ['store/armazem.ts'] }, []],
    ['inside the folder', { 'store/contas.ts': ['store/armazem.ts'] }, []],
    ['past the index', { 'app/x.ts': ['store/armazem.ts'] }, ['app/x.ts entra em store por store/armazem.ts']],
  ])('%s', (_n, arestas, esperado) => {
    expect(portasForcadas(new Map(Object.entries(arestas)), ['store'])).toEqual(esperado);
  });
});
