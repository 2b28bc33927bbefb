// The assistant's screen (the AI tab, attachments, the answers from the cart and the orders) is a
// chunk of its own, fetched the first time the customer opens the assistant. The staff messages'
// box and their sync stay at start (mensagens.ts).
import { registarSecaoDrawer } from '../carrinho/index.ts';
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';
import { renderAssistente } from './mensagens.ts';

const SECAO = { titulo: 'Assistente Zavoria', pintar: renderAssistente };

const carregar = carregadorDeEcra('o assistente', async () => {
  (await import('./assistente.ts')).ligarAssistente();
  registarSecaoDrawer('assistente', SECAO);
  return true;
});

/** After `ligarMensagens`: the assistant's section opens once its chunk is in. */
export function ligarAssistentePreguicoso(): void {
  registarSecaoDrawer('assistente', { ...SECAO, carregar: async () => !!(await carregar()) });
}
