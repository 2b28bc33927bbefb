// The host's routes in the engine: the phone bridge kept out of the desktop page, the engine's
// captures delivered to this run's local service with its token, and store documents fetched
// here so that frame-forbidding headers drop and the store's cookies stay usable in a frame.
import type { BrowserContext, Frame, Route } from 'playwright-core';
import { pedirHttp, type Desvio } from '../worker/rede.ts';
import { registarFalha } from './erros.ts';
import { CABECALHO_TOKEN, type ServicoLocal } from './servico-local.ts';

export interface ContextoRotas {
  origemApp: string;
  telemovel: boolean;
  servico: ServicoLocal;
  /** Whether a frame is one of the store views. */
  eVista(f: Frame | null | undefined): boolean;
  desvio: Desvio | null;
}

/** Drops the headers by which a store forbids being framed; a web view ignores them. */
export function semBloqueioDeMoldura(cabecalhos: Record<string, string>): Record<string, string> {
  const s: Record<string, string> = {};
  for (const [k, v] of Object.entries(cabecalhos)) {
    const n = k.toLowerCase();
    if (n === 'x-frame-options') continue;
    if (n === 'content-security-policy') {
      const resto = v
        .split(';')
        .filter((d) => !/^\s*frame-ancestors\b/i.test(d))
        .join(';')
        .trim();
      if (resto) s[k] = resto;
      continue;
    }
    s[k] = v;
  }
  return s;
}

/** Cookies a store document sets are marked for use inside a frame, as a web view would keep them. */
export function cookiesParaMoldura(valores: string[]): string[] {
  return valores.map((c) => {
    if (/;\s*samesite\s*=/i.test(c)) return c.replace(/;\s*samesite\s*=\s*(lax|strict)/i, '; SameSite=None') + (/;\s*secure/i.test(c) ? '' : '; Secure');
    return c + '; SameSite=None' + (/;\s*secure/i.test(c) ? '' : '; Secure');
  });
}

/** The engine's failure reason for a store document that could not be fetched. */
function motivoFalha(erro: string): string {
  if (/ENOTFOUND|EAI_AGAIN/.test(erro)) return 'namenotresolved';
  if (/ECONNREFUSED/.test(erro)) return 'connectionrefused';
  if (/ECONNRESET/.test(erro)) return 'connectionreset';
  if (/tempo esgotado|timeout/i.test(erro)) return 'timedout';
  return 'failed';
}

export async function ligarRotas(context: BrowserContext, c: ContextoRotas): Promise<void> {
  const { origemApp, servico } = c;
  // The phone bridge belongs to the phone build: the desktop supplies `zavo` itself.
  if (!c.telemovel) await context.route(`${origemApp}/movel/zavo-movel.js`, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '// desktop host: the bridge comes from the host\n' }));

  // The engine posts to the fixed loopback address; the token goes only on requests of the store
  // views the host drives, and they reach this run's service whatever port it took.
  const paraServico = async (r: Route) => {
    const req = r.request();
    let daVista = false;
    try {
      daVista = c.eVista(req.frame());
    } catch {
      /* a worker's request: no view of ours */
    }
    if (!daVista) return r.continue();
    const u = new URL(req.url());
    return r.continue({ url: servico.url + u.pathname + u.search, headers: { ...req.headers(), [CABECALHO_TOKEN]: servico.token } });
  };
  await context.route(`${servico.url}/zavoria/**`, paraServico);
  if (servico.porta !== 3001) {
    await context.route('http://127.0.0.1:3001/zavoria/**', paraServico);
    await context.route('http://localhost:3001/zavoria/**', paraServico);
  }

  await context.route(/^https?:\/\//, async (r: Route) => {
    const req = r.request();
    let f: Frame | null = null;
    try {
      f = req.frame();
    } catch {
      /* a service worker's request: not a view's document */
    }
    if (req.resourceType() !== 'document' || !c.eVista(f) || req.url().startsWith(origemApp)) return r.fallback();
    const u = new URL(req.url());
    // loopback pages load as they are
    if (u.hostname === '127.0.0.1' || u.hostname === 'localhost') return r.fallback();
    try {
      await buscarDocumento(r, u, c.desvio);
    } catch (e) {
      // a document neither fetched nor failed would leave its view loading for ever
      registarFalha('host', 'documento de loja', e);
      await r.abort('failed').catch(() => {
        /* the view went away: nobody waits for the document */
      });
    }
  });
}

/**
 * Fetched here, outside the engine's cookie jar: the browser's own cookie header goes as it is,
 * and what the store sets goes back to the browser for the store alone.
 */
async function buscarDocumento(r: Route, u: URL, desvio: Desvio | null): Promise<void> {
  const req = r.request();
  const cab: Record<string, string> = {};
  for (const [k, v] of Object.entries(await req.allHeaders())) if (!k.startsWith(':') && !['accept-encoding', 'host', 'content-length', 'connection'].includes(k)) cab[k] = v;
  const resposta = await pedirHttp(req.url(), {
    metodo: req.method(),
    cabecalhos: cab,
    corpo: req.postDataBuffer() ?? undefined,
    limiteMs: 30_000,
    maxBytes: 64 * 1024 * 1024,
    desvio,
  });
  // a request whose view went away can be neither failed nor answered: nobody waits for it
  if (!resposta.ok) return r.abort(motivoFalha(resposta.error)).catch(() => {
    /* the view went away */
  });
  const planos: Record<string, string> = {};
  for (const [k, v] of Object.entries(resposta.cabecalhos)) {
    if (v === undefined || ['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'set-cookie'].includes(k)) continue;
    planos[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  const cabecalhos = semBloqueioDeMoldura(planos);
  const cookies = resposta.cabecalhos['set-cookie'] ?? [];
  // several cookies travel as one value split by line breaks
  if (cookies.length) cabecalhos['set-cookie'] = (u.protocol === 'https:' ? cookiesParaMoldura(cookies) : cookies).join('\n');
  return r.fulfill({ status: resposta.estado, headers: cabecalhos, body: resposta.corpo }).catch(() => {
    /* the view went away */
  });
}
