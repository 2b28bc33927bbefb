import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { Permissoes, type PedidoPermissao } from './permissoes.ts';

const contexto = { grantPermissions: async () => {}, clearPermissions: async () => {} } as unknown as BrowserContext;

describe('site permissions', () => {
  it('hands the answer to the store page even when it cannot be remembered', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'permissoes-'));
    // a folder where the file should be: the answer cannot be written
    const ficheiro = join(pasta, 'permissoes.json');
    mkdirSync(ficheiro);
    const pedidos: PedidoPermissao[] = [];
    const p = new Permissoes(ficheiro, contexto, (x) => pedidos.push(x), 'http://127.0.0.1:5173');
    const resposta = p.pedir('https://www.modaexpress.pt/loja', 'geolocation', 'saber a tua localização');
    await expect.poll(() => pedidos.length).toBe(1);
    p.responder(pedidos[0].id, true, true);
    expect(await resposta).toBe(true);
    expect(p.listar()).toEqual([{ host: 'modaexpress.pt', permissao: 'geolocation', sim: true }]);
  });
});
