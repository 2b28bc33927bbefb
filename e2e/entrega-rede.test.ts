// No order is ever lost to a bad network, in the desktop host against the backend stand-in behind a
// hop that can hold requests or cut their connections: an order made while the backend takes the
// connection and never answers is confirmed, shown as waiting to be sent (also after the app starts
// again), and delivered once the backend answers; an order whose delivery drops mid-request, then
// whose answer is lost after the backend stored it, is sent again and kept once, and so is each of
// its events. Each ends as exactly one row.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, iniciarNuvem, type Nuvem, passarBoasVindas, preencherEnvio, recomecar } from './ambiente.ts';
import { iniciarIntermediario, type Intermediario } from './intermediario.ts';

let nuvem: Nuvem;
let amb: Ambiente;
let rede: Intermediario;
let dono: string;

beforeAll(async () => {
  nuvem = await iniciarNuvem();
  ({ amb } = nuvem);
  rede = await iniciarIntermediario(amb.url);
  dono = (await amb.entrar(DONO)).access_token;
});
afterAll(async () => {
  await nuvem?.fechar();
  await rede?.fechar();
});

const CARRINHO = [
  { id: 1, nome: 'Vestido de linho', preco: 45, moeda: 'EUR', quantidade: 1, peso: 0.4, tabelaId: 'roupas', url: 'https://www.modaexpress.pt/produto/vestido-linho', precoPorque: 'Lido do carrinho da loja' },
];

/** A device whose backend is reached through the hop, with the customer signed in and her cart. */
async function dispositivo(prefixo: string, email: string): Promise<{ host: Host; page: Page }> {
  const sessao = await amb.entrar(email);
  await amb.provarEmail(email);
  const host = await nuvem.abrirDispositivo(prefixo, {
    config: { supaUrl: rede.url },
    cliente: { email, nome: 'Cliente Rede', carrinho: CARRINHO, sessao },
  });
  await passarBoasVindas(host.page);
  return { host, page: host.page };
}

const titulo = (page: Page) => page.textContent('#checkoutCaixa .co-titulo');
const linhasDe = async (ref: string) => (await amb.rest(dono, 'GET', `pedidos?select=ref,cliente,total&ref=eq.${ref}`)).corpo as { ref: string; cliente: string; total: number }[];
const pedidosNaFila = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]').filter((r: { tipo: string }) => r.tipo === 'pedido').map((r: { etiqueta: string }) => r.etiqueta));
const envioDePedido = (p: { metodo: string; caminho: string }) => p.metodo === 'POST' && /^\/rest\/v1\/pedidos\b/.test(p.caminho);

/** From the cart to the payment step, as the customer fills it; answers the order's reference. */
async function ateAoPagamento(page: Page): Promise<string> {
  await page.click('#btnCarrinho');
  await page.click('#irCheckout');
  await expect.poll(() => titulo(page)).toBe('Revisão da compra');
  await page.click('.conf-confirmo');
  await page.click('text=Continuar');
  await expect.poll(() => titulo(page)).toBe('Envio para Angola');
  await preencherEnvio(page, 'Talatona', 'Rua da Rede 4');
  await page.click('text=Ir para pagamento');
  await expect.poll(() => titulo(page)).toBe('Pagamento');
  await page.click('.pag-tab[data-metodo-tab="iban"]');
  return (await page.textContent('#pagRef')) ?? '';
}

async function verPedidos(page: Page) {
  if (await page.isVisible('#drawer')) await page.click('#drawerFechar');
  await page.click('.rail-btn[data-sec="pedidos"]');
  await expect.poll(() => page.textContent('#drawerTitulo')).toBe('Os meus pedidos');
}

