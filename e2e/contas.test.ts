// The app in the desktop host with a session restored from an earlier run: what it queued and the
// visit of this start reach the backend stand-in; a block set by the team signs the device out.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { abrirHost, type Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { ADMIN, criarAmbiente, type Ambiente } from '../backend/teste/ambiente.ts';
import { PASTA_DIST, passarIntroZvp } from './ambiente.ts';

let amb: Ambiente;
let worker: ServidorWorker;
let pagina: ServidorEstatico;
let admin: string;
const hosts: Host[] = [];

beforeAll(async () => {
  [amb, pagina] = await Promise.all([criarAmbiente('pglite'), servirEstatico(PASTA_DIST)]);
  worker = await iniciarWorker({ porta: 0, registar: false, backend: { url: amb.url, chaveAnonima: amb.anon } });
  admin = (await amb.entrar(ADMIN)).access_token;
});
afterEach(async () => {
  for (const h of hosts.splice(0)) await h.fechar().catch(() => {});
});
afterAll(async () => {
  await Promise.all([worker?.fechar(), pagina?.fechar()]);
  await amb?.fechar();
});

/** The app as it starts on a device where the customer signed in before and left a record queued. */
async function abrirComSessao(email: string, fila: unknown[] = []) {
  const s = await amb.entrar(email);
  const host = await abrirHost({
    urlApp: pagina.url,
    headless: true,
    portaServico: 0,
    pastaDados: mkdtempSync(join(tmpdir(), 'contas-host-')),
    worker: { url: worker.url, token: 'tok-teste' },
  });
  hosts.push(host);
  await passarIntroZvp(host.page);
  await host.page.waitForSelector('#tabstrip .tab');
  await host.page.evaluate(
    ({ email, s, backend, fila }) => {
      localStorage.setItem('zavo.config', JSON.stringify({ supaUrl: backend.url, supaKey: backend.anon }));
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Cliente Luanda', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: s.access_token, refresh: s.refresh_token, email }));
      localStorage.setItem('zavo.fila.sync', JSON.stringify(fila));
    },
    { email, s, backend: { url: amb.url, anon: amb.anon }, fila },
  );
  // the notice lives a few seconds before the app starts again: keep every text it shows, across the reload
  await host.page.addInitScript(() => {
    if (window.top !== window) return;
    // each start of the app's document, counted as it begins (a reload may come before a load event)
    sessionStorage.setItem('teste.arranques', String(Number(sessionStorage.getItem('teste.arranques') ?? 0) + 1));
    const guardar = (t: string) => sessionStorage.setItem('teste.avisos', JSON.stringify([...JSON.parse(sessionStorage.getItem('teste.avisos') ?? '[]'), t]));
    document.addEventListener('DOMContentLoaded', () => {
      const el = document.getElementById('toast');
      if (el) new MutationObserver(() => el.textContent && guardar(el.textContent)).observe(el, { childList: true, characterData: true, subtree: true });
    });
  });
  // only the start is awaited: a blocked account's own restart may come before this load ends
  await host.page.reload({ waitUntil: 'commit' });
  const cargas = () => host.page.evaluate(() => Number(sessionStorage.getItem('teste.arranques') ?? 0)).catch(() => 0);
  return { host, cargas };
}

const linhas = async (caminho: string) => (await amb.rest(admin, 'GET', caminho)).corpo as Record<string, unknown>[];

describe('backend sync from the app', { timeout: 120_000 }, () => {
  it('a record queued on the device becomes a row, and this start records one visit with the worker\'s place', async () => {
    const email = 'visita@cliente.ao';
    const ref = 'ZV-E2E' + Date.now().toString(36);
    const registo = {
      id: 'fe2e' + ref, tipo: 'pedido', payload: { ref, cliente: email, cliente_nome: 'Cliente Luanda', destino: 'AO', total: 25000 },
      etiqueta: 'Pedido ' + ref, criado: Date.now(), tentativas: 0, proxima: 0, ultimoErro: '',
    };
    const { host } = await abrirComSessao(email, [registo]);
    await expect.poll(() => linhas('pedidos?select=ref,total,enviado_por&ref=eq.' + ref), { timeout: 30_000 }).toEqual([
      { ref, total: 25000, enviado_por: email },
    ]);
    // the visit is queued once the worker answered; the device coming back online sends it at once
    await expect.poll(() => host.page.evaluate(() => localStorage.getItem('zavo.fila.sync') ?? ''), { timeout: 30_000 }).toContain('"visita"');
    await host.page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => linhas('eventos?select=tipo,cliente,cliente_nome,ip&tipo=eq.visita&cliente=eq.' + encodeURIComponent(email)), { timeout: 30_000 })
      .toEqual([{ tipo: 'visita', cliente: email, cliente_nome: 'Cliente Luanda', ip: expect.any(String) }]);
    await expect.poll(() => host.page.evaluate(() => localStorage.getItem('zavo.fila.sync')), { timeout: 30_000 }).toBe('[]');
    // the profile row follows the device
    await expect.poll(() => linhas('perfis?select=email,nome&email=eq.' + encodeURIComponent(email)), { timeout: 30_000 }).toEqual([{ email, nome: 'Cliente Luanda' }]);
  });

  it('an account the team blocked is signed out at start with the notice', async () => {
    const email = 'bloqueada@cliente.ao';
    const r = await amb.rest(admin, 'POST', 'perfis', { email, nome: 'B', dados: { bloqueado: true, pontos: 0 } }, 'resolution=merge-duplicates,return=minimal');
    expect(r.status).toBe(201);
    const { host, cargas } = await abrirComSessao(email);
    const avisos = () => host.page.evaluate(() => JSON.parse(sessionStorage.getItem('teste.avisos') ?? '[]') as string[]).catch(() => []);
    await expect.poll(avisos, { timeout: 30_000 }).toContain('Esta conta foi bloqueada. Contacta o suporte.');
    // the app starts again signed out, and records no visit for the account
    await expect.poll(cargas, { timeout: 30_000 }).toBe(2);
    await host.page.waitForSelector('#tabstrip .tab');
    expect(await host.page.evaluate(() => [localStorage.getItem('zavo.supa.sessao'), localStorage.getItem('zavo.sessao')])).toEqual([null, null]);
    expect(await linhas('eventos?select=tipo&tipo=eq.visita&cliente=eq.' + encodeURIComponent(email))).toEqual([]);
  });
});
