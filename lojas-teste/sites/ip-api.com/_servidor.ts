// Fake of an IP location service ("/json/<ip>?fields=…"), for the worker's "/geo" when a service
// is configured. A few address blocks are known; tests may add answers under "geo:respostas".
import type { Tratador } from '../../servidor.ts';

/**
 * Looks up a location for the IP address in the path and answers in JSON. A test's own answer,
 * kept in the context's memory under this key in an object indexed by address, wins over the table
 * of address prefixes. An address found in neither gets a failure body, and other methods or paths
 * return false.
 */
export const MEMORIA_RESPOSTAS = 'geo:respostas';

const BLOCOS: [RegExp, Record<string, unknown>][] = [
  [/^(41\.63\.|102\.(130|131)\.|105\.168\.|197\.149\.)/, { country: 'Angola', countryCode: 'AO', region: 'LUA', regionName: 'Luanda', city: 'Luanda', lat: -8.8368, lon: 13.2343, timezone: 'Africa/Luanda' }],
  [/^(41\.223\.|154\.73\.)/, { country: 'Angola', countryCode: 'AO', region: 'BGU', regionName: 'Benguela', city: 'Benguela', lat: -12.5763, lon: 13.4055, timezone: 'Africa/Luanda' }],
  [/^(85\.24[0-7]\.|89\.(152|153)\.|2\.(80|81)\.)/, { country: 'Portugal', countryCode: 'PT', region: '11', regionName: 'Lisboa', city: 'Lisboa', lat: 38.7223, lon: -9.1393, timezone: 'Europe/Lisbon' }],
];

export const tratar: Tratador = (req, res, ctx) => {
  const m = /^\/json\/([^/]+)$/.exec(ctx.url.pathname);
  if (req.method !== 'GET' || !m) return false;
  const ip = decodeURIComponent(m[1]);
  const extra = (ctx.memoria.get(MEMORIA_RESPOSTAS) as Record<string, Record<string, unknown>> | undefined)?.[ip];
  const achado = extra ?? BLOCOS.find(([re]) => re.test(ip))?.[1];
  const corpo = achado ? { status: 'success', ...achado, query: ip } : { status: 'fail', message: /^(10|127|192\.168)\./.test(ip) ? 'private range' : 'invalid query', query: ip };
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(corpo));
  return true;
};
