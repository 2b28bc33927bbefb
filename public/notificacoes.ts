// Cart reminders: a short sequence of local notifications planned on the phone itself when articles
// stay in the cart, restarted from the cart's last change. Without the phone's plugin every
// operation returns at once.
import { NOME_PLUGIN_NOTIFICACOES, type NotificacaoLocal, type NotificacoesLocais } from './movel/zavo-loja.ts';

export const ID_BASE = 7100;
export const PASSOS = 5;
export const JANELA = { inicio: 8, fim: 21 } as const;
export const HORA_PADRAO = 9.5;
export const CHAVE_NOTIF = 'zavo.notif';
export const ESPERA_REAGENDAR_MS = 1500;
const MAX_ABERTURAS = 14;
const MAX_POR_DIA = 3;
const INTERVALO_MIN_MS = 3 * 3_600_000;
const HORA_JANELA_ABRE = 8.5;

interface RegistoNotif {
  carrinho?: boolean;
  perguntado?: boolean;
  aberturas?: number[];
  stats?: { agendadas?: number; abertas?: number };
}

function ler(): RegistoNotif {
  try {
    const j = JSON.parse(localStorage.getItem(CHAVE_NOTIF) ?? 'null');
    return j && typeof j === 'object' && !Array.isArray(j) ? (j as RegistoNotif) : {};
  } catch {
    return {};
  }
}

function guardar(r: RegistoNotif): void {
  try {
    localStorage.setItem(CHAVE_NOTIF, JSON.stringify(r));
  } catch (e) {
    // a device that cannot write keeps no reminder settings
    console.warn('[notif] não consegui guardar as definições', e instanceof Error ? e.message : String(e));
  }
}

// ── The plugin ───────────────────────────────────────────────────────────

let _plugin: NotificacoesLocais | null | undefined;

function plugin(): NotificacoesLocais | null {
  if (_plugin !== undefined) return _plugin;
  let p: NotificacoesLocais | null = null;
  try {
    const rt = globalThis.Capacitor;
    if (rt && typeof rt.isNativePlatform === 'function' && rt.isNativePlatform() && typeof rt.registerPlugin === 'function') {
      p = rt.registerPlugin<NotificacoesLocais>(NOME_PLUGIN_NOTIFICACOES) ?? null;
    }
  } catch {
    p = null;
  }
  _plugin = p && typeof p.schedule === 'function' ? p : null;
  return _plugin;
}

/** True only in the phone shell with its notifications plugin; found once. */
export function disponivel(): boolean {
  return !!plugin();
}

export function prefs(): { carrinho: boolean; perguntado: boolean } {
  const r = ler();
  return { carrinho: r.carrinho !== false, perguntado: r.perguntado === true };
}

export function setPrefs(p: Partial<{ carrinho: boolean; perguntado: boolean }>): void {
  guardar({ ...ler(), ...p });
}

export async function permissao(): Promise<string> {
  const p = plugin();
  if (!p) return 'indisponivel';
  try {
    return String((await p.checkPermissions())?.display ?? 'indisponivel');
  } catch {
    return 'indisponivel';
  }
}

export async function pedirPermissao(): Promise<string> {
  setPrefs({ perguntado: true });
  const p = plugin();
  if (!p) return 'indisponivel';
  try {
    return String((await p.requestPermissions())?.display ?? 'indisponivel');
  } catch {
    return 'indisponivel';
  }
}

/** This opening's local time as a decimal hour in half-hour steps, the last 14 kept. */
export function registarAbertura(agora: Date = new Date()): void {
  const r = ler();
  const hora = Math.round((agora.getHours() + agora.getMinutes() / 60) * 2) / 2;
  const lista = Array.isArray(r.aberturas) ? r.aberturas.filter((h) => typeof h === 'number' && Number.isFinite(h)) : [];
  guardar({ ...r, aberturas: [...lista, hora].slice(-MAX_ABERTURAS) });
}

