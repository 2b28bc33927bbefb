// Request bodies are read against a cap while they stream in, so an oversized one is refused after at most
// the cap has arrived (or at once, by its declared length) and never sits whole in memory.
import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

export class CorpoGrande extends Error {
  constructor(public maximo: number) {
    super(`corpo acima de ${maximo} bytes`);
  }
}

/** The whole body, at most `maximo` bytes; `CorpoGrande` as soon as it is known to be larger. */
export async function lerCorpo(pedido: Request, maximo: number): Promise<Uint8Array<ArrayBuffer>> {
  const declarado = pedido.headers.get('content-length');
  if (declarado !== null && !pedido.headers.has('transfer-encoding') && Number(declarado) > maximo) throw new CorpoGrande(maximo);
  if (!pedido.body) return new Uint8Array(0);
  const leitor = pedido.body.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.length;
    if (total > maximo) {
      await leitor.cancel().catch(() => {
        /* a client already gone has nothing to cancel; the refusal below is the answer */
      });
      throw new CorpoGrande(maximo);
    }
    partes.push(value);
  }
  const saida = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    saida.set(p, i);
    i += p.length;
  }
  return saida;
}

/** Straight from the socket: the rest of a refused body is read and dropped, so the answer still arrives. */
function lerDeNode(pedido: IncomingMessage, maximo: number): Promise<Uint8Array<ArrayBuffer>> {
  const declarado = pedido.headers['content-length'];
  if (declarado !== undefined && !pedido.headers['transfer-encoding'] && Number(declarado) > maximo) {
    pedido.resume();
    return Promise.reject(new CorpoGrande(maximo));
  }
  return new Promise((resolve, reject) => {
    const partes: Buffer[] = [];
    let total = 0;
    const dados = (p: Buffer) => {
      total += p.length;
      if (total > maximo) {
        largar();
        pedido.resume();
        reject(new CorpoGrande(maximo));
      } else partes.push(p);
    };
    const fim = () => {
      largar();
      const saida = new Uint8Array(total);
      let i = 0;
      for (const p of partes) {
        saida.set(p, i);
        i += p.length;
      }
      resolve(saida);
    };
    const erro = (e: Error) => {
      largar();
      reject(e);
    };
    const largar = () => {
      pedido.off('data', dados);
      pedido.off('end', fim);
      pedido.off('error', erro);
    };
    pedido.on('data', dados);
    pedido.on('end', fim);
    pedido.on('error', erro);
  });
}

const lidos = new WeakMap<object, Uint8Array<ArrayBuffer>>();

/** The request's body, read once against `maximo`; later calls answer the same bytes. */
export async function corpoDoPedido(c: Context, maximo: number): Promise<Uint8Array<ArrayBuffer>> {
  const ja = lidos.get(c.req.raw);
  if (ja) return ja;
  const node = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const bytes = node ? await lerDeNode(node, maximo) : await lerCorpo(c.req.raw, maximo);
  lidos.set(c.req.raw, bytes);
  return bytes;
}

/** The body as text once `corpoDoPedido` has read it (else empty). */
export function textoDoPedido(c: Context): string {
  const b = lidos.get(c.req.raw);
  return b ? new TextDecoder().decode(b) : '';
}

/** How deep arrays and objects nest in a JSON text (strings skipped), without recursion. */
export function profundidadeJson(texto: string): number {
  let nivel = 0;
  let maximo = 0;
  let emTexto = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (emTexto) {
      if (c === 92) i++; // backslash: skip the escaped character
      else if (c === 34) emTexto = false;
    } else if (c === 34) emTexto = true;
    else if (c === 123 || c === 91) {
      if (++nivel > maximo) maximo = nivel;
    } else if (c === 125 || c === 93) nivel--;
  }
  return maximo;
}
