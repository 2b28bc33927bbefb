// Live presence in the desktop host: customers' signals reach the backend stand-in, the owner's own
// app signals too, and the "Ao vivo" section lists them and draws them on the globe.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirHost, type Host } from '../host/host.ts';
import { servirEstatico, type ServidorEstatico } from '../host/servir-estatico.ts';
import { iniciarWorker, type ServidorWorker } from '../worker/servidor.ts';
import { criarAmbiente, type Ambiente } from '../backend/teste/ambiente.ts';
import { lerDefinicoes } from '../scripts/definicoes.mjs';
import { PASTA_DIST } from './ambiente.ts';

const DONO = String(lerDefinicoes().donos[0]);
let amb: Ambiente;
let worker: ServidorWorker;
let pagina: ServidorEstatico;
let host: Host;
let dono: string;

const CLIENTES = [
  { email: 'ana.luanda@cliente.ao', sinal: { p_nome: 'Ana <b>Luanda</b>', p_pais: 'AO', p_cidade: 'Luanda', p_lat: -8.84, p_lon: 13.23, p_fuso: 'Africa/Luanda', p_ecra: 'www.tecidoraro.pt' } },
  { email: 'rui.lisboa@cliente.pt', sinal: { p_nome: 'Rui', p_pais: 'PT', p_cidade: 'Lisboa', p_lat: 38.72, p_lon: -9.14, p_fuso: 'Europe/Lisbon', p_ecra: 'Início' } },
  { email: 'sem.sitio@cliente.ao', sinal: { p_nome: 'Sem Sítio', p_ecra: 'Checkout' } },
];

beforeAll(async () => {
  [amb, pagina] = await Promise.all([criarAmbiente('pglite', { donos: [DONO] }), servirEstatico(PASTA_DIST)]);
  worker = await iniciarWorker({ porta: 0, registar: false, backend: { url: amb.url, chaveAnonima: amb.anon } });
  for (const c of CLIENTES) {
    const s = await amb.entrar(c.email);
    const r = await amb.rest(s.access_token, 'POST', 'rpc/presenca_sinal', c.sinal);
    expect(r.status, JSON.stringify(r.corpo)).toBeLessThan(300);
  }
  const s = await amb.entrar(DONO);
  dono = s.access_token;
  host = await abrirHost({
    urlApp: pagina.url,
    headless: true,
    portaServico: 0,
    pastaDados: mkdtempSync(join(tmpdir(), 'presenca-host-')),
    worker: { url: worker.url, token: 'tok-teste' },
  });
  await host.page.waitForSelector('#tabstrip .tab');
  await host.page.evaluate(
    ({ email, s, backend }) => {
      localStorage.setItem('zavo.config', JSON.stringify({ supaUrl: backend.url, supaKey: backend.anon }));
      localStorage.setItem('zavo.users', JSON.stringify({ [email]: { email, nome: 'Dona Zavoria', whats: '', nascimento: '', criadoEm: new Date().toISOString() } }));
      localStorage.setItem('zavo.sessao', JSON.stringify(email));
      localStorage.setItem('zavo.supa.sessao', JSON.stringify({ token: s.access_token, refresh: s.refresh_token, email }));
    },
    { email: DONO, s, backend: { url: amb.url, anon: amb.anon } },
  );
  await host.page.reload();
  await host.page.waitForSelector('#tabstrip .tab');
});
afterAll(async () => {
  await host?.fechar().catch(() => {});
  await Promise.all([worker?.fechar(), pagina?.fechar()]);
  await amb?.fechar();
});

/** Opaque pixels of the globe in the live green of the points and in the accent of a live country. */
function pixeisDoGlobo(page: Page) {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('#avGlobo');
    const ctx = c?.getContext('2d');
    if (!c || !ctx || !c.width) return { verdes: 0, acento: 0 };
    const d = ctx.getImageData(0, 0, c.width, c.height).data;
    let verdes = 0;
    let acento = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i + 3] !== 255) continue;
      if (d[i + 1] > 170 && d[i] < 80 && d[i + 2] < 130) verdes++;
      else if (d[i] > 150 && d[i + 1] < 100) acento++;
    }
    return { verdes, acento };
  });
}

describe('live presence', { timeout: 120_000 }, () => {
  it("the owner's app signals its presence, and the live section lists everyone and draws their points on the globe", async () => {
    const page = host.page;
    // the owner's own heartbeat, 5 s after start
    await expect
      .poll(async () => (await amb.rest(dono, 'GET', `presenca?select=cliente,cliente_nome,pais,ecra&cliente=eq.${encodeURIComponent(DONO)}`)).corpo, { timeout: 30_000 })
      .toEqual([{ cliente: DONO, cliente_nome: 'Dona Zavoria', pais: 'AO', ecra: expect.any(String) }]);

    await page.click('#welcomeBtn');
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilAdmin');
    await page.waitForSelector('#admin', { state: 'visible' });
    await page.click('#admin [data-asec="aovivo"]');
    expect(await page.textContent('#adminTitulo')).toBe('Ao vivo — quem está na app agora');
    await expect.poll(() => page.locator('#avQuem .av-pessoa').count(), { timeout: 20_000 }).toBe(4);
    expect(await page.textContent('#avVivos')).toBe('4');
    expect(await page.textContent('#avPaisesVivos')).toBe('2');

    const ana = page.locator('#avQuem .av-pessoa', { hasText: 'Ana <b>Luanda</b>' });
    expect(await ana.textContent()).toContain('Luanda, Angola');
    expect(await ana.textContent()).toContain('em www.tecidoraro.pt · há menos de 1 min na app');
    expect(await page.locator('#avQuem .av-pessoa', { hasText: 'Sem Sítio' }).textContent()).toContain('Desconhecido');
    // most people first, ties in the order first met
    expect(await page.locator('#avPorPais .av-pais').allTextContents()).toEqual(['Angola2', 'Portugal1', 'Desconhecido1']);
    // the flags come from the app's own files
    await expect.poll(() => ana.locator('img.av-bandeira').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);

    // the globe: live countries in the accent colour, a green point per person with coordinates
    await expect.poll(async () => (await pixeisDoGlobo(page)).acento, { timeout: 20_000 }).toBeGreaterThan(50);
    await expect.poll(async () => (await pixeisDoGlobo(page)).verdes, { timeout: 20_000 }).toBeGreaterThan(10);
    expect(await page.locator('#avMapa .av-erro').count()).toBe(0);

    // choosing a person marks that entry only
    await ana.click();
    await expect.poll(() => page.locator('#avQuem .av-pessoa.ativo').allTextContents()).toEqual([expect.stringContaining('Ana <b>Luanda</b>')]);

    // the customer leaves: the next refresh no longer lists her
    const s = await amb.entrar(CLIENTES[0].email);
    await amb.rest(s.access_token, 'POST', 'rpc/presenca_sinal', { p_saiu: true });
    await expect.poll(() => page.locator('#avQuem .av-pessoa').count(), { timeout: 30_000 }).toBe(3);
    expect(await page.locator('#avPorPais .av-pais').allTextContents()).toEqual(['Portugal1', 'Desconhecido1', 'Angola1']);
  });
});
