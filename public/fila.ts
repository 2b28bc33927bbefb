// The durable sync queue: every record for the backend waits in "zavo.fila.sync" until the backend
// confirms it. The queue knows nothing of the backend; the one sender is handed in at load.
import { gravar, ler } from './store/index.ts';

export interface RegistoFila {
  id: string;
  tipo: string;
  payload: unknown;
  etiqueta: string;
  criado: number;
  /** Failures counted for the back-off. */
  tentativas: number;
  /** Earliest time of the next attempt (ms); 0 = due at once. */
  proxima: number;
  ultimoErro: string;
  /** The account (e-mail, lower case) whose record this is; it goes only under that account's session. Null: no account. */
  conta?: string | null;
  /** Idempotency key: a random UUID of this record, the same at every attempt. */
  chave?: string;
}

/** What a sender answers: `ok` true means stored by the backend; otherwise `error` says why. */
export interface RespostaEnvio {
  ok?: boolean;
  error?: unknown;
  [outro: string]: unknown;
}

export type Remetente = (r: RegistoFila) => Promise<RespostaEnvio> | RespostaEnvio;

export interface ResultadoFila {
  enviados: number;
  falhas: number;
  pendentes: number;
}

export const CHAVE_FILA = 'zavo.fila.sync';
export const ESPERA_BASE = 5000;
export const ESPERA_MAXIMA = 300000;
export const PERIODO_FILA = 30000;
const ESPERA_SEM_SESSAO = 5000;
/** Longest wait for one answer of the sender: past it the record counts as failed and the run goes on. */
export const LIMITE_ENVIO_MS = 90_000;
export const ENVIO_ESGOTADO = 'envio sem resposta';

let _remetente: Remetente | null = null;
/** Whose records are queued now, and whose session delivers now; both handed in at start. */
let _contaAtual: () => string | null = () => null;
/** Null until the accounts are handed in: records then go as before, under whatever sender there is. */
let _contaDaSessao: (() => string | null) | null = null;
let _aCorrer = false;
let _iniciada = false;
/** The list as it should be when the device refused to store it; kept so nothing queued is lost. */
let _sombra: RegistoFila[] | null = null;

/** Wait after the n-th counted failure: 5 s × 2^n, at most 5 minutes. */
export function esperaApos(tentativas: number): number {
  return Math.min(ESPERA_BASE * 2 ** tentativas, ESPERA_MAXIMA);
}

/**
 * Delivered, or already held by the backend. A conflict counts only when the stored row is this very
 * record (its key); a conflict with another record leaves this one queued, with the backend's reason.
 */
export function contaComoEntregue(resposta: RespostaEnvio | null | undefined, textoErro: string): boolean {
  if (resposta?.ok === true) return true;
  if (/chave_idem/i.test(textoErro)) return true;
  const dica = (resposta?.data as { hint?: unknown } | null | undefined)?.hint;
  if (dica === 'outro-registo' || /outro-registo|conflito com outro registo/i.test(textoErro)) return false;
  return /duplicate|already exists|http 409/i.test(textoErro);
}