describe('orders over a bad network', { timeout: 150_000 }, () => {
  it('a backend that takes the connection and never answers: confirmed at once, shown waiting, delivered once it answers, one row', async () => {
    const { page } = await dispositivo('rede-parada-', 'ana.parada@exemplo.ao');
    const ref = await ateAoPagamento(page);
    // from here the backend takes every request and answers none
    rede.regra(() => 'reter');
    await page.click('[data-co="confirmar"]');
    await expect.poll(() => titulo(page), { timeout: 15_000 }).toBe('Pedido confirmado!');
    expect(await page.textContent('#checkoutCaixa .co-sucesso-ref b')).toBe(ref);
    // the order is on its way and nothing came back
    await expect.poll(() => rede.retidos().length).toBeGreaterThan(0);

    expect(await pedidosNaFila(page)).toEqual(['Pedido ' + ref]);

    await page.click('#coVerPedido');
    await expect.poll(() => page.textContent(`.ped-card[data-ref="${ref}"] .ped-por-enviar`)).toMatch(/^A aguardar envio/);
    expect(await linhasDe(ref)).toEqual([]);

    // the app starts again with the backend still silent: the order is still there, still waiting,
    // and goes out again
    const enviosAntes = rede.retidos().filter(envioDePedido).length;
    await recomecar(page);
    await passarBoasVindas(page);
    await verPedidos(page);
    await expect.poll(() => page.textContent(`.ped-card[data-ref="${ref}"] .ped-por-enviar`)).toMatch(/^A aguardar envio/);
    expect(await pedidosNaFila(page)).toEqual(['Pedido ' + ref]);
    await expect.poll(() => rede.retidos().filter(envioDePedido).length, { timeout: 60_000 }).toBeGreaterThan(enviosAntes);

    // the backend answers again: the order arrives, once, and no longer waits
    rede.soltar();
    await expect.poll(() => linhasDe(ref), { timeout: 60_000 }).toEqual([{ ref, cliente: 'ana.parada@exemplo.ao', total: expect.any(Number) }]);
    await expect.poll(() => pedidosNaFila(page), { timeout: 60_000 }).toEqual([]);
    await verPedidos(page);
    await expect.poll(() => page.locator(`.ped-card[data-ref="${ref}"]`).count()).toBe(1);
    expect(await page.locator(`.ped-card[data-ref="${ref}"] .ped-por-enviar`).count()).toBe(0);
    expect(await linhasDe(ref)).toHaveLength(1);
  });

  it('interrupted deliveries of the order and its events, the last one after the backend stored them: each sent again, and kept as one row', async () => {
    const BRUNO = 'bruno.cortado@exemplo.ao';
    const { page } = await dispositivo('rede-cortada-', BRUNO);
    const ref = await ateAoPagamento(page);
    // the order's first delivery drops mid-request, before the backend has it; its second, and the
    // first of each event, reach the backend and the connection drops before the answer
    const tentativas = new Map<string, number>();
    rede.regra((p) => {
      if (p.metodo !== 'POST' || !/^\/rest\/v1\/(pedidos|eventos)\b/.test(p.caminho)) return 'passar';
      const linha = JSON.parse(p.corpo || '{}');
      // only this customer's records: another device of the file may still be delivering its own
      const chave = String(linha.chave_idem ?? '');
      if (linha.cliente !== BRUNO || !chave) return 'passar';
      const n = (tentativas.get(chave) ?? 0) + 1;
      tentativas.set(chave, n);
      if (envioDePedido(p)) return n === 1 ? 'cortar-antes' : n === 2 ? 'cortar-depois' : 'passar';
      return n === 1 ? 'cortar-depois' : 'passar';
    });
    await page.click('[data-co="confirmar"]');
    await expect.poll(() => titulo(page), { timeout: 15_000 }).toBe('Pedido confirmado!');
    await expect.poll(() => rede.vistos().filter((p) => envioDePedido(p) && p.destino === 'cortar-antes').length).toBe(1);
    expect(await linhasDe(ref)).toEqual([]);
    // the device did not hear back: the order still waits, and goes again on its own
    expect(await pedidosNaFila(page)).toEqual(['Pedido ' + ref]);
    await expect.poll(() => linhasDe(ref), { timeout: 60_000 }).toHaveLength(1);
    expect(await pedidosNaFila(page)).toEqual(['Pedido ' + ref]);
    await expect.poll(() => rede.vistos().filter(envioDePedido).length, { timeout: 90_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => pedidosNaFila(page), { timeout: 60_000 }).toEqual([]);
    expect(await linhasDe(ref)).toHaveLength(1);
    // every event whose answer was lost is stored once, however often it went
    const eventosCortados = rede.vistos().filter((p) => p.destino === 'cortar-depois' && p.caminho.startsWith('/rest/v1/eventos'));
    expect(eventosCortados.length).toBeGreaterThan(0);
    const chavesEventos = new Set(eventosCortados.map((p) => JSON.parse(p.corpo).chave_idem));
    await expect
      .poll(async () => {
        const f = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.fila.sync') ?? '[]').map((r: { chave?: string }) => r.chave));
        return [...chavesEventos].filter((c) => f.includes(c));
      }, { timeout: 60_000 })
      .toEqual([]);
    const eventos = (await amb.rest(dono, 'GET', `eventos?select=chave_idem&cliente=eq.${encodeURIComponent(BRUNO)}`)).corpo as { chave_idem: string }[];
    for (const c of chavesEventos) expect(eventos.filter((e) => e.chave_idem === c)).toHaveLength(1);
    await verPedidos(page);
    await expect.poll(() => page.locator(`.ped-card[data-ref="${ref}"]`).count()).toBe(1);
    expect(await page.locator(`.ped-card[data-ref="${ref}"] .ped-por-enviar`).count()).toBe(0);
  });
});
