// Outbound HTTP for the worker: time and size limits, optional refusal of private addresses
// (checked on the address actually connected to, so a DNS answer cannot sneak one in), and an
// optional detour that sends the local test stores' host names to the lojas-teste server.
import { request as pedidoHttp, type IncomingHttpHeaders } from 'node:http';
import { request as pedidoHttps } from 'node:https';
import { lookup as resolverDns, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** Sends requests for these host names to 127.0.0.1:porta instead, keeping the name (TLS included). */
export interface Desvio {
  porta: number;
  /** The local server's certificate: trusted for these names and nothing else. */
  ca?: string | Buffer;
  /** Host names to detour; empty or absent means every name. */
  hosts?: string[];
}

export interface OpcoesPedido {
  metodo?: string;
  cabecalhos?: Record<string, string>;
  corpo?: string | Buffer;
  limiteMs?: number;
  maxBytes?: number;
  /** Redirects followed for GET (each checked again); 0 by default. */
  redirecionamentos?: number;
  /** When false, loopback, private, link-local and other non-public addresses are refused. */
  permitirPrivados?: boolean;
  desvio?: Desvio | null;
}

export type RespostaHttp =
  | { ok: true; estado: number; cabecalhos: IncomingHttpHeaders; corpo: Buffer; url: string }
  | { ok: false; error: string };

const NAO_PUBLICOS = new BlockList();
for (const [rede, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16],
  ['172.16.0.0', 12], ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) NAO_PUBLICOS.addSubnet(rede, bits, 'ipv4');
for (const [rede, bits] of [
  ['::', 128], ['::1', 128], ['fc00::', 7], ['fe80::', 10], ['ff00::', 8], ['2001:db8::', 32], ['64:ff9b::', 96],
] as const) NAO_PUBLICOS.addSubnet(rede, bits, 'ipv6');

/** True for an address that is not on the public internet (IPv4-mapped IPv6 included). */
export function enderecoPrivado(ip: string): boolean {
  const limpo = ip.replace(/^\[|\]$/g, '');
  const v = isIP(limpo);
  if (v === 4) return NAO_PUBLICOS.check(limpo, 'ipv4');
  if (v === 6) {
    const mapeado = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(limpo);
    if (mapeado) return NAO_PUBLICOS.check(mapeado[1], 'ipv4');
    return NAO_PUBLICOS.check(limpo, 'ipv6');
  }
  return true;
}

function nomeLocal(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h === 'localhost' || h.endsWith('.localhost') || h.endsWith('.local') || h.endsWith('.internal');
}

const RECUSADO = 'endereço privado recusado';

/** A DNS lookup that fails when any answer is a non-public address. */
export const resolverPublico: LookupFunction = (host, opcoes, cb) => {
  const familia = typeof opcoes.family === 'number' ? opcoes.family : opcoes.family === 'IPv6' ? 6 : opcoes.family === 'IPv4' ? 4 : 0;
  resolverDns(host, { all: true, family: familia }, (erro, lista: LookupAddress[]) => {
    if (erro) return cb(erro, '');
    if (!lista.length || lista.some((e) => enderecoPrivado(e.address))) {
      const e = new Error(RECUSADO) as NodeJS.ErrnoException;
      e.code = 'ERECUSADO';
      return cb(e, '');
    }
    if (opcoes.all) cb(null, lista);
    else cb(null, lista[0].address, lista[0].family);
  });
};

function desviar(url: URL, desvio: Desvio | null | undefined): boolean {
  if (!desvio) return false;
  if (!desvio.hosts?.length) return true;
  return desvio.hosts.includes(url.hostname.toLowerCase());
}

function umPedido(url: URL, o: OpcoesPedido, fim: number): Promise<RespostaHttp> {
  return new Promise((resolve) => {
    const maxBytes = o.maxBytes ?? 5_000_000;
    const https = url.protocol === 'https:';
    const host = url.hostname.replace(/^\[|\]$/g, '');
    const literal = isIP(host) !== 0;
    const permitir = o.permitirPrivados !== false;
    if (!permitir && (literal ? enderecoPrivado(host) : nomeLocal(host))) return resolve({ ok: false, error: RECUSADO });
    const desviado = desviar(url, o.desvio) && !literal;
    const restante = fim - Date.now();
    if (restante <= 0) return resolve({ ok: false, error: 'tempo esgotado' });

    const cabecalhos: Record<string, string> = { 'accept-encoding': 'identity', ...(o.cabecalhos ?? {}), host: url.host };
    if (o.corpo !== undefined) cabecalhos['content-length'] = String(Buffer.byteLength(o.corpo));
    const base = {
      method: o.metodo ?? 'GET',
      path: url.pathname + url.search,
      headers: cabecalhos,
      ...(desviado
        ? { host: '127.0.0.1', port: o.desvio!.porta }
        : { host, port: url.port || (https ? 443 : 80), ...(permitir || literal ? {} : { lookup: resolverPublico }) }),
    };
    const tls = https
      ? desviado
        ? { servername: host, ca: o.desvio!.ca, checkServerIdentity: () => undefined }
        : { servername: literal ? undefined : host }
      : {};
    let terminado = false;
    const acabar = (r: RespostaHttp) => {
      if (terminado) return;
      terminado = true;
      clearTimeout(relogio);
      resolve(r);
    };
    const req = (https ? pedidoHttps : pedidoHttp)({ ...base, ...tls }, (res) => {
      const partes: Buffer[] = [];
      let total = 0;
      res.on('data', (c: Buffer) => {
        total += c.length;
        if (total > maxBytes) {
          acabar({ ok: false, error: 'resposta demasiado grande' });
          req.destroy();
          return;
        }
        partes.push(c);
      });
      res.on('end', () =>
        acabar({ ok: true, estado: res.statusCode ?? 0, cabecalhos: res.headers, corpo: Buffer.concat(partes), url: url.href }),
      );
      res.on('error', (e) => acabar({ ok: false, error: e.message }));
    });
    const relogio = setTimeout(() => {
      acabar({ ok: false, error: 'tempo esgotado' });
      req.destroy();
    }, restante);
    req.on('error', (e: NodeJS.ErrnoException) => acabar({ ok: false, error: e.code === 'ERECUSADO' ? RECUSADO : e.message }));
    if (o.corpo !== undefined) req.write(o.corpo);
    req.end();
  });
}

/** One request (following GET redirects when asked); never throws. */
export async function pedirHttp(endereco: string, opcoes: OpcoesPedido = {}): Promise<RespostaHttp> {
  const fim = Date.now() + (opcoes.limiteMs ?? 15_000);
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return { ok: false, error: 'endereço inválido' };
  }
  let saltos = opcoes.redirecionamentos ?? 0;
  for (;;) {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return { ok: false, error: 'só endereços http e https' };
    const r = await umPedido(url, opcoes, fim);
    const destino = r.ok && r.estado >= 300 && r.estado < 400 ? r.cabecalhos.location : undefined;
    if (!r.ok || !destino || (opcoes.metodo ?? 'GET') !== 'GET') return r;
    if (saltos-- <= 0) return { ok: false, error: 'demasiados redirecionamentos' };
    try {
      url = new URL(destino, url);
    } catch {
      return { ok: false, error: 'redirecionamento inválido' };
    }
  }
}

/** The body as JSON, or null. */
export function corpoJson(r: RespostaHttp): unknown {
  if (!r.ok || !r.corpo.length) return null;
  try {
    return JSON.parse(r.corpo.toString('utf8'));
  } catch {
    return null;
  }
}