/** The hour mornings usually open the app, a quarter later, kept within 08:30 to 11:00. */
export function horaHabito(aberturas: unknown = ler().aberturas): number {
  const manhas = (Array.isArray(aberturas) ? aberturas : [])
    .filter((h): h is number => typeof h === 'number' && h >= 6 && h < 12)
    .sort((a, b) => a - b);
  if (manhas.length < 3) return HORA_PADRAO;
  return Math.min(11, Math.max(8.5, manhas[Math.floor(manhas.length / 2)] + 0.25));
}

export function cancelarCarrinho(): Promise<void> {
  const p = plugin();
  if (!p) return Promise.resolve();
  const notifications = Array.from({ length: PASSOS }, (_, i) => ({ id: ID_BASE + 1 + i }));
  return Promise.resolve()
    .then(() => p.cancel({ notifications }))
    .then(
      () => undefined,
      (e: unknown) => console.warn('[notif] não consegui cancelar', e instanceof Error ? e.message : String(e)),
    );
}

// ── Times ────────────────────────────────────────────────────────────────

const horaDecimal = (d: Date) => d.getHours() + d.getMinutes() / 60;
const chaveDia = (d: Date) => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

function naHora(base: Date, diasDepois: number, hora: number): Date {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + diasDepois, 0, 0, 0, 0);
  const h = Math.floor(hora);
  d.setHours(h, Math.round((hora - h) * 60), 0, 0);
  return d;
}

/** Up to five reminder times from a moment: at least 3 h apart, at most 3 a day, all between 08:00 and 21:00. */
export function planear(agora: Date | number, hora: number = HORA_PADRAO): Date[] {
  const t0 = new Date(agora);
  const candidatos = [
    new Date(t0.getTime() + 3_600_000),
    new Date(t0.getTime() + 3 * 3_600_000),
    new Date(t0.getTime() + 6 * 3_600_000),
    naHora(t0, 1, hora),
    naHora(t0, 3, hora),
  ].map((d) => {
    const h = horaDecimal(d);
    if (h < JANELA.inicio) return naHora(d, 0, HORA_JANELA_ABRE);
    if (h >= JANELA.fim) return naHora(d, 1, HORA_JANELA_ABRE);
    return d;
  });
  candidatos.sort((a, b) => a.getTime() - b.getTime());
  const postos: Date[] = [];
  const porDia = new Map<string, number>();
  for (const c of candidatos) {
    const anterior = postos[postos.length - 1];
    const d = anterior && anterior.getTime() + INTERVALO_MIN_MS > c.getTime() ? new Date(anterior.getTime() + INTERVALO_MIN_MS) : c;
    const h = horaDecimal(d);
    if (h < JANELA.inicio || h >= JANELA.fim) continue;
    const dia = chaveDia(d);
    if ((porDia.get(dia) ?? 0) >= MAX_POR_DIA) continue;
    porDia.set(dia, (porDia.get(dia) ?? 0) + 1);
    postos.push(d);
  }
  return postos;
}

// ── Texts ────────────────────────────────────────────────────────────────

/** White space folded, then at most n characters, a longer text ending in "…". */
export function cortar(texto: unknown, n: number): string {
  const t = String(texto ?? '').replace(/\s+/g, ' ').trim();
  return t.length > n ? t.slice(0, n - 1).trimEnd() + '…' : t;
}

export interface TextoLembrete {
  titulo: string;
  corpo: string;
}

/** The five title and body pairs, from the name, the number of articles, the first one and the total. */
export function textos(nome: unknown, quantos: number, artigo: string, totalTxt: string): TextoLembrete[] {
  const primeiro = String(nome ?? '').trim().split(/\s+/)[0] ?? '';
  const ola = primeiro ? `${primeiro}, ` : '';
  const resta = quantos > 1 ? `${cortar(artigo, 34)} e mais ${quantos - 1}` : cortar(artigo, 42);
  const total = totalTxt ? ` Total: ${totalTxt}.` : '';
  const mudam = ' Os preços e a disponibilidade das lojas podem mudar.';
  return [
    { titulo: `${ola}deixaste artigos no carrinho`, corpo: `${resta}. Está tudo guardado para finalizares.` },
    { titulo: 'O teu carrinho continua à espera', corpo: `${resta}.${total} Dúvidas? Fala com a nossa equipa na app.` },
    { titulo: 'Ainda a decidir?', corpo: `Finalizas em poucos minutos.${mudam}` },
    { titulo: `${ola}o teu carrinho ainda está guardado`, corpo: `${resta}.${total}${mudam}` },
    { titulo: 'Último lembrete do teu carrinho', corpo: `${resta} continua guardado. Se já não queres, podes esvaziar o carrinho.` },
  ];
}

