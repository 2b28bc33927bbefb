// The account as the backend holds it: the block an administrator set, the profile row, and the
// start of a restored session (block check, profile push, one visit event).
import { enfileirar } from '../../fila.ts';
import { sair, todosUtilizadores, utilizadorAtual } from '../../store/index.ts';
import { falhaEm, registarFalha, TOAST_MS, toast } from '../shell/utilidades.ts';
import { guardarSupaSessao, supaDB, supaSessao } from './sessao.ts';
import type { RespostaRest } from '../../movel/contrato.ts';
import type { GeoAproximada } from '../../../worker/config.ts';

export const AVISO_BLOQUEADA = 'Esta conta foi bloqueada. Contacta o suporte.';


interface GanchosNuvem {
  /** The memoised location answer of the AI worker. */
  geo?: () => Promise<unknown>;
  /** Starts the app again, signed out. */
  recarregar?: () => void;
}
const _ganchos: GanchosNuvem = {};

export function ligarNuvem(g: GanchosNuvem): void {
  Object.assign(_ganchos, g);
}

/**
 * Whether an administrator blocked the account: true or false from the backend's own answer, null
 * when it could not be read (no connection, an error, an answer of another shape). Null is not
 * "not blocked": each caller decides what an unconfirmed account may do.
 */
export async function verificarBloqueioCloud(email: string): Promise<boolean | null> {
  let r: RespostaRest;
  try {
    r = await supaDB('GET', 'perfis?select=dados&email=eq.' + encodeURIComponent(String(email ?? '').trim().toLowerCase()) + '&limit=1');
  } catch (e) {
    registarFalha('nuvem: bloqueio da conta', e);
    return null;
  }
  if (!r?.ok || !Array.isArray(r.data)) {
    console.warn('[supa] não foi possível confirmar o bloqueio da conta:', r?.error ?? 'resposta inesperada');
    return null;
  }
  const dados = (r.data[0] as { dados?: { bloqueado?: unknown } } | undefined)?.dados;
  return dados?.bloqueado === true;
}

export interface PerfilParaNuvem {
  email: string;
  nome?: string | null;
  bloqueado?: unknown;
  pontos?: unknown;
}

/** Upserts the account's profile row (its whole `dados` replaced); nothing for an empty e-mail. */
export async function empurrarPerfilCloudDireto(p: PerfilParaNuvem): Promise<RespostaRest | undefined> {
  const email = String(p?.email ?? '').trim();
  if (!email) return undefined;
  const pontos = Number(p.pontos);
  return supaDB(
    'POST',
    'perfis',
    { email, nome: String(p.nome ?? ''), dados: { bloqueado: p.bloqueado === true, pontos: Number.isFinite(pontos) ? pontos : 0 } },
    'resolution=merge-duplicates,return=minimal',
  );
}

/** Pushes the local account with this e-mail, when there is one; not awaited, a failure named. */
export function empurrarPerfilCloud(email: string): void {
  const u = todosUtilizadores().find((x) => x.email === email);
  if (!u) return;
  empurrarPerfilCloudDireto({ email: u.email, nome: u.nome, bloqueado: u.bloqueado, pontos: u.dados?.pontos }).then((r) => {
    if (r && !r.ok && r.error !== 'sem-sessao') registarFalha('nuvem: perfil', r.error);
  }, falhaEm('nuvem: perfil'));
}

const textoGeo = (v: unknown, max: number) => (typeof v === 'string' && v.trim() ? v.trim().slice(0, max) : null);

let _visitaFeita = false;
let _esperaLigacao = false;

function recarregar(): void {
  if (_ganchos.recarregar) _ganchos.recarregar();
  else location.reload();
}

/**
 * Start-up step of a restored session. A blocked account is signed out and the app starts again
 * (after the notice can be read). When the block cannot be confirmed the account stays, but nothing
 * is pushed or recorded, and the check runs again once the device is back online.
 */
export async function verificarSessaoRestaurada(): Promise<void> {
  const u = utilizadorAtual();
  if (!u || !supaSessao?.token) return;
  const bloqueada = await verificarBloqueioCloud(u.email);
  if (bloqueada === true) {
    sair();
    guardarSupaSessao(null);
    toast(AVISO_BLOQUEADA);
    setTimeout(recarregar, TOAST_MS);
    return;
  }
  if (bloqueada === null) {
    if (!_esperaLigacao && typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      _esperaLigacao = true;
      window.addEventListener(
        'online',
        () => {
          _esperaLigacao = false;
          void verificarSessaoRestaurada().catch(falhaEm('nuvem: sessão restaurada'));
        },
        { once: true },
      );
    }
    return;
  }
  empurrarPerfilCloud(u.email);
  if (_visitaFeita || !_ganchos.geo) return;
  let g: GeoAproximada;
  try {
    g = ((await _ganchos.geo()) ?? {}) as GeoAproximada;
  } catch (e) {
    registarFalha('nuvem: lugar aproximado', e);
    return;
  }
  // the session may have ended while the worker answered
  if (_visitaFeita || !supaSessao?.token || utilizadorAtual()?.email !== u.email) return;
  _visitaFeita = true;
  try {
    enfileirar('evento', {
      tipo: 'visita',
      cliente: u.email,
      cliente_nome: u.nome || '',
      ip: textoGeo(g.ip, 64),
      pais: typeof g.pais === 'string' && /^[a-z]{2}$/i.test(g.pais.trim()) ? g.pais.trim().toUpperCase() : null,
      cidade: textoGeo(g.cidade, 120),
    });
  } catch (e) {
    // a visit is never worth a notice to the customer
    registarFalha('nuvem: visita', e);
  }
}
