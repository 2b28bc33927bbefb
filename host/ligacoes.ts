// The bindings documents call into the host with: the app page's bridge members, a store view's
// signals, channels, permission requests and shortcut keys, and the network listener's carts.
// Each answers only the caller it is meant for.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { BINDING_APP, BINDING_LOJA } from './init.ts';
import { mensagemErro } from './erros.ts';
import { sinalAtual, type Vista } from './ciclo-vista.ts';
import type { Membro } from './membro.ts';
import type { Permissoes } from './permissoes.ts';
import type { ServicoLocal } from './servico-local.ts';
import type { Telemovel } from './telemovel.ts';
import type { Sinal } from './vistas.ts';

export interface ContextoLigacoes {
  page(): Page | undefined;
  origemApp: string;
  tabela: Record<string, Membro>;
  servico: ServicoLocal;
  permissoes: Permissoes;
  tel: Telemovel | null;
  vistaDe(f: Frame): Promise<Vista | null>;
  sinal(f: Frame, v: Vista, tipo: Sinal): void;
  /** Runs after every view event already reported, as a web view delivers its document's messages. */
  emOrdem(f: () => Promise<void>): void;
  emitirApp(tipo: string, dado: unknown): Promise<unknown>;
  emitirCanal(canal: string, valor: unknown): Promise<void>;
}

export async function ligarLigacoes(context: BrowserContext, c: ContextoLigacoes): Promise<void> {
  const chamarMembro = async (nome: string, arg: unknown) => {
    const m: Membro | undefined = c.tabela[nome];
    if (!m) return { error: `membro desconhecido: ${nome}` };
    try {
      const r = await m(arg);
      return r === undefined ? null : r;
    } catch (e) {
      return { error: mensagemErro(e) };
    }
  };

  await context.exposeBinding(BINDING_APP, async (fonte, membro: unknown, arg: unknown) => {
    // Only the app's own page speaks to the host; a store page calling this is refused.
    if (fonte.frame !== c.page()?.mainFrame() || new URL(fonte.frame.url()).origin !== c.origemApp) return { error: 'recusado' };
    return chamarMembro(String(membro), arg);
  });

  await context.exposeBinding(BINDING_LOJA, async (fonte, tipo: unknown, dado: unknown) => {
    const f = fonte.frame;
    const v = await c.vistaDe(f);
    if (tipo === 'permissao') {
      // only the store page a view shows may ask; anything else is refused at once
      if (!v) return false;
      const d = (dado ?? {}) as { permissao?: unknown; texto?: unknown };
      return c.permissoes.pedir(f.url(), String(d.permissao ?? ''), String(d.texto ?? '').slice(0, 200));
    }
    if (tipo === 'invoke' || tipo === 'send') {
      const d = (dado ?? {}) as { canal?: unknown; dados?: unknown };
      if (!v) return { error: 'recusado' };
      if (d.canal === 'zavoria-add-cart') {
        const r = c.servico.registar('cart/add', d.dados, new URL(f.url()).origin);
        return r.ok ? { ok: true, id: r.data.id } : { ok: false, error: r.error };
      }
      if (d.canal === 'site-performance') return { ok: true };
      return { error: 'canal desconhecido' };
    }
    if (tipo === 'tecla') {
      if (!v || c.tel) return;
      const t = (dado ?? {}) as { key?: unknown; ctrlKey?: unknown; metaKey?: unknown };
      await c.emitirApp('tecla', { key: String(t.key ?? '').slice(0, 1), ctrlKey: !!t.ctrlKey, metaKey: !!t.metaKey });
      return;
    }
    if (tipo === 'rede') {
      if (!v || !c.tel) return;
      let dados: unknown;
      try {
        dados = JSON.parse(String(dado));
      } catch {
        // a store page's unreadable text is no cart to report
        return;
      }
      const { tel } = c;
      const id = v.id;
      // a new document's cart must not overtake its own navigation, still queued behind the last page's steps
      c.emOrdem(() => tel.plugin('rede', { id, dados }));
      return;
    }
    const s = (dado ?? {}) as { tipo?: unknown; url?: unknown };
    if (tipo !== 'sinal' || !v || !sinalAtual(v, s.url, f.url())) return;
    if (s.tipo === 'dom' || s.tipo === 'load' || s.tipo === 'titulo') c.sinal(f, v, s.tipo);
  });

  if (!c.tel)
    await context.exposeBinding('__zavoEnviarRede', async (fonte, registo: unknown) => {
      const v = await c.vistaDe(fonte.frame);
      if (!v || !registo || typeof registo !== 'object') return;
      const id = Number(v.id);
      // after the view's events: the app places the cart by the address its navigation event gave
      c.emOrdem(() => c.emitirCanal('carrinho-rede', { ...(registo as object), webContentsId: id }));
    });
}