/** The reminders for those times: ids 7101 on, the last of two or more with the fifth text. */
export function lembretes(vezes: Date[], t: TextoLembrete[]): NotificacaoLocal[] {
  return vezes.map((at, i) => {
    const passo = i === vezes.length - 1 && vezes.length >= 2 ? 5 : Math.min(i + 1, 4);
    return {
      id: ID_BASE + 1 + i,
      title: t[passo - 1].titulo,
      body: t[passo - 1].corpo,
      schedule: { at, allowWhileIdle: true },
      extra: { tipo: 'carrinho', passo: i + 1 },
    };
  });
}

// ── Planning again ───────────────────────────────────────────────────────

interface PedidoPlano {
  carrinho: { nome?: unknown }[];
  nome: string;
  totalTxt: string;
}

async function planearDeNovo(pedido: PedidoPlano): Promise<void> {
  const p = plugin();
  if (!p) return;
  await cancelarCarrinho();
  if (!pedido.carrinho.length || !prefs().carrinho) return;
  if ((await permissao()) !== 'granted') return;
  const vezes = planear(new Date(), horaHabito());
  if (!vezes.length) return;
  const primeiro = pedido.carrinho[0]?.nome;
  const artigo = typeof primeiro === 'string' && primeiro.trim() ? primeiro : 'o teu artigo';
  const notifications = lembretes(vezes, textos(pedido.nome, pedido.carrinho.length, artigo, pedido.totalTxt));
  try {
    await p.schedule({ notifications });
    const r = ler();
    guardar({ ...r, stats: { agendadas: (r.stats?.agendadas ?? 0) + notifications.length, abertas: r.stats?.abertas ?? 0 } });
  } catch (e) {
    console.warn('[notif] não consegui agendar', e instanceof Error ? e.message : String(e));
  }
}

let _espera: ReturnType<typeof setTimeout> | null = null;

/** Plans the reminders again 1.5 s after the last call, with that call's cart, name and total. */
export function reagendarCarrinho(carrinho: unknown[], nome: string, totalTxt: string): void {
  if (_espera) clearTimeout(_espera);
  const pedido: PedidoPlano = {
    carrinho: (Array.isArray(carrinho) ? carrinho : []).map((a) => (a && typeof a === 'object' ? (a as { nome?: unknown }) : {})),
    nome: String(nome ?? ''),
    totalTxt: String(totalTxt ?? ''),
  };
  _espera = setTimeout(() => {
    _espera = null;
    void planearDeNovo(pedido).catch((e: unknown) => console.warn('[notif] não consegui agendar', e instanceof Error ? e.message : String(e)));
  }, ESPERA_REAGENDAR_MS);
}

/** A tap on one of the app's notifications: counted, then handed to the opener with its extra data. */
export function ligarToques(aoAbrir: (extra: Record<string, unknown>) => unknown): void {
  const p = plugin();
  if (!p) return;
  try {
    p.addListener('localNotificationActionPerformed', (a) => {
      const r = ler();
      guardar({ ...r, stats: { agendadas: r.stats?.agendadas ?? 0, abertas: (r.stats?.abertas ?? 0) + 1 } });
      const extra = a?.notification?.extra;
      try {
        void Promise.resolve(aoAbrir(extra && typeof extra === 'object' ? extra : {})).catch((e: unknown) =>
          console.warn('[notif] o toque não abriu o ecrã', e instanceof Error ? e.message : String(e)),
        );
      } catch (e) {
        // the screen may not be ready yet
        console.warn('[notif] o toque não abriu o ecrã', e instanceof Error ? e.message : String(e));
      }
    });
  } catch {
    /* an optional plugin feature: without the tap handler the reminders still fire */
  }
}
