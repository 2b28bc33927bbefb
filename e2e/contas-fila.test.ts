// Records belong to their account, in the desktop host against the backend stand-in: an order Ana
// made without a backend session waits in the queue; her sign-out says so; Bruno signing in on the
// same device never sends it, and it reaches the backend as hers once she signs in again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { confirmarComCodigo, DONO, iniciarNuvem, type Nuvem, passarBoasVindas, preencherEnvio } from './ambiente.ts';

const ANA = 'ana.fila@exemplo.ao';
const BRUNO = 'bruno.fila@exemplo.ao';
let nuvem: Nuvem;
let amb: Ambiente;
let host: Host;
let page: Page;
let dono: string;

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: 'captcha-do-teste-contas-fila' });
  ({ amb } = nuvem);
  dono = (await amb.entrar(DONO)).access_token;
  const carrinho = [
    { id: 1, nome: 'Vestido de linho', preco: 45, moeda: 'EUR', quantidade: 1, peso: 0.4, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/produto/vestido-linho', precoPorque: 'Lido do carrinho da loja' },
  ];
  // Ana is remembered on the device without a backend session: what she queues cannot go yet
  host = await nuvem.abrirDispositivo('contas-fila-', { cliente: { email: ANA, nome: 'Ana Fila', carrinho } });
  page = host.page;
  await page.waitForSelector('#tabstrip .tab');
  await passarBoasVindas(page);
});
afterAll(async () => {
  await nuvem?.fechar();
});

const titulo = () => page.textContent('#checkoutCaixa .co-titulo');
const pedidosDe = async (ref: string) => (await amb.rest(dono, 'GET', `pedidos?select=ref,cliente&ref=eq.${ref}`)).corpo as { ref: string; cliente: string }[];
const naFila = () =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]').map((r: { tipo: string; conta?: string; etiqueta: string }) => [r.tipo, r.conta, r.etiqueta]));

async function sair() {
  await page.click('.rail-btn[data-sec="perfil"]');
  await page.click('#perfilSair');
  await page.waitForSelector('#modalAuth:visible, .modal-sair');
  if (await page.isVisible('.modal-sair')) await page.click('.modal-sair [data-a="sair"]');
  await page.waitForSelector('#modalAuth', { state: 'visible' });
}

describe('a queued order and a second account', { timeout: 120_000 }, () => {
  it('waits for its own account: never sent under the next one, delivered as hers when she is back', async () => {
    await page.click('#btnCarrinho');
    await page.click('#irCheckout');
    await expect.poll(titulo).toBe('Revisão da compra');
    await page.click('.conf-confirmo');
    await page.click('text=Continuar');
    await preencherEnvio(page, 'Talatona', 'Rua da Ana 1');
    await page.click('text=Ir para pagamento');
    await expect.poll(titulo).toBe('Pagamento');
    const ref = (await page.textContent('#pagRef')) ?? '';
    await page.click('.pag-tab[data-metodo-tab="iban"]');
    await page.click('[data-co="confirmar"]');
    await expect.poll(titulo, { timeout: 15_000 }).toBe('Pedido confirmado!');
    await page.click('#coVerPedido');
    await expect.poll(() => page.textContent(`.ped-card[data-ref="${ref}"] .ped-por-enviar`)).toMatch(/^A aguardar envio/);

    // sign-out tells that her records still wait, and she leaves them for later
    await page.click('.rail-btn[data-sec="perfil"]');
    await page.click('#perfilSair');
    await page.waitForSelector('.modal-sair');
    expect(await page.textContent('.modal-sair .sair-por-enviar')).toMatch(/^Ainda há \d+ registo\(s\) desta conta por enviar/);
    await page.click('.modal-sair [data-a="sair"]');
    await page.waitForSelector('#modalAuth', { state: 'visible' });
    expect(await page.textContent('#contagem')).toBe('0');
    expect(await page.isVisible('.ped-card')).toBe(false);

    // Bruno signs in on the same device: his own records go, Ana's order does not
    await confirmarComCodigo(host, BRUNO, (e) => amb.codigo(e));
    await expect
      .poll(async () => ((await amb.rest(dono, 'GET', `eventos?select=tipo&cliente=eq.${encodeURIComponent(BRUNO)}`)).corpo as unknown[]).length, { timeout: 60_000 })
      .toBeGreaterThan(0);
    expect(await pedidosDe(ref)).toEqual([]);
    expect(await naFila()).toContainEqual(['pedido', ANA, 'Pedido ' + ref]);

    // Ana again: her order goes under her own session, in her name
    await sair();
    await confirmarComCodigo(host, ANA, (e) => amb.codigo(e));
    await expect.poll(() => pedidosDe(ref), { timeout: 60_000 }).toEqual([{ ref, cliente: ANA }]);
    await expect.poll(async () => (await naFila()).filter(([t]: [string]) => t === 'pedido')).toEqual([]);
  });
});
