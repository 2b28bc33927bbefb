// The administration is a chunk of its own: a customer's device starts, signs in and uses its
// account screens without ever asking for it; the owner's device asks for its script and style
// sheet when the administration is opened, and its screens then work (the Orders list, the globe).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, abrirAdministracao, entrarComCodigo, iniciarNuvem, recomecar, type Nuvem } from './ambiente.ts';

const CLIENTE = 'cliente.carga@exemplo.ao';
const SEGREDO = 'captcha-do-teste-carga';
// the admin entry file's chunk and its style sheet, as the build names them
const DO_ADMIN = /\/assets\/ecras-[^/]+\.(js|css)$/;

let nuvem: Nuvem;
let amb: Ambiente;
let pedidoId: string;

/** Every script and style sheet the device asks the page's server for, in order. */
function registarPedidos(host: Host, origem: string): string[] {
  const vistos: string[] = [];
  host.context.on('request', (r) => {
    if ((r.resourceType() === 'script' || r.resourceType() === 'stylesheet') && r.url().startsWith(origem)) vistos.push(new URL(r.url()).pathname);
  });
  return vistos;
}

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO });
  ({ amb } = nuvem);
  const cliente = (await amb.entrar(CLIENTE)).access_token;
  const r = await amb.rest(
    cliente,
    'POST',
    'pedidos',
    { ref: 'ZV-CARGA-1', cliente: CLIENTE, cliente_nome: 'Carla Carga', itens: 1, total: 90000, estado: 'pendente', destino: 'AO', envio: {} },
    'return=representation',
  );
  expect(r.status, JSON.stringify(r.corpo)).toBe(201);
  pedidoId = String((r.corpo as { id: unknown }[])[0].id);
});
afterAll(async () => {
  await nuvem?.fechar();
});

describe('the administration chunk', { timeout: 120_000 }, () => {
  it('a customer signs in, starts again with the session and uses the account screens without downloading it', async () => {
    const host = await nuvem.abrirDispositivo('admin-carga-cliente-');
    const pedidos = registarPedidos(host, nuvem.pagina.url);
    const page = host.page;
    await recomecar(page);
    await entrarComCodigo(host, CLIENTE, (e) => amb.codigo(e));
    await recomecar(page);
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.waitForSelector('#drawer:not(.oculto)');
    expect(await page.locator('#perfilAdmin').count()).toBe(0);
    // the customer's own opinion prompt keeps its styles without the administration's sheets
    await page.click('#drawerOpinar');
    await expect.poll(() => page.locator('.opiniao-modal').evaluate((el) => getComputedStyle(el).position)).toBe('fixed');
    // the start-up's own script and sheet were asked (the listener saw the page), none of the administration's
    expect(pedidos.some((p) => /\/assets\/index-[^/]+\.js$/.test(p))).toBe(true);
    expect(pedidos.some((p) => /\/assets\/index-[^/]+\.css$/.test(p))).toBe(true);
    expect(pedidos.filter((p) => DO_ADMIN.test(p))).toEqual([]);
    expect(await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/ecras-/.test(n)))).toEqual([]);
  });

  it('the owner downloads it only on opening the administration, and its screens work', async () => {
    const host = await nuvem.abrirDispositivo('admin-carga-dono-');
    const pedidos = registarPedidos(host, nuvem.pagina.url);
    const page = host.page;
    await entrarComCodigo(host, DONO, (e) => amb.codigo(e));
    await recomecar(page);
    // a team account's start-up does not ask for it either
    expect(pedidos.filter((p) => DO_ADMIN.test(p))).toEqual([]);

    await abrirAdministracao(page);
    expect(pedidos.filter((p) => DO_ADMIN.test(p) && p.endsWith('.js'))).toHaveLength(1);
    expect(pedidos.filter((p) => DO_ADMIN.test(p) && p.endsWith('.css'))).toHaveLength(1);
    await expect.poll(() => page.textContent('#adminTitulo')).toBe('Resumo');

    await page.click('#admin [data-asec="pedidos"]');
    const linha = page.locator(`#adminConteudo tr[data-ped="${pedidoId}"]`);
    await linha.waitFor();
    expect(await linha.textContent()).toContain('Carla Carga');

    // the globe's section, with the sheet that came with the chunk
    await page.click('#admin [data-asec="aovivo"]');
    const kpis = page.locator('#adminConteudo .av-kpis');
    await kpis.waitFor();
    expect(await kpis.evaluate((el) => getComputedStyle(el).display)).toBe('grid');
    await page.locator('#avGlobo').waitFor();

    // closed and opened again: the chunk is not asked twice
    await page.click('#admin .admin-sair');
    await page.waitForSelector('#admin', { state: 'hidden' });
    await abrirAdministracao(page);
    expect(pedidos.filter((p) => DO_ADMIN.test(p))).toHaveLength(2);
  });
});
