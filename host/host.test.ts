import { describe, expect, it } from 'vitest';
import { codigoErroRede, mensagemErro } from './erros.ts';
import { cookiesParaMoldura, semBloqueioDeMoldura } from './rotas.ts';

describe('store documents in a frame', () => {
  it('drops only what forbids framing', () => {
    expect(
      semBloqueioDeMoldura({
        'X-Frame-Options': 'DENY',
        'content-security-policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
        'content-type': 'text/html',
      }),
    ).toEqual({ 'content-security-policy': "default-src 'self'; img-src *", 'content-type': 'text/html' });
    expect(semBloqueioDeMoldura({ 'content-security-policy': "frame-ancestors 'self'" })).toEqual({});
  });

  it.each([
    ['cesto=1; Path=/', 'cesto=1; Path=/; SameSite=None; Secure'],
    ['a=1; Path=/; SameSite=Lax', 'a=1; Path=/; SameSite=None; Secure'],
    ['a=1; SameSite=Strict; Secure; HttpOnly', 'a=1; SameSite=None; Secure; HttpOnly'],
    ['a=1; SameSite=None; Secure', 'a=1; SameSite=None; Secure'],
  ])('keeps the cookie %s usable inside the frame', (antes, depois) => {
    expect(cookiesParaMoldura([antes])).toEqual([depois]);
  });
});

describe('failures as the page sees them', () => {
  it.each([
    ['frame.evaluate: Error: boom\n    at eval', 'boom'],
    ['frame.evaluate: TypeError: tamanho em falta\n    at x', 'tamanho em falta'],
    ['page.evaluate: ReferenceError: x is not defined', 'x is not defined'],
    ['uma falha sem prefixo', 'uma falha sem prefixo'],
  ])('%j → %j', (m, esperado) => expect(mensagemErro(new Error(m))).toBe(esperado));

  it.each([
    ['net::ERR_CONNECTION_REFUSED', -102],
    ['net::ERR_NAME_NOT_RESOLVED', -105],
    ['net::ERR_ABORTED', -3],
    ['net::ERR_QUALQUER', -2],
  ])('%s is error code %i', (t, c) => expect(codigoErroRede(t)).toBe(c));
});
