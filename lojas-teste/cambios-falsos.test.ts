/*
 * Runs the rate-service handlers directly, with no server or network, and checks what they write.
 * Each test makes one memory map and passes it to every call, so a scenario posted by one request
 * decides the answer to later ones, and the order of the calls matters.
 */
import { describe, expect, it } from 'vitest';
import { tratadorCambio } from './cambios-falsos.ts';

/** Calls a fake's handler as the store server would, and collects its answer. */
async function pedir(tipo: Parameters<typeof tratadorCambio>[0], metodo: string, endereco: string, memoria: Map<string, unknown>, corpo = '') {
  const url = new URL(endereco);
  const r = { tratou: false, estado: 0, corpo: '', cabecalhos: {} as Record<string, string> };
  const res = {
    // `writeHead` and `end` are all the handler uses of a response.
    writeHead: (s: number, h: Record<string, string>) => ((r.estado = s), (r.cabecalhos = h)),
    end: (c?: unknown) => (r.corpo = String(c ?? '')),
  };
  // The scenario is stored under this host name, so a POST affects only later GETs to the same
  // host.
  r.tratou = await tratadorCambio(tipo)({ method: metodo } as never, res as never, { host: url.hostname, url, corpo, memoria });
  return r;
}

describe('rate service fakes', () => {
  it('answer cross-origin JSON only on their own paths', async () => {
    const m = new Map<string, unknown>();
    const ok = await pedir('er-api', 'GET', 'https://open.er-api.com/v6/latest/AOA', m);
    expect(ok.estado).toBe(200);
    expect(ok.cabecalhos['Access-Control-Allow-Origin']).toBe('*');
    expect(JSON.parse(ok.corpo)).toMatchObject({ result: 'success', base_code: 'AOA', rates: { AOA: 1 } });
    // Another base currency is not this fake's path: it returns false and writes nothing.
    expect((await pedir('er-api', 'GET', 'https://open.er-api.com/v6/latest/USD', m)).tratou).toBe(false);
    // `jpy` is upper-cased and has no default rate, so the refusal comes in the body.
    const bna = await pedir('bna', 'GET', 'https://www.bna.ao/service/rest/taxas/get/taxa/referencia?moeda=jpy&tipocambio=b', m);
    expect(JSON.parse(bna.corpo)).toMatchObject({ success: false });
  });

  it('take a scenario posted to /_cenario and refuse an unreadable one', async () => {
    const m = new Map<string, unknown>();
    const url = 'https://latest.currency-api.pages.dev/_cenario';
    expect((await pedir('currency-api', 'POST', url, m, '{"modo":"erro"}')).estado).toBe(200);
    expect((await pedir('currency-api', 'GET', 'https://latest.currency-api.pages.dev/v1/currencies/aoa.json', m)).estado).toBe(500);
    // Parsing throws before anything is stored, so the `erro` scenario is still in place here.
    expect((await pedir('currency-api', 'POST', url, m, '{oops')).estado).toBe(400);
    // An empty body clears the scenario, which is why the next GET answers 200 again.
    expect((await pedir('currency-api', 'POST', url, m, '')).estado).toBe(200);
    expect((await pedir('currency-api', 'GET', 'https://latest.currency-api.pages.dev/v1/currencies/aoa.json', m)).estado).toBe(200);
  });
});
