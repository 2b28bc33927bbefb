// Backend: single-row REST read and insert through HTTP, and 1,000 queued records delivered one by one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http from 'node:http';
import type { Medicao } from './correr.ts';
import { iniciarBackend, type Backend } from '../backend/servidor.ts';

let _b: Backend | null = null;
let _pasta = '';
let _token = '';
let _n = 0;

async function backend(): Promise<Backend> {
  if (_b) return _b;
  _pasta = mkdtempSync(join(tmpdir(), 'zavo-bench-'));
  _b = await iniciarBackend({ pasta: _pasta });
  const r = await pedir('POST', '/auth/v1/signup', { email: 'bench@cliente.ao', password: 'Segredo#123' }, _b.chaves.anonima);
  _token = ((await r.json()) as { access_token: string }).access_token;
  await pedir('POST', '/rest/v1/perfis', { email: 'bench@cliente.ao', nome: 'Bench', dados: {} }, _token, 'return=minimal');
  return _b;
}

// A kept-alive connection, as a client that talks to the backend all day would hold.
const _agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

function pedir(metodo: string, caminho: string, corpo?: unknown, token?: string, prefer?: string): Promise<{ status: number; text(): Promise<string>; json(): Promise<any> }> {
  const b = _b!;
  const dados = corpo === undefined ? undefined : JSON.stringify(corpo);
  return new Promise((resolve, reject) => {
    const req = http.request(
      b.url + caminho,
      {
        method: metodo,
        agent: _agente,
        headers: {
          apikey: b.chaves.anonima,
          authorization: `Bearer ${token ?? b.chaves.anonima}`,
          ...(dados !== undefined ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(dados) } : {}),
          ...(prefer ? { prefer } : {}),
        },
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (d) => partes.push(d));
        res.on('end', () => {
          const texto = Buffer.concat(partes).toString('utf8');
          resolve({ status: res.statusCode ?? 0, text: async () => texto, json: async () => JSON.parse(texto) });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(dados);
  });
}

async function cronometrar(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

const evento = () => ({ tipo: 'visita', cliente: 'bench@cliente.ao', cliente_nome: 'Bench', detalhe: { n: ++_n } });

export default [
  {
    nome: 'backend: leitura REST de uma linha',
    orcamentoMs: 5,
    repeticoes: 200,
    preparar: async () => void (await backend()),
    medir: () =>
      cronometrar(async () => {
        const r = await pedir('GET', '/rest/v1/perfis?select=dados&email=eq.bench%40cliente.ao&limit=1', undefined, _token);
        await r.text();
      }),
  },
  {
    nome: 'backend: inserção REST de uma linha',
    orcamentoMs: 10,
    repeticoes: 200,
    preparar: async () => void (await backend()),
    medir: () =>
      cronometrar(async () => {
        const r = await pedir('POST', '/rest/v1/eventos', evento(), _token, 'return=minimal');
        await r.text();
      }),
  },
  {
    nome: 'backend: 1000 registos da fila entregues pelo REST',
    orcamentoMs: 10_000,
    repeticoes: 3,
    preparar: async () => void (await backend()),
    medir: () =>
      cronometrar(async () => {
        for (let i = 0; i < 1000; i++) {
          const r = await pedir('POST', '/rest/v1/eventos', evento(), _token, 'return=minimal');
          if (r.status !== 201) throw new Error(`inserção falhou: ${r.status}`);
          await r.text();
        }
      }),
    terminar: async () => {
      _agente.destroy();
      await _b?.fechar();
      _b = null;
      rmSync(_pasta, { recursive: true, force: true });
    },
  },
] satisfies Medicao[];
