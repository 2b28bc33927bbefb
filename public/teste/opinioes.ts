// The opinion prompts started over test services: what they sent, what the backend answers,
// whether someone is signed in and whether a screen that must not be interrupted is open.
import type * as Opinioes from '../opinioes.ts';

export interface Envio {
  metodo: string;
  caminho: string;
  corpo: any;
}

export const servicos = {
  enviadas: [] as Envio[],
  toasts: [] as string[],
  sessao: true,
  aberto: false,
  resposta: (_metodo: string, _caminho: string, _corpo: any): any => ({ ok: true }),
};

/** Starts the freshly imported prompts module over `servicos`, reset, with `email` signed in. */
export function iniciarComServicos(O: typeof Opinioes, email: string): void {
  servicos.enviadas = [];
  servicos.toasts.length = 0;
  servicos.sessao = true;
  servicos.aberto = false;
  servicos.resposta = () => ({ ok: true });
  O.iniciarOpinioes({
    supaDB: async (metodo: string, caminho: string, corpo: any) => {
      servicos.enviadas.push({ metodo, caminho, corpo });
      return servicos.resposta(metodo, caminho, corpo);
    },
    toast: (t) => servicos.toasts.push(t),
    escapar: (v) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
    utilizador: () => (servicos.sessao ? { email, nome: 'Ana' } : null),
    versao: async () => '3.2.1',
    aberto: () => servicos.aberto,
  });
}
