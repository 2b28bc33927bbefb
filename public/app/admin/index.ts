// Administration as the start-up and the shell call it: watches, presence, capture drain,
// session recording and the admin area's router. The screens themselves are a chunk of their own,
// loaded the first time a team account opens the administration: nothing here pulls them in.
import type { RespostaRest } from '../../movel/contrato.ts';
import { adminUnread, aoSair, escrever, getIAWorkerCfg, isAdmin, ler, todosPedidos, utilizadorAtual } from '../../store/index.ts';
import { formatarKz } from '../../pricing.ts';
import { somCaixa, somNotificacaoAdmin } from '../../comum/som.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { escapar, registarFalha, toast } from '../shell/utilidades.ts';

export { drenarCapturasLoja } from './capturas-loja.ts';

export { ligarGravacaoSessoes } from '../gravacao.ts';

export { iniciarPresenca, type DependenciasPresenca } from '../../presenca.ts';
const GEO_LIMITE_MS = 15_000;
let _geo: Promise<unknown> | null = null;

/** The AI worker's location answer, asked once per start; a failure lets the next call ask again. */
export function obterGeo(): Promise<unknown> {
  if (_geo) return _geo;
  const { url } = getIAWorkerCfg();
  if (!url) return Promise.reject(new Error('sem worker'));
  const pedido = (async () => {
    const r = await fetch(url.replace(/\/+$/, '') + '/geo', { signal: AbortSignal.timeout(GEO_LIMITE_MS) });
    if (!r.ok) throw new Error('geo ' + r.status);
    return r.json() as Promise<unknown>;
  })();
  _geo = pedido;
  pedido.catch(() => {
    if (_geo === pedido) _geo = null;
  });
  return pedido;
}
/** Section ids in rail order with the title the header shows. */
export const SECOES_ADMIN: Readonly<Record<string, string>> = Object.freeze({
  resumo: 'Resumo',
  aovivo: 'Ao vivo — quem está na app agora',
  pedidos: 'Pedidos',
  capturas: 'Capturas da Loja',
  qualidade: 'Qualidade — acerto automático',
  opinioes: 'Opiniões dos clientes',
  clientes: 'Clientes',
  crm: 'CRM & Eventos',
  calculos: 'Tabelas & Cálculos',
  fidelidade: 'Fidelização — ZavoPontos',
  mensagens: 'Mensagens',
  conteudos: 'Ajuda & Políticas',
  definicoes: 'Definições',
  assistente: 'Assistente IA interno',
});

/** Sections whose figures come from the orders: painted again once fresher central orders arrive. */
export const SEC_DEPENDE_PEDIDOS: ReadonlySet<string> = new Set(['resumo', 'crm', 'clientes', 'fidelidade']);

export type PintorSecaoAdmin = () => unknown;
const _pintores = new Map<string, PintorSecaoAdmin>();

/** Each admin screen registers its painter at start; the router imports none of them. */
export function registarSecaoAdmin(chave: string, pintar: PintorSecaoAdmin): void {
  _pintores.set(chave, pintar);
}

function overlayVisivel(): boolean {
  const el = document.getElementById('admin');
  return !!el && !el.classList.contains('oculto');
}

/** True while the overlay is shown and the section's rail button is the marked one. */
export function secaoAdminAtiva(sec: string): boolean {
  if (!overlayVisivel()) return false;
  for (const b of document.querySelectorAll<HTMLElement>('#admin [data-asec]')) if (b.dataset.asec === sec) return b.classList.contains('ativo');
  return false;
}

/** The content area, for painters. */
export function conteudoAdmin(): HTMLElement | null {
  return document.getElementById('adminConteudo');
}

function pintarSeguro(sec: string, pintar: PintorSecaoAdmin): void {
  try {
    Promise.resolve(pintar()).catch((e) => console.error('[admin]', sec, e));
  } catch (e) {
    console.error('[admin]', sec, e);
  }
}

