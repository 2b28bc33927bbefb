// Stand-in of the phone shell (--telemovel): the Node side of the `ZavoLoja` plugin whose page side
// is pagina/telemovel.pagina.ts. Native pages are store views like the desktop's, so their events,
// scripts and engine come from the same machinery; only what reaches the page differs.
import type { Membro, OpsVistas } from './membro.ts';
import { semWww } from '../public/comum/host.ts';

export interface Telemovel {
  /** A native page event ("evento" of the plugin). */
  evento(e: Record<string, unknown>): Promise<void>;
  /** A bridge channel as the phone raises it: new windows become "novaJanela"; the rest has no phone path. */
  canal(canal: string, valor: unknown): Promise<void>;
  plugin(evento: string, valor: unknown): Promise<void>;
  /** The system back button; true when the page consumed it. */
  botaoVoltar(): Promise<boolean>;
  /** The local notifications waiting in the system, soonest first. */
  notificacoes(): NotificacaoAgendada[];
  /** How the person answers the system's display permission request (granted unless told). */
  responderPermissao(resposta: 'granted' | 'denied'): void;
  /** The person taps a waiting notification: it leaves the system and the app hears the tap. */
  tocarNotificacao(id: number): Promise<void>;
  /** The system's state of the display permission. */
  readonly permissaoNotificacoes: string;
  membrosNotificacoes(): Record<string, Membro>;
}

export interface NotificacaoAgendada {
  id: number;
  title: string;
  body: string;
  /** ISO time. */
  at: string;
  allowWhileIdle: boolean;
  extra: Record<string, unknown> | null;
}

export function criarTelemovel(emitirApp: (tipo: string, dado: unknown) => Promise<unknown>): Telemovel {
  const plugin = async (evento: string, valor: unknown) => {
    await emitirApp('plugin', { evento, valor });
  };
  const tel: Telemovel = {
    plugin,
    async evento(e) {
      const { favicons, ...resto } = e as { favicons?: string[] } & Record<string, unknown>;
      await plugin('evento', favicons?.length ? { ...resto, favicon: favicons[0] } : resto);
    },
    async canal(canal, valor) {
      if (canal === 'abrir-tab' && typeof valor === 'string') await plugin('novaJanela', { url: valor });
    },
    async botaoVoltar() {
      return (await emitirApp('voltar', null)) === true;
    },
    notificacoes: () => [...agendadas.values()].sort((a, b) => a.at.localeCompare(b.at)),
    responderPermissao(r) {
      resposta = r;
    },
    async tocarNotificacao(id) {
      const n = agendadas.get(id);
      if (!n) throw new Error(`sem notificação ${id}`);
      agendadas.delete(id);
      await emitirApp('toque', { actionId: 'tap', notification: { id: n.id, title: n.title, body: n.body, extra: n.extra ?? undefined } });
    },
    membrosNotificacoes: () => membros,
    get permissaoNotificacoes() {
      return permissao;
    },
  };
  let resposta: 'granted' | 'denied' = 'granted';
  let permissao = 'prompt';
  const agendadas = new Map<number, NotificacaoAgendada>();
  const membros: Record<string, Membro> = {
    'notif:permissao': () => ({ display: permissao }),
    'notif:pedirPermissao': () => {
      // asked once: a later request answers what the person chose
      if (permissao === 'prompt') permissao = resposta;
      return { display: permissao };
    },
    'notif:agendar': (a) => {
      const lista = Array.isArray(obj(a).notifications) ? (obj(a).notifications as unknown[]) : [];
      for (const x of lista) {
        const n = obj(x);
        const id = Number(n.id);
        if (!Number.isInteger(id) || typeof n.at !== 'string') continue;
        agendadas.set(id, {
          id, title: String(n.title ?? ''), body: String(n.body ?? ''), at: n.at, allowWhileIdle: !!n.allowWhileIdle,
          extra: n.extra && typeof n.extra === 'object' ? (n.extra as Record<string, unknown>) : null,
        });
      }
      return { ok: true };
    },
    'notif:cancelar': (a) => {
      for (const id of Array.isArray(obj(a).ids) ? (obj(a).ids as unknown[]) : []) agendadas.delete(Number(id));
      return { ok: true };
    },
  };
  return tel;
}

/** The system's local notifications, reached from the page as "notif:<operation>". */
export function membrosNotificacoes(tel: Telemovel): Record<string, Membro> {
  return tel.membrosNotificacoes();
}

export interface ContextoTelemovel {
  ops(): OpsVistas;
  tabela: Record<string, Membro>;
  compativeis: Set<string>;
  entrarWeb(a: { url: string; esquema: string }): Promise<unknown>;
}

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The plugin's operations, reached from the page as "loja:<operation>". */
export function membrosTelemovel(c: ContextoTelemovel): Record<string, Membro> {
  const t = c.tabela;
  return {
    'loja:criar': (a) => {
      c.ops().registar(String(obj(a).id), !!obj(a).anonimo);
      return { ok: true };
    },
    'loja:abrir': (a) => ({ ok: c.ops().carregar(String(obj(a).id), String(obj(a).url ?? '')) }),
    'loja:operar': async (a) => {
      await c.ops().operar(String(obj(a).id), String(obj(a).op));
      return { ok: true };
    },
    'loja:fechar': (a) => {
      c.ops().fechar(String(obj(a).id));
      return { ok: true };
    },
    'loja:executar': async (a) => {
      const r = (await t.executarNaAba({ webContentsId: obj(a).id, codigo: obj(a).codigo })) as { valor?: unknown; __erro?: string };
      return r.__erro ? { erro: r.__erro } : { valor: r.valor };
    },
    'loja:capturar': (a) => t.capturarWebview({ webContentsId: obj(a).id, largura: obj(a).largura, qualidade: Math.round(Number(obj(a).qualidade ?? 0.65) * 100) }),
    'loja:fichaEmFundo': (a) => t.fichaEmFundo({ url: obj(a).url, codigo: obj(a).codigo, leitor: obj(a).leitor }),
    'loja:limparDados': () => t.limparDadosNavegacao(undefined),
    'loja:compativel': (a) => {
      c.compativeis.clear();
      for (const h of Array.isArray(obj(a).hosts) ? (obj(a).hosts as unknown[]) : []) c.compativeis.add(semWww(h));
      return { ok: true };
    },
    'loja:entrarApple': () => ({ error: 'o início de sessão da Apple não existe neste aparelho' }),
    'loja:entrarWeb': (a) => c.entrarWeb({ url: String(obj(a).url ?? ''), esquema: String(obj(a).esquema ?? '') }),
    'loja:gerarPdf': (a) => t.gerarPdf(a),
  };
}
