// Local persistence: JSON values under keys that begin with "zavo.". Every operation reads its key
// afresh and writes it whole; nothing is cached in memory but the welcome points and the server
// balance.
import { DEFINICOES } from './definicoes.ts';
import { copiaTabelasSeed, type Moeda, type TabelaEnvio } from './config.ts';
import { VIA_WORKER } from './movel/contrato.ts';

/** The JSON value under the key, or the fallback when the key is missing, null or its text is unreadable. */
export function ler<T = unknown>(chave: string, padrao: T | null = null): T | null {
  let texto: string | null;
  try {
    texto = localStorage.getItem(chave);
  } catch {
    return padrao;
  }
  // getItem gives null for a key that does not exist.
  if (texto == null) return padrao;
  try {
    const v = JSON.parse(texto) as T | null;
    // Stored values such as 0, false and "" are returned as they are. The type T is not checked
    // here, so readers that depend on the shape go through lerObjeto or lerLista.
    return v === null ? padrao : v;
  } catch {
    return padrao;
  }
}

/** Stores the value as JSON text, or says why the device refused it (full or blocked storage). */
export function gravar(chave: string, valor: unknown): { ok: true } | { ok: false; error: string } {
  // The conversion to JSON is inside the try as well, so a value that cannot be converted, such as
  // a circular one, comes back as an error instead of an exception.
  try {
    localStorage.setItem(chave, JSON.stringify(valor));
    return { ok: true };
  } catch (e) {
    return { ok: false, error: (e as Error)?.message || String(e) };
  }
}

/** Stores the value as JSON text; false when the device refused it (full or blocked storage). */
export function escrever(chave: string, valor: unknown): boolean {
  const r = gravar(chave, valor);
  if (!r.ok) console.warn('[store] não foi possível guardar', chave, r.error);
  return r.ok;
}

function apagar(chave: string): void {
  try {
    localStorage.removeItem(chave);
  } catch {
    /* nothing to keep */
  }
}

/**
 * Lists are excluded because typeof reports them as objects too.
 */
const ehObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything but a plain object becomes an empty one, so callers can index the result at once. The
 * entries inside are not checked.
 */
const lerObjeto = <T extends object>(chave: string): T => {
  const v = ler<unknown>(chave, null);
  return (ehObjeto(v) ? v : {}) as T;
};
/**
 * The list is newly parsed on each call, so callers may change it freely; nothing is stored until
 * they write it back.
 */
const lerLista = <T>(chave: string): T[] => {
  const v = ler<unknown>(chave, null);
  return Array.isArray(v) ? (v as T[]) : [];
};
const agoraIso = () => new Date().toISOString();
/**
 * Gives the form used as account key: trimmed and in lower case, with null and undefined as "".
 * Skipping it would make a second account out of a different spelling.
 */
const normEmail = (e: unknown) => String(e ?? '').trim().toLowerCase();

export const ERRO_ARMAZENAMENTO = 'Não foi possível guardar neste dispositivo (armazenamento cheio).';

/**
 * Test ok for truth rather than comparing it with false, as failures here are returned with just
 * an error field.
 */
export type Resultado<T> = { ok: true; data: T } | { ok?: false; error: string };

// ───────────────────────── Accounts, session and per-account records ─────────────────────────

export interface Utilizador {
  nome: string;
  email: string;
  whats: string;
  nascimento: string;
  criadoEm: string;
  bloqueado?: boolean;
  /** Legacy plain password of older versions; removed by limparSenhasLocais. */
  pass?: unknown;
}

export type Perfil = Record<string, unknown>;

export interface Favorito {
  nome: string;
  url: string;
}

/** One account's records. `carrinho` holds the cart's articles and `pedidos` the orders, stored unchanged. */
export interface DadosUtilizador {
  carrinho: any[];
  pedidos: any[];
  favoritos: Favorito[];
  pontos: number;
  perfil: Perfil;
}

/**
 * All accounts share one map under this key, while each account's records have a key of their own
 * built by chDados. Changing a cart therefore does not rewrite the account list.
 */
const CH_USERS = 'zavo.users';
const CH_SESSAO = 'zavo.sessao';
const chDados = (email: string) => 'zavo.dados.' + email;

/**
 * Given to accounts created after it is set; existing accounts keep their points.
 */
let _pontosBoasVindas = 0;
/**
 * null means that no server balance is known, which differs from a balance of 0.
 */
let _saldoServidor: number | null = null;

/**
 * A function rather than a constant, because mudarDados changes the lists in place and a shared
 * object would carry one account's articles into another.
 */
const dadosVazios = (): DadosUtilizador => ({ carrinho: [], pedidos: [], favoritos: [], pontos: 0, perfil: {} });

function lerUsers(): Record<string, Utilizador> {
  return lerObjeto<Record<string, Utilizador>>(CH_USERS);
}