/** Marks the section, paints it at once, and once more after a fresher central read when it counts orders. */
export async function adminIr(sec: string): Promise<void> {
  for (const b of document.querySelectorAll<HTMLElement>('#admin [data-asec]')) b.classList.toggle('ativo', b.dataset.asec === sec);
  const conhecida = Object.prototype.hasOwnProperty.call(SECOES_ADMIN, sec);
  const titulo = document.getElementById('adminTitulo');
  if (titulo) titulo.textContent = conhecida ? SECOES_ADMIN[sec] : '';
  if (!conhecida) return;
  const pintar = _pintores.get(sec);
  if (!pintar) {
    const c = conteudoAdmin();
    if (c) c.innerHTML = '<p class="admin-vazio">Esta secção ainda não está disponível.</p>';
    return;
  }
  pintarSeguro(sec, pintar);
  if (!SEC_DEPENDE_PEDIDOS.has(sec)) return;
  const antes = _pedsCentralQuando;
  await carregarPedidosCentral();
  if (_pedsCentralQuando !== antes && secaoAdminAtiva(sec)) pintarSeguro(sec, pintar);
}

// ── Central orders ───────────────────────────────────────────────────────

export type GatewayAdmin = (metodo: string, caminho: string, corpo?: unknown, prefer?: string) => Promise<RespostaRest>;
let _gateway: GatewayAdmin = async () => ({ error: 'sem-sessao' });
let _temSessao: () => boolean = () => false;

/** The start-up hands over the backend gateway the admin screens read and write through, and whether a backend session exists. */
export function ligarBackendAdmin(g: GatewayAdmin, temSessao?: () => boolean): void {
  _gateway = g;
  if (temSessao) _temSessao = temSessao;
}

/** The backend as the signed-in administrator. */
export function backendAdmin(metodo: string, caminho: string, corpo?: unknown, prefer?: string): Promise<RespostaRest> {
  return _gateway(metodo, caminho, corpo, prefer);
}

/** One backend order as the admin screens read it: every column, with the members they count on normalised. */
export interface PedidoCentral {
  [coluna: string]: unknown;
  id?: unknown;
  ref?: unknown;
  estado?: unknown;
  cliente: string;
  clienteNome: string;
  data: string;
  itens: number;
  total: number;
  pontos: number;
  produtos: unknown[];
  origens: unknown[];
  envio: Record<string, unknown>;
}

export const PEDS_TTL = 20_000;
let _pedsCentral: PedidoCentral[] | null = null;
let _pedsCentralQuando = 0;

const numero = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0);
const objeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A backend timestamp as pt-PT local date and time; "" without one or when it cannot be read. */
export function dataHoraPt(v: unknown): string {
  if (v == null || v === '') return '';
  const d = new Date(String(v));
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('pt-PT', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function normalizarPedidoCentral(r: Record<string, unknown>): PedidoCentral {
  return {
    ...r,
    cliente: typeof r.cliente === 'string' ? r.cliente : '',
    clienteNome: typeof r.cliente_nome === 'string' && r.cliente_nome ? r.cliente_nome : typeof r.clienteNome === 'string' ? r.clienteNome : '',
    data: dataHoraPt(r.data),
    itens: numero(r.itens),
    total: numero(r.total),
    pontos: numero(r.pontos),
    produtos: Array.isArray(r.produtos) ? r.produtos : [],
    origens: Array.isArray(r.origens) ? r.origens : [],
    envio: objeto(r.envio) ? r.envio : {},
  };
}

/** Every backend order, newest first, read at most once per PEDS_TTL; null while the backend never answered. */
export async function carregarPedidosCentral(): Promise<PedidoCentral[] | null> {
  if (_pedsCentral && Date.now() - _pedsCentralQuando < PEDS_TTL) return _pedsCentral;
  try {
    const r = await lerEmPaginas((c) => backendAdmin('GET', c), 'pedidos?select=*&order=data.desc,id.desc');
    if (r.ok && Array.isArray(r.data)) {
      _pedsCentral = r.data.filter(objeto).map(normalizarPedidoCentral);
      _pedsCentralQuando = Date.now();
    } else registarFalha('administração: pedidos do backend', r.error ?? 'resposta inesperada');
  } catch (e) {
    // the previous copy stays
    registarFalha('administração: pedidos do backend', e);
  }
  return _pedsCentral;
}

/** The central orders, else the orders kept on this device. */
export function pedidosAdmin(): Record<string, any>[] {
  return _pedsCentral ?? todosPedidos();
}

export function pedidosSoLocais(): boolean {
  return _pedsCentral === null;
}

export function avisoDadosLocais(): string {
  if (!pedidosSoLocais()) return '';
  return (
    '<div class="admin-aviso-locais">⚠ A mostrar apenas os dados <b>deste computador</b> — não consegui ligar à base de dados central. ' +
    'Os números podem estar incompletos.</div>'
  );
}

const ESTADOS_PAGOS = new Set(['pago', 'comprado', 'transito', 'entregue']);

/** A pt-PT date text, day first, then the time when present; NaN when it cannot be read. */
export function lerDataPt(texto: unknown): number {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{2,4})(?:[,\s]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(String(texto ?? ''));
  if (!m) return NaN;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3]) < 100 ? 2000 + Number(m[3]) : Number(m[3])];
  if (mes < 1 || mes > 12 || dia < 1 || dia > 31) return NaN;
  return new Date(ano, mes - 1, dia, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)).getTime();
}

