// Script texts the host puts into pages, bundled from their TypeScript entries when the host starts.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { empacotarScript } from '../vite-plugins/scripts-pagina.ts';
import { RAIZ } from '../scripts/definicoes.mjs';

/** The first entry that exists, bundled; an empty text when none does. */
export async function textoDe(candidatos: string[]): Promise<string> {
  for (const c of candidatos) {
    const f = join(RAIZ, c);
    if (existsSync(f)) return (await empacotarScript(f)).texto;
  }
  return '';
}

/** The capture engine's entry: `public/zavoriaxxp/motor.pagina.ts`, else the folder's one in-page entry. */
function candidatosMotor(): string[] {
  const pasta = join(RAIZ, 'public', 'zavoriaxxp');
  const lista = ['public/zavoriaxxp/motor.pagina.ts', 'public/zavoriaxxp/zavoriaxxp.pagina.ts', 'public/zavoriaxxp/index.pagina.ts'];
  if (existsSync(pasta)) for (const f of readdirSync(pasta).filter((n) => n.endsWith('.pagina.ts')).sort()) lista.push(`public/zavoriaxxp/${f}`);
  return lista;
}

export interface ScriptsLoja {
  /** Capture engine, at each document-ready. */
  motor: string;
  /** Network cart listener, at document start. */
  escuta: string;
  /** Load diagnostics, at document start. */
  diagnostico: string;
}

export async function scriptsLoja(): Promise<ScriptsLoja> {
  const [motor, escuta, monitor, medida] = await Promise.all([
    textoDe(candidatosMotor()),
    textoDe(['public/movel/escuta/escuta.pagina.ts', 'public/movel/escuta.pagina.ts']),
    textoDe(['public/movel/site-loading-monitor.pagina.ts']),
    textoDe(['public/movel/webview-performance-optimizer.pagina.ts']),
  ]);
  return { motor, escuta, diagnostico: [monitor, medida].filter(Boolean).map((t) => `try{${t}}catch(e){}`).join('\n') };
}

export async function textoPagina(nome: string): Promise<string> {
  return (await empacotarScript(join(import.meta.dirname, 'pagina', nome))).texto;
}
