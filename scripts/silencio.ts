// Finds the failures the code swallows without a word. The rule, kept simple on purpose:
// - a `catch` clause is silent when its block holds no comment and no statement, or only a bare
//   `return;`, `continue;` or `break;`;
// - a promise's rejection handler (`.catch(f)`, or the second argument of `.then`) is silent when
//   it is a function whose body is empty in the same way, or is `undefined` / `void …`, and holds
//   no comment.
// A comment inside the block or the handler is the word: it says why ignoring is right there.
// Anything else (a report, a notice, a fallback value the caller checks) speaks for itself.
// Run `npx tsx scripts/silencio.ts` for the list.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export const PASTAS = ['public', 'host', 'backend', 'worker'];

export interface Silencio {
  ficheiro: string;
  linha: number;
  texto: string;
}

// comment markers, with string literals (URLs, globs) taken out first
const temComentario = (texto: string) => /\/\/|\/\*/.test(texto.replace(/(['"`])(?:\\.|(?!\1)[^\\\n])*\1/g, ''));

const semNada = (s: ts.Statement) => (ts.isReturnStatement(s) && !s.expression) || ts.isContinueStatement(s) || ts.isBreakStatement(s);
const blocoVazio = (b: ts.Block) => b.statements.length === 0 || (b.statements.length === 1 && semNada(b.statements[0]));
const valorOco = (e: ts.Expression): boolean =>
  (ts.isIdentifier(e) && e.text === 'undefined') || ts.isVoidExpression(e) || (ts.isParenthesizedExpression(e) && valorOco(e.expression));

function manipuladorMudo(f: ts.Expression, sf: ts.SourceFile): boolean {
  if (!ts.isArrowFunction(f) && !ts.isFunctionExpression(f)) return false;
  if (temComentario(sf.text.slice(f.getFullStart(), f.end))) return false;
  return ts.isBlock(f.body) ? blocoVazio(f.body) : valorOco(f.body);
}

/** The silent catches of one source text. */
export function silenciosDe(ficheiro: string, codigo: string): Silencio[] {
  const sf = ts.createSourceFile(ficheiro, codigo, ts.ScriptTarget.Latest, true);
  const r: Silencio[] = [];
  const anotar = (n: ts.Node) =>
    r.push({
      ficheiro,
      linha: sf.getLineAndCharacterOfPosition(n.getStart(sf)).line + 1,
      texto: n.getText(sf).replace(/\s+/g, ' ').slice(0, 120),
    });
  const visitar = (n: ts.Node): void => {
    if (ts.isCatchClause(n) && blocoVazio(n.block) && !temComentario(codigo.slice(n.block.getStart(sf), n.block.end))) anotar(n);
    if (ts.isCallExpression(n) && ts.isPropertyAccessExpression(n.expression)) {
      const nome = n.expression.name.text;
      const f = nome === 'catch' ? n.arguments[0] : nome === 'then' ? n.arguments[1] : undefined;
      if (f && manipuladorMudo(f, sf)) anotar(n.expression.name);
    }
    ts.forEachChild(n, visitar);
  };
  visitar(sf);
  return r;
}

function fontes(dir: string): string[] {
  const r: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'vendor' && e.name !== 'node_modules') r.push(...fontes(p));
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && !e.name.endsWith('.d.ts')) r.push(p);
  }
  return r;
}

/** Every silent catch of the product's code (tests and vendored libraries left out). */
export function silenciosDoRepositorio(raiz = path.resolve(import.meta.dirname, '..')): Silencio[] {
  return PASTAS.flatMap((p) =>
    fontes(path.join(raiz, p)).flatMap((f) => silenciosDe(path.relative(raiz, f).split(path.sep).join('/'), readFileSync(f, 'utf8'))),
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const lista = silenciosDoRepositorio();
  for (const s of lista) console.log(`${s.ficheiro}:${s.linha}  ${s.texto}`);
  console.log(`${lista.length} catch(es) sem palavra`);
}
