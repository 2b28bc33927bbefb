/*
 * Runs the challenge judge and the token verifier against explicit clock values, so no test has to
 * wait or mock time. One challenge goes through an early, an accepted and a repeated answer, in
 * that order because the judge remembers ids it has judged. The token test checks expiry and
 * signature without state first, then spends the token.
 */
import { describe, expect, it } from 'vitest';
import { criarJuiz, criarVerificador, emitirTokenCaptcha, novoDesafio, verificarTokenCaptcha } from './captcha.ts';

const SEGREDO = 'segredo';
const resposta = (pergunta: string) => String(pergunta.match(/\d+/g)!.map(Number).reduce((a, b) => a + b));

describe('the human check', () => {
  it('refuses an answer faster than a person, a stale challenge and a second answer to one challenge', () => {
    const juiz = criarJuiz(SEGREDO, { validadeSeg: 300, minMs: 1200 });
    const t0 = 1_000_000;
    const d = novoDesafio(SEGREDO, t0);
    expect(juiz(d.desafio, resposta(d.pergunta), t0 + 200).error).toBe('Demasiado rápido. Tenta outra vez.');
    // The try at 200 ms left no record, because the timing checks run before the id is stored, so
    // the same challenge still passes here.
    const certo = juiz(d.desafio, resposta(d.pergunta), t0 + 2000);
    expect(certo.ok).toBe(true);
    expect(juiz(d.desafio, resposta(d.pergunta), t0 + 3000).error).toBe('Esta verificação já foi usada. Recomeça.');
    const velho = novoDesafio(SEGREDO, t0);
    expect(juiz(velho.desafio, resposta(velho.pergunta), t0 + 301_000).error).toBe('A verificação expirou. Recomeça.');
    const alheio = novoDesafio('outro segredo', t0);
    expect(juiz(alheio.desafio, resposta(alheio.pergunta), t0 + 2000).error).toBe('Verificação inválida. Recomeça.');
  });

  it('issues tokens that expire and are spent once', () => {
    const t0 = 5_000_000;
    const token = emitirTokenCaptcha(SEGREDO, 120, t0);
    expect(verificarTokenCaptcha(token, SEGREDO, t0 + 119_000).ok).toBe(true);
    // exp is 5000 + 120 = 5120 s and the bound is inclusive: at 5120 s exactly the token has
    // expired.
    expect(verificarTokenCaptcha(token, SEGREDO, t0 + 120_000)).toEqual({ ok: false, error: 'token expirado' });
    expect(verificarTokenCaptcha(token, 'outro', t0)).toEqual({ ok: false, error: 'token inválido' });
    const gastar = criarVerificador(SEGREDO);
    expect(gastar(token, t0).ok).toBe(true);
    expect(gastar(token, t0)).toEqual({ ok: false, error: 'token já usado' });
  });
});
