import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarLojas, type ServidorLojas } from '../lojas-teste/servidor.ts';
import { enderecoPrivado, pedirHttp, resolverPublico } from './rede.ts';

describe('enderecoPrivado', () => {
  it.each([
    ['127.0.0.1', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.32.0.1', false], ['192.168.1.1', true],
    ['169.254.169.254', true], ['100.64.0.1', true], ['0.0.0.0', true], ['::1', true], ['fd00::1', true],
    ['fe80::1', true], ['::ffff:10.0.0.1', true], ['::ffff:8.8.8.8', false], ['8.8.8.8', false],
    ['2001:4860:4860::8888', false], ['não é ip', true],
  ])('%s → %s', (ip, privado) => {
    expect(enderecoPrivado(ip)).toBe(privado);
  });
});

describe('resolverPublico', () => {
  it('fails a name whose DNS answer is a private address, whatever the name', async () => {
    const erro = await new Promise<Error | null>((r) => resolverPublico('localhost', { all: true }, (e) => r(e)));
    expect(erro?.message).toBe('endereço privado recusado');
  });
});

describe('pedirHttp', () => {
  let servidor: Server;
  let base = '';
  let lojas: ServidorLojas;
  beforeAll(async () => {
    servidor = createServer((req, res) => {
      if (req.url === '/grande') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('x'.repeat(50_000));
      } else if (req.url === '/parado') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // The response is never ended, so only the caller's time limit can finish this request.
        res.write('<html>');
      } else if (req.url === '/para-dentro') {
        res.writeHead(302, { Location: base + '/ok' });
        res.end();
      } else if (req.url === '/em-circulo') {
        res.writeHead(302, { Location: '/em-circulo' });
        res.end();
      } else {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('ok');
      }
    });
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
    lojas = await iniciarLojas();
  });
  afterAll(async () => {
    servidor.closeAllConnections();
    await new Promise<void>((r) => servidor.close(() => r()));
    await lojas.fechar();
  });

  it('stops a body over the size limit and a server that stops sending', async () => {
    expect(await pedirHttp(base + '/grande', { maxBytes: 10_000 })).toEqual({ ok: false, error: 'resposta demasiado grande' });
    expect(await pedirHttp(base + '/parado', { limiteMs: 300 })).toEqual({ ok: false, error: 'tempo esgotado' });
  });

  it('checks every redirect again: a public name that sends to a private address is refused', async () => {
    // "loja.exemplo" stands for a public host: the detour sends it to the local server, which redirects inward
    const desvio = { porta: Number(new URL(base).port), hosts: ['loja.exemplo'] };
    const r = await pedirHttp('http://loja.exemplo/para-dentro', { permitirPrivados: false, desvio, redirecionamentos: 3 });
    expect(r).toEqual({ ok: false, error: 'endereço privado recusado' });
    // With 3 redirects allowed, four requests go out: the counter falls 3, 2, 1, 0 and the fourth
    // redirect is refused.
    expect(await pedirHttp(base + '/em-circulo', { redirecionamentos: 3 })).toEqual({ ok: false, error: 'demasiados redirecionamentos' });
  });

  it('reaches a local store by its real name over https, trusting only the local certificate', async () => {
    const desvio = { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts };
    const r = await pedirHttp('https://www.modaexpress.pt/produto/vestido-linho.html', { desvio });
    expect(r.ok && r.estado).toBe(200);
    expect(r.ok && r.corpo.toString()).toContain('Vestido de linho');
    // Without the local certificate as authority the TLS handshake fails, which shows that the 200
    // above depends on it.
    const semCertificado = await pedirHttp('https://www.modaexpress.pt/', { desvio: { ...desvio, ca: undefined } });
    expect(semCertificado.ok).toBe(false);
  });
});
