import { createHash, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { createLocalJWKSet, jwtVerify } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { iniciarLojas, type ServidorLojas } from '../servidor.ts';
import { corpoJson, pedirHttp, type OpcoesPedido } from '../../worker/rede.ts';
import { MEMORIA_RECUSAR, MEMORIA_SEGREDO } from './google.ts';
import { MEMORIA_EVENTOS, type EventoRecebido } from '../sites/eu.i.posthog.com/_servidor.ts';

let lojas: ServidorLojas;
beforeAll(async () => {
  lojas = await iniciarLojas();
});
afterAll(() => lojas?.fechar());

const pedir = (url: string, o: OpcoesPedido = {}) => pedirHttp(url, { ...o, desvio: { porta: lojas.porta, ca: lojas.cert, hosts: lojas.hosts } });
const formulario = (campos: Record<string, string>): OpcoesPedido => ({
  metodo: 'POST',
  cabecalhos: { 'content-type': 'application/x-www-form-urlencoded' },
  corpo: new URLSearchParams(campos).toString(),
});

describe('Google sign-in fake', () => {
  const CLIENTE = 'zavoria-local.apps.googleusercontent.com';
  const REDIRECIONAR = 'com.googleusercontent.apps.zavoria-local:/oauth2redirect';
  beforeEach(() => {
    lojas.memoria.delete(MEMORIA_RECUSAR);
    lojas.memoria.delete(MEMORIA_SEGREDO);
  });

  async function autorizar() {
    const verificador = randomBytes(32).toString('hex');
    const nonce = createHash('sha256').update('nonce-cru').digest('hex');
    const q = new URLSearchParams({
      client_id: CLIENTE,
      redirect_uri: REDIRECIONAR,
      response_type: 'code',
      scope: 'openid email profile',
      code_challenge: createHash('sha256').update(verificador).digest('base64url'),
      code_challenge_method: 'S256',
      state: 'estado-1',
      nonce,
      prompt: 'select_account',
    });
    const r = await pedir(`https://accounts.google.com/o/oauth2/v2/auth?${q}`);
    if (!r.ok) throw new Error(r.error);
    const destino = new URL(String(r.cabecalhos.refresh).replace(/^0; url=/, ''));
    return { verificador, nonce, destino };
  }
  const trocar = (codigo: string, verificador: string) =>
    pedir('https://oauth2.googleapis.com/token', formulario({ client_id: CLIENTE, code: codigo, code_verifier: verificador, grant_type: 'authorization_code', redirect_uri: REDIRECIONAR }));

  it('consents, redirects with code and state, and exchanges the code once for a signed identity token', async () => {
    const { verificador, nonce, destino } = await autorizar();
    expect(destino.href.startsWith(REDIRECIONAR + '?')).toBe(true);
    expect(destino.searchParams.get('state')).toBe('estado-1');
    const codigo = destino.searchParams.get('code')!;

    const r = await trocar(codigo, verificador);
    const j = corpoJson(r) as any;
    expect(j.token_type).toBe('Bearer');
    const chaves = corpoJson(await pedir('https://www.googleapis.com/oauth2/v3/certs')) as any;
    const { payload } = await jwtVerify(j.id_token, createLocalJWKSet(chaves), { issuer: 'https://accounts.google.com', audience: CLIENTE });
    expect(payload).toMatchObject({ email: 'cliente.google@gmail.com', email_verified: true, name: 'Cliente Google', nonce });

    expect(corpoJson(await trocar(codigo, verificador))).toMatchObject({ error: 'invalid_grant' });
  });

  it('signs with the secret shared with the backend stand-in when one is set', async () => {
    lojas.memoria.set(MEMORIA_SEGREDO, 'segredo-partilhado');
    const { verificador, destino } = await autorizar();
    const j = corpoJson(await trocar(destino.searchParams.get('code')!, verificador)) as any;
    const { payload, protectedHeader } = await jwtVerify(j.id_token, new TextEncoder().encode('segredo-partilhado'), { audience: CLIENTE });
    expect([protectedHeader.alg, payload.email]).toEqual(['HS256', 'cliente.google@gmail.com']);
  });

  it('refuses a code verifier that does not match the challenge', async () => {
    const { destino } = await autorizar();
    expect(corpoJson(await trocar(destino.searchParams.get('code')!, 'outro-verificador'))).toMatchObject({ error: 'invalid_grant' });
  });

  it('answers access_denied with the state when the person refuses', async () => {
    lojas.memoria.set(MEMORIA_RECUSAR, true);
    const { destino } = await autorizar();
    expect(Object.fromEntries(destino.searchParams)).toEqual({ error: 'access_denied', state: 'estado-1' });
  });
});

describe('session-recording ingestion fake', () => {
  it('takes events as the recording package sends them: gzip and form-encoded base64', async () => {
    lojas.memoria.delete(MEMORIA_EVENTOS);
    const lote = [{ event: '$autocapture', properties: { $current_url: 'app://zavoria' } }];
    const gz = await pedir('https://eu.i.posthog.com/e/?compression=gzip-js', { metodo: 'POST', cabecalhos: { 'content-type': 'text/plain' }, corpo: gzipSync(JSON.stringify(lote)) });
    expect(gz.ok && gz.estado).toBe(200);
    const b64 = Buffer.from(JSON.stringify({ event: '$snapshot', properties: { $snapshot_data: [] } })).toString('base64');
    await pedir('https://eu.i.posthog.com/s/?compression=base64', formulario({ data: b64 }));
    const recebidos = lojas.memoria.get(MEMORIA_EVENTOS) as EventoRecebido[];
    expect(recebidos.map((e) => [e.caminho, e.evento.event])).toEqual([['/e', '$autocapture'], ['/s', '$snapshot']]);
    const mau = await pedir('https://eu.i.posthog.com/e/', { metodo: 'POST', corpo: 'não é json' });
    expect(mau.ok && mau.estado).toBe(400);
  });
});