/** The text of a sender's error, whatever its shape. */
export function textoDoErro(e: unknown): string {
  if (e == null) return '';
  if (typeof e === 'string') return e;
  if (typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  try {
    return JSON.stringify(e);
  } catch {
    return String(e);
  }
}

function aleatorio36(n: number): string {
  let s = '';
  const c = globalThis.crypto;
  const bytes = new Uint8Array(n);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  for (const b of bytes) s += (b % 36).toString(36);
  return s;
}

/** A random UUID (version 4). */
export function novaChave(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(b);
  else for (let i = 0; i < 16; i++) b[i] = Math.floor(Math.random() * 256);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const normConta = (e: unknown) => (typeof e === 'string' && e.trim() ? e.trim().toLowerCase() : null);

/** The accounts: `atual` stamps new records, `sessao` says under whose session records may go now. */
export function definirContasFila(c: { atual: () => string | null | undefined; sessao: () => string | null | undefined }): void {
  _contaAtual = () => normConta(c.atual());
  _contaDaSessao = () => normConta(c.sessao());
}

/** A record of an account goes only under that account's session; one of no account under any. */
export function podeSeguir(r: Pick<RegistoFila, 'conta'>, sessao: string | null): boolean {
  const dono = normConta(r.conta);
  return !dono || dono === sessao;
}

function novoRegisto(tipo: string, payload: unknown, etiqueta: string, conta: string | null | undefined): RegistoFila {
  const agora = Date.now();
  return {
    id: 'f' + agora.toString(36) + aleatorio36(5),
    tipo,
    payload,
    etiqueta: etiqueta || '',
    criado: agora,
    tentativas: 0,
    proxima: 0,
    ultimoErro: '',
    conta: conta === undefined ? _contaAtual() : normConta(conta),
    chave: novaChave(),
  };
}

function lerGuardada(): RegistoFila[] {
  const v = ler<unknown>(CHAVE_FILA, null);
  return Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object' && typeof r.id === 'string') as RegistoFila[]) : [];
}

function lerFila(): RegistoFila[] {
  return _sombra ? _sombra.map((r) => ({ ...r })) : lerGuardada();
}

function guardarFila(lista: RegistoFila[]): boolean {
  const r = gravar(CHAVE_FILA, lista);
  if (r.ok) {
    if (_sombra) console.info('[fila] a fila voltou a ficar gravada no dispositivo');
    _sombra = null;
    return true;
  }
  _sombra = lista.map((x) => ({ ...x }));
  console.error(
    '[fila] falha ao gravar a fila —',
    r.error,
    `(${lista.length} registo(s) ficam em memória e continuam a ser enviados; nova tentativa de gravar na próxima volta)`,
  );
  return false;
}

/** The sender's answer, or a failure once `LIMITE_ENVIO_MS` has passed; a late answer is ignored. */
function comLimite(remetente: Remetente, registo: RegistoFila): Promise<RespostaEnvio> {
  let t: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<RespostaEnvio>((resolver) => {
    t = setTimeout(() => resolver({ error: ENVIO_ESGOTADO }), LIMITE_ENVIO_MS);
  });
  return Promise.race([new Promise<RespostaEnvio>((resolver) => resolver(remetente(registo))), limite]).finally(() => clearTimeout(t));
}

export function configurarFila(remetente: Remetente | null): void {
  _remetente = remetente;
}

/**
 * Queues a record and returns its id. When the device refuses to store it, the record stays in
 * memory (still delivered by the runs, and stored again as soon as the device allows) and the
 * answer is null: the caller must not take it as safely queued.
 */
export function enfileirar(tipo: string, payload: unknown, etiqueta = '', conta?: string | null): string | null {
  const registo = novoRegisto(tipo, payload, etiqueta, conta);
  const lista = lerFila();
  lista.push(registo);
  if (guardarFila(lista)) return registo.id;
  console.error('[fila] o registo', registo.tipo, registo.etiqueta || registo.id, 'não ficou gravado no dispositivo; fica em memória até ser enviado');
  return null;
}

/**
 * Queues a record only when the device stores it: when it refuses, `libertar` frees what it can and
 * the write is tried once more; still refused, nothing is queued (not even in memory) and the answer
 * is null, so the caller can say the record was not made.
 */
export function enfileirarDuravel(tipo: string, payload: unknown, etiqueta: string, libertar: () => unknown, conta?: string | null): string | null {
  const registo = novoRegisto(tipo, payload, etiqueta, conta);
  const antes = _sombra;
  const lista = [...lerFila(), registo];
  if (gravar(CHAVE_FILA, lista).ok) {
    _sombra = null;
    return registo.id;
  }
  try {
    libertar();
  } catch (e) {
    console.warn('[fila] libertar espaço falhou:', e);
  }
  if (gravar(CHAVE_FILA, lista).ok) {
    _sombra = null;
    return registo.id;
  }
  _sombra = antes;
  return null;
}

/** One delivery run; a run already under way (or no sender) answers at once. */
export async function processarFila(op: { forcar?: boolean } = {}): Promise<ResultadoFila> {
  if (_aCorrer || !_remetente) return { enviados: 0, falhas: 0, pendentes: lerFila().length };
  _aCorrer = true;
  let enviados = 0;
  let falhas = 0;
  try {
    if (_sombra) guardarFila(_sombra);
    const agora = Date.now();
    const sessao = _contaDaSessao ? _contaDaSessao() : null;
    for (const registo of lerFila()) {
      if (!op.forcar && registo.proxima > agora) continue;
      // another account's record waits for that account to sign in again
      if (_contaDaSessao && !podeSeguir(registo, sessao)) continue;
      // the same key at every attempt, also for a record queued before keys were given
      if (!registo.chave) guardarChave(registo);
      let resposta: RespostaEnvio | null;
      try {
        resposta = await comLimite(_remetente, registo);
      } catch (e) {
        resposta = { error: (e as Error)?.message || 'excepção no envio' };
      }
      const atual = lerFila();
      const i = atual.findIndex((r) => r.id === registo.id);
      if (i < 0) continue;
      const texto = textoDoErro(resposta?.error);
      if (contaComoEntregue(resposta, texto)) {
        atual.splice(i, 1);
        enviados++;
      } else {
        falhas++;
        const r = atual[i]!;
        r.ultimoErro = texto || 'falha desconhecida';
        if (/sem-sessao|sem-config/i.test(texto)) r.proxima = agora + ESPERA_SEM_SESSAO;
        else {
          r.tentativas = (Number(r.tentativas) || 0) + 1;
          r.proxima = agora + esperaApos(r.tentativas);
        }
      }
      guardarFila(atual);
    }
  } catch (e) {
    console.warn('[fila] a volta de envio parou:', e);
  } finally {
    _aCorrer = false;
  }
  return { enviados, falhas, pendentes: lerFila().length };
}

/** Automatic delivery: at once, every 30 s, and forced when the device is back online. Once. */
export function iniciarFila(): void {
  if (_iniciada) return;
  _iniciada = true;
  void processarFila();
  setInterval(() => void processarFila(), PERIODO_FILA);
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', () => void processarFila({ forcar: true }));
  }
}

function guardarChave(registo: RegistoFila): void {
  registo.chave = novaChave();
  const lista = lerFila();
  const r = lista.find((x) => x.id === registo.id);
  if (r) {
    r.chave = registo.chave;
    guardarFila(lista);
  }
}

/** The records still waiting that belong to the account. */
export function pendentesDaConta(email: string | null | undefined): number {
  const e = normConta(email);
  return e ? lerFila().filter((r) => normConta(r.conta) === e).length : 0;
}

export function listaPendentes(): RegistoFila[] {
  return lerFila();
}

export function estaPendente(id: string | null | undefined): boolean {
  return !!id && lerFila().some((r) => r.id === id);
}