/** Paid spend in Kz and number of paid orders of one customer over the last 365 days. */
export function historicoNivel(email: string): { gasto: number; encomendas: number } {
  const limite = Date.now() - 365 * 86_400_000;
  let gasto = 0;
  let encomendas = 0;
  for (const p of pedidosAdmin()) {
    if (!p || p.cliente !== email || !ESTADOS_PAGOS.has(String(p.estado))) continue;
    const t = p.data ? lerDataPt(p.data) : NaN;
    if (!Number.isNaN(t) && t < limite) continue;
    gasto += typeof p.total === 'number' && Number.isFinite(p.total) ? p.total : 0;
    encomendas++;
  }
  return { gasto, encomendas };
}

// ── The screens' chunk ───────────────────────────────────────────────────

let _carregarEcras: (() => Promise<unknown>) | null = null;
let _ecras: Promise<boolean> | null = null;

/** The start-up hands over how the admin screens are loaded and wired (a dynamic import). */
export function ligarAdmin(o: { carregar: () => Promise<unknown> }): void {
  _carregarEcras = o.carregar;
  _ecras = null;
}

/**
 * Loads and wires the admin screens once; true when they are in. A failed load (a lost connection)
 * answers false and lets the next call try again. Without a loader the screens register themselves.
 */
export function carregarEcrasAdmin(): Promise<boolean> {
  if (_ecras) return _ecras;
  if (!_carregarEcras) return Promise.resolve(true);
  const p = _carregarEcras().then(
    () => true,
    (e: unknown) => {
      console.error('[Zavoria admin] não carregou os ecrãs da administração:', e);
      return false;
    },
  );
  _ecras = p;
  void p.then((ok) => {
    if (!ok && _ecras === p) _ecras = null;
  });
  return p;
}

let _portao: () => Promise<boolean> = async () => true;

/** The accounts area hands over the second-factor gate that opening the administration awaits. */
export function ligarPortaoAdmin(f: () => Promise<boolean>): void {
  _portao = f;
}

/** The backend's own word: this account has its row in the administrators' table. */
async function adminNoBackend(email: string): Promise<boolean> {
  try {
    const r = await backendAdmin('GET', 'admins?select=email&email=eq.' + encodeURIComponent(email.trim().toLowerCase()));
    return !!r.ok && Array.isArray(r.data) && r.data.length > 0;
  } catch (e) {
    registarFalha('administração: conta no backend', e);
    return false;
  }
}

/** Opens the administration overlay for an administrator of this device whom the backend also knows as one. */
export async function abrirAdmin(): Promise<void> {
  const u = utilizadorAtual();
  if (!u || !isAdmin(u.email)) {
    toast('Sem acesso à administração');
    return;
  }
  // the screens download while the second factor and the backend are asked
  const ecras = carregarEcrasAdmin();
  if (!(await _portao())) return;
  if (!(await adminNoBackend(u.email))) {
    toast('Sem acesso à administração');
    return;
  }
  if (!(await ecras)) {
    toast('Não consegui abrir a administração — verifica a ligação e tenta de novo');
    return;
  }
  document.getElementById('drawer')?.classList.add('oculto');
  const quem = document.getElementById('adminUser');
  if (quem) quem.textContent = admEmail();
  const msgs = document.querySelector('#admin [data-asec="mensagens"]');
  if (msgs) {
    const n = adminUnread();
    msgs.innerHTML = 'Mensagens' + (n > 0 ? ` <span class="admin-badge">${escapar(n)}</span>` : '');
  }
  document.getElementById('admin')?.classList.remove('oculto');
  void adminIr('resumo');
}
let _respostaAdmin: ((p: string) => Promise<boolean>) | null = null;

/** The admin assistant hands over its drawer answer at start. */
export function ligarRespostaIAAdmin(f: ((p: string) => Promise<boolean>) | null): void {
  _respostaAdmin = f;
}

