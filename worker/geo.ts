// "/geo": the caller's approximate place. From a location service when one is configured and the
// caller's address is public, else the configured default; never from the device.
import { enderecoPrivado, corpoJson, pedirHttp, type Desvio } from './rede.ts';
import type { GeoAproximada } from './config.ts';

export interface OpcoesGeo {
  padrao: GeoAproximada;
  /** Base address of an ip-api-style service ("<base>/json/<ip>"); empty for none. */
  servico: string;
  desvio?: Desvio | null;
}

export async function localizar(ip: string, o: OpcoesGeo): Promise<GeoAproximada> {
  const base: GeoAproximada = { ...o.padrao, ip };
  if (!o.servico || !ip || enderecoPrivado(ip)) return base;
  const campos = 'status,countryCode,regionName,city,lat,lon,timezone,query';
  const r = await pedirHttp(`${o.servico.replace(/\/+$/, '')}/json/${encodeURIComponent(ip)}?fields=${campos}`, {
    limiteMs: 3000,
    maxBytes: 20_000,
    desvio: o.desvio,
  });
  const j = corpoJson(r) as Record<string, unknown> | null;
  if (!r.ok || r.estado !== 200 || j?.status !== 'success') return base;
  const texto = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const pais = texto(j.countryCode);
  return {
    ip,
    pais: pais && /^[A-Z]{2}$/.test(pais) ? pais : undefined,
    cidade: texto(j.city),
    regiao: texto(j.regionName),
    lat: num(j.lat),
    lon: num(j.lon),
    fuso: texto(j.timezone),
  };
}

/** The caller's address: the socket's, or the first forwarded one when a trusted proxy stands in front. */
export function ipDoChamador(remoto: string | undefined, encaminhado: string | string[] | undefined, confiarProxy: boolean): string {
  const primeiro = confiarProxy ? String(Array.isArray(encaminhado) ? encaminhado[0] : (encaminhado ?? '')).split(',')[0].trim() : '';
  return (primeiro || remoto || '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}
