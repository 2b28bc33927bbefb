// The one road by which the app runs a script text in a store page: through the host when it
// can reach the tab, else through the web view itself; with a time limit, a default value and
// the slow-reader diagnostics. Nothing here ever throws to a reader.
import { ponte } from '../shell/ponte.ts';
import { reportarFalha } from './falhas.ts';
import { textoDoCodigo, type CodigoPagina } from '../../comum/texto-pagina.ts';

export type { CodigoPagina } from '../../comum/texto-pagina.ts';

/** The store web view as the runner uses it, with its count of reads still unanswered. */
export interface VistaLoja {
  executeJavaScript(codigo: string, gesto?: boolean): Promise<unknown>;
  getWebContentsId?(): number | string;
  getURL?(): string;
  /** reads sent through `jsComLimite` whose page has not answered yet (a time-out does not lower it) */
  _pendentes?: number;
  /** when the count last rose from 0 */
  _pendDesde?: number;
}

export const LENTO_MS = 400;
export const LENTO_REPORTAR_MS = 2000;
export const RAPIDO_MS = 1000;

function idDaVista(wv: VistaLoja): number | string | null {
  try {
    const id = wv.getWebContentsId?.();
    return id == null || id === '' ? null : id;
  } catch {
    return null; // not attached yet
  }
}

/** Runs the script in the tab's page (a reader's text fetched first on its first run); rejects with the fetch's, the page's or the host's error. */
export async function executarNaPagina(wv: VistaLoja, script: CodigoPagina): Promise<unknown> {
  const t = textoDoCodigo(script);
  const codigo = typeof t === 'string' ? t : await t.catch((e: unknown) => {
    // the reader's file did not come (offline): this run fails like a page that did not answer, the next fetches again
    console.warn(`[Zavoria leitura] não carregou o leitor ${typeof script === 'string' ? '' : script.nome}:`, (e as Error)?.message ?? e);
    throw e;
  });
  const id = idDaVista(wv);
  const z = ponte();
  if (id != null && typeof z?.executarNaAba === 'function') {
    const r = await z.executarNaAba({ webContentsId: id, codigo });
    if (r && typeof r === 'object') {
      if (!r.__erro) return r.valor;
      const erro = String(r.__erro);
      // the host lost the tab or its frame: the view itself may still reach the page
      if (!/sem-frame|sem-aba/.test(erro)) throw new Error(erro);
    }
  }
  return wv.executeJavaScript(codigo, true);
}

/** The reader's name and host taken from its time-out warning, for the slow-reader line. */
export function rotuloDoAviso(aviso: string): string {
  const leitor = /^\[Zavoria diag\] leitor (\S+) .*\bem (\S+)\s*$/.exec(aviso);
  if (leitor) return `${leitor[1]} em ${leitor[2]}`;
  const motor = /^\[Zavoria diag\] motor do card sem resposta \(\d+ s\) em (\S+)\s*$/.exec(aviso);
  if (motor) return `motor-do-card em ${motor[1]}`;
  return aviso;
}

function baixar(wv: VistaLoja): void {
  wv._pendentes = Math.max(0, (wv._pendentes ?? 0) - 1);
}

function urlDaVista(wv: VistaLoja): string {
  try {
    return String(wv.getURL?.() ?? '');
  } catch {
    return '';
  }
}

/**
 * The script's value, or `valorSeFalhar` on failure or after `ms`. An empty `aviso` silences the
 * time-out line and the slow-reader diagnostics; a late answer is still logged and reported.
 */
export function jsComLimite<T = unknown>(wv: VistaLoja, codigo: CodigoPagina, ms: number, aviso: string, valorSeFalhar: T | null = null): Promise<T | null> {
  return new Promise((resolver) => {
    let resolvido = false;
    const acabar = (v: T | null) => {
      if (resolvido) return;
      resolvido = true;
      clearTimeout(limite);
      resolver(v);
    };
    if (!wv._pendentes) wv._pendDesde = Date.now();
    wv._pendentes = (wv._pendentes ?? 0) + 1;
    const limite = setTimeout(() => {
      if (resolvido) return;
      if (aviso) console.warn(aviso);
      acabar(valorSeFalhar);
    }, ms);
    const inicio = Date.now();
    executarNaPagina(wv, codigo).then(
      (v) => {
        baixar(wv);
        const dur = Date.now() - inicio;
        if (dur > LENTO_MS && aviso) {
          const rotulo = rotuloDoAviso(aviso);
          console.warn(`[Zavoria lento] ${rotulo}: ${dur} ms`);
          const url = dur > LENTO_REPORTAR_MS ? urlDaVista(wv) : '';
          if (url) reportarFalha('leitor_lento', url, { leitor: rotulo.split(' ')[0].slice(0, 30), ms: dur });
        }
        acabar(v as T);
      },
      () => {
        baixar(wv);
        acabar(valorSeFalhar);
      },
    );
  });
}

/** For reads while a customer's click waits: the value, or nothing on failure or after `ms`. */
export function jsRapido(wv: VistaLoja, codigo: CodigoPagina, ms = RAPIDO_MS): Promise<unknown> {
  return new Promise((resolver) => {
    const limite = setTimeout(() => resolver(undefined), ms);
    executarNaPagina(wv, codigo).then(
      (v) => {
        clearTimeout(limite);
        resolver(v);
      },
      () => {
        clearTimeout(limite);
        resolver(undefined);
      },
    );
  });
}
