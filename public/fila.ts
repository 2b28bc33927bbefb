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
let _aCorrer = false;
let _iniciada = false;
/** The list as it should be when the device refused to store it; kept so nothing queued is lost. */
let _sombra: RegistoFila[] | null = null;

/** Wait after the n-th counted failure: 5 s × 2^n, at most 5 minutes. */
export function esperaApos(tentativas: number): number {
  return Math.min(ESPERA_BASE * 2 ** tentativas, ESPERA_MAXIMA);
}

/** Delivered, or already held by the backend. */
export function contaComoEntregue(resposta: RespostaEnvio | null | undefined, textoErro: string): boolean {
  return resposta?.ok === true || /duplicate|already exists|http 409/i.test(textoErro);
}

function textoDoErro(e: unknown): string {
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
export function enfileirar(tipo: string, payload: unknown, etiqueta = ''): string | null {
  const agora = Date.now();
  const registo: RegistoFila = {
    id: 'f' + agora.toString(36) + aleatorio36(5),
    tipo,
    payload,
    etiqueta: etiqueta || '',
    criado: agora,
    tentativas: 0,
    proxima: 0,
    ultimoErro: '',
  };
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
export function enfileirarDuravel(tipo: string, payload: unknown, etiqueta: string, libertar: () => unknown): string | null {
  const agora = Date.now();
  const registo: RegistoFila = {
    id: 'f' + agora.toString(36) + aleatorio36(5),
    tipo,
    payload,
    etiqueta: etiqueta || '',
    criado: agora,
    tentativas: 0,
    proxima: 0,
    ultimoErro: '',
  };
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
    for (const registo of lerFila()) {
      if (!op.forcar && registo.proxima > agora) continue;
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

export function listaPendentes(): RegistoFila[] {
  return lerFila();
}

export function estaPendente(id: string | null | undefined): boolean {
  return !!id && lerFila().some((r) => r.id === id);
}
