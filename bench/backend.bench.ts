// Backend: the owner's read of every order bounded to one page, single-row REST read and insert through
// HTTP, 1,000 queued records delivered one by one, and reads from 50 clients at once while a 200 MB upload
// is refused beside them.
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
  _b = await iniciarBackend({ pasta: _pasta, donos: [DONO] });
  const r = await pedir('POST', '/auth/v1/signup', { email: 'bench@cliente.ao', password: 'Segredo#123' }, _b.chaves.anonima);
  _token = ((await r.json()) as { access_token: string }).access_token;
  await pedir('POST', '/rest/v1/perfis', { email: 'bench@cliente.ao', nome: 'Bench', dados: {} }, _token, 'return=minimal');
  return _b;
}

// A kept-alive connection, as a client that talks to the backend all day would hold.
const _agente = new http.Agent({ keepAlive: true, maxSockets: 1 });

function pedir(
  metodo: string,
  caminho: string,
  corpo?: unknown,
  token?: string,
  prefer?: string,
  agente: http.Agent = _agente,
): Promise<{ status: number; text(): Promise<string>; json(): Promise<any> }> {
  const b = _b!;
  const dados = corpo === undefined ? undefined : JSON.stringify(corpo);
  return new Promise((resolve, reject) => {
    const req = http.request(
      b.url + caminho,
      {
        method: metodo,
        agent: agente,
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

const DONO = 'dono@bench.ao';
const ENCOMENDAS = 12_000;
let _dono = '';

/** The owner's session and 12 000 orders of one customer, written by the team 1000 at a time. */
async function encomendas(): Promise<void> {
  if (_dono) return;
  const b = await backend();
  await pedir('POST', '/auth/v1/signup', { email: DONO, password: 'Dono#12345' }, b.chaves.anonima);
  // the owner's mailbox proved and the password theirs, as after a code sign-in and a new password
  await b.bd.consultar('update zavo_auth.utilizadores set email_confirmado_em = now(), senha_antes_prova = false where email = $1', [DONO]);
  const r = await pedir('POST', '/auth/v1/token?grant_type=password', { email: DONO, password: 'Dono#12345' }, b.chaves.anonima);
  _dono = ((await r.json()) as { access_token: string }).access_token;
  const produto = { nome: 'Camisola de lã', preco: 39.9, quantidade: 1, loja: 'loja.pt', url: 'https://loja.pt/p/1' };
  for (let i = 0; i < ENCOMENDAS; i += 1000) {
    const linhas = Array.from({ length: 1000 }, (_, j) => ({ ref: `QXBENCH${i + j}`, cliente: 'bench@cliente.ao', total: 45000, itens: 1, produtos: [produto] }));
    const w = await pedir('POST', '/rest/v1/pedidos', linhas, _dono, 'return=minimal');
    if (w.status !== 201) throw new Error(`encomendas por gravar: ${w.status} ${await w.text()}`);
  }
}

const evento = () => ({ tipo: 'visita', cliente: 'bench@cliente.ao', cliente_nome: 'Bench', detalhe: { n: ++_n } });

const CLIENTES = 50;
const LEITURAS_POR_CLIENTE = 40;
let _latencias: number[] = [];

function percentil(v: number[], p: number): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

/** A 200 MB upload sent in pieces as fast as the socket takes them: the backend must refuse it with 413. */
function envioGrande(): Promise<number> {
  const b = _b!;
  return new Promise((resolve, reject) => {
    const req = http.request(b.url + '/storage/v1/object/marca/enorme.png', {
      method: 'POST',
      headers: { apikey: b.chaves.anonima, authorization: `Bearer ${b.chaves.servico}`, 'content-type': 'image/png' },
    });
    const pedaco = Buffer.alloc(1024 * 1024);
    let enviados = 0;
    let respondido = false;
    const escrever = () => {
      while (!respondido && enviados < 200) {
        enviados++;
        if (!req.write(pedaco)) return void req.once('drain', escrever);
      }
      if (!respondido) req.end();
    };
    req.on('response', (res) => {
      respondido = true;
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      req.destroy();
    });
    req.on('error', (e) => (respondido ? undefined : reject(e)));
    escrever();
  });
}

/**
 * 50 clients, each on its own connection, read one row 40 times in a row; the large upload runs beside them.
 * The backend answers one query at a time, so a read waits behind the others: the median is about 50 reads.
 */
async function leiturasConcorrentes(): Promise<void> {
  const agentes = Array.from({ length: CLIENTES }, () => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  const latencias: number[] = [];
  const ler = (agente: http.Agent) => pedir('GET', '/rest/v1/perfis?select=dados&email=eq.bench%40cliente.ao&limit=1', undefined, _token, undefined, agente);
  // each client holds its connection open before the clock starts, as a device talking all day does
  await Promise.all(agentes.map(async (a) => (await ler(a)).text()));
  const envio = envioGrande();
  await Promise.all(
    agentes.map(async (agente) => {
      for (let i = 0; i < LEITURAS_POR_CLIENTE; i++) {
        const t0 = performance.now();
        const r = await ler(agente);
        await r.text();
        if (r.status !== 200) throw new Error(`leitura falhou: ${r.status}`);
        latencias.push(performance.now() - t0);
      }
    }),
  );
  const estado = await envio;
  for (const a of agentes) a.destroy();
  if (estado !== 413) throw new Error(`o envio grande devia ser recusado com 413 e deu ${estado}`);
  _latencias = latencias;
}

export default [
  {
    nome: 'backend: encomendas do dono entre 12 000, uma página de 1000 (o limite)',
    orcamentoMs: 300,
    repeticoes: 10,
    preparar: encomendas,
    medir: () =>
      cronometrar(async () => {
        const r = await pedir('GET', '/rest/v1/pedidos?select=*&order=data.desc,id.desc', undefined, _dono);
        const linhas = (await r.json()) as unknown[];
        if (linhas.length !== 1000) throw new Error(`a página devia ter 1000 encomendas e teve ${linhas.length}`);
      }),
  },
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
  },
  {
    nome: `backend: leitura REST, ${CLIENTES} clientes em paralelo e um envio de 200 MB recusado (mediana)`,
    orcamentoMs: 250,
    repeticoes: 1,
    preparar: async () => void (await backend()),
    medir: async () => {
      await leiturasConcorrentes();
      return percentil(_latencias, 50);
    },
  },
  {
    nome: `backend: leitura REST, ${CLIENTES} clientes em paralelo e um envio de 200 MB recusado (p99)`,
    orcamentoMs: 500,
    repeticoes: 1,
    // the same reads as the row above
    medir: () => percentil(_latencias, 99),
    terminar: async () => {
      _agente.destroy();
      await _b?.fechar();
      _b = null;
      rmSync(_pasta, { recursive: true, force: true });
    },
  },
] satisfies Medicao[];
