import { mkdirSync, mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CABECALHO_TOKEN, iniciarServicoLocal, validarAdicao, type ServicoLocal } from './servico-local.ts';

let s: ServicoLocal;
let pasta: string;
beforeAll(async () => {
  pasta = mkdtempSync(join(tmpdir(), 'servico-'));
  s = await iniciarServicoLocal({ porta: 0, pasta });
});
afterAll(() => s.fechar());

const ADICAO = { user_id: 'anonymous', store: 'custom', product_url: 'https://www.modaexpress.pt/p', product_name: 'Vestido', base_price: 39.95, final_price: 39.95, quantity: 1, variants_selected: { Tamanho: 'M' }, price_currency: 'EUR' };

function pedir(o: { porta?: number; metodo?: string; caminho?: string; cabecalhos?: Record<string, string>; corpo?: string }) {
  return new Promise<{ estado: number; cab: Record<string, unknown>; corpo: string }>((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port: o.porta ?? s.porta, method: o.metodo ?? 'POST', path: o.caminho ?? '/zavoria/cart/add', headers: { 'content-type': 'application/json', ...o.cabecalhos } }, (res) => {
      let t = '';
      res.on('data', (c) => (t += c));
      res.on('end', () => resolve({ estado: res.statusCode ?? 0, cab: res.headers, corpo: t }));
    });
    r.on('error', reject);
    r.end(o.corpo);
  });
}

describe('desktop local backend', () => {
  it.each([
    ['no token', {}, 403],
    ['a wrong token', { [CABECALHO_TOKEN]: 'x'.repeat(48) }, 403],
    ['another site posting with its Origin', { origin: 'https://mau.example' }, 403],
    ['a page that rebinds its name to this address', { host: 'evil.example:3001' }, 421],
  ])('refuses a capture with %s and keeps nothing', async (_n, cab, estado) => {
    const r = await pedir({ cabecalhos: cab as Record<string, string>, corpo: JSON.stringify(ADICAO) });
    expect(r.estado).toBe(estado);
    expect(existsSync(join(pasta, 'capturas.jsonl'))).toBe(false);
  });

  it('keeps a capture that carries the token, and answers the preflight without one', async () => {
    const pre = await pedir({ metodo: 'OPTIONS', cabecalhos: { origin: 'https://www.modaexpress.pt', 'access-control-request-method': 'POST', 'access-control-request-private-network': 'true' } });
    expect(pre.estado).toBe(204);
    expect(pre.cab['access-control-allow-private-network']).toBe('true');
    expect(pre.cab['access-control-allow-origin']).toBe('https://www.modaexpress.pt');
    const r = await pedir({ cabecalhos: { [CABECALHO_TOKEN]: s.token, origin: 'https://www.modaexpress.pt' }, corpo: JSON.stringify(ADICAO) });
    expect(r.estado).toBe(200);
    expect(JSON.parse(r.corpo)).toMatchObject({ ok: true });
    const linha = JSON.parse(readFileSync(join(pasta, 'capturas.jsonl'), 'utf8').trim().split('\n').pop()!);
    expect(linha).toMatchObject({ tipo: 'cart/add', origem: 'https://www.modaexpress.pt', dados: { product_name: 'Vestido', variants_selected: { Tamanho: 'M' } } });
  });

  it.each([
    ['not JSON', '{oops', 400],
    ['a price that is not a number', JSON.stringify({ ...ADICAO, final_price: '1e999' }), 400],
    ['a javascript: address', JSON.stringify({ ...ADICAO, product_url: 'javascript:alert(1)' }), 400],
    ['a body over the limit', JSON.stringify({ ...ADICAO, product_name: 'x'.repeat(600 * 1024) }), 413],
  ])('answers %s with a clear error', async (_n, corpo, estado) => {
    const r = await pedir({ cabecalhos: { [CABECALHO_TOKEN]: s.token }, corpo });
    expect(r.estado).toBe(estado);
    expect(JSON.parse(r.corpo).error).toBeTruthy();
  });

  it('refuses a flood of captures from a page', () => {
    const respostas = Array.from({ length: 70 }, () => s.registar('checkout-attempt', { store: 'custom', url: 'https://x.pt/c' }, 'https://x.pt'));
    expect(respostas.filter((r) => r.ok).length).toBeLessThanOrEqual(60);
    expect(respostas.at(-1)).toEqual({ error: 'demasiadas capturas' });
  });

  it('answers an error when its file cannot take a capture, and keeps serving', async () => {
    const outraPasta = mkdtempSync(join(tmpdir(), 'servico-'));
    // a folder where the file should be: every append fails
    mkdirSync(join(outraPasta, 'capturas.jsonl'));
    const outro = await iniciarServicoLocal({ porta: 0, pasta: outraPasta });
    try {
      expect(outro.registar('cart/add', ADICAO, 'https://www.modaexpress.pt')).toEqual({ error: 'não foi possível guardar a captura' });
      const r = await pedir({ porta: outro.porta, cabecalhos: { [CABECALHO_TOKEN]: outro.token }, corpo: JSON.stringify(ADICAO) });
      expect([r.estado, JSON.parse(r.corpo)]).toEqual([400, { error: 'não foi possível guardar a captura' }]);
      expect((await pedir({ porta: outro.porta, cabecalhos: { [CABECALHO_TOKEN]: outro.token }, corpo: '{oops' })).estado).toBe(400);
    } finally {
      await outro.fechar();
    }
  });

  it('caps what it keeps', () => {
    const r = validarAdicao({ ...ADICAO, product_name: 'n'.repeat(300), quantity: undefined, user_id: '', variants_selected: { Cor: { x: 1 }, Tamanho: 42 } });
    expect(r.ok && r.data).toMatchObject({ user_id: 'anonymous', quantity: 1, variants_selected: { Tamanho: '42' } });
    expect(r.ok && r.data.product_name.length).toBe(200);
  });

  it.each([
    ['as written, in capitals', 'chf', 'CHF'],
    ['none when the capture has none', undefined, null],
    ['none for an empty text', '  ', null],
  ])('keeps the currency %s, never the euro by default', (_n, moeda, esperada) => {
    const r = validarAdicao({ ...ADICAO, price_currency: moeda });
    expect(r.ok && r.data.price_currency).toBe(esperada);
  });
});
