// Members of the phone bridge for the AI worker, documents, store pages and browsing, the stubs of
// the desktop-only members, and the event channels.
import { CANAIS, MEMBROS_SO_DESKTOP, type Canal, type MensagemIA, type Zavo } from './contrato.ts';
import type { NomeMembroBackend } from './ponte-backend.ts';
import type { ZavoLoja } from './zavo-loja.ts';
import { mensagemDe, pedirJson, semBarra, TEMPO_ESGOTADO, type Json } from './transporte.ts';

export const VERSAO = '0.2.2-movel';
export const INDISPONIVEL = 'indisponível no telemóvel';
const CHAVE_SESSAO = 'zavo.supa.sessao';
const CAMINHO_MOTOR = 'movel/zavoriaxxp.js';

/** What the members need of a store element (`ZavoWebview`). */
export interface AbaNativa {
  executeJavaScript(codigo: string): Promise<unknown>;
}

export interface ContextoMembros {
  plugin: ZavoLoja | null;
  /** Base address of the public AI worker. */
  worker: string;
  /** Store elements by id. */
  abas: Map<string, AbaNativa>;
  /** Reads a packaged text file (the capture engine). */
  lerFicheiro?: (caminho: string) => Promise<string>;
  /** Preview printing. */
  abrirJanela?: () => Window | null;
}

// ---- channels ----

export interface Canais {
  ouvir(canal: Canal): (cb: (arg: any) => void) => void;
  emitir(canal: Canal, arg: unknown): void;
}

export function criarCanais(): Canais {
  const ouvintes = new Map<string, ((arg: unknown) => void)[]>();
  return {
    ouvir(canal) {
      return (cb) => {
        if (typeof cb !== 'function') return;
        const lista = ouvintes.get(canal) ?? [];
        lista.push(cb);
        ouvintes.set(canal, lista);
      };
    },
    emitir(canal, arg) {
      for (const cb of ouvintes.get(canal) ?? []) {
        try {
          cb(arg);
        } catch (e) {
          console.error('[zavo] ouvinte de', canal, 'falhou:', e);
        }
      }
    },
  };
}

// ---- helpers ----

export function nomeFicheiro(nome: unknown): string {
  const limpo = String(nome == null || nome === '' ? 'documento' : nome)
    .replace(/[^A-Za-z0-9_. -]+/g, '_')
    .slice(0, 80);
  return limpo || 'documento';
}

export function limitar(v: unknown, padrao: number, min: number, max: number): number {
  const n = Number(v);
  const x = v == null || v === '' || !Number.isFinite(n) ? padrao : n;
  return Math.min(max, Math.max(min, x));
}

/** The worker's "tentativas" list written as one text. */
export function textoTentativas(lista: unknown): string {
  if (!Array.isArray(lista)) return '';
  return lista
    .map((t: Json) => {
      const erro = t?.erro ?? t?.error;
      return `${t?.id ?? ''}: ${t?.ok ? 'ok' : String(erro ?? '').slice(0, 120)}`;
    })
    .join(' | ');
}

function lerTokenSessao(): string {
  try {
    const s = JSON.parse(localStorage.getItem(CHAVE_SESSAO) || 'null');
    return s && typeof s.token === 'string' ? s.token : '';
  } catch {
    return '';
  }
}

async function lerFicheiroPadrao(caminho: string): Promise<string> {
  const r = await fetch(caminho);
  if (!r.ok) throw new Error('HTTP ' + r.status);
  return r.text();
}

type MembrosPagina = Omit<Zavo, NomeMembroBackend | 'modoCompativel'>;