/**
 * Checks field by field, so one damaged field falls back to its empty value without losing the
 * rest. Negative or non-numeric points become 0. Fields other than these five are not carried over
 * and disappear at the next write by mudarDados.
 */
function lerDados(email: string): DadosUtilizador {
  const d = ler<unknown>(chDados(email), null);
  if (!ehObjeto(d)) return dadosVazios();
  const v = dadosVazios();
  return {
    carrinho: Array.isArray(d.carrinho) ? d.carrinho : v.carrinho,
    pedidos: Array.isArray(d.pedidos) ? d.pedidos : v.pedidos,
    favoritos: Array.isArray(d.favoritos) ? (d.favoritos as Favorito[]) : v.favoritos,
    pontos: typeof d.pontos === 'number' && d.pontos > 0 ? d.pontos : 0,
    perfil: ehObjeto(d.perfil) ? d.perfil : v.perfil,
  };
}

/**
 * The session is nothing but the account's normalised email; an empty or non-text value counts as
 * signed out.
 */
function emailSessao(): string | null {
  const s = ler<unknown>(CH_SESSAO, null);
  return typeof s === 'string' && s ? s : null;
}

/**
 * Accepts positive finite numbers; anything else, including a numeric text such as "500", sets 0.
 */
export function setPontosBoasVindas(n: unknown): void {
  _pontosBoasVindas = typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0;
}

export interface DadosEntrada {
  email: string;
  nome?: string;
  apelido?: string;
  nascimento?: string;
  whats?: string;
}

/** Opens the local session of an account the backend has just signed in, creating or completing its record. */
export function entrarComEmail(d: DadosEntrada): Resultado<Utilizador> {
  const email = normEmail(d?.email);
  if (!email) return { error: 'Indica um email.' };
  // Blank parts are dropped before joining, so a missing surname leaves no trailing blank.
  const nomeCompleto = [d.nome, d.apelido].filter((x) => x && String(x).trim()).join(' ').trim();
  const users = lerUsers();
  let u = users[email];
  if (!u) {
    // The name falls back to the email here, and the branch for known accounts recognises that
    // placeholder later.
    u = {
      nome: nomeCompleto || d.nome || email,
      email,
      whats: d.whats || '',
      nascimento: d.nascimento || '',
      criadoEm: agoraIso(),
    };
    users[email] = u;
    if (!escrever(CH_USERS, users)) return { error: ERRO_ARMAZENAMENTO };
    const dados: DadosUtilizador = {
      ...dadosVazios(),
      pontos: _pontosBoasVindas,
      perfil: {
        email,
        nome: nomeCompleto || d.nome || '',
        apelido: d.apelido || '',
        nascimento: d.nascimento || '',
        whats: d.whats || '',
      },
    };
    if (!escrever(chDados(email), dados)) return { error: ERRO_ARMAZENAMENTO };
    logEvento('cliente_criado', email, { via: 'otp' });
  } else {
    // Fills gaps only: a name is replaced when it is empty or still the email placeholder, so one
    // chosen through atualizarNome survives the next sign-in.
    if (nomeCompleto && (!u.nome || u.nome === email)) u.nome = nomeCompleto;
    if (!u.whats && d.whats) u.whats = d.whats;
    if (!u.nascimento && d.nascimento) u.nascimento = d.nascimento;
    users[email] = u;
    if (!escrever(CH_USERS, users)) return { error: ERRO_ARMAZENAMENTO };
  }
  // Checked before the session is written, so a blocked account gets neither a session nor a login
  // event.
  if (u.bloqueado) return { error: 'Esta conta está bloqueada. Contacta o suporte.' };
  if (!escrever(CH_SESSAO, email)) return { error: ERRO_ARMAZENAMENTO };
  logEvento('login', email, { via: 'otp' });
  return { ok: true, data: u };
}

/** The signed-in account, or null without a session or a cached record. */
export function utilizadorAtual(): Utilizador | null {
  const e = emailSessao();
  if (!e) return null;
  return lerUsers()[e] ?? null;
}

/**
 * The account and its records stay on the device. The server balance has to be cleared because
 * getPontos would otherwise show it to the next account.
 */
export function sair(): void {
  apagar(CH_SESSAO);
  _saldoServidor = null;
}

/**
 * Changes the name in the account list and leaves the one in the profile alone. False for a blank
 * name, without a session or when the write is refused.
 */
export function atualizarNome(nome: string): boolean {
  const e = emailSessao();
  const n = String(nome ?? '').trim();
  if (!e || !n) return false;
  const users = lerUsers();
  if (!users[e]) return false;
  users[e].nome = n;
  return escrever(CH_USERS, users);
}

/** Drops the legacy plain passwords of older versions; writes only when one was found. */
export function limparSenhasLocais(): void {
  try {
    const users = lerUsers();
    let mudou = false;
    for (const u of Object.values(users)) {
      // The in operator throws on values that are not objects, so damaged entries must be filtered
      // out first.
      if (u && typeof u === 'object' && 'pass' in u) {
        delete u.pass;
        mudou = true;
      }
    }
    if (mudou) gravar(CH_USERS, users);
  } catch {
    /* ignored */
  }
}

