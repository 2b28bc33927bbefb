// The owner in the desktop host: signs in with the code from the backend's mailbox, opens the
// administration from the account drawer, finds a customer's order in the Orders list and moves
// its state with a reason; the backend records the change and the customer sees it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Host } from '../host/host.ts';
import type { Ambiente } from '../backend/teste/ambiente.ts';
import { DONO, abrirAdministracao, entrarComCodigo, iniciarNuvem, type Nuvem } from './ambiente.ts';

const CLIENTE = 'cliente.luanda@exemplo.ao';
const SEGREDO = 'captcha-do-teste-admin';
let nuvem: Nuvem;
let amb: Ambiente;
let host: Host;
let cliente: string;
let pedidoId: string;

beforeAll(async () => {
  nuvem = await iniciarNuvem({ segredo: SEGREDO });
  ({ amb } = nuvem);
  cliente = (await amb.entrar(CLIENTE)).access_token;
  const r = await amb.rest(
    cliente,
    'POST',
    'pedidos',
    { ref: 'ZV-E2E-1', cliente: CLIENTE, cliente_nome: 'Maria <b>Luanda</b>', itens: 1, total: 150000, estado: 'pendente', destino: 'AO', envio: { whats: '923456789' } },
    'return=representation',
  );
  expect(r.status, JSON.stringify(r.corpo)).toBe(201);
  pedidoId = String((r.corpo as { id: unknown }[])[0].id);
  host = await nuvem.abrirDispositivo('admin-pedidos-');
});
afterAll(async () => {
  await nuvem?.fechar();
});

describe('the owner works an order', { timeout: 120_000 }, () => {
  it('signs in with the e-mail code, moves an order to Pago with a reason the backend records, then publishes a tracking update from its detail', async () => {
    const page = host.page;
    await entrarComCodigo(host, DONO, (e) => amb.codigo(e));
    await abrirAdministracao(page);
    expect(await page.textContent('#adminUser')).toBe(DONO);
    await page.click('#admin [data-asec="pedidos"]');
    const linha = page.locator(`#adminConteudo tr[data-ped="${pedidoId}"]`);
    await linha.waitFor();
    expect(await linha.textContent()).toContain('Maria <b>Luanda</b>');
    expect(await page.textContent('#adminTitulo')).toBe('Pedidos');

    const select = linha.locator('select');
    await select.selectOption('pago');
    const campo = page.locator('.admin-modal .admin-modal-texto');
    await expect.poll(() => campo.evaluate((el) => el === document.activeElement)).toBe(true);
    await campo.fill('BAI');
    await page.click('.admin-modal .admin-modal-confirmar');
    await expect.poll(() => page.textContent('.admin-modal .admin-modal-erro')).toBe('Escreve o motivo (mín. 5 caracteres).');
    await campo.fill('transferência BAI recebida, comprovativo #123');
    await campo.press('Enter');
    await page.waitForSelector('#alertaEstado:not(.oculto)');
    expect(await page.textContent('#alertaEstado')).toMatch(/^✓ Pedido ZV-E2E-1: Pendente → Pago · registado em /);
    // the list is read again: the backend's record of who changed it
    await expect.poll(() => linha.locator('td').nth(6).textContent()).toContain(DONO);
    expect(await linha.locator('select').inputValue()).toBe('pago');

    // the owner's own session, as the app holds it
    const admin = await page.evaluate(() => JSON.parse(localStorage.getItem('zavo.supa.sessao') ?? '{}').token as string);
    const log = (await amb.rest(admin, 'GET', `pedidos_estado_log?select=*&pedido_id=eq.${pedidoId}`)).corpo as Record<string, unknown>[];
    expect(log).toEqual([expect.objectContaining({ de: 'pendente', para: 'pago', motivo: 'transferência BAI recebida, comprovativo #123' })]);
    const visto = (await amb.rest(cliente, 'GET', `pedidos?select=estado&id=eq.${pedidoId}`)).corpo as { estado: string }[];
    expect(visto).toEqual([{ estado: 'pago' }]);
    const rastreio = (await amb.rest(cliente, 'GET', `pedidos_rastreio?select=estado,automatico&pedido_id=eq.${pedidoId}`)).corpo as unknown[];
    expect(rastreio).toContainEqual({ estado: 'pago', automatico: true });

    // the order's detail: its history, and a tracking update the customer sees
    await linha.locator('[data-ped-detalhe]').click();
    await page.waitForSelector('.admin-historico');
    expect(await page.textContent('.admin-historico')).toContain('transferência BAI recebida, comprovativo #123');
    await page.selectOption('#admRastTitulo', 'Enviado para Angola');
    await page.fill('#admRastTransp', 'TAAG Cargo');
    await page.fill('#admRastLink', 'http://seguimento.exemplo/1');
    await page.click('#admRastPublicar');
    await expect.poll(() => page.textContent('#toast')).toBe('O link tem de começar por https://');
    await page.fill('#admRastLink', 'https://seguimento.exemplo/1');
    await page.click('#admRastPublicar');
    await expect.poll(() => page.textContent('#toast')).toBe('Atualização publicada: o cliente já a vê');
    await page.locator('#admRastreioLista .admin-rastreio', { hasText: 'Enviado para Angola' }).waitFor();
    const doCliente = (await amb.rest(cliente, 'GET', `pedidos_rastreio?select=titulo,transportadora,link&pedido_id=eq.${pedidoId}&automatico=eq.false`)).corpo;
    expect(doCliente).toEqual([{ titulo: 'Enviado para Angola', transportadora: 'TAAG Cargo', link: 'https://seguimento.exemplo/1' }]);
  });
});
