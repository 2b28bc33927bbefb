// The customer follows their orders in the desktop host against the backend stand-in: after signing
// in with the mailed code and going through the loyalty introduction, "Os meus pedidos" shows each
// order with its stages; the administration's state change and tracking update reach the list, each
// told once by a notice, and "Seguir" opens the carrier's page in a tab of the app.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, confirmarComCodigo, entrarComCodigo, iniciarNuvem, passarIntroZvp, type Nuvem } from './ambiente.ts';

const CLIENTE = 'cliente.benguela@exemplo.ao';
const SEGREDO = 'captcha-do-teste-pedidos-cliente';
let nuvem: Nuvem;
let amb: Ambiente;
let host: Host;
let page: Page;
let fisico: string;

async function novoPedido(token: string, corpo: Record<string, unknown>): Promise<string> {
  const r = await amb.rest(token, 'POST', 'pedidos', { cliente: CLIENTE, cliente_nome: 'Rosa', estado: 'pendente', ...corpo }, 'return=representation');
  expect(r.status, JSON.stringify(r.corpo)).toBe(201);
  return String((r.corpo as { id: unknown }[])[0].id);
}

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO });
  ({ amb } = nuvem);
  const cliente = (await amb.entrar(CLIENTE)).access_token;
  fisico = await novoPedido(cliente, {
    ref: 'ZV-E2E-VESTIDO', itens: 2, total: 150000, destino: 'AO',
    produtos: [{ nome: 'Vestido <i>linho</i>', variante: 'Azul · M', quantidade: 2, url: 'https://tecidoraro.pt/p/vestido' }],
    envio: { provincia: 'Benguela', municipio: 'Lobito', morada: 'Rua da Restinga 4' },
  });
  await novoPedido(cliente, {
    ref: 'ZV-E2E-HOTEL', itens: 1, total: 90000, destino: 'AO',
    produtos: [{ nome: 'Hotel Lisboa, 2 noites', quantidade: 1, url: 'https://hotel.exemplo/r', servico: 'hotel' }],
    envio: {},
  });
  // the loyalty introduction is met by the test itself
  host = await nuvem.abrirDispositivo('pedidos-cliente-', { intro: false });
  page = host.page;
  // every notice the app shows, though one replaces the other on screen
  await page.evaluate(() => {
    const t = document.getElementById('toast')!;
    (window as unknown as { avisos: string[] }).avisos = [];
    new MutationObserver(() => (window as unknown as { avisos: string[] }).avisos.push(t.textContent ?? '')).observe(t, { childList: true, characterData: true, subtree: true });
  });
});
afterAll(async () => {
  await nuvem?.fechar();
});

const avisosDePedidos = () => page.evaluate(() => (window as unknown as { avisos: string[] }).avisos.filter((t) => t.startsWith('Encomenda ')));
const cartao = (ref: string) => page.locator(`.ped-card[data-ref="${ref}"]`);
const etapas = (ref: string) =>
  cartao(ref).locator('.ped-etapa').evaluateAll((l) => l.map((e) => e.textContent + (e.classList.contains('feita') ? ' ✓' : e.classList.contains('atual') ? ' ←' : '')));

async function abrirPedidos() {
  await page.click('.rail-btn[data-sec="pedidos"]');
  await page.waitForSelector('#drawerConteudo .ped-lista');
}

