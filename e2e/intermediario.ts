// A bad network between a device and the backend stand-in: an HTTP hop on 127.0.0.1 that forwards
// every request as it came, unless the test's rule says otherwise for it: held (the connection is
// taken and nothing answers until the test lets the held requests go), cut before it reaches the
// backend (the connection drops mid-request), cut after the backend answered (the backend did the
// work, the device never hears of it), or failed with a 503.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type Destino = 'passar' | 'reter' | 'cortar-antes' | 'cortar-depois' | 'falhar';

/** What the rule is told of a request. */
export interface PedidoVisto {
  metodo: string;
  /** Path and query, as the device sent them. */
  caminho: string;
  /** The request's body as text (empty when none). */
  corpo: string;
}

export interface Intermediario {
  url: string;
  /** The fate of each request from now on; all pass by default. */
  regra(r: (p: PedidoVisto) => Destino): void;
  /** Requests held so far and not let go. */
  retidos(): PedidoVisto[];
  /** Every request seen, with what was done to it, in order. */
  vistos(): (PedidoVisto & { destino: Destino })[];
  /** Forwards the held requests now, and lets the following ones pass. */
  soltar(): void;
  fechar(): Promise<void>;
}

export async function iniciarIntermediario(alvo: string): Promise<Intermediario> {
  const destino = new URL(alvo);
  let regra: (p: PedidoVisto) => Destino = () => 'passar';
  let retidos: { visto: PedidoVisto; seguir: () => void }[] = [];
  const vistos: (PedidoVisto & { destino: Destino })[] = [];
  const ligacoes = new Set<Socket>();

  function encaminhar(req: IncomingMessage, corpo: Buffer, res: ServerResponse, cortar: boolean) {
    const saida = request(
      { hostname: destino.hostname, port: destino.port, method: req.method, path: req.url, headers: { ...req.headers, host: destino.host } },
      (resp) => {
        const partes: Buffer[] = [];
        resp.on('data', (c: Buffer) => partes.push(c));
        resp.on('end', () => {
          // the backend answered in full: the answer is lost on the way back
          if (cortar) return void req.socket.destroy();
          res.writeHead(resp.statusCode ?? 502, resp.headers);
          res.end(Buffer.concat(partes));
        });
      },
    );
    saida.on('error', () => req.socket.destroy());
    saida.end(corpo);
  }

  const servidor = createServer((req, res) => {
    const partes: Buffer[] = [];
    req.on('data', (c: Buffer) => partes.push(c));
    req.on('end', () => {
      const corpo = Buffer.concat(partes);
      const visto = { metodo: req.method ?? 'GET', caminho: req.url ?? '/', corpo: corpo.toString('utf8') };
      const d = regra(visto);
      vistos.push({ ...visto, destino: d });
      if (d === 'falhar') {
        res.writeHead(503, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ message: 'Serviço indisponível' }));
      } else if (d === 'cortar-antes') req.socket.destroy();
      else if (d === 'reter') retidos.push({ visto, seguir: () => encaminhar(req, corpo, res, false) });
      else encaminhar(req, corpo, res, d === 'cortar-depois');
    });
  });
  servidor.on('connection', (s) => {
    ligacoes.add(s);
    s.on('close', () => ligacoes.delete(s));
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const porta = (servidor.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${porta}`,
    regra(r) {
      regra = r;
    },
    retidos: () => retidos.map((r) => r.visto),
    vistos: () => [...vistos],
    soltar() {
      regra = () => 'passar';
      const lista = retidos;
      retidos = [];
      for (const r of lista) r.seguir();
    },
    async fechar() {
      for (const s of ligacoes) s.destroy();
      await new Promise<void>((r) => servidor.close(() => r()));
    },
  };
}
