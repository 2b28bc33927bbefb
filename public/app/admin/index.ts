// Administration as the start-up and the shell call it: watches, presence, capture drain,
// session recording and the admin area's router. Each comes with the admin's own work.
import { getIAWorkerCfg, isAdmin, utilizadorAtual } from '../../store.ts';
import { toast } from '../shell/utilidades.ts';

export { drenarCapturasLoja } from './capturas-loja.ts';

export async function vigiarEncomendasNovasAdmin(): Promise<void> {}
export async function vigiarAvisosAdmin(): Promise<void> {}
export function ligarGravacaoSessoes(): void {}

export interface DependenciasPresenca {
  supaDB: unknown;
  escapar: (v: unknown) => string;
  geo: () => Promise<unknown>;
  utilizador: () => unknown;
  versao: () => Promise<string>;
  ecra: () => string;
}
export function iniciarPresenca(_deps: DependenciasPresenca): void {}
const GEO_LIMITE_MS = 15_000;
let _geo: Promise<unknown> | null = null;

/** The AI worker's location answer, asked once per start; a failure lets the next call ask again. */
export function obterGeo(): Promise<unknown> {
  if (_geo) return _geo;
  const { url } = getIAWorkerCfg();
  if (!url) return Promise.reject(new Error('sem worker'));
  const pedido = (async () => {
    const r = await fetch(url.replace(/\/+$/, '') + '/geo', { signal: AbortSignal.timeout(GEO_LIMITE_MS) });
    if (!r.ok) throw new Error('geo ' + r.status);
    return r.json() as Promise<unknown>;
  })();
  _geo = pedido;
  pedido.catch(() => {
    if (_geo === pedido) _geo = null;
  });
  return pedido;
}
export function adminIr(_secao: string): void {}

let _portao: () => Promise<boolean> = async () => true;

/** The accounts area hands over the second-factor gate that opening the administration awaits. */
export function ligarPortaoAdmin(f: () => Promise<boolean>): void {
  _portao = f;
}

/** Opens the administration overlay for an administrator of this device, after the gate. */
export async function abrirAdmin(): Promise<void> {
  const u = utilizadorAtual();
  if (!u || !isAdmin(u.email)) {
    toast('Sem acesso à administração');
    return;
  }
  if (!(await _portao())) return;
  document.getElementById('drawer')?.classList.add('oculto');
  document.getElementById('admin')?.classList.remove('oculto');
  const quem = document.getElementById('adminUser');
  if (quem) quem.textContent = admEmail();
  adminIr('resumo');
}
export function fecharAdmin(): void {
  document.getElementById('admin')?.classList.add('oculto');
}

/** The signed-in administrator's e-mail, or "—" when nobody is signed in. */
export function admEmail(): string {
  return utilizadorAtual()?.email || '—';
}

let _detalhe: ((p: unknown) => void) | null = null;

/** The orders screen hands over the repaint of a backend order's detail when it paints one. */
export function ligarDetalhePedidoSupa(f: ((p: unknown) => void) | null): void {
  _detalhe = f;
}

/** Repaints the detail of a backend order (nothing while no orders screen is open). */
export function admPedidoDetalheSupa(p: unknown): void {
  _detalhe?.(p);
}
