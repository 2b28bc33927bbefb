// The worker's settings: code defaults, the installation's settings file (backend address and key,
// owner e-mails, the worker's own address, an optional "workerServico" block), then the environment.
// Secrets (provider keys, the captcha secret, the shared worker token) never come from the settings
// file, which is built into the page: they come from the environment or from files in dados/.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { lerDefinicoes, RAIZ } from '../scripts/definicoes.mjs';
import { CADEIA_PADRAO, type ProvedorIA } from './ia.ts';
import type { Desvio } from './rede.ts';

export interface GeoAproximada {
  ip?: string;
  pais?: string;
  cidade?: string;
  regiao?: string;
  lat?: number;
  lon?: number;
  fuso?: string;
}

export interface ConfigWorker {
  host: string;
  porta: number;
  /** Fixed when given at start; otherwise `backendDasDefinicoes` is read again as it changes. */
  backend: { url: string; chaveAnonima: string };
  backendFixo: boolean;
  /** Owner e-mails: administrators whatever the backend says. */
  donos: string[];
  limiteHoraCliente: number;
  limiteHoraAdmin: number;
  cadeia: ProvedorIA[];
  lerProduto: { permitirPrivados: boolean; maxBytes: number; limiteMs: number };
  geo: { padrao: GeoAproximada; servico: string; confiarProxy: boolean };
  captcha: { segredo: string; validadeSeg: number; minMs: number };
  /** The shared secret a host or the backend may use instead of a session (`iaWorkerToken`). */
  tokenPartilhado: string;
  desvio: Desvio | null;
  /** Allowed page origins for the browser's cross-origin checks. */
  origens: string[];
  registar: boolean;
}

export const PASTA_DADOS = join(RAIZ, 'dados');

/** A secret kept in a file of dados/segredos (made on first use, readable by this user only). */
export function segredoLocal(nome: string, pasta = join(PASTA_DADOS, 'segredos')): string {
  const f = join(pasta, nome);
  if (existsSync(f)) return readFileSync(f, 'utf8').trim();
  mkdirSync(dirname(f), { recursive: true });
  const s = randomBytes(32).toString('hex');
  writeFileSync(f, s + '\n', { mode: 0o600 });
  chmodSync(f, 0o600);
  return s;
}

/** Provider keys: ZAVO_CHAVE_<ID> in the environment, else dados/worker/chaves.json {id: key}. */
function chavesProvedores(env: NodeJS.ProcessEnv, pasta: string): Record<string, string> {
  let ficheiro: Record<string, string> = {};
  const f = join(pasta, 'worker', 'chaves.json');
  if (existsSync(f)) {
    try {
      ficheiro = JSON.parse(readFileSync(f, 'utf8'));
    } catch {
      console.warn('[worker] dados/worker/chaves.json ilegível: ignorado');
    }
  }
  const saida: Record<string, string> = {};
  for (const [k, v] of Object.entries(ficheiro)) if (typeof v === 'string') saida[k] = v.trim();
  for (const [k, v] of Object.entries(env)) {
    const m = /^ZAVO_CHAVE_([A-Z0-9_]+)$/.exec(k);
    if (m && v) saida[m[1].toLowerCase()] = v.trim();
  }
  return saida;
}

function numero(v: string | undefined, padrao: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : padrao;
}

export const GEO_PADRAO: GeoAproximada = {
  pais: 'AO',
  cidade: 'Luanda',
  regiao: 'Luanda',
  lat: -8.8383,
  lon: 13.2344,
  fuso: 'Africa/Luanda',
};

let _backendLido: { em: number; valor: ConfigWorker['backend'] } | null = null;

/**
 * The backend's address and public key as the settings say now: `npm start` writes the local
 * backend's key after the worker may already be running, so this is read again (every few seconds).
 */
export function backendDasDefinicoes(env: NodeJS.ProcessEnv = process.env): ConfigWorker['backend'] {
  if (_backendLido && Date.now() - _backendLido.em < 5000) return _backendLido.valor;
  const d = lerDefinicoes() as Record<string, any>;
  const valor = {
    url: String(env.ZAVO_BACKEND_URL ?? d.backend?.url ?? '').replace(/\/+$/, ''),
    chaveAnonima: String(env.ZAVO_BACKEND_CHAVE ?? d.backend?.chaveAnonima ?? ''),
  };
  _backendLido = { em: Date.now(), valor };
  return valor;
}

type Parcial = Partial<Omit<ConfigWorker, 'lerProduto' | 'geo' | 'captcha'>> & {
  lerProduto?: Partial<ConfigWorker['lerProduto']>;
  geo?: Partial<ConfigWorker['geo']>;
  captcha?: Partial<ConfigWorker['captcha']>;
};

/** The settings in force; `extra` (tests, the start script) wins over everything. */
export function configWorker(extra: Parcial = {}, env: NodeJS.ProcessEnv = process.env): ConfigWorker {
  const d = lerDefinicoes() as Record<string, any>;
  const proprio: Parcial = d.workerServico ?? {};
  const pastaDados = env.ZAVO_DADOS || PASTA_DADOS;
  let portaPadrao = 8787;
  try {
    portaPadrao = Number(new URL(d.worker).port) || portaPadrao;
  } catch {
    /* the default stays */
  }
  const chaves = chavesProvedores(env, pastaDados);
  const cadeiaBase = extra.cadeia ?? proprio.cadeia ?? CADEIA_PADRAO;
  const cadeia = cadeiaBase.map((p) => ({ ...p, chave: p.chave || chaves[p.id] || '' }));
  return {
    host: extra.host ?? env.HOST_WORKER ?? proprio.host ?? '127.0.0.1',
    porta: extra.porta ?? numero(env.PORTA_WORKER, proprio.porta ?? portaPadrao),
    backend: extra.backend ? { url: extra.backend.url.replace(/\/+$/, ''), chaveAnonima: extra.backend.chaveAnonima } : backendDasDefinicoes(env),
    backendFixo: !!extra.backend,
    donos: (extra.donos ?? d.donos ?? []).map((e: string) => String(e).trim().toLowerCase()),
    limiteHoraCliente: extra.limiteHoraCliente ?? numero(env.ZAVO_LIMITE_HORA, proprio.limiteHoraCliente ?? 30),
    limiteHoraAdmin: extra.limiteHoraAdmin ?? proprio.limiteHoraAdmin ?? 200,
    cadeia,
    lerProduto: {
      permitirPrivados: env.ZAVO_PERMITIR_PRIVADOS === '1',
      maxBytes: 3_000_000,
      limiteMs: 12_000,
      ...proprio.lerProduto,
      ...extra.lerProduto,
    },
    geo: { padrao: GEO_PADRAO, servico: '', confiarProxy: false, ...proprio.geo, ...extra.geo },
    captcha: {
      segredo: extra.captcha?.segredo ?? env.ZAVO_CAPTCHA_SEGREDO ?? segredoLocal('captcha.txt', join(pastaDados, 'segredos')),
      validadeSeg: extra.captcha?.validadeSeg ?? proprio.captcha?.validadeSeg ?? 300,
      minMs: extra.captcha?.minMs ?? proprio.captcha?.minMs ?? 1200,
    },
    tokenPartilhado: extra.tokenPartilhado ?? env.ZAVO_WORKER_TOKEN ?? '',
    desvio: extra.desvio ?? null,
    origens: extra.origens ?? proprio.origens ?? ['*'],
    registar: extra.registar ?? true,
  };
}
