// Sign-in windows of the hosts: a page of the identity provider in its own window until it
// redirects to the app's callback address.
import type { BrowserContext, Page } from 'playwright-core';

const LIMITE_MS = 5 * 60_000;

/**
 * Opens `url` and waits for a navigation to an address that begins with `alvo` (a custom scheme
 * such as "com.exemplo.app:" or a loopback callback); answers that address. Closing the window
 * answers "cancelado".
 */
export async function esperarRedirecao(contexto: BrowserContext, url: string, alvo: (u: string) => boolean): Promise<{ ok: true; url: string } | { error: string }> {
  if (!/^https?:\/\//i.test(url)) return { error: 'endereço inválido' };
  let p: Page;
  try {
    p = await contexto.newPage();
  } catch (e) {
    return { error: String((e as Error).message ?? e) };
  }
  return new Promise((resolve) => {
    let feito = false;
    const acabar = (r: { ok: true; url: string } | { error: string }) => {
      if (feito) return;
      feito = true;
      clearTimeout(relogio);
      resolve(r);
      void p.close().catch(() => {});
    };
    const relogio = setTimeout(() => acabar({ error: 'tempo esgotado' }), LIMITE_MS);
    const ver = (u: string | undefined | null) => {
      if (u && alvo(u)) acabar({ ok: true, url: u });
    };
    p.on('request', (r) => ver(r.url()));
    p.on('response', (r) => {
      if (r.status() >= 300 && r.status() < 400) {
        try {
          ver(new URL(r.headers().location ?? '', r.url()).href);
        } catch {
          /* not an address */
        }
      }
    });
    p.on('framenavigated', (f) => ver(f.url()));
    p.on('close', () => acabar({ error: 'cancelado' }));
    p.goto(url).catch(() => {});
  });
}

export function entrarWeb(contexto: BrowserContext, a: { url: string; esquema: string }) {
  const esquema = String(a.esquema ?? '').toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*$/.test(esquema)) return Promise.resolve({ error: 'esquema inválido' });
  return esperarRedirecao(contexto, a.url, (u) => u.toLowerCase().startsWith(esquema + ':'));
}