describe('the customer follows their orders', { timeout: 120_000 }, () => {
  it('signs in with the mailed code and, once the account drawer closes, goes through the loyalty introduction', async () => {
    await entrarComCodigo(host, CLIENTE, (e) => amb.codigo(e));

    // the account drawer brings the loyalty data; the introduction never covers the drawer and
    // waits for a calm moment
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.waitForSelector('#drawerConteudo .perfil, #drawerConteudo #perfilSair');
    expect(await page.isVisible('#modalZvpIntro')).toBe(false);
    await page.click('#drawerFechar');
    await page.waitForSelector('#modalZvpIntro', { state: 'visible' });
    expect(await page.textContent('#modalZvpIntro .zvp-intro-passo')).toBe('Passo 1 de 3');
    for (const botao of ['Seguinte', 'Seguinte', 'Começar']) await page.click(`#modalZvpIntro button:text-is("${botao}")`);
    await page.waitForSelector('#modalZvpIntro', { state: 'hidden' });
  });

  it('sees each order with its stages, the booking with four and no shipping', async () => {
    await abrirPedidos();
    expect(await page.textContent('#drawerTitulo')).toBe('Os meus pedidos');
    await expect.poll(() => page.locator('.ped-card').evaluateAll((c) => c.map((x) => (x as HTMLElement).dataset.ref))).toEqual(['ZV-E2E-HOTEL', 'ZV-E2E-VESTIDO']);
    expect(await cartao('ZV-E2E-VESTIDO').locator('.ped-estado').textContent()).toBe('Confirmado ✓');
    expect(await etapas('ZV-E2E-VESTIDO')).toEqual(['Recebido ←', 'Pago', 'Comprado', 'Em trânsito', 'Entregue']);
    expect(await cartao('ZV-E2E-VESTIDO').locator('.ped-linha').first().textContent()).toBe('Vestido <i>linho</i> (Azul · M)×2');
    expect(await cartao('ZV-E2E-VESTIDO').locator('.ped-envio').textContent()).toBe('Envio: Benguela, Lobito — Rua da Restinga 4');
    expect(await etapas('ZV-E2E-HOTEL')).toEqual(['Recebido ←', 'Pago', 'Comprado', 'Entregue']);
    expect(await cartao('ZV-E2E-HOTEL').locator('.ped-envio').textContent()).toBe('Serviço — sem envio');
    // the backend's own row of each new order is history, never news
    expect(await cartao('ZV-E2E-VESTIDO').locator('.ped-historico summary').textContent()).toBe('Última atualização: Encomenda registada');
    expect(await avisosDePedidos()).toEqual([]);
  });

  it('is told once of the administration\'s state change, which its open list shows', async () => {
    // the first look of the order news on this device has stored where the history stands
    await page.waitForFunction((e) => localStorage.getItem('zavo.rastvisto.' + e) !== null, CLIENTE);
    const admin = (await amb.entrar(DONO)).access_token;
    const r = await amb.rest(admin, 'PATCH', `pedidos?id=eq.${fisico}`, { estado: 'pago', estado_motivo: 'transferência BAI confirmada' }, 'return=minimal');
    expect(r.status, JSON.stringify(r.corpo)).toBe(204);

    // the account drawer refreshes the loyalty data, and the order news after it
    await page.click('.rail-btn[data-sec="perfil"]');
    await expect.poll(avisosDePedidos, { timeout: 20_000 }).toEqual(['Encomenda ZV-E2E-VESTIDO: Pagamento confirmado']);
    // the backend credited the paid order: the same refresh told it, and the tile shows it
    await expect.poll(() => page.evaluate(() => (window as unknown as { avisos: string[] }).avisos)).toContain('ZavoPontos: +150 ZVP creditados');
    await expect.poll(() => page.textContent('#drawerConteudo .zvp-saldo')).toBe('150 ZVP');
    await expect.poll(() => page.textContent('#drawerConteudo .zvp-historico .zvp-mov span')).toBe('Compra paga · ZV-E2E-VESTIDO');
    await abrirPedidos();
    await expect.poll(() => etapas('ZV-E2E-VESTIDO')).toEqual(['Recebido ✓', 'Pago ←', 'Comprado', 'Em trânsito', 'Entregue']);
    expect(await cartao('ZV-E2E-VESTIDO').locator('.ped-estado').textContent()).toBe('Confirmado ✓');

    // a later look finds nothing new to tell
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.waitForSelector('#drawerConteudo .perfil-topo');
    await abrirPedidos();
    expect(await avisosDePedidos()).toEqual(['Encomenda ZV-E2E-VESTIDO: Pagamento confirmado']);
  });

  it('follows the carrier\'s update and opens its page in a new tab', async () => {
    const admin = (await amb.entrar(DONO)).access_token;
    const r = await amb.rest(admin, 'POST', 'pedidos_rastreio', {
      pedido_id: fisico, cliente: CLIENTE, titulo: 'Enviado para Angola', transportadora: 'TAAG Cargo', codigo: 'TG-77', link: 'https://seguimento.exemplo/TG-77',
    }, 'return=minimal');
    expect(r.status, JSON.stringify(r.corpo)).toBe(201);
    await page.click('.rail-btn[data-sec="perfil"]');
    await expect.poll(avisosDePedidos, { timeout: 20_000 }).toEqual(['Encomenda ZV-E2E-VESTIDO: Pagamento confirmado', 'Encomenda ZV-E2E-VESTIDO: Enviado para Angola']);
    await abrirPedidos();
    const seguimento = cartao('ZV-E2E-VESTIDO').locator('.ped-seguimento');
    await expect.poll(() => seguimento.textContent()).toBe('Seguimento: TAAG Cargo · TG-77 Seguir');
    expect(await cartao('ZV-E2E-VESTIDO').locator('.ped-historico li > b').allTextContents()).toEqual(['Enviado para Angola', 'Pagamento confirmado', 'Encomenda registada']);

    const abas = await page.locator('#tabstrip .tab').count();
    await seguimento.locator('button', { hasText: 'Seguir' }).click();
    await page.waitForSelector('#drawer', { state: 'hidden' });
    await expect.poll(() => page.locator('#tabstrip .tab').count()).toBe(abas + 1);
  });

  it('on the owner\'s account, whose backend reads every order, lists only the owner\'s own', async () => {
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilSair');
    await page.waitForSelector('#modalAuth', { state: 'visible' });
    await passarIntroZvp(page);
    await confirmarComCodigo(host, DONO, (e) => amb.codigo(e));
    await page.click('.rail-btn[data-sec="pedidos"]');
    await expect.poll(() => page.textContent('#drawerConteudo')).toContain('Ainda sem pedidos');
  });
});