/**
 * The one path by which the signed-in account's records change: read, let f alter the object in
 * place, write it back. Without a session f is not called and the result is false, the same value
 * as for a refused write.
 */
function mudarDados(f: (d: DadosUtilizador) => void): boolean {
  const e = emailSessao();
  if (!e) return false;
  const d = lerDados(e);
  f(d);
  return escrever(chDados(e), d);
}

/**
 * Without a session the getters built on this give empty lists and 0 points instead of failing.
 */
function dadosAtuais(): DadosUtilizador {
  const e = emailSessao();
  return e ? lerDados(e) : dadosVazios();
}

export function getCarrinho(): any[] {
  return dadosAtuais().carrinho;
}

/**
 * A value that is not a list empties the cart.
 */
export function setCarrinho(lista: any[]): boolean {
  return mudarDados((d) => {
    d.carrinho = Array.isArray(lista) ? lista : [];
  });
}

export function getPedidos(): any[] {
  return dadosAtuais().pedidos;
}

/** Saves the order first, empties the cart, logs "encomenda"; the local balance, or null when the device refused the write. */
export function addPedido(pedido: any): number | null {
  // Read separately because mudarDados returns false both without a session and for a refused
  // write, and only the second must end in null.
  const e = emailSessao();
  const ok = mudarDados((d) => {
    // The order goes to the front and the cart is emptied in the same write, so a refused write
    // leaves both as they were.
    d.pedidos.unshift(pedido);
    d.carrinho = [];
  });
  if (e && !ok) return null;
  // Reached without a session too: the event then carries an empty email and the result is 0,
  // although no order was stored.
  logEvento('encomenda', e ?? '', { ref: pedido?.ref, total: pedido?.total });
  return dadosAtuais().pontos;
}

export function getFavoritos(): Favorito[] {
  return dadosAtuais().favoritos;
}

/** Removes the favourite with that url, else puts it first; true when it was added. */
export function toggleFavorito(f: Favorito): boolean {
  let adicionado = false;
  mudarDados((d) => {
    const i = d.favoritos.findIndex((x) => x && x.url === f.url);
    if (i >= 0) d.favoritos.splice(i, 1);
    else {
      // Copies the two known fields, so extra properties of the argument are not stored.
      d.favoritos.unshift({ nome: f.nome, url: f.url });
      adicionado = true;
    }
  });
  return adicionado;
}

/**
 * Compares the address as exact text; a different query or trailing slash makes it another
 * favourite.
 */
export function eFavorito(url: string): boolean {
  return getFavoritos().some((x) => x && x.url === url);
}

export function getPerfil(): Perfil {
  return dadosAtuais().perfil;
}

export function setPerfil(parcial: Perfil): boolean {
  return mudarDados((d) => {
    // Merges one level deep: keys absent from the argument stay, and a nested object is replaced
    // whole.
    d.perfil = { ...d.perfil, ...(ehObjeto(parcial) ? parcial : {}) };
  });
}

/**
 * Anything but a finite number clears the balance, and getPontos returns to the local points.
 */