/**
 * The drawer assistant's answer for a signed-in administrator, from the business data; true when it
 * answered. Without the admin assistant, the customer's assistant keeps the turn.
 */
export async function responderIAAdmin(p: string): Promise<boolean> {
  // a team account asks before ever opening the administration: its assistant comes with the screens
  if (!_respostaAdmin && ehEquipa()) await carregarEcrasAdmin();
  return _respostaAdmin ? _respostaAdmin(p) : false;
}

function ehEquipa(): boolean {
  const u = utilizadorAtual();
  return !!u && isAdmin(u.email);
}

export function fecharAdmin(): void {
  document.getElementById('admin')?.classList.add('oculto');
}

/** At sign-out nothing the administration painted stays in the page: the next account sees none of it. */
export function esquecerAdmin(): void {
  fecharAdmin();
  const c = document.getElementById('adminConteudo');
  if (c) c.innerHTML = '';
  for (const b of document.querySelectorAll<HTMLElement>('#admin [data-asec].ativo')) b.classList.remove('ativo');
}
aoSair(esquecerAdmin);

/** The signed-in administrator's e-mail, or "—" when nobody is signed in. */
export function admEmail(): string {
  return utilizadorAtual()?.email || '—';
}

/** The delivery address of an order's `envio` in one line: Portugal by postcode and town, Angola by province and municipality. */
export function moradaTexto(envio: unknown, destino?: unknown): string {
  const e = envio && typeof envio === 'object' ? (envio as Record<string, unknown>) : {};
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  if (t(destino) === 'PT' || t(e.destino) === 'PT') {
    const cidade = [t(e.codigoPostal), t(e.localidade) || t(e.municipio)].filter(Boolean).join(' ');
    return [t(e.morada), cidade, 'Portugal'].filter(Boolean).join(', ');
  }
  const zona = [t(e.provincia), t(e.municipio)].filter(Boolean).join(', ');
  return t(e.morada) ? `${zona} — ${t(e.morada)}` : zona;
}

let _detalhe: ((p: unknown) => void) | null = null;

/** The orders screen hands over the repaint of a backend order's detail when it paints one. */
export function ligarDetalhePedidoSupa(f: ((p: unknown) => void) | null): void {
  _detalhe = f;
}

/** Repaints the detail of a backend order (nothing while no orders screen is open). */
export function admPedidoDetalheSupa(p: unknown): void {
  _detalhe?.(p);
}

// ── Alerts ───────────────────────────────────────────────────────────────
// Each order, message and redemption is announced once per device: the seen lists belong to the
// device, not to an account, and the first look on a device only memorises what exists.

export const CH_ENCOMENDAS_VISTAS = 'zavo.admin.encomendasVistas';
export const CH_AVISOS_VISTOS = 'zavo.admin.avisosVistos';
export const VISTOS_MAX = 500;
const ESTADOS_A_ANUNCIAR = new Set(['aguarda', 'pago', 'pendente']);

/** The seen list, or null when this device has never looked (absent, unreadable or not a list). */
function lerVistos(chave: string): string[] | null {
  const v = ler<unknown>(chave, null);
  return Array.isArray(v) ? v.map(String) : null;
}

/** New keys at the end, none twice (a key seen again keeps its place), the newest 500 kept. */
export function juntarVistos(vistos: readonly string[], novas: readonly string[]): string[] {
  const lista = [...vistos];
  const ja = new Set(lista);
  for (const k of novas) {
    if (ja.has(k)) continue;
    ja.add(k);
    lista.push(k);
  }
  return lista.slice(-VISTOS_MAX);
}

function guardarVistos(chave: string, lista: string[]): void {
  // storage that refuses means the same items may ring again at the next tick
  escrever(chave, lista);
}

function podeVigiar(): boolean {
  const u = utilizadorAtual();
  return !!u && isAdmin(u.email) && _temSessao();
}

async function lerLista(caminho: string): Promise<Record<string, unknown>[] | null> {
  try {
    const r = await backendAdmin('GET', caminho);
    return r.ok && Array.isArray(r.data) ? r.data.filter(objeto) : null;
  } catch (e) {
    registarFalha('administração: ler ' + caminho.split('?')[0], e);
    return null;
  }
}

