// The human check: a small page with a question, whose passing earns a short-lived token signed
// with a secret shared with the backend. The backend verifies a token either by itself
// (`verificarTokenCaptcha` plus its own record of spent ids) or by asking the worker's
// "/captcha/verificar-token" with the secret; either way a token is good once.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const PREFIXO_TOKEN = 'zc1';

/**
 * The base64url alphabet has no dot, so the encoded payload can't clash with the dots that
 * `lerAssinado` splits on.
 */
function b64(s: string | Buffer): string {
  return Buffer.from(s).toString('base64url');
}

function assinar(segredo: string, texto: string): string {
  return createHmac('sha256', segredo).update(texto).digest('base64url');
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first. The
 * contents are then compared in a time that doesn't depend on where they differ.
 */
function iguais(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Undoes `fazerAssinado`: splits into prefix, payload and signature, recomputes the HMAC over the
 * first two, and decodes the payload only once it matches. The prefix is part of the signed text,
 * so a "zd1" challenge can't be relabelled as a "zc1" token although both use the same secret.
 * Every failure gives null.
 */
function lerAssinado(texto: string, prefixo: string, segredo: string): Record<string, unknown> | null {
  const partes = texto.split('.');
  if (partes.length !== 3 || partes[0] !== prefixo) return null;
  if (!iguais(assinar(segredo, `${partes[0]}.${partes[1]}`), partes[2])) return null;
  try {
    const j = JSON.parse(Buffer.from(partes[1], 'base64url').toString('utf8'));
    // Valid JSON may still be null or a bare number, which is refused here. The fields themselves
    // are unchecked, so callers test the type of each one they use.
    return j && typeof j === 'object' ? j : null;
  } catch {
    return null;
  }
}

/**
 * The signature covers the encoded payload exactly as sent, so checking it never depends on
 * serialising the JSON again in the same key order.
 */
function fazerAssinado(prefixo: string, dados: object, segredo: string): string {
  const corpo = `${prefixo}.${b64(JSON.stringify(dados))}`;
  return `${corpo}.${assinar(segredo, corpo)}`;
}

/** A token: "zc1.<payload>.<hmac>", payload {id, exp (epoch seconds)}. */
export function emitirTokenCaptcha(segredo: string, validadeSeg = 120, agora = Date.now()): string {
  // Milliseconds are floored to whole seconds: issued at 1,000,999 ms with 120 s of validity, exp
  // is 1000 + 120 = 1120. A token may therefore live up to a second less than asked.
  return fazerAssinado(PREFIXO_TOKEN, { id: randomBytes(12).toString('hex'), exp: Math.floor(agora / 1000) + validadeSeg }, segredo);
}

export type Verificacao = { ok: true; id: string; exp: number } | { ok: false; error: string };

/** Signature and expiry only; spending the token once is the verifier's record (`criarVerificador`). */
export function verificarTokenCaptcha(token: string, segredo: string, agora = Date.now()): Verificacao {
  const j = typeof token === 'string' ? lerAssinado(token.trim(), PREFIXO_TOKEN, segredo) : null;
  if (!j || typeof j.id !== 'string' || typeof j.exp !== 'number') return { ok: false, error: 'token inválido' };
  // exp is in seconds and agora in milliseconds, hence the factor of 1000.
  if (j.exp * 1000 <= agora) return { ok: false, error: 'token expirado' };
  return { ok: true, id: j.id, exp: j.exp };
}

/** Verifies and spends: the same token is refused the second time. */
export function criarVerificador(segredo: string) {
  // Maps spent ids to their expiry in seconds. It lives in this closure's memory, so two verifiers
  // don't see each other's spending and a restart empties it.
  const gastos = new Map<string, number>();
  return (token: string, agora = Date.now()): Verificacao => {
    const v = verificarTokenCaptcha(token, segredo, agora);
    if (!v.ok) return v;
    // Forgetting expired ids keeps the map from growing without end. It can't let a token through
    // twice, because `verificarTokenCaptcha` has already refused expired ones by the same
    // comparison.
    for (const [id, exp] of gastos) if (exp * 1000 <= agora) gastos.delete(id);
    if (gastos.has(v.id)) return { ok: false, error: 'token já usado' };
    gastos.set(v.id, v.exp);
    return v;
  };
}

// ── the challenge shown on the page ──

export interface Desafio {
  desafio: string;
  pergunta: string;
}

/**
 * Both terms run from 1 to 9, as randomInt excludes its upper bound, so sums lie between 2 and 18.
 * Nothing is stored on issue: the signed text carries the id, the issue time t in milliseconds,
 * and h, an HMAC of "id:sum" that lets `criarJuiz` check the answer without the payload stating
 * the sum.
 */
export function novoDesafio(segredo: string, agora = Date.now()): Desafio {
  const a = randomInt(1, 10);
  const b = randomInt(1, 10);
  const id = randomBytes(9).toString('hex');
  return {
    pergunta: `Quanto é ${a} + ${b}?`,
    desafio: fazerAssinado('zd1', { id, t: agora, h: assinar(segredo, `${id}:${a + b}`) }, segredo),
  };
}

export interface ResultadoDesafio {
  ok: boolean;
  token?: string;
  error?: string;
}

/** Checks an answer: signed, not stale, not answered faster than a person could, right, not reused. */
export function criarJuiz(segredo: string, opcoes: { validadeSeg: number; minMs: number; validadeTokenSeg?: number }) {
  // Maps each judged challenge id to its issue time, not its answer time, so pruning follows the
  // same clock as the staleness check.
  const respondidos = new Map<string, number>();
  return (desafio: string, resposta: string, agora = Date.now()): ResultadoDesafio => {
    const j = typeof desafio === 'string' ? lerAssinado(desafio, 'zd1', segredo) : null;
    if (!j || typeof j.id !== 'string' || typeof j.t !== 'number' || typeof j.h !== 'string') return { ok: false, error: 'Verificação inválida. Recomeça.' };
    if (agora - j.t > opcoes.validadeSeg * 1000) return { ok: false, error: 'A verificação expirou. Recomeça.' };
    if (agora - j.t < opcoes.minMs) return { ok: false, error: 'Demasiado rápido. Tenta outra vez.' };
    // The bound is the same as in the staleness check above, so an id is dropped only when its
    // challenge would be refused as expired anyway.
    for (const [id, t] of respondidos) if (agora - t > opcoes.validadeSeg * 1000) respondidos.delete(id);
    if (respondidos.has(j.id)) return { ok: false, error: 'Esta verificação já foi usada. Recomeça.' };
    // Recorded before the answer is looked at, so a wrong answer uses up the challenge too and
    // sums can't be tried one after another on it. Another attempt needs a new challenge, which
    // the page script takes from `novo` in the reply.
    respondidos.set(j.id, j.t);
    const r = String(resposta ?? '').trim();
    // Number drops leading zeros, so "07" is signed as "id:7" and matches a sum of 7. The pattern
    // keeps out signs, decimals, empty text and anything longer than three digits.
    if (!/^\d{1,3}$/.test(r) || !iguais(assinar(segredo, `${j.id}:${Number(r)}`), j.h)) return { ok: false, error: 'Resposta errada. Tenta outra vez.' };
    return { ok: true, token: emitirTokenCaptcha(segredo, opcoes.validadeTokenSeg ?? 120, agora) };
  };
}

/**
 * Replaces in a single pass, so the ampersand of an entity just written isn't escaped again.
 * Quotes are covered because `htmlPaginaCaptcha` also puts text inside a double-quoted attribute.
 */
function escaparHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The element ids and data-desafio are what `SCRIPT_CAPTCHA` looks up, so a rename has to be made
 * in both. The script can replace the challenge and question in place without reloading the page.
 */
export function htmlPaginaCaptcha(d: Desafio): string {
  return `<!doctype html>
<html lang="pt">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Verificação — Zavoria</title>
<style>
body{font-family:system-ui,sans-serif;background:#0f1222;color:#f3f4f8;display:flex;min-height:100vh;margin:0;align-items:center;justify-content:center}
form{background:#1b2038;padding:24px;border-radius:14px;width:min(320px,90vw);display:grid;gap:14px}
h1{font-size:18px;margin:0}label{display:flex;gap:8px;align-items:center}
input[type=text]{font-size:16px;padding:8px;border-radius:8px;border:1px solid #445}
button{font-size:16px;padding:10px;border:0;border-radius:8px;background:#f5b301;color:#111;font-weight:600}
#erro{color:#ff8a80;min-height:1.2em;margin:0}
</style>
</head>
<body>
<form id="form" data-desafio="${escaparHtml(d.desafio)}">
<h1>Confirma que és uma pessoa</h1>
<label><input type="checkbox" id="pessoa"> Não sou um robô</label>
<label for="resposta" id="pergunta">${escaparHtml(d.pergunta)}</label>
<input type="text" id="resposta" inputmode="numeric" autocomplete="off" maxlength="3">
<p id="erro" role="alert"></p>
<button type="submit" id="verificar">Verificar</button>
</form>
<script src="/captcha/captcha.js"></script>
</body>
</html>`;
}

/**
 * The page's script. A passed check hands the token to whoever shows the page: the phone
 * shell's handlers (Android "ZavoCaptcha", iOS "zavoCaptcha"), the framing or opening window
 * ({tipo: "zavo-captcha", token}), and finally a navigation to "/captcha/feito?token=…", which a sheet that
 * only watches addresses can catch.
 */
export const SCRIPT_CAPTCHA = `(() => {
  const form = document.getElementById('form');
  const erro = document.getElementById('erro');
  const entregar = (token) => {
    const msg = { tipo: 'zavo-captcha', token };
    // each channel exists in one shell only; the address below reaches every one
    try { window.ZavoCaptcha && window.ZavoCaptcha.postMessage(token); } catch (e) {}
    try { window.webkit.messageHandlers.zavoCaptcha.postMessage(token); } catch (e) {}
    try { if (window.parent !== window) window.parent.postMessage(msg, '*'); } catch (e) {}
    try { if (window.opener) window.opener.postMessage(msg, '*'); } catch (e) {}
    location.replace('/captcha/feito?token=' + encodeURIComponent(token));
  };
  form.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    erro.textContent = '';
    if (!document.getElementById('pessoa').checked) { erro.textContent = 'Marca «Não sou um robô».'; return; }
    try {
      const r = await fetch('/captcha/verificar', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ desafio: form.dataset.desafio, resposta: document.getElementById('resposta').value }),
      });
      const j = await r.json();
      if (j.ok && j.token) return entregar(j.token);
      erro.textContent = j.error || 'Não foi possível verificar.';
      if (j.novo) { form.dataset.desafio = j.novo.desafio; document.getElementById('pergunta').textContent = j.novo.pergunta; document.getElementById('resposta').value = ''; }
    } catch (e) {
      erro.textContent = 'Sem ligação. Tenta outra vez.';
    }
  });
})();
`;

export const HTML_FEITO = `<!doctype html><html lang="pt"><head><meta charset="utf-8"><title>Verificação concluída</title></head>
<body style="font-family:system-ui,sans-serif;text-align:center;padding-top:30vh">Verificação concluída ✓</body></html>`;
