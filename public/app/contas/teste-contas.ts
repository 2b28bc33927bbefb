// For the account tests against the backend stand-in: one backend per file, each test on a device
// signed out with nothing stored and pointed at it, and the screen's own controls pressed by text.
import { afterAll, beforeAll, vi } from 'vitest';
import { criarAmbiente, type Ambiente } from '../../../backend/teste/ambiente.ts';
import type { OpcoesBackend } from '../../../backend/contexto.ts';
import { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import { aoMudarConfig, entrarComEmail, sair, setSupabase } from '../../store/index.ts';
import { guardarSupaSessao } from './sessao.ts';

export type MembrosPonte = ReturnType<typeof criarMembrosBackend>;

/** One backend for all the tests of the file, handed to `receber` once it runs; closed after them. */
export function backendDoFicheiro(receber: (amb: Ambiente) => void, opcoes: Partial<OpcoesBackend> = {}): void {
  let amb: Ambiente | undefined;
  beforeAll(async () => {
    amb = await criarAmbiente('pglite', opcoes);
    receber(amb);
  }, 120_000);
  afterAll(async () => {
    await amb?.fechar();
  });
}

/**
 * The device as a test starts it: signed out, nothing stored, the backend at `amb`, the console
 * quiet. Answers the bridge's real members, for the test to wrap and publish.
 */
export function dispositivoLimpo(amb: Ambiente): MembrosPonte {
  aoMudarConfig(null);
  localStorage.clear();
  sair();
  guardarSupaSessao(null);
  setSupabase({ url: amb.url, anonKey: amb.anon });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
}

/** A device signed in with the account's password session. */
export async function entrarNoDispositivo(amb: Ambiente, email: string, nome: string) {
  const s = await amb.entrar(email);
  entrarComEmail({ email, nome });
  guardarSupaSessao({ token: s.access_token, refresh: s.refresh_token, email });
  return s;
}

export const aviso = () => document.getElementById('toast')!.textContent ?? '';

export function clicarEm(raiz: ParentNode, texto: string): void {
  const b = [...raiz.querySelectorAll<HTMLButtonElement>('button')].find((x) => x.textContent?.trim() === texto);
  if (!b) throw new Error(`sem o botão "${texto}"`);
  b.click();
}

export function escreverEm(el: HTMLInputElement, v: string): void {
  el.value = v;
  el.dispatchEvent(new Event('input'));
}