/** One check for new orders still to be processed: a cash register and a toast. */
export async function vigiarEncomendasNovasAdmin(): Promise<void> {
  if (!podeVigiar()) return;
  const linhas = await lerLista('pedidos?select=id,ref,cliente_nome,cliente,total,estado&order=data.desc&limit=30');
  if (!linhas) return;
  const vistos = lerVistos(CH_ENCOMENDAS_VISTAS);
  const ids = linhas.filter((p) => p.id != null && p.id !== '').map((p) => String(p.id));
  const ja = new Set(vistos ?? []);
  const novas = vistos ? linhas.filter((p) => p.id != null && !ja.has(String(p.id)) && ESTADOS_A_ANUNCIAR.has(String(p.estado ?? ''))) : [];
  guardarVistos(CH_ENCOMENDAS_VISTAS, juntarVistos(vistos ?? [], ids));
  if (!novas.length) return;
  somCaixa();
  const p = novas[0];
  const quem = (typeof p.cliente_nome === 'string' && p.cliente_nome) || (typeof p.cliente === 'string' && p.cliente) || '';
  toast(novas.length === 1 ? `Nova encomenda ${String(p.ref ?? '')} · ${quem} · ${formatarKz(numero(p.total))}` : `${novas.length} encomendas novas`);
  avisarNovasEncomendas(novas.length);
}

// New orders never repaint the Orders screen under the owner: an open detail may hold a half-typed
// tracking note or booking code, and a select may be half-way through a state change. A notice on
// the screen says how many arrived; the owner opens them when ready.
let _novasPorVer = 0;

export const textoNovasEncomendas = (n: number): string => (n === 1 ? '1 nova encomenda' : `${n} novas encomendas`);

/** The orders screen painted its list from a fresh read: nothing is waiting any more. */
export function novasEncomendasVistas(): void {
  _novasPorVer = 0;
  document.getElementById('admNovasEncomendas')?.remove();
}

function avisarNovasEncomendas(n: number): void {
  if (!overlayVisivel() || document.getElementById('adminTitulo')?.textContent !== SECOES_ADMIN.pedidos) return;
  const c = conteudoAdmin();
  if (!c) return;
  // the bare list, with no state change under way, simply shows them
  const aMeio = c.querySelector('.admin-detalhe') || document.querySelector('.admin-modal') || c.contains(document.activeElement);
  const pintar = _pintores.get('pedidos');
  if (!aMeio && pintar && c.querySelector('table.admin-pedidos, .admin-vazio')) {
    pintarSeguro('pedidos', pintar);
    return;
  }
  _novasPorVer += n;
  let aviso = document.getElementById('admNovasEncomendas') as HTMLButtonElement | null;
  if (!aviso) {
    aviso = document.createElement('button');
    aviso.type = 'button';
    aviso.id = 'admNovasEncomendas';
    aviso.className = 'admin-novas';
    aviso.addEventListener('click', () => {
      novasEncomendasVistas();
      const pintar = _pintores.get('pedidos');
      if (pintar) pintarSeguro('pedidos', pintar);
    });
    c.prepend(aviso);
  }
  aviso.textContent = `${textoNovasEncomendas(_novasPorVer)} — ver`;
}

/** One check for new customer messages and pending redemptions: the notice sound and a toast. */
export async function vigiarAvisosAdmin(): Promise<void> {
  if (!podeVigiar()) return;
  const [msgs, resgates] = await Promise.all([
    lerLista('mensagens?select=cliente,de,texto,criado_at&de=neq.admin&order=criado_at.desc&limit=30'),
    lerLista('resgates?select=id,estado&estado=eq.pendente&limit=50'),
  ]);
  const candidatos: [string, string][] = [
    ...(msgs ?? []).map((m): [string, string] => [`m|${String(m.cliente ?? '')}|${String(m.criado_at ?? '')}`, `Mensagem de ${String(m.cliente ?? '')}`]),
    ...(resgates ?? []).map((r): [string, string] => [`r|${String(r.id ?? '')}`, 'Novo resgate de pontos por aprovar']),
  ];
  const vistos = lerVistos(CH_AVISOS_VISTOS);
  // a first look that could not read both kinds memorises nothing, or the unread kind's history would ring next time
  if (!vistos && (!msgs || !resgates)) return;
  const ja = new Set(vistos ?? []);
  const novos = vistos ? candidatos.filter(([k]) => !ja.has(k) && (ja.add(k), true)) : [];
  guardarVistos(CH_AVISOS_VISTOS, juntarVistos(vistos ?? [], candidatos.map(([k]) => k)));
  if (!novos.length) return;
  somNotificacaoAdmin();
  toast(novos.length === 1 ? novos[0][1] : `${novos.length} avisos novos`);
}