export function setSaldoServidor(n: unknown): void {
  _saldoServidor = typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function getPontos(): number {
  // The operator ?? lets a server balance of 0 win over the local points; with || it would be
  // ignored.
  return _saldoServidor ?? dadosAtuais().pontos;
}

// Administrator views.

export function todosUtilizadores(): (Utilizador & { dados: DadosUtilizador })[] {
  return Object.values(lerUsers())
    .filter((u) => u && typeof u === 'object')
    .map((u) => ({ ...u, dados: lerDados(u.email) }));
}

export function todosPedidos(): any[] {
  const todos: any[] = [];
  for (const u of Object.values(lerUsers())) {
    if (!u || typeof u !== 'object') continue;
    // The copy adds the owner to each order, and these two fields win over fields of the same
    // name. The stored orders are not changed.
    for (const p of lerDados(u.email).pedidos) todos.push({ ...p, cliente: u.email, clienteNome: u.nome });
  }
  // Sorts by ref as text, highest first, so "9" comes before "10"; orders without a ref end up
  // last.
  return todos.sort((a, b) => {
    const x = String(a?.ref ?? ''), y = String(b?.ref ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

/**
 * The flag is consulted by entrarComEmail at the next sign-in. False when the account is unknown
 * or the write is refused.
 */
export function setBloqueado(email: string, flag: boolean): boolean {
  const e = normEmail(email);
  const users = lerUsers();
  if (!users[e]) return false;
  users[e].bloqueado = !!flag;
  return escrever(CH_USERS, users);
}

/** Deletes an account and its records; the owner is refused. */
export function eliminarUtilizador(email: string): boolean {
  const e = normEmail(email);
  if (!e || eDono(e)) return false;
  const users = lerUsers();
  // An address without an account passes through as well: its records and administrator entry are
  // removed and the result is true.
  delete users[e];
  // The account list is written first; if that is refused, records and administrator rights stay
  // untouched.
  if (!escrever(CH_USERS, users)) return false;
  apagar(chDados(e));
  removerAdmin(e);
  logEvento('cliente_eliminado', e);
  return true;
}

// ───────────────────────── Settings overrides ─────────────────────────

export interface Seguranca {
  minPass: number;
  autoLogoutMin: number;
  maxTentativas: number;
}

/**
 * "permitir" opens just the listed sites and "bloquear" all but those. With an empty list
 * urlPermitido lets everything through in either mode.
 */
export interface RestricaoSites {
  modo: 'off' | 'permitir' | 'bloquear';
  sites: string[];
}

/** The administrator's settings on the device, laid over CONFIG; keys not listed stay untouched. */
export interface ConfigOverrides {
  margemFX?: number;
  margemFXMoeda?: Record<string, number>;
  margemPeso?: number;
  taxaAduaneira?: number;
  taxaServico?: number;
  envioPorKg?: number;
  taxaManuseio?: number;
  taxaEncomenda?: number;
  taxaPorItem?: number;
  pontosPorKz?: number;
  modoEnvio?: string;
  modoServico?: string;
  taxasCategoria?: Record<string, { fixa: number; mult: number }>;
  escaloesPeso?: { minKg: number; precoKg: number }[];
  escaloesServico?: unknown[];
  persuasaoEnvio?: boolean;
  prazos?: { nome: string; dias: string; custo: number }[];
  fidelidade?: Record<string, unknown>;
  entregaProvincias?: Record<string, unknown>;
  entregaPortugal?: Record<string, unknown>;
  cambio?: Record<string, number>;
  cambioManualEm?: number;
  cambioReserva?: Record<string, number>;
  moedasExtra?: Moeda[];
  seguranca?: Partial<Seguranca>;
  restricoes?: Partial<RestricaoSites>;
  /**
   * Admits keys not named above, such as the service keys used further down. They arrive as
   * unknown, so the typed getters check them on reading.
   */
  [outra: string]: unknown;
}

const CH_CONFIG = 'zavo.config';
let _aoMudar: (() => void) | null = null;

export function getConfigOverrides(): ConfigOverrides {
  return lerObjeto<ConfigOverrides>(CH_CONFIG);
}

/**
 * A throwing hook is ignored, so the setters still report the result of their write.
 */
function chamarHook(): void {
  try {
    _aoMudar?.();
  } catch {
    /* the stored change stands */
  }
}

/** Stores the given keys over the stored ones (each replaced whole), then calls the change hook. */
export function setConfigOverrides(parcial: ConfigOverrides): boolean {
  // Since each key is replaced whole, a caller that changes part of a nested setting must merge it
  // with the stored value first, as setSeguranca does.
  const ok = escrever(CH_CONFIG, { ...getConfigOverrides(), ...(ehObjeto(parcial) ? parcial : {}) });
  chamarHook();
  return ok;
}

/** Deletes the keys present (writing only then) without calling the hook; whether something was deleted. */
export function removerConfigOverrides(chaves: string[]): boolean {
  const o = getConfigOverrides();
  let apagou = false;
  for (const k of chaves) {
    // Tests own keys, so an inherited name such as "toString" does not count as deleted.
    if (Object.prototype.hasOwnProperty.call(o, k)) {
      delete o[k];
      apagou = true;
    }
  }
  if (apagou) escrever(CH_CONFIG, o);
  return apagou;
}

/** Makes the function the one change hook (a later call replaces it). */
export function aoMudarConfig(f: (() => void) | null): void {
  _aoMudar = f;
}

// ───────────────────────── Shipping tables ─────────────────────────

const CH_TABELAS = 'zavo.tabelas';

/** The stored tables; a missing, empty, non-list or old-format list is replaced by a fresh copy of the seed. */
export function getTabelas(): TabelaEnvio[] {
  const v = ler<unknown>(CH_TABELAS, null);
  // Only the first table is inspected, and its prazosAtivos list marks the current format for the
  // whole set.
  if (Array.isArray(v) && v.length > 0 && ehObjeto(v[0]) && Array.isArray(v[0].prazosAtivos)) return v as TabelaEnvio[];
  const seed = copiaTabelasSeed();
  // The seed is stored at once, so later reads start from the same tables.
  escrever(CH_TABELAS, seed);
  return seed;
}

/**
 * Stores the list as given and calls the hook even when the write is refused. An empty list does
 * not last, as getTabelas replaces it with the seed.
 */
export function setTabelas(lista: TabelaEnvio[]): boolean {
  const ok = escrever(CH_TABELAS, lista);
  chamarHook();
  return ok;
}

// ───────────────────────── Events ─────────────────────────

export interface EventoLocal {
  tipo: string;
  email: string;
  data: string;
  [campo: string]: unknown;
}

/**
 * The form handed to the hook: the details stay in a field of their own, whereas EventoLocal has
 * them spread among its fields, and there is no date.
 */
export interface EventoFila {
  tipo: string;
  cliente: string;
  detalhe: Record<string, unknown> | null;
}

const CH_EVENTOS = 'zavo.eventos';
let _hookEventos: ((e: EventoFila) => void) | null = null;

export function logEvento(tipo: string, email?: string | null, detalhe?: Record<string, unknown> | null): void {
  const lista = lerLista<EventoLocal>(CH_EVENTOS);
  // The details are spread first, so a detail named tipo, email or data cannot replace the event's
  // own field.
  lista.unshift({ ...(ehObjeto(detalhe) ? detalhe : {}), tipo, email: email || '', data: agoraIso() });
  // New events go to the front, so the cut at 1000 drops the oldest.
  escrever(CH_EVENTOS, lista.slice(0, 1000));
  // Called even when the local write was refused. An exception is caught, so a failing hook cannot
  // interrupt the sign-in or order that logged the event.
  if (_hookEventos) {
    try {
      _hookEventos({ tipo, cliente: email || '', detalhe: ehObjeto(detalhe) ? detalhe : null });
    } catch (e) {
      console.warn('[store] o gancho de eventos falhou', e);
    }
  }
}

export function ligarFilaEventos(f: ((e: EventoFila) => void) | null): void {
  _hookEventos = f;
}

export function getEventos(): EventoLocal[] {
  return lerLista<EventoLocal>(CH_EVENTOS);
}

// ───────────────────────── Messages ─────────────────────────

export interface Mensagem {
  de: 'user' | 'admin' | 'sistema' | (string & {});
  texto: string;
  data: string;
  meta?: unknown;
}

export interface MensagemFila {
  cliente: string;
  de: string;
  texto: string;
  meta?: unknown;
}

const CH_MSGS = 'zavo.msgs';
const chVistas = (email: string) => 'zavo.msgseen.' + email;
let _hookMensagens: ((m: MensagemFila) => void) | null = null;

function lerConversas(): Record<string, Mensagem[]> {
  return lerObjeto<Record<string, Mensagem[]>>(CH_MSGS);
}

/**
 * The email is used as key exactly as given, without normEmail, so all message functions must be
 * called with the same spelling.
 */
export function addMensagem(email: string, de: Mensagem['de'], texto: string, meta?: unknown): boolean {
  const todas = lerConversas();
  const conv = Array.isArray(todas[email]) ? todas[email] : [];
  const m: Mensagem = { de, texto, data: agoraIso() };
  // Leaves the field out instead of storing undefined; a null is kept.
  if (meta !== undefined) m.meta = meta;
  conv.push(m);
  todas[email] = conv;
  const ok = escrever(CH_MSGS, todas);
  // The hook receives the message whether or not the device stored it, while the result reports
  // the local write alone.
  if (_hookMensagens) {
    const f: MensagemFila = { cliente: email, de, texto };
    if (meta !== undefined) f.meta = meta;
    try {
      _hookMensagens(f);
    } catch (e) {
      console.warn('[store] o gancho de mensagens falhou', e);
    }
  }
  return ok;
}

export function ligarFilaMensagens(f: ((m: MensagemFila) => void) | null): void {
  _hookMensagens = f;
}

export function getMensagens(email: string): Mensagem[] {
  const c = lerConversas()[email];
  return Array.isArray(c) ? c : [];
}

export function todasConversas(): { email: string; mensagens: Mensagem[] }[] {
  return Object.entries(lerConversas()).map(([email, mensagens]) => ({ email, mensagens: Array.isArray(mensagens) ? mensagens : [] }));
}

/** Merges the backend's rows into a conversation (same sender and text = same message); never calls the hook. */
export function mesclarMensagensCloud(email: string, linhas: any[]): Mensagem[] {
  const todas = lerConversas();
  const conv: Mensagem[] = Array.isArray(todas[email]) ? todas[email] : [];
  for (const l of Array.isArray(linhas) ? linhas : []) {
    if (!l || typeof l !== 'object') continue;
    // A match keeps the local copy and its date. Two equal texts from one sender count as one
    // message: a second "ok" among the rows adds nothing.
    const igual = conv.find((m) => m.de === l.de && m.texto === l.texto);
    const temMeta = l.meta !== undefined && l.meta !== null;
    if (!igual) {
      const m: Mensagem = { de: l.de, texto: l.texto, data: l.criado_at ?? l.data };
      if (temMeta) m.meta = l.meta;
      conv.push(m);
    } else if ((igual.meta === undefined || igual.meta === null) && temMeta) {
      // Fills in meta when the local copy has none; an existing one is not overwritten.
      igual.meta = l.meta;
    }
  }
  const t = (d: unknown) => {
    // An unreadable date counts as 0, which puts the message at the start. NaN would make the
    // comparison, and so the order, unpredictable.
    const n = Date.parse(String(d ?? ''));
    return Number.isNaN(n) ? 0 : n;
  };
  // New rows were appended at the end, so the conversation has to be sorted again. Messages with
  // equal times keep their order, as the sort is stable.
  conv.sort((a, b) => t(a.data) - t(b.data));
  todas[email] = conv;
  escrever(CH_MSGS, todas);
  return conv;
}

export function msgAdminCount(email: string): number {
  return getMensagens(email).filter((m) => m.de === 'admin').length;
}

export function msgUnreadUser(email: string): number {
  // The stored value is the number of administrator messages already seen, so 5 such messages with
  // 3 seen give 2 unread. A value that is no number counts as 0.
  const vistas = Number(ler<number>(chVistas(email), 0)) || 0;
  // The floor at 0 covers a conversation that now holds fewer administrator messages than were
  // seen.
  return Math.max(0, msgAdminCount(email) - vistas);
}

export function marcarMsgsVistas(email: string): void {
  escrever(chVistas(email), msgAdminCount(email));
}

/**
 * Counts conversations, not messages: one is waiting while its last message comes from the user,
 * and any later message from another sender takes it out.
 */
export function adminUnread(): number {
  return todasConversas().filter((c) => c.mensagens.length > 0 && c.mensagens[c.mensagens.length - 1]!.de === 'user').length;
}

// ───────────────────────── Audit, history, last tab ─────────────────────────

export interface RegistoAuditoria {
  quem: string;
  acao: string;
  data: string;
}

export interface EntradaHistorico {
  url: string;
  titulo: string;
  ts: number;
}

const CH_AUDIT = 'zavo.audit';
const CH_HIST = 'zavo.hist';
const CH_ULTIMA = 'zavo.ultimaAba';

/**
 * Newest first, with the oldest entries dropped beyond 300.
 */
export function logAdmin(quem: string, acao: string): void {
  const lista = lerLista<RegistoAuditoria>(CH_AUDIT);
  lista.unshift({ quem: quem || '—', acao, data: agoraIso() });
  escrever(CH_AUDIT, lista.slice(0, 300));
}

export function getAuditLog(): RegistoAuditoria[] {
  return lerLista<RegistoAuditoria>(CH_AUDIT);
}

export function addHistoricoUrl(url: string, titulo?: string): void {
  // Web addresses only; other schemes and empty values are ignored without an error.
  if (!/^https?:/i.test(String(url ?? ''))) return;
  // An address visited again is removed here and put back at the top with its new title and time,
  // so it occurs once.
  const lista = lerLista<EntradaHistorico>(CH_HIST).filter((h) => h && h.url !== url);
  lista.unshift({ url, titulo: titulo || '', ts: Date.now() });
  escrever(CH_HIST, lista.slice(0, 300));
}

export function getHistoricoUrl(): EntradaHistorico[] {
  return lerLista<EntradaHistorico>(CH_HIST);
}

export function limparHistorico(): void {
  apagar(CH_HIST);
}

export function getUltimaAba(): string | null {
  const v = ler<unknown>(CH_ULTIMA, null);
  return typeof v === 'string' && v ? v : null;
}

export function setUltimaAba(url: string): void {
  escrever(CH_ULTIMA, url);
}

export function limparUltimaAba(): void {
  apagar(CH_ULTIMA);
}

// ───────────────────────── Administrators ─────────────────────────

/** Built-in settings of this installation. */
export const ADMIN_SEED: readonly string[] = (DEFINICOES.donos ?? []).map(normEmail).filter(Boolean);
export const SUPA_URL_DEFAULT: string = DEFINICOES.backend?.url ?? '';
export const SUPA_ANON_DEFAULT: string = DEFINICOES.backend?.chaveAnonima ?? '';
export const GOOGLE_CLIENT_ID_DEFAULT: string = DEFINICOES.googleClientId ?? '';
export { VIA_WORKER };

const CH_ADMINS = 'zavo.admins';

export function getAdmins(): string[] {
  const v = ler<unknown>(CH_ADMINS, null);
  // A stored empty list is respected; the seed is written only when the stored value is missing or
  // no list. Entries that are not text are filtered out.
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  const seed = [...ADMIN_SEED];
  escrever(CH_ADMINS, seed);
  return seed;
}

/**
 * Stored entries are normalised too, so one saved with capitals or blanks still matches. An empty
 * email is never an administrator.
 */
export function isAdmin(email: string | null | undefined): boolean {
  const e = normEmail(email);
  return !!e && getAdmins().some((a) => normEmail(a) === e);
}

/**
 * Looks at the built-in list, not the stored one, so changes made by addAdmin or removerAdmin do
 * not affect who is an owner.
 */
export function eDono(email: string | null | undefined): boolean {
  const e = normEmail(email);
  return !!e && ADMIN_SEED.includes(e);
}

/**
 * False for an empty address, for one already listed and for a refused write.
 */
export function addAdmin(email: string): boolean {
  const e = normEmail(email);
  if (!e) return false;
  const lista = getAdmins();
  if (lista.some((a) => normEmail(a) === e)) return false;
  lista.push(e);
  return escrever(CH_ADMINS, lista);
}

/**
 * False for an owner; otherwise true, even if the address was not in the list.
 */
export function removerAdmin(email: string): boolean {
  const e = normEmail(email);
  if (eDono(e)) return false;
  escrever(CH_ADMINS, getAdmins().filter((a) => normEmail(a) !== e));
  return true;
}

// ───────────────────────── Typed settings ─────────────────────────

const SEGURANCA_PADRAO: Seguranca = { minPass: 4, autoLogoutMin: 0, maxTentativas: 5 };

export function getSeguranca(): Seguranca {
  const s = getConfigOverrides().seguranca;
  const o = ehObjeto(s) ? s : {};
  // Each field falls back on its own, so one bad value does not discard the others. Numeric texts
  // are not accepted.
  const num = (k: keyof Seguranca) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : SEGURANCA_PADRAO[k]);
  return { minPass: num('minPass'), autoLogoutMin: num('autoLogoutMin'), maxTentativas: num('maxTentativas') };
}

export function setSeguranca(parcial: Partial<Seguranca>): boolean {
  // The current values are filled in first because the stored object is replaced whole: with
  // minPass 8 stored, passing maxTentativas 3 stores 8, 0 and 3.
  return setConfigOverrides({ seguranca: { ...getSeguranca(), ...parcial } });
}

/** A site entry reduced to its host: no scheme, path, port or leading "*." ("https://Loja.com/pt" → "loja.com"). */
function siteDe(entrada: unknown): string {
  // The order matters: the scheme goes first, since cutting at the first slash would leave just
  // "https:", and the port can be matched at the end only once the path is gone.
  // "*.Loja.com:8080/pt" becomes "loja.com".
  return String(entrada ?? '')
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
    .replace(/[/?#].*$/, '')
    .replace(/:\d*$/, '')
    .replace(/^(?:\*?\.)+/, '');
}

function normSites(sites: unknown): string[] {
  // Entries with nothing left after the reduction are dropped. An empty site would otherwise count
  // towards the list and keep urlPermitido from treating it as empty.
  return (Array.isArray(sites) ? sites : []).map(siteDe).filter(Boolean);
}

/**
 * An unknown mode turns the restriction off.
 */
function normModo(m: unknown): RestricaoSites['modo'] {
  return m === 'permitir' || m === 'bloquear' ? m : 'off';
}

export function getRestricoes(): RestricaoSites {
  const r = getConfigOverrides().restricoes;
  const o = ehObjeto(r) ? r : {};
  // Normalised on reading as well, because setConfigOverrides can store this key without passing
  // through setRestricoes.
  return { modo: normModo(o.modo), sites: normSites(o.sites) };
}

export function setRestricoes(r: Partial<RestricaoSites>): boolean {
  // Replaces both parts: an omitted modo becomes "off" and an omitted list becomes empty.
  return setConfigOverrides({ restricoes: { modo: normModo(r?.modo), sites: normSites(r?.sites) } });
}

/** Whether an address may be opened under the site restrictions: a site covers its host and every subdomain. */
export function urlPermitido(endereco: string): boolean {
  const { modo, sites } = getRestricoes();
  if (modo === 'off' || sites.length === 0) return true;
  let host: string;
  try {
    host = new URL(endereco).hostname.toLowerCase();
  } catch {
    // An address without a scheme cannot be parsed, so its text is compared as it stands; a bare
    // "loja.com" still matches its site.
    host = String(endereco ?? '').toLowerCase();
  }
  // The added dot limits the match to real subdomains: "pt.loja.com" belongs to "loja.com",
  // "outraloja.com" does not.
  const casa = sites.some((s) => host === s || host.endsWith('.' + s));
  return modo === 'permitir' ? casa : !casa;
}

/**
 * Values of another type become "", so the || in the getters passes on to the default.
 */
const texto = (v: unknown) => (typeof v === 'string' ? v : '');

export function getSupabase(): { url: string; anonKey: string } {
  const o = getConfigOverrides();
  return { url: texto(o.supaUrl) || SUPA_URL_DEFAULT, anonKey: texto(o.supaKey) || SUPA_ANON_DEFAULT };
}

/**
 * Saving a blank value brings back the built-in one, as getSupabase treats empty text as not set.
 */
export function setSupabase(c: { url: string; anonKey: string }): boolean {
  return setConfigOverrides({ supaUrl: String(c?.url ?? '').trim(), supaKey: String(c?.anonKey ?? '').trim() });
}

export function getIAWorkerCfg(): { url: string; token: string } {
  const o = getConfigOverrides();
  return { url: texto(o.iaWorkerUrl), token: texto(o.iaWorkerToken) };
}

/**
 * Blanks and one trailing slash are removed from the address. A missing field is stored as empty
 * text, which makes workerConfigurado false.
 */
export function setIAWorkerCfg(c: { url: string; token: string }): boolean {
  return setConfigOverrides({
    iaWorkerUrl: String(c?.url ?? '').trim().replace(/\/$/, ''),
    iaWorkerToken: String(c?.token ?? '').trim(),
  });
}

export function workerConfigurado(): boolean {
  const c = getIAWorkerCfg();
  return !!c.url && !!c.token;
}

/**
 * A key stored on the device comes first. Without one, the VIA_WORKER marker is returned when the
 * worker has both address and token, otherwise "".
 */
export function getClaudeKey(): string {
  return texto(getConfigOverrides().anthropicKey) || (workerConfigurado() ? VIA_WORKER : '');
}

export const GEMINI_MODELO_PADRAO = 'gemini-3.1-flash-lite';

/**
 * With crua set, key holds just what is stored on the device and never the marker, so a caller can
 * tell the two apart. The service counts as active unless false was stored.
 */
export function getGeminiCfg(op: { crua?: boolean } = {}): { key: string; modelo: string; ativo: boolean } {
  const o = getConfigOverrides();
  return {
    key: texto(o.geminiKey) || (workerConfigurado() && !op.crua ? VIA_WORKER : ''),
    modelo: texto(o.geminiModelo) || GEMINI_MODELO_PADRAO,
    ativo: o.geminiAtivo !== false,
  };
}

/**
 * Writes all three settings, so an omitted key is cleared, an omitted model returns to the default
 * and an omitted ativo turns the service on.
 */
export function setGeminiCfg(c: { key?: string; modelo?: string; ativo?: boolean }): boolean {
  return setConfigOverrides({
    geminiKey: String(c?.key ?? '').trim(),
    geminiModelo: String(c?.modelo ?? '').trim() || GEMINI_MODELO_PADRAO,
    geminiAtivo: c?.ativo !== false,
  });
}

export function getGoogleConfig(): { clientId: string; clientSecret: string } {
  const o = getConfigOverrides();
  // The client id has a built-in fallback; the secret comes from the device's settings alone.
  return { clientId: texto(o.googleClientId) || GOOGLE_CLIENT_ID_DEFAULT, clientSecret: texto(o.googleClientSecret) };
}

export function setGoogleConfig(c: { clientId: string; clientSecret: string }): boolean {
  return setConfigOverrides({
    googleClientId: String(c?.clientId ?? '').trim(),
    googleClientSecret: String(c?.clientSecret ?? '').trim(),
  });
}

// ───────────────────────── Extra currencies ─────────────────────────

export function getMoedasExtra(): Moeda[] {
  const l = getConfigOverrides().moedasExtra;
  return Array.isArray(l) ? l : [];
}

/** Creates (or replaces) an administrator's currency, with its manual rate when given. */
export function addMoedaExtra(m: { codigo: string; simbolo?: string; nome?: string; taxa?: unknown }): Resultado<Moeda> {
  const codigo = String(m?.codigo ?? '').trim().toUpperCase();
  if (!codigo) return { error: 'Indica o código da moeda (ex.: JPY).' };
  // Removing the same code before the push makes this a replacement, and the currency moves to the
  // end of the list.
  const lista = getMoedasExtra().filter((x) => x && x.codigo !== codigo);
  lista.push({ codigo, simbolo: String(m.simbolo || codigo).trim(), nome: String(m.nome || codigo).trim() });
  const parcial: ConfigOverrides = { moedasExtra: lista };
  // An absent or empty rate leaves the stored rates as they are; a given 0 is stored.
  if (m.taxa !== undefined && m.taxa !== null && m.taxa !== '') {
    // Accepts a decimal comma, so "1,5" is read as 1.5; a text that is no number gives 0.
    const n = parseFloat(String(m.taxa).replace(',', '.'));
    // The other rates are copied in because cambio is replaced whole. It goes into the same write
    // as the currency, so both are stored or neither.
    parcial.cambio = { ...(getConfigOverrides().cambio ?? {}), [codigo]: Number.isFinite(n) ? n : 0 };
  }
  if (!setConfigOverrides(parcial)) return { error: ERRO_ARMAZENAMENTO };
  return { ok: true, data: { codigo, simbolo: m.simbolo ?? '', nome: m.nome ?? '' } };
}

/**
 * Changes the currency list only; a rate stored under this code in cambio remains.
 */
export function removerMoedaExtra(codigo: string): boolean {
  const c = String(codigo ?? '').trim().toUpperCase();
  return setConfigOverrides({ moedasExtra: getMoedasExtra().filter((x) => x && x.codigo !== c) });
}
