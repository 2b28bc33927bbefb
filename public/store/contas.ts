// Accounts, the local session and each account's records (cart, orders, favourites, points, profile).
import { agoraIso, apagar, ehObjeto, ERRO_ARMAZENAMENTO, escrever, ler, lerObjeto, normEmail, type Resultado } from './armazem.ts';
import { eDono, removerAdmin } from './admins.ts';
import { logEvento } from './eventos.ts';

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

const CH_USERS = 'zavo.users';
const CH_SESSAO = 'zavo.sessao';
const chDados = (email: string) => 'zavo.dados.' + email;

let _pontosBoasVindas = 0;
let _saldoServidor: number | null = null;

const dadosVazios = (): DadosUtilizador => ({ carrinho: [], pedidos: [], favoritos: [], pontos: 0, perfil: {} });

function lerUsers(): Record<string, Utilizador> {
  return lerObjeto<Record<string, Utilizador>>(CH_USERS);
}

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

function emailSessao(): string | null {
  const s = ler<unknown>(CH_SESSAO, null);
  return typeof s === 'string' && s ? s : null;
}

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
  const nomeCompleto = [d.nome, d.apelido].filter((x) => x && String(x).trim()).join(' ').trim();
  const users = lerUsers();
  let u = users[email];
  if (!u) {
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
    if (nomeCompleto && (!u.nome || u.nome === email)) u.nome = nomeCompleto;
    if (!u.whats && d.whats) u.whats = d.whats;
    if (!u.nascimento && d.nascimento) u.nascimento = d.nascimento;
    users[email] = u;
    if (!escrever(CH_USERS, users)) return { error: ERRO_ARMAZENAMENTO };
  }
  if (u.bloqueado) return { error: 'Esta conta está bloqueada. Contacta o suporte.' };
  if (!escrever(CH_SESSAO, email)) return { error: ERRO_ARMAZENAMENTO };
  logEvento('login', email, { via: 'otp' });
  avisar(_aoEntrar, email);
  return { ok: true, data: u };
}

type Ouvinte = (email: string) => void;
const _aoEntrar: Ouvinte[] = [];
const _aoSair: Ouvinte[] = [];

function avisar(lista: Ouvinte[], email: string): void {
  for (const f of lista) {
    try {
      f(email);
    } catch (e) {
      console.warn('[store] um passo da mudança de conta falhou', e);
    }
  }
}

/** Runs once an account is stored as the signed-in one. */
export function aoEntrar(f: Ouvinte): void {
  _aoEntrar.push(f);
}

/** Runs when the local session closes, with the account that left: each area forgets what was that account's. */
export function aoSair(f: Ouvinte): void {
  _aoSair.push(f);
}

/** The signed-in account, or null without a session or a cached record. */
export function utilizadorAtual(): Utilizador | null {
  const e = emailSessao();
  if (!e) return null;
  return lerUsers()[e] ?? null;
}

/** Closes the local session; false when the device refused to forget it. */
export function sair(): boolean {
  const e = emailSessao();
  _saldoServidor = null;
  const ok = apagar(CH_SESSAO);
  if (e) avisar(_aoSair, e);
  return ok;
}

export function atualizarNome(nome: string): boolean {
  const e = emailSessao();
  const n = String(nome ?? '').trim();
  if (!e || !n) return false;
  const users = lerUsers();
  if (!users[e]) return false;
  users[e].nome = n;
  return escrever(CH_USERS, users);
}

/** Drops the legacy plain passwords of older versions; writes only when one was found. False when that write was refused. */
export function limparSenhasLocais(): boolean {
  const users = lerUsers();
  let mudou = false;
  for (const u of Object.values(users)) {
    if (u && typeof u === 'object' && 'pass' in u) {
      delete u.pass;
      mudou = true;
    }
  }
  return !mudou || escrever(CH_USERS, users);
}

function mudarDados(f: (d: DadosUtilizador) => void): boolean {
  const e = emailSessao();
  if (!e) return false;
  const d = lerDados(e);
  f(d);
  return escrever(chDados(e), d);
}

function dadosAtuais(): DadosUtilizador {
  const e = emailSessao();
  return e ? lerDados(e) : dadosVazios();
}

export function getCarrinho(): any[] {
  return dadosAtuais().carrinho;
}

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
  const e = emailSessao();
  const ok = mudarDados((d) => {
    d.pedidos.unshift(pedido);
    d.carrinho = [];
  });
  if (e && !ok) return null;
  logEvento('encomenda', e ?? '', { ref: pedido?.ref, total: pedido?.total });
  return dadosAtuais().pontos;
}

export function getFavoritos(): Favorito[] {
  return dadosAtuais().favoritos;
}

/** Removes the favourite with that url, else puts it first; true when it was added, false when removed, null when nothing was saved. */
export function toggleFavorito(f: Favorito): boolean | null {
  let adicionado = false;
  const ok = mudarDados((d) => {
    const i = d.favoritos.findIndex((x) => x && x.url === f.url);
    if (i >= 0) d.favoritos.splice(i, 1);
    else {
      d.favoritos.unshift({ nome: f.nome, url: f.url });
      adicionado = true;
    }
  });
  return ok ? adicionado : null;
}

export function eFavorito(url: string): boolean {
  return getFavoritos().some((x) => x && x.url === url);
}

export function getPerfil(): Perfil {
  return dadosAtuais().perfil;
}

export function setPerfil(parcial: Perfil): boolean {
  return mudarDados((d) => {
    d.perfil = { ...d.perfil, ...(ehObjeto(parcial) ? parcial : {}) };
  });
}

export function setSaldoServidor(n: unknown): void {
  _saldoServidor = typeof n === 'number' && Number.isFinite(n) ? n : null;
}

export function getPontos(): number {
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
    for (const p of lerDados(u.email).pedidos) todos.push({ ...p, cliente: u.email, clienteNome: u.nome });
  }
  return todos.sort((a, b) => {
    const x = String(a?.ref ?? ''), y = String(b?.ref ?? '');
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

export function setBloqueado(email: string, flag: boolean): boolean {
  const e = normEmail(email);
  const users = lerUsers();
  if (!users[e]) return false;
  users[e].bloqueado = !!flag;
  return escrever(CH_USERS, users);
}

/** Deletes an account and its records; the owner is refused. False when the device refused a part of it. */
export function eliminarUtilizador(email: string): boolean {
  const e = normEmail(email);
  if (!e || eDono(e)) return false;
  const users = lerUsers();
  delete users[e];
  if (!escrever(CH_USERS, users)) return false;
  const dados = apagar(chDados(e));
  const admin = removerAdmin(e);
  logEvento('cliente_eliminado', e);
  return dados && admin;
}