export function criarMembrosPagina(ctx: ContextoMembros, canais: Canais): MembrosPagina {
  const worker = () => semBarra(ctx.worker);
  const lerFicheiro = ctx.lerFicheiro ?? lerFicheiroPadrao;
  // The engine's text is read once and kept for the life of the page.
  const textos = new Map<string, Promise<string>>();
  const textoDe = (caminho: string) => {
    let p = textos.get(caminho);
    if (!p) {
      p = lerFicheiro(caminho);
      textos.set(caminho, p);
      p.catch(() => textos.delete(caminho));
    }
    return p;
  };

  const stub = () => Promise.resolve({ error: INDISPONIVEL });
  const stubs = Object.fromEntries(MEMBROS_SO_DESKTOP.map((m) => [m, stub])) as unknown as Pick<Zavo, (typeof MEMBROS_SO_DESKTOP)[number]>;

  return {
    async lerProdutoServidor(a) {
      const url = String(a?.url ?? '');
      if (!/^https?:\/\//i.test(url)) return { ok: false };
      try {
        const { j, ok } = await pedirJson(worker() + '/ler-produto?url=' + encodeURIComponent(url), {}, 20_000);
        if (!ok || !j.ok) return { ok: false };
        return { ok: true, nome: typeof j.nome === 'string' ? j.nome : '', ficha: Array.isArray(j.ficha) ? j.ficha.slice(0, 40) : [] };
      } catch {
        return { ok: false };
      }
    },

    async iaChatCliente(a) {
      if (!a?.token) return { error: 'sem-sessao' };
      const mensagens: MensagemIA[] = Array.isArray(a.mensagens) ? a.mensagens.slice(-8) : [];
      try {
        const { r, j } = await pedirJson(
          worker() + '/chat-cliente',
          {
            method: 'POST',
            headers: { authorization: 'Bearer ' + a.token, 'content-type': 'application/json' },
            body: JSON.stringify({ contexto: String(a.contexto ?? '').slice(0, 2500), mensagens }),
          },
          40_000,
        );
        if (j.ok && typeof j.texto === 'string') return { texto: j.texto };
        return { error: (typeof j.error === 'string' && j.error) || 'HTTP ' + r.status, estado: r.status, tentativas: textoTentativas(j.tentativas) };
      } catch (e) {
        return { error: mensagemDe(e) || TEMPO_ESGOTADO };
      }
    },

    async iaChat(a) {
      const token = lerTokenSessao();
      if (!token) return { error: 'sem sessão — entra na tua conta' };
      try {
        const { r, j } = await pedirJson(
          worker() + '/chat-admin',
          {
            method: 'POST',
            headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
            body: JSON.stringify({ sistema: a?.sistema ?? '', mensagens: a?.mensagens ?? [], maxTokens: a?.maxTokens, timeoutMs: a?.timeoutMs }),
          },
          50_000,
        );
        if (j.ok) return j as any;
        return { error: (typeof j.error === 'string' && j.error) || 'HTTP ' + r.status, estado: r.status, tentativas: j.tentativas };
      } catch (e) {
        return { error: mensagemDe(e) || TEMPO_ESGOTADO };
      }
    },

    async obterCaptcha() {
      if (!ctx.plugin) return { error: 'indisponível na pré-visualização' };
      try {
        const r = await ctx.plugin.captcha({ url: worker() + '/captcha' });
        return (r ?? { error: 'cancelado' }) as any;
      } catch (e) {
        return { error: mensagemDe(e) || 'cancelado' };
      }
    },

    async gerarPdf(a) {
      const html = a?.html;
      if (typeof html !== 'string' || !html) return { ok: false, error: 'documento inválido' };
      const nome = nomeFicheiro(a.nome);
      if (ctx.plugin) {
        try {
          return ((await ctx.plugin.gerarPdf({ html, nome })) ?? { ok: false, error: 'sem resposta' }) as any;
        } catch (e) {
          return { ok: false, error: mensagemDe(e) };
        }
      }
      const janela = (ctx.abrirJanela ?? (() => window.open('', '_blank')))();
      if (!janela) return { ok: false, error: 'bloqueado' };
      janela.document.open();
      janela.document.write(html);
      janela.document.close();
      setTimeout(() => {
        try {
          janela.focus();
          janela.print();
        } catch {
          /* the window may be gone */
        }
      }, 400);
      return { ok: true };
    },

    async iaWorkerLer() {
      return { url: ctx.worker };
    },
    async iaSaude() {
      return {};
    },

    async executarNaAba(a) {
      const aba = ctx.abas.get(String(a?.webContentsId));
      if (!aba) return { __erro: 'sem-aba' };
      try {
        return { valor: await aba.executeJavaScript(String(a.codigo ?? '')) };
      } catch (e) {
        return { __erro: (mensagemDe(e) || 'erro').slice(0, 200) };
      }
    },

    async fichaEmFundo(a) {
      if (!ctx.plugin) return { __erro: 'sem-nativo' };
      try {
        const leitor = await textoDe(CAMINHO_MOTOR).catch(() => '');
        const r = await ctx.plugin.fichaEmFundo({ url: String(a?.url ?? ''), codigo: a?.codigo ? String(a.codigo) : 'null', leitor });
        return (r ?? { __erro: 'sem resposta' }) as any;
      } catch (e) {
        return { __erro: (mensagemDe(e) || 'erro').slice(0, 120) };
      }
    },

    async capturarWebview(a) {
      const id = String(a?.webContentsId);
      if (!ctx.plugin || !ctx.abas.has(id)) return { error: 'sem-webview' };
      try {
        return await ctx.plugin.capturar({
          id,
          largura: limitar(a.largura, 900, 200, 1600),
          qualidade: (a.qualidade == null || a.qualidade === ('' as unknown) ? 65 : Number(a.qualidade)) / 100,
        });
      } catch (e) {
        return { error: mensagemDe(e) };
      }
    },

    async guardarProva() {
      return { ok: false };
    },
    async limparDadosNavegacao() {
      try {
        await ctx.plugin?.limparDados();
      } catch {
        /* clearing is best effort */
      }
      return { ok: true };
    },
    async responderPermissao() {},
    async permissoesListar() {
      return [];
    },
    async permissoesEsquecer() {
      return { ok: true };
    },
    async transferencias() {
      return [];
    },
    async versaoApp() {
      return VERSAO;
    },
    async definirIconeJanela() {
      return { ok: true };
    },
    async credGuardar() {
      return { ok: false };
    },
    async credLer() {
      return null;
    },
    async credApagar() {
      return { ok: true };
    },

    ...stubs,

    onCarrinhoRede: canais.ouvir(CANAIS.carrinhoRede),
    onAbrirTab: canais.ouvir(CANAIS.abrirTab),
    onAbrirTabAnonima: canais.ouvir(CANAIS.abrirTabAnonima),
    onPedidoPermissao: canais.ouvir(CANAIS.pedidoPermissao),
    onTransferencia: canais.ouvir(CANAIS.transferencia),
    onSyncCart: canais.ouvir(CANAIS.syncCart),
  };
}

/** Plugin events "rede" and "novaJanela" become the channels; events without their data emit nothing. */
export function ligarEventosRede(plugin: ZavoLoja, canais: Canais): void {
  plugin.addListener('rede', (e) => {
    if (!e || e.dados == null) return;
    canais.emitir(CANAIS.carrinhoRede, { ...e.dados, webContentsId: e.id });
  });
  plugin.addListener('novaJanela', (e) => {
    if (!e || !e.url) return;
    canais.emitir(CANAIS.abrirTab, e.url);
  });
}

