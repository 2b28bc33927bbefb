// Bounded answers: a read answers at most 1000 rows, and says which ones in Content-Range; Range, limit and
// offset page through the rest.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN, MOTORES, criarAmbiente, type Ambiente } from './teste/ambiente.ts';

/**
 * More than one full page and less than two, so the second page is a short one of 234 rows (1000
 * to 1233).
 */
const TOTAL = 1234;

describe.each(MOTORES)('leituras com limite de linhas (%s)', (motor) => {
  let amb: Ambiente;
  let admin: string;
  beforeAll(async () => {
    amb = await criarAmbiente(motor);
    admin = (await amb.entrar(ADMIN)).access_token;
    // Each row carries its own index in `detalhe.n`, so a test can tell exactly which rows came
    // back. They go in as batches of 1000 and 234, because one insert may carry at most 1000 rows.
    const linhas = Array.from({ length: TOTAL }, (_, i) => ({ tipo: 'pagina', detalhe: { n: i } }));
    for (let i = 0; i < TOTAL; i += 1000) {
      expect((await amb.rest(admin, 'POST', 'eventos', linhas.slice(i, i + 1000), 'return=minimal')).status).toBe(201);
    }
  });
  afterAll(() => amb?.fechar());

  // `->>` yields text, so the values are turned back into numbers. A body that is not an array,
  // such as an error, is passed through in `ns` unchanged.
  async function ler(caminho: string, cabecalhos: Record<string, string> = {}) {
    const r = await fetch(`${amb.url}/rest/v1/${caminho}`, { headers: { apikey: amb.anon, authorization: `Bearer ${admin}`, ...cabecalhos } });
    const corpo = await r.json();
    const ns = Array.isArray(corpo) ? corpo.map((l: { n: string }) => Number(l.n)) : corpo;
    return { status: r.status, intervalo: r.headers.get('content-range'), ns };
  }
  // Both ends are included: `seq(10, 12)` gives 10, 11, 12.
  const seq = (de: number, ate: number) => Array.from({ length: ate - de + 1 }, (_, i) => de + i);
  // The `tipo` filter leaves out events written by anything else, and the order by `id` makes the
  // pages follow the order of insertion.
  const BASE = 'eventos?select=n:detalhe->>n&tipo=eq.pagina&order=id.asc';

  it.each([
    ['sem pedir nada: as primeiras 1000', '', {}, 200, '0-999/*', seq(0, 999)],
    ['contadas', '', { prefer: 'count=exact' }, 200, '0-999/1234', seq(0, 999)],
    ['um limite acima do teto', '&limit=5000', {}, 200, '0-999/*', seq(0, 999)],
    ['a segunda página por Range', '', { range: '1000-1999' }, 200, '1000-1233/*', seq(1000, 1233)],
    ['Range aberto', '', { range: '1200-', prefer: 'count=exact' }, 200, '1200-1233/1234', seq(1200, 1233)],
    ['offset e limit', '&offset=10&limit=3', {}, 200, '10-12/*', [10, 11, 12]],
    ['para lá do fim', '&offset=5000', { prefer: 'count=exact' }, 200, '*/1234', []],
  ])('%s', async (_n, extra, cabecalhos, status, intervalo, ns) => {
    expect(await ler(BASE + extra, cabecalhos)).toEqual({ status, intervalo, ns });
  });

  // The start lies after the end, so the request is refused with 416 rather than answered with an
  // empty page.
  it('um Range ao contrário é recusado', async () => {
    expect(await ler(BASE, { range: '9-2' })).toEqual({
      status: 416,
      intervalo: null,
      ns: { code: 'PGRST103', message: 'Requested range not satisfiable', details: 'O intervalo "9-2" não é válido.', hint: null },
    });
  });

  it('página a página chega-se a todas as linhas, cada uma uma vez', async () => {
    const vistas: number[] = [];
    for (let de = 0; ; de += 1000) {
      const r = await ler(`${BASE}&offset=${de}&limit=1000`);
      vistas.push(...r.ns);
      // A short page marks the end: the first round brings 1000 rows and the second 234, which
      // stops the loop.
      if (r.ns.length < 1000) break;
    }
    expect(vistas).toEqual(seq(0, TOTAL - 1));
  });

  // The rows exist, but this customer may read none of them, so even the exact count is 0 and does
  // not reveal the real total.
  it('a contagem só conta o que a sessão pode ler', async () => {
    const cliente = (await amb.entrar('conta@cliente.ao')).access_token;
    const r = await fetch(`${amb.url}/rest/v1/eventos?select=id`, { headers: { apikey: amb.anon, authorization: `Bearer ${cliente}`, prefer: 'count=exact' } });
    expect([r.status, r.headers.get('content-range'), await r.json()]).toEqual([200, '*/0', []]);
  });
});
