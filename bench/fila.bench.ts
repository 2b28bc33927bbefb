// 1,000 records queued in the app delivered to the backend stand-in the way the page delivers them:
// the queue's runs, its sender, the REST gateway with the session, the bridge's REST member, HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import type { Medicao } from './correr.ts';
import { iniciarBackend, type Backend } from '../backend/servidor.ts';
import { instalarArmazenamentoFalso } from '../public/teste/armazenamento-falso.ts';
import type * as Contas from '../public/app/contas/index.ts';
import type * as Fila from '../public/fila.ts';
import type * as Store from '../public/store/index.ts';
import type * as PonteBackend from '../public/movel/ponte-backend.ts';

/**
 * Filled by preparar and used by medir and terminar; the runs share one backend, one session and
 * one queue.
 */
let vite: Awaited<ReturnType<typeof createServer>>;
let b: Backend;
let pasta = '';
let F: typeof Fila;
/**
 * Goes on counting from one run to the next, so the three runs send details 1 to 3000 and no two
 * records are alike.
 */
let n = 0;
const EMAIL = 'fila-bench@cliente.ao';

const medicoes: Medicao[] = [
  {
    nome: 'fila: 1000 registos entregues ao backend pela porta da página',
    orcamentoMs: 10_000,
    repeticoes: 3,
    async preparar() {
      // The storage double comes first, so it is in place when the page's modules load below.
      instalarArmazenamentoFalso();
      // the page's modules read build settings through a Vite virtual module
      vite = await createServer({
        configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        logLevel: 'silent',
      });
      // The imports at the top are types only; the running modules come from here. One Vite server
      // keeps one instance of each, so the session and address set through C and S are those the
      // queue in F works with.
      const C = (await vite.ssrLoadModule('/app/contas/index.ts')) as typeof Contas;
      const S = (await vite.ssrLoadModule('/store/index.ts')) as typeof Store;
      const P = (await vite.ssrLoadModule('/movel/ponte-backend.ts')) as typeof PonteBackend;
      F = (await vite.ssrLoadModule('/fila.ts')) as typeof Fila;
      pasta = mkdtempSync(join(tmpdir(), 'zavo-bench-fila-'));
      // The backend starts on a new temporary folder, so nothing from an earlier bench is in it.
      b = await iniciarBackend({ pasta });
      // A real sign-up gives the session its tokens, under the same email the queued events carry
      // as their client.
      const r = await fetch(b.url + '/auth/v1/signup', {
        method: 'POST',
        headers: { apikey: b.chaves.anonima, 'content-type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: 'Segredo#123' }),
      });
      const s = (await r.json()) as { access_token: string; refresh_token: string };
      // Stands where the page would have its bridge, and must be there before the first delivery.
      (globalThis as { zavo?: unknown }).zavo = P.criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
      // Backend address and key, then the session, then the queue's sender: all three are set
      // before medir queues anything.
      S.setSupabase({ url: b.url, anonKey: b.chaves.anonima });
      C.guardarSupaSessao({ token: s.access_token, refresh: s.refresh_token, email: EMAIL });
      C.configurarFilaBackend();
    },
    async medir() {
      // Queuing stays outside the clock; only the delivery is timed, and 10 s for 1000 records
      // leaves 10 ms for each.
      for (let i = 0; i < 1000; i++) F.enfileirar('evento', { tipo: 'visita', cliente: EMAIL, detalhe: { n: ++n } });
      const t0 = performance.now();
      // One run of the queue need not empty it, so runs follow one another until nothing is
      // pending.
      for (let volta = 0; F.listaPendentes().length > 0; volta++) {
        const r = await F.processarFila({ forcar: true });
        // A run that delivers nothing would repeat without end; it stops the bench instead, with
        // the first pending record's last error.
        if (r.enviados === 0) throw new Error(`a fila parou com ${r.pendentes} registo(s): ${F.listaPendentes()[0]?.ultimoErro}`);
      }
      return performance.now() - t0;
    },
    async terminar() {
      // The backend is closed before its folder is deleted, as it may still be using the files
      // there.
      await b?.fechar();
      await vite?.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  },
];

export default medicoes;
