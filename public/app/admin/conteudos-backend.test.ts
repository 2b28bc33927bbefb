// @vitest-environment happy-dom
// The help editor against the backend stand-in: a customer's session is refused and nothing
// changes; the administrator's publish replaces the row of its key, and another device's start
// brings it.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, criarAmbiente, type Ambiente } from '../../../backend/teste/ambiente.ts';
import { criarMembrosBackend } from '../../movel/ponte-backend.ts';
import { addAdmin, aoMudarConfig, entrarComEmail, sair, setSupabase } from '../../store/index.ts';
import { CHAVE_CONTEUDOS, atualizarConteudos, conteudosAtuais } from '../../conteudos.ts';
import { guardarSupaSessao, pedirConteudoPublico, supaDB } from '../contas/index.ts';

let amb: Ambiente;
const CLIENTE = 'ajuda@cliente.ao';
/**
 * Filled once in beforeAll and keyed by email, so editorDe can switch accounts without signing in
 * again.
 */
const sessoes: Record<string, { token: string; refresh: string }> = {};

// The environment is started once and shared, so rows written by one step are still there for the
// next. The 120 s limit leaves room for that start and for both sign-ins.
beforeAll(async () => {
  amb = await criarAmbiente('pglite');
  for (const e of [ADMIN, CLIENTE]) {
    const s = await amb.entrar(e);
    sessoes[e] = { token: s.access_token, refresh: s.refresh_token };
  }
}, 120_000);
afterAll(async () => {
  // If criarAmbiente threw, amb is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await amb?.fechar();
});

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  (globalThis as { zavo?: unknown }).zavo = criarMembrosBackend({ plugin: null, googleIdIos: '', googleContas: '', googleToken: '' });
});

/** A fresh device signed in with the account's session, its administration's editor open. */
async function editorDe(email: string) {
  aoMudarConfig(null);
  localStorage.clear();
  sair();
  setSupabase({ url: amb.url, anonKey: amb.anon });
  if (email === ADMIN) addAdmin(ADMIN);
  entrarComEmail({ email, nome: email.split('@')[0] });
  guardarSupaSessao({ ...sessoes[email], email });
  document.body.innerHTML =
    '<div id="toast" class="oculto"></div><div id="admin" class="admin"><nav><button class="admin-navbtn ativo" data-asec="conteudos"></button></nav>' +
    '<h1 id="adminTitulo"></h1><div id="adminConteudo"></div></div>';
  // The imports that follow give new module instances, so no module state from the previous
  // account's editor carries over. They share localStorage and the document with the instances
  // imported at the top, which is why storage, session and markup are prepared before this point.
  vi.resetModules();
  const A = await import('./index.ts');
  const E = await import('./conteudos.ts');
  // supaDB belongs to the instance imported at the top, the same one that was just handed the
  // session.
  A.ligarBackendAdmin(supaDB);
  E.ligarConteudosAdmin();
  await A.adminIr('conteudos');
  await vi.waitFor(() => expect(document.getElementById('contEditor')).not.toBeNull());
  const campo = document.querySelector<HTMLInputElement>('[data-campo="grupo"][data-g="0"]')!;
  return {
    async publicarTitulo(t: string) {
      campo.value = t;
      campo.dispatchEvent(new Event('input', { bubbles: true }));
      document.querySelector<HTMLButtonElement>('[data-cont-publicar]')!.click();
      // A button reading "Publicar" marks the end of the attempt, accepted or refused, so the
      // toast is read after it. The button is looked up on each try, which also holds if the
      // editor is painted again.
      await vi.waitFor(() => expect(document.querySelector('[data-cont-publicar]')?.textContent).toBe('Publicar'));
      return document.getElementById('toast')!.textContent;
    },
  };
}

/**
 * Asking for both keys lets the expectations also show that publishing the FAQ wrote no politicas
 * row.
 */
const linhas = async () => (await amb.rest(undefined, 'GET', 'conteudos_publicos?select=chave,dados&chave=in.(faq,politicas)')).corpo as { chave: string; dados: any }[];

describe('publishing help against the backend', () => {
  it('refuses a customer, takes the administrator, and reaches a device at its next start', async () => {
    const cliente = await editorDe(CLIENTE);
    // The reason after the colon may be any text, but it must not be empty.
    expect(await cliente.publicarTitulo('Grupo do cliente')).toMatch(/^Não foi possível publicar: .+/);
    expect(await linhas()).toEqual([]);

    const admin = await editorDe(ADMIN);
    expect(await admin.publicarTitulo('Como funciona a Zavoria')).toBe('FAQ publicada — os clientes já veem a nova versão');
    expect((await linhas()).map((l) => [l.chave, l.dados.grupos[0].titulo])).toEqual([['faq', 'Como funciona a Zavoria']]);
    // a second publish replaces the row of its key whole
    expect(await admin.publicarTitulo('Como funciona')).toBe('FAQ publicada — os clientes já veem a nova versão');
    expect((await linhas()).map((l) => [l.chave, l.dados.grupos[0].titulo])).toEqual([['faq', 'Como funciona']]);

    // another device, nobody signed in: its start-up refresh reads the row anonymously
    aoMudarConfig(null);
    localStorage.clear();
    sair();
    guardarSupaSessao(null);
    setSupabase({ url: amb.url, anonKey: amb.anon });
    // Confirms that this device holds no stored copy before the refresh runs.
    expect(localStorage.getItem(CHAVE_CONTEUDOS)).toBeNull();
    expect(await atualizarConteudos(pedirConteudoPublico)).toBe(true);
    expect(conteudosAtuais().faq.grupos[0].titulo).toBe('Como funciona');
    // No politicas row was published, so this first page comes from the fallback text.
    expect(conteudosAtuais().politicas.paginas[0].id).toBe('termos');
  });
});
