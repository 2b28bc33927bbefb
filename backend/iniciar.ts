// Starts the backend stand-in on its own: `tsx backend/iniciar.ts` (npm start starts it from scripts/arranque.ts).
import { join } from 'node:path';
import { lerDefinicoes, RAIZ } from '../scripts/definicoes.mjs';
import { segredoLocal } from '../worker/config.ts';
import { iniciarBackend, type Backend, type OpcoesBackend } from './servidor.ts';

function numero(v: string | undefined): number | undefined {
  const n = Number(v);
  return v && Number.isInteger(n) && n > 0 ? n : undefined;
}

/** Settings from the environment over the installation's settings file. */
export function opcoesDoAmbiente(env = process.env) {
  const d = lerDefinicoes();
  const segredosId: Record<string, string> = {};
  if (env.ZAVO_IDTOKEN_GOOGLE) segredosId.google = env.ZAVO_IDTOKEN_GOOGLE;
  if (env.ZAVO_IDTOKEN_APPLE) segredosId.apple = env.ZAVO_IDTOKEN_APPLE;
  return {
    pasta: env.ZAVO_BACKEND_DADOS || join(RAIZ, 'dados', 'backend'),
    databaseUrl: env.DATABASE_URL || undefined,
    porta: Number(env.PORTA_BACKEND ?? 54321),
    segredoJwt: env.ZAVO_JWT_SEGREDO || undefined,
    donos: [...(Array.isArray(d.donos) ? d.donos : []), ...(env.ZAVO_DONOS ?? '').split(',')].filter(Boolean),
    // off unless asked: the page sends a token either way, and a backend that requires none ignores it
    captcha: env.ZAVO_CAPTCHA === '1',
    captchaSegredo: env.ZAVO_CAPTCHA === '1' ? env.ZAVO_CAPTCHA_SEGREDO || segredoLocal('captcha.txt') : undefined,
    confirmarEmail: env.ZAVO_CONFIRMAR_EMAIL === '1',
    idTokenSegredos: segredosId,
    // the AI worker's /classificar, reached with the shared worker token, when both are configured
    classificarUrl:
      env.ZAVO_CLASSIFICAR_URL ||
      (env.ZAVO_WORKER_TOKEN && typeof d.worker === 'string' && d.worker ? `${d.worker.replace(/\/+$/, '')}/classificar` : undefined),
    classificarToken: env.ZAVO_CLASSIFICAR_TOKEN || env.ZAVO_WORKER_TOKEN || undefined,
    modoTeste: env.ZAVO_MODO_TESTE === '1',
    maxCorpo: numero(env.ZAVO_MAX_CORPO),
    maxObjeto: numero(env.ZAVO_MAX_OBJETO_MARCA) ? { marca: numero(env.ZAVO_MAX_OBJETO_MARCA)! } : undefined,
    maxLinhas: numero(env.ZAVO_MAX_LINHAS),
    maxLeitura: numero(env.ZAVO_MAX_LEITURA),
  };
}

export async function iniciarBackendLocal(extra: Partial<OpcoesBackend> = {}): Promise<Backend> {
  return iniciarBackend({ ...opcoesDoAmbiente(), ...extra });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  iniciarBackendLocal().then(
    (b) => {
      console.log(`[backend] em ${b.url} (${b.bd.motor})`);
      const fechar = () => b.fechar().finally(() => process.exit(0));
      process.on('SIGINT', fechar);
      process.on('SIGTERM', fechar);
    },
    (e) => {
      // the reason first, in words, then the engine's own trace
      console.error(`[backend] não arrancou: ${(e as Error)?.message ?? e}`);
      console.error((e as Error)?.cause ?? e);
      process.exit(1);
    },
  );
}
