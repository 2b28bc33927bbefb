// The CRM screen over 5 000 orders, 5 000 store captures and 50 000 visit events, in headless
// Chromium over the desktop host double with a backend that answers from memory: the time runs
// from the administrator's press on "CRM & Eventos" until the section is painted and laid out.
import type { Page } from 'playwright-core';
import type { Medicao } from './correr.ts';
import { prepararPaginaDupla, type PaginaDupla } from './pagina-dupla.ts';

const EMAIL = 'admin.bench@exemplo.ao';

const base64url = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
/** A session that has passed its second factor: the administration's gate asks no code of it. */
const TOKEN_AAL2 = `${base64url({ alg: 'none' })}.${base64url({ aal: 'aal2', email: EMAIL, exp: 4_102_444_800 })}.bench`;

/** The signed-in administrator with a backend session, before the page's modules run. */
function contaAdmin({ email, token }: { email: string; token: string }) {
  if (window !== window.top) return;
  localStorage.setItem('zavo.users', JSON.stringify({ [email]: { nome: 'Admin', email } }));
  localStorage.setItem('zavo.sessao', JSON.stringify(email));
  localStorage.setItem('zavo.admins', JSON.stringify([email]));
  localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token, refresh: '', email }));
}

/** The backend of the bench: every table the CRM reads, made once in the page. */
function backendEmMemoria(email: string) {
  const agora = Date.now();
  const dia = 86_400_000;
  const quando = (i: number) => new Date(agora - ((i * 7919) % (30 * dia))).toISOString();
  const estados = ['pendente', 'pago', 'comprado', 'entregue', 'cancelado', 'reembolsado'];
  const pedidos = Array.from({ length: 5000 }, (_, i) => ({
    id: String(i + 1), ref: 'ZV-' + i, cliente: `cliente${i % 1500}@exemplo.ao`, cliente_nome: 'Cliente ' + (i % 1500),
    data: quando(i), total: 10_000 + (i % 97) * 1000, estado: estados[i % estados.length],
  }));
  const capturas = Array.from({ length: 5000 }, (_, i) => ({
    cliente: `cliente${(i * 3) % 4000}@exemplo.ao`, cliente_nome: 'Cliente ' + i, criado_em: quando(i), loja: 'loja' + (i % 40) + '.pt',
    ...(i % 3 ? { preco: 19.9 + (i % 50), moeda: i % 2 ? 'EUR' : 'USD', resumo: null } : { preco: null, moeda: null, resumo: { total: 120 + i, moeda: 'EUR' } }),
  }));
  const paises = ['AO', 'PT', 'BR', 'ZA', null];
  const eventos = Array.from({ length: 50_000 }, (_, i) => ({
    tipo: i % 10 ? 'visita' : 'login', cliente: `cliente${i % 6000}@exemplo.ao`, pais: paises[i % paises.length], criado_em: quando(i),
  }));
  const w = window as unknown as { zavo: Record<string, unknown> };
  w.zavo.supaRest = async ({ path }: { path: string }) => {
    if (path.startsWith('admins?')) return { ok: true, data: [{ email }] };
    if (path.startsWith('eventos?')) return { ok: true, data: eventos };
    if (path.startsWith('capturas_loja?')) return { ok: true, data: capturas };
    if (path.startsWith('pedidos?')) return { ok: true, data: pedidos };
    return { ok: true, data: [] };
  };
}

let dupla: PaginaDupla;
let page: Page;

const medicoes: Medicao[] = [
  {
    nome: 'CRM: 5 000 pedidos, 5 000 capturas e 50 000 eventos (Chromium sem janela)',
    orcamentoMs: 250,
    repeticoes: 15,
    async preparar() {
      dupla = await prepararPaginaDupla();
      const contexto = await dupla.novoContexto({ reducedMotion: 'reduce' });
      await contexto.addInitScript(contaAdmin, { email: EMAIL, token: TOKEN_AAL2 });
      // functions handed to the page keep their names through the bench's compiler helper
      await contexto.addInitScript({ content: 'window.__name = (f) => f;' });
      page = await contexto.newPage();
      await page.goto(dupla.pagina.url);
      await page.waitForSelector('#tabstrip .tab');
      // the page's own bridge is in place by now; its backend calls get the tables in memory
      await page.evaluate(backendEmMemoria, EMAIL);
      // the administration opened as its owner opens it (its screens are a chunk of their own,
      // fetched now); the way to it is not what is measured
      if (await page.isVisible('#welcomeBtn')) await page.click('#welcomeBtn');
      await page.click('.rail-btn[data-sec="perfil"]');
      await page.click('#perfilAdmin');
      const limite = Date.now() + 30_000;
      while (await page.evaluate(() => document.getElementById('admin')!.classList.contains('oculto'))) {
        if (Date.now() > limite) throw new Error('a administração não abriu em 30 s');
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async medir() {
      return page.evaluate(
        () =>
          new Promise<number>((resolver, rejeitar) => {
            const c = document.getElementById('adminConteudo')!;
            c.innerHTML = '';
            const t0 = performance.now();
            const obs = new MutationObserver(() => {
              if (!c.querySelector('svg.admin-grafico')) return;
              obs.disconnect();
              void c.offsetHeight;
              const ms = performance.now() - t0;
              // 45 000 of the events are visits, all inside the 30 days shown
              if (c.querySelector('.admin-contador b')?.textContent !== '45000') rejeitar(new Error('o CRM não mostra as 45 000 visitas: ' + c.textContent!.slice(0, 600)));
              else resolver(ms);
            });
            obs.observe(c, { childList: true, subtree: true });
            // a section that never comes fails the row instead of holding the whole bench
            setTimeout(() => {
              obs.disconnect();
              rejeitar(new Error('o CRM não apareceu em 20 s: ' + c.textContent!.slice(0, 300)));
            }, 20_000);
            document.querySelector<HTMLElement>('#admin [data-asec="crm"]')!.click();
          }),
      );
    },
    async terminar() {
      await dupla?.fechar();
    },
  },
];

export default medicoes;
