// The loyalty marks a customer saw survive reads that fail, in the desktop host against the backend
// stand-in behind a hop that can fail requests: while the backend's loyalty reads answer 503 the
// account keeps showing the level and points it showed, never a made-up figure; once they answer
// again only what is really new is told, once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, iniciarNuvem, passarBoasVindas, recomecar, type Nuvem } from './ambiente.ts';
import { iniciarIntermediario, type Intermediario, type PedidoVisto } from './intermediario.ts';

const CARLA = 'carla.pontos@exemplo.ao';
let nuvem: Nuvem;
let amb: Ambiente;
let rede: Intermediario;
let dono: string;
let carla: { access_token: string; refresh_token: string };

beforeAll(async () => {
  nuvem = await iniciarNuvem();
  ({ amb } = nuvem);
  rede = await iniciarIntermediario(amb.url);
  dono = (await amb.entrar(DONO)).access_token;
  carla = await amb.entrar(CARLA);
  await amb.provarEmail(CARLA);
});
afterAll(async () => {
  await nuvem?.fechar();
  await rede?.fechar();
});

/** An order of Carla's that the team marks as paid: the backend credits its points. */
async function encomendaPaga(ref: string, total: number) {
  const r = await amb.rest(carla.access_token, 'POST', 'pedidos', { ref, cliente: CARLA, total, destino: 'AO', itens: 1 }, 'return=minimal');
  expect(r.status).toBe(201);
  const p = await amb.rest(dono, 'PATCH', `pedidos?ref=eq.${ref}`, { estado: 'pago', estado_motivo: 'Pagamento confirmado no banco' }, 'return=minimal');
  expect(p.status).toBeLessThan(300);
}

const LEITURAS_ZVP = /^\/rest\/v1\/(rpc\/(zvp_nivel|meu_saldo_zvp|resgate_estado|zvp_a_expirar)|resgates|pontos_ledger)\b/;
const leituraZvp = (p: PedidoVisto) => LEITURAS_ZVP.test(p.caminho);

/** Every notice the page shows from now on, one entry per showing (the same text twice counts twice). */
async function ouvirAvisos(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __avisos: string[] };
    w.__avisos = [];
    const t = document.getElementById('toast')!;
    new MutationObserver(() => w.__avisos.push(t.textContent ?? '')).observe(t, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __avisos: string[] }).__avisos.filter((a) => a.startsWith('ZavoPontos')));
}

/** Every text the account's level badge and balance show from now on. */
async function ouvirMarcas(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __marcas: string[] };
    w.__marcas = [];
    const ler = () => {
      const b = document.querySelector('#drawerConteudo .zvp-badge')?.textContent;
      const s = document.querySelector('#drawerConteudo .zvp-saldo')?.textContent;
      const m = b || s ? `${b} · ${s}` : '';
      if (m && w.__marcas.at(-1) !== m) w.__marcas.push(m);
    };
    new MutationObserver(ler).observe(document.getElementById('drawerConteudo')!, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __marcas: string[] }).__marcas);
}

/**
 * The customer opens her account; answers once its loyalty refresh has ended (its reads were made and
 * the order-news read that closes it went out) and what it found is painted.
 */
async function abrirConta(page: Page) {
  if (await page.isVisible('#drawer')) await page.click('#drawerFechar');
  const desde = rede.vistos().length;
  await page.click('.rail-btn[data-sec="perfil"]');
  await expect.poll(() => page.textContent('#drawerTitulo')).toBe('A minha conta');
  await expect
    .poll(() => {
      const novos = rede.vistos().slice(desde);
      const i = novos.findIndex((p) => p.caminho.startsWith('/rest/v1/pontos_ledger'));
      return i >= 0 && novos.slice(i + 1).some((p) => p.caminho.startsWith('/rest/v1/pedidos_rastreio?select=id,ref,titulo,estado'));
    }, { timeout: 30_000 })
    .toBe(true);
  await page.waitForSelector('#drawerConteudo .zvp-badge');
}

const marcas = async (page: Page) => `${await page.textContent('#drawerConteudo .zvp-badge')} · ${await page.textContent('#drawerConteudo .zvp-saldo')}`;
const pontos = (m: string) => Number(m.split(' · ')[1]!.replace(/\D/g, ''));

describe('loyalty reads that fail', { timeout: 150_000 }, () => {
  it('keep the level and points the customer saw; once back, only the new credit is told, once', async () => {
    // four paid orders of 200 000 Kz in the last year: Prata, with points
    for (let i = 1; i <= 4; i++) await encomendaPaga(`QXZVPLEIT00${i}`, 200_000);
    const host = await nuvem.abrirDispositivo('zvp-leitura-', {
      config: { supaUrl: rede.url },
      cliente: { email: CARLA, nome: 'Carla Pontos', sessao: carla },
    });
    const page = host.page;
    await passarBoasVindas(page);
    const avisos = await ouvirAvisos(page);

    await abrirConta(page);
    await expect.poll(() => marcas(page)).toMatch(/^Prata · [\d\s\u00a0\u202f.]+ ZVP$/);
    const vistas = await marcas(page);
    const antes = pontos(vistas);
    expect(antes).toBeGreaterThan(0);

    // the backend's loyalty reads fail: the account shows what it showed, and nothing is told
    const mostradas = await ouvirMarcas(page);
    rede.regra((p) => (leituraZvp(p) ? 'falhar' : 'passar'));
    for (let i = 0; i < 2; i++) await abrirConta(page);
    expect(rede.vistos().filter((p) => p.destino === 'falhar' && p.caminho.startsWith('/rest/v1/pontos_ledger')).length).toBeGreaterThanOrEqual(2);
    expect(await marcas(page)).toBe(vistas);
    expect(new Set(await mostradas())).toEqual(new Set([vistas]));
    expect(await avisos()).toEqual([]);

    // the app starts again while they still fail: the account is shown as it was last read
    await recomecar(page);
    await passarBoasVindas(page);
    const avisosDepois = await ouvirAvisos(page);
    const mostradasDepois = await ouvirMarcas(page);
    await abrirConta(page);
    expect(await marcas(page)).toBe(vistas);
    expect(new Set(await mostradasDepois())).toEqual(new Set([vistas]));
    expect(await avisosDepois()).toEqual([]);

    // a fifth order is paid meanwhile; the reads answer again: that credit alone is told, once
    await encomendaPaga('QXZVPLEIT005', 200_000);
    rede.regra(() => 'passar');
    await abrirConta(page);
    const depois = await marcas(page);
    expect(depois).toMatch(/^Prata · /);
    const novos = pontos(depois) - antes;
    expect(novos).toBeGreaterThan(0);
    expect(await avisosDepois()).toEqual([expect.stringMatching(new RegExp(`^ZavoPontos: \\+${novos}\\D*ZVP creditados$`))]);
    await abrirConta(page);
    expect(await avisosDepois()).toHaveLength(1);
    expect(await marcas(page)).toBe(depois);
  });
});
