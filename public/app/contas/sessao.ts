// The one backend session of the signed-in account and the REST gateway every area reads and
// writes the backend through. The session is kept on the device as the hosted backend's own web
// client keeps it (access and refresh token in local storage); no token is ever logged.
import { aoEntrar, escrever, getSupabase, ler, utilizadorAtual } from '../../store/index.ts';
import { ponte } from '../shell/ponte.ts';
import { falhaEm, registarFalha, toast } from '../shell/utilidades.ts';
import type { RespostaRest } from '../../movel/contrato.ts';

export interface SupaSessao {
  token: string;
  refresh?: string;
  email?: string;
}

export const CHAVE_SESSAO = 'zavo.supa.sessao';

/** The access token died: the call may be repeated after one renewal. */
export const RE_JWT_MORTO = /jwt expired|jwt is expired|invalid jwt|\btoken\b.*expired|expired.*\btoken\b|\bHTTP 401\b/i;

/** The backend refused the refresh token itself: only a new sign-in helps. */
const RE_REFRESH_MORTO = /already used|invalid refresh|refresh token not found|revoked|session.*not found/i;

export const AVISO_SESSAO_TERMINOU = 'A tua sessão terminou. Entra outra vez para continuar.';

/** The backend session: restored at load, saved by each sign-in, null when there is none. */
export let supaSessao: SupaSessao | null = null;

interface GanchosSessao {
  /** Runs on the next turn after a session with a token is saved (the loyalty data refresh). */
  aposGuardar?: () => unknown;
  /** Opens the sign-in screen after the backend ended the session. */
  abrirAuth?: () => void;
}
const _ganchos: GanchosSessao = {};

export function ligarSessao(g: GanchosSessao): void {
  Object.assign(_ganchos, g);
}

function sessaoValida(v: unknown): SupaSessao | null {
  if (!v || typeof v !== 'object') return null;
  const s = v as Record<string, unknown>;
  if (typeof s.token !== 'string' || !s.token) return null;
  return {
    token: s.token,
    refresh: typeof s.refresh === 'string' ? s.refresh : '',
    email: typeof s.email === 'string' ? s.email : '',
  };
}

/** Restores the stored session; anything unreadable means no session. */
export function carregarSupaSessao(): SupaSessao | null {
  supaSessao = sessaoValida(ler<unknown>(CHAVE_SESSAO, null));
  return supaSessao;
}

export function guardarSupaSessao(s: SupaSessao | null): void {
  supaSessao = sessaoValida(s);
  if (supaSessao) escrever(CHAVE_SESSAO, supaSessao);
  else {
    try {
      localStorage.removeItem(CHAVE_SESSAO);
    } catch (e) {
      // the session ends in memory; a key left behind would sign the account in at the next start
      registarFalha('sessão: esquecer a sessão guardada', e);
    }
  }
  if (supaSessao) {
    const email = supaSessao.email;
    setTimeout(() => {
      // a fresh sign-in stores its account after the session: the follow-up waits for it
      if (email && normEmail(utilizadorAtual()?.email) !== normEmail(email)) {
        _aposEntrar = email;
        return;
      }
      correrAposGuardar();
    }, 0);
  }
}

const normEmail = (e: unknown) => String(e ?? '').trim().toLowerCase();
/** The session whose follow-up waits for its account to be stored on the device. */
let _aposEntrar: string | null = null;

function correrAposGuardar(): void {
  _aposEntrar = null;
  try {
    Promise.resolve(_ganchos.aposGuardar?.()).catch(falhaEm('sessão: depois de guardar'));
  } catch (e) {
    // the next save refreshes again
    registarFalha('sessão: depois de guardar', e);
  }
}

aoEntrar((email) => {
  if (_aposEntrar !== null && normEmail(_aposEntrar) === normEmail(email) && normEmail(supaSessao?.email) === normEmail(email)) correrAposGuardar();
});

let _renovando: Promise<boolean> | null = null;

function textoErro(e: unknown): string {
  return e == null ? '' : typeof e === 'string' ? e : String((e as Error)?.message ?? e);
}

/**
 * Renews the access token once for every caller waiting on it: the backend takes a refresh token
 * used twice as theft and revokes the session, so only one refresh is ever in flight.
 */
export function renovarSessao(): Promise<boolean> {
  if (_renovando) return _renovando;
  const s = supaSessao;
  const z = ponte();
  if (!s?.refresh || typeof z?.supaRefresh !== 'function') return Promise.resolve(false);
  const { url, anonKey } = getSupabase();
  const refresh = s.refresh;
  _renovando = (async () => {
    let r: { ok?: boolean; token?: string; refresh?: string; error?: unknown } | null | undefined;
    try {
      r = await z.supaRefresh!({ url, anonKey, refresh });
    } catch (e) {
      // no answer: the session stays, named below as not renewed
      registarFalha('sessão: renovar', e);
      r = null;
    }
    // a sign-out or another sign-in meanwhile wins: the old session's renewal is dropped
    if (supaSessao !== s) return false;
    if (r && r.ok && typeof r.token === 'string' && r.token) {
      guardarSupaSessao({ token: r.token, refresh: r.refresh || refresh, email: s.email ?? '' });
      console.log('[supa] sessão renovada');
      return true;
    }
    const erro = r ? textoErro(r.error) : '';
    console.warn('[supa] não consegui renovar a sessão:', r ? erro : 'sem resposta');
    if (r && RE_REFRESH_MORTO.test(erro)) {
      guardarSupaSessao(null);
      toast(AVISO_SESSAO_TERMINOU);
      try {
        _ganchos.abrirAuth?.();
      } catch {
        /* the notice is shown; the sign-in opens from the menu */
      }
    }
    return false;
  })().finally(() => {
    _renovando = null;
  });
  return _renovando;
}

/**
 * The REST gateway: the call as the signed-in account. Without a session it answers "sem-sessao"
 * and makes no call; an expired token is renewed once (shared with every other waiting call) and
 * the call repeated once.
 */
export async function supaDB(metodo: string, caminho: string, corpo?: unknown, prefer?: string, jaRenovou = false): Promise<RespostaRest> {
  const token = supaSessao?.token;
  if (!token) return { error: 'sem-sessao' };
  const email = supaSessao?.email ?? '';
  const z = ponte();
  if (typeof z?.supaRest !== 'function') return { error: 'sem-config' };
  const { url, anonKey } = getSupabase();
  let r: RespostaRest;
  try {
    r = await z.supaRest({ url, anonKey, token, method: metodo, path: caminho, body: corpo, prefer });
  } catch (e) {
    return { error: textoErro(e) || 'falha no pedido' };
  }
  if (!r || typeof r !== 'object') return { error: 'sem resposta' };
  if (jaRenovou || r.ok || !RE_JWT_MORTO.test(textoErro(r.error))) return r;
  // another call renewed this account's session while this one was out: repeat, no second renewal
  const jaNova = !!supaSessao?.token && supaSessao.token !== token && (supaSessao.email ?? '') === email;
  if (!jaNova && supaSessao?.token !== token) return r;
  const renovada = jaNova || (await renovarSessao());
  return renovada ? supaDB(metodo, caminho, corpo, prefer, true) : r;
}

/** Published content, read with the public key only: no session, no renewal. */
export async function pedirConteudoPublico(caminho: string): Promise<RespostaRest | null> {
  const z = ponte();
  if (typeof z?.supaRest !== 'function') return null;
  const { url, anonKey } = getSupabase();
  try {
    return await z.supaRest({ url, anonKey, method: 'GET', path: caminho });
  } catch (e) {
    return { error: textoErro(e) || 'falha no pedido' };
  }
}
