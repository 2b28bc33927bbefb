// The customer's orders screen is a chunk of its own, fetched the first time the orders open; the
// watcher of the orders' news runs from start all the same, and repaints the list only once it is there.
import { registarSecaoDrawer } from '../carrinho/index.ts';
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';
import { ligarNovidadesPedidos } from './novidades.ts';
import { pedirOpiniaoEntrega } from './index.ts';

type HtmlDocumentos = (docs: Record<string, unknown>) => string;

/** At start: the orders' section opens once its chunk is in, which then wires itself as it always did. */
export function ligarPedidosPreguicosos(l: { htmlDocumentos: HtmlDocumentos }): void {
  const carregar = carregadorDeEcra('os teus pedidos', async () => {
    (await import('./pedidos-cliente.ts')).ligarPedidosCliente(l);
    return true;
  });
  registarSecaoDrawer('pedidos', { titulo: 'Os meus pedidos', pintar: () => {}, carregar: async () => !!(await carregar()) });
  // a list never painted has nothing to repaint
  ligarNovidadesPedidos({ repintarPedidos: () => {}, opiniaoEntrega: pedirOpiniaoEntrega });
}
