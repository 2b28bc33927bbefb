// The loyalty rules as the rest of the app reads them: the programme's record normalised, the
// level from the server's 12-month numbers, the points an order earns, the level's shipping
// discount and the redemption credit left. Points are credited by the backend, never by the device.
import { CONFIG, type CamposFidelidade, type NivelFidelidade } from '../../config.ts';
import { formatarKz } from '../../pricing.ts';
import { escapar } from '../shell/utilidades.ts';

export type { NivelFidelidade };

export interface EscadaResgate {
  pontos: number;
  mult: number;
  kz: number;
}

/** The programme as the app reads it: every field present, the redemption steps with their credit. */
export interface ConfigFidelidade extends CamposFidelidade {
  creditarEm: 'pago' | 'entregue';
  resgates: EscadaResgate[];
}

export interface Resgate {
  id?: unknown;
  cliente?: string;
  cliente_nome?: string;
  pontos?: number;
  valor_kz?: number;
  valor_usado?: number;
  estado?: 'pendente' | 'aprovado' | 'rejeitado' | 'usado' | (string & {});
  motivo?: string;
  nivel?: string;
  saldo_apos?: number;
  criado_em?: string;
  decidido_em?: string;
  decidido_por?: string;
}

export interface MovimentoPontos {
  id?: number;
  cliente?: string;
  tipo?: string;
  pontos?: number;
  ref?: string;
  criado_em?: string;
}

export interface EstadoResgate {
  pode?: boolean;
  nivel_ok?: boolean;
  nivel_min?: string;
  nivel?: string;
  gasto_ok?: boolean;
  gasto_min?: number;
  gasto_acumulado?: number;
  saldo_ok?: boolean;
  saldo_min?: number;
  saldo?: number;
  mfa_ok?: boolean;
  falta?: string[];
  escadas?: { pontos: number; kz: number; alcancavel: boolean }[];
}

export const ROTULO_MOV: Record<string, string> = {
  credito: 'Compra paga',
  estorno: 'Estorno',
  reserva: 'Reservados para resgate',
  libertacao: 'Pontos devolvidos',
  resgate: 'Resgate',
  expiracao: 'Pontos expirados',
  ajuste: 'Ajuste',
};

const NIVEL_UNICO: NivelFidelidade = { nome: 'Bronze', min: 0, mult: 1 };

const obj = (x: unknown): Record<string, unknown> => (x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {});
/** A number read from configuration, or the fallback when absent or unreadable. */
const n = (x: unknown, padrao: number): number => {
  if (x === null || x === undefined || x === '') return padrao;
  const v = Number(x);
  return Number.isFinite(v) ? v : padrao;
};
const min0 = (l: NivelFidelidade) => n(l.min, 0);

/** The programme as configured, every field filled; a fresh record on every call. */
export function fid(): ConfigFidelidade {
  const f = obj(CONFIG.fidelidade);
  const valorPonto = n(f.valorPonto, 0);
  const niveis = (Array.isArray(f.niveis) && f.niveis.length ? (f.niveis as NivelFidelidade[]) : [NIVEL_UNICO])
    .filter((l) => l && typeof l === 'object')
    .map((l, i) => [l, i] as const)
    .sort(([a, i], [b, j]) => min0(a) - min0(b) || i - j)
    .map(([l]) => l);
  const resgates = (Array.isArray(f.resgates) ? f.resgates : [])
    .map(obj)
    .filter((e) => n(e.pontos, 0) > 0)
    .map((e) => {
      const pontos = n(e.pontos, 0);
      let mult: number;
      // an older step kept only its Kz value: its multiplier is what that value was worth
      if (e.mult !== undefined && e.mult !== null) mult = n(e.mult, 1);
      else if (e.kz !== undefined && valorPonto > 0) mult = n(e.kz, 0) / (pontos * valorPonto);
      else mult = 1;
      return { pontos, mult, kz: Math.round(pontos * valorPonto * mult) };
    })
    .sort((a, b) => a.pontos - b.pontos);
  const r = obj(f.resgate);
  const g = obj(f.regularidade);
  return {
    ativo: f.ativo !== false,
    valorPonto,
    minResgate: n(f.minResgate, 0),
    maxDescontoPct: n(f.maxDescontoPct, 0.15),
    bonusBoasVindas: n(f.bonusBoasVindas, 0),
    validadeDias: n(f.validadeDias, 0),
    avisoExpiraDias: n(f.avisoExpiraDias, 30),
    creditarEm: f.creditarEm === 'entregue' ? 'entregue' : 'pago',
    resgate: { nivelMin: typeof r.nivelMin === 'string' ? r.nivelMin : '', gastoMin: n(r.gastoMin, 0) },
    regularidade: { ativo: g.ativo === true, encomendas: n(g.encomendas, 2), dias: n(g.dias, 60), bonusPct: n(g.bonusPct, 0.05) },
    resgates,
    regras: typeof f.regras === 'string' ? f.regras : '',
    niveis: niveis.length ? niveis : [NIVEL_UNICO],
  };
}

// ── Loyalty state, filled by the backend reads ─────────────────────────────

export let nivelServidor: { gasto: number; encomendas: number } | null = null;
export let resgateInfo: EstadoResgate | null = null;
export let meusResgates: Resgate[] = [];
export let aExpirar: { pontos: number; ate: string } | null = null;
export let historicoZvp: MovimentoPontos[] = [];

/** Each field is replaced only by its own successful read; what is not given stays. */
export function definirEstadoZvp(e: {
  nivelServidor?: { gasto: number; encomendas: number } | null;
  resgateInfo?: EstadoResgate | null;
  meusResgates?: Resgate[];
  aExpirar?: { pontos: number; ate: string } | null;
  historicoZvp?: MovimentoPontos[];
}): void {
  if ('nivelServidor' in e) nivelServidor = e.nivelServidor ?? null;
  if ('resgateInfo' in e) resgateInfo = e.resgateInfo ?? null;
  if (Array.isArray(e.meusResgates)) meusResgates = e.meusResgates.slice(0, 20);
  if ('aExpirar' in e) aExpirar = e.aExpirar ?? null;
  if (Array.isArray(e.historicoZvp)) historicoZvp = e.historicoZvp.slice(0, 30);
}

/** What the programme needs of the backend, handed over once at start. */
export interface LigacaoFidelidade {
  /** A backend session exists. */
  sessao(): boolean;
  /** Calls a backend procedure; never throws. */
  rpc(nome: string, corpo: Record<string, unknown>): Promise<RespostaBackend>;
  /** Reads a table path ("tabela?select=…") as the signed-in account; never throws. */
  ler?(caminho: string): Promise<RespostaBackend>;
  /** Refreshes the unread badges after the conversation changed. */
  badges?(): void;
}

export interface RespostaBackend {
  ok?: boolean;
  data?: unknown;
  error?: unknown;
}

let _lig: LigacaoFidelidade = { sessao: () => false, rpc: async () => ({ error: 'sem-sessao' }) };

export function ligarFidelidade(l: LigacaoFidelidade): void {
  _lig = l;
}

/** The backend as the loyalty refresh and the order-news watcher reach it. */
export function backendFidelidade(): Required<LigacaoFidelidade> {
  const l = _lig;
  return {
    sessao: () => l.sessao(),
    rpc: (nome, corpo) => l.rpc(nome, corpo).catch((e) => ({ error: String(e) })),
    ler: (c) => (l.ler ? l.ler(c).catch((e) => ({ error: String(e) })) : Promise.resolve({ error: 'sem-sessao' })),
    badges: () => l.badges?.(),
  };
}

// ── Display helpers ──────────────────────────────────────────────────────

let _fmtN: Intl.NumberFormat | null = null;
export function fmtN(v: unknown): string {
  _fmtN ??= new Intl.NumberFormat('pt-PT');
  const x = Number(v);
  return _fmtN.format(Number.isFinite(x) ? x : 0);
}
export const zvpTxt = (v: unknown): string => fmtN(v) + ' ZVP';
export function dataCurta(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const d = new Date(v as string);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('pt-PT');
}

// ── Levels ───────────────────────────────────────────────────────────────

export interface PosicaoNivel {
  atual: NivelFidelidade;
  seguinte: NivelFidelidade | null;
  gasto: number;
  encomendas: number;
  faltaKz: number;
  faltaEnc: number;
}

/** The level the 12-month numbers reach: the last one whose both thresholds are met, else the first. */
export function nivelPara(gasto?: number, encomendas?: number): PosicaoNivel {
  const niveis = fid().niveis;
  const g = n(gasto, 0);
  const e = n(encomendas, 0);
  let i = 0;
  niveis.forEach((l, j) => {
    if (min0(l) <= g && n(l.encomendasMin, 0) <= e) i = j;
  });
  const seguinte = niveis[i + 1] ?? null;
  return {
    atual: niveis[i],
    seguinte,
    gasto: g,
    encomendas: e,
    faltaKz: seguinte ? Math.max(0, min0(seguinte) - g) : 0,
    faltaEnc: seguinte ? Math.max(0, n(seguinte.encomendasMin, 0) - e) : 0,
  };
}

export function nivelDe(dados?: { gasto?: number; encomendas?: number } | null): PosicaoNivel {
  const d = dados ?? nivelServidor ?? { gasto: 0, encomendas: 0 };
  return nivelPara(d.gasto, d.encomendas);
}

/** Progress to the next level: the condition that lags behind decides. */
export function progressoNivel(): { atual: NivelFidelidade; seguinte: NivelFidelidade | null; pct: number; falta: string } {
  const p = nivelDe();
  const { atual, seguinte } = p;
  if (!seguinte) return { atual, seguinte, pct: 100, falta: '' };
  const parte = (de: number, ate: number, x: number) => (ate > de ? (x - de) / (ate - de) : 1);
  const kz = parte(min0(atual), min0(seguinte), p.gasto);
  const enc = parte(n(atual.encomendasMin, 0), n(seguinte.encomendasMin, 0), p.encomendas);
  const pct = Math.min(100, Math.max(0, Math.round(Math.min(kz, enc) * 100)));
  const faltas: string[] = [];
  if (p.faltaKz > 0) faltas.push(`<b>${escapar(formatarKz(p.faltaKz))}</b>`);
  if (p.faltaEnc > 0) faltas.push(`<b>${p.faltaEnc}</b>${p.faltaEnc > 1 ? ' encomendas' : ' encomenda'}`);
  return { atual, seguinte, pct, falta: faltas.join(' e ') };
}

/** Points an order of that total earns at the current level (the backend's forecast is what the customer sees). */
export function pontosGanhos(totalKz: number): number {
  if (!fid().ativo) return 0;
  const porPonto = n(CONFIG.pontosPorKz, 0);
  if (!(porPonto > 0)) return 0;
  const mult = n(nivelDe().atual.mult, 1) || 1;
  return Math.max(0, Math.floor((n(totalKz, 0) / porPonto) * mult));
}

/** The level's shipping discount, 0..1; only for a level the server has given. */
export function descontoEnvioDoNivel(): number {
  if (!fid().ativo || !_lig.sessao() || !nivelServidor) return 0;
  return Math.min(1, Math.max(0, n(nivelDe().atual.descontoEnvio, 0)));
}

/** The summary row of the level's shipping discount in a cart calculation, or ''. */
export function linhaDescontoEnvioNivel(calc: { descontoEnvioNivel?: number; descontoEnvioPct?: number } | null | undefined): string {
  const kz = n(calc?.descontoEnvioNivel, 0);
  if (!(kz > 0)) return '';
  const rotulo = `Desconto de envio (nível ${nivelDe().atual.nome}, ${Math.round(n(calc?.descontoEnvioPct, 0) * 100)}%)`;
  return `<div class="resumo-linha desconto"><span>${escapar(rotulo)}</span><b>−${escapar(formatarKz(kz))}</b></div>`;
}

/** Whether a level may redeem: at or above the configured lowest level, or any when that name matches none. */
export function nivelPodeResgatar(nivel: NivelFidelidade | string | null | undefined): boolean {
  const f = fid();
  const pos = f.niveis.findIndex((l) => l.nome === f.resgate.nivelMin);
  if (pos < 0) return true;
  const nome = typeof nivel === 'string' ? nivel : nivel?.nome;
  const meu = f.niveis.findIndex((l) => l.nome === nome);
  return meu >= pos;
}

export function beneficiosDoNivel(nivel: NivelFidelidade): string[] {
  const l: string[] = [];
  const mult = n(nivel?.mult, 1);
  l.push(mult > 1 ? String(mult).replace('.', ',') + '× ZavoPontos por compra' : 'Acumulas ZavoPontos em cada compra paga');
  if (nivelPodeResgatar(nivel)) l.push('Podes trocar pontos por crédito');
  const desc = n(nivel?.descontoEnvio, 0);
  if (desc > 0) l.push(Math.round(desc * 100) + '% de desconto no envio');
  if (nivel?.prioritario) l.push('Atendimento prioritário');
  for (const b of Array.isArray(nivel?.beneficios) ? nivel.beneficios : []) if (typeof b === 'string' && b && !l.includes(b)) l.push(b);
  return l;
}

/** Approved redemption credit not yet spent, newest first. */
export function creditoResgateDisponivel(): { total: number; resgates: Resgate[] } {
  const resto = (r: Resgate) => n(r.valor_kz, 0) - n(r.valor_usado, 0);
  const resgates = meusResgates.filter((r) => r?.estado === 'aprovado' && resto(r) > 0);
  return { total: resgates.reduce((s, r) => s + resto(r), 0), resgates };
}

// ── Points forecast of a total (the backend's own rule) ───────────────────

let _previsao: { total: number; pontos: number } | null = null;

const mostraPrevisao = () => fid().ativo && _lig.sessao();

/** Forgets the forecast: it was the level of an account no longer signed in. */
export function esquecerPrevisaoZvp(): void {
  _previsao = null;
}

/** The summary row "Vais ganhar" with its value cell, or '' without a backend session or programme. */
export function linhaGanharZvp(total: number, elId: string): string {
  if (!mostraPrevisao()) return '';
  const t = Math.round(n(total, 0));
  const valor = _previsao && _previsao.total === t ? zvpTxt(_previsao.pontos) : '…';
  return `<div class="resumo-linha ganhar"><span>Vais ganhar</span><b id="${escapar(elId)}" data-total="${t}">${escapar(valor)}</b></div>`;
}

/** Asks the backend's forecast for a total (one cached answer) and writes it into the cell. */
export async function preencherPrevisaoZvp(total: number, elId: string): Promise<void> {
  if (!mostraPrevisao()) return;
  const t = Math.round(n(total, 0));
  let pontos: number;
  if (_previsao && _previsao.total === t) pontos = _previsao.pontos;
  else {
    const r = await _lig.rpc('zvp_previsao', { p_total: t });
    pontos = Number(obj(Array.isArray(r?.data) ? r.data[0] : r?.data).pontos ?? (typeof r?.data === 'number' ? r.data : NaN));
    if (!r?.ok || !Number.isFinite(pontos)) return;
    _previsao = { total: t, pontos };
  }
  // an answer that comes after the summary moved to another total belongs to no cell on screen
  const el = document.getElementById(elId);
  if (el && (el.dataset.total === undefined || el.dataset.total === String(t))) el.textContent = zvpTxt(pontos);
}

// ── The loyalty tile of the account drawer ───────────────────────────────

const sim = (ok: unknown) => (ok ? '<span class="ok">✓</span>' : '<span class="nao">✗</span>');

/** The redemption block for a balance: the server's conditions, the ladder, the credit left and the requests. */
export function blocoResgates(pontos: number): string {
  const f = fid();
  const info = resgateInfo;
  const pendente = meusResgates.some((r) => r?.estado === 'pendente');
  let h = '<div class="zvp-resgates">';
  if (info) {
    h += '<ul class="zvp-cond">';
    h += `<li>${sim(info.nivel_ok)} Nível ${escapar(info.nivel_min || 'qualquer')} ou superior <small>(o teu: ${escapar(info.nivel || '—')})</small></li>`;
    if (n(info.gasto_min, 0) > 0)
      h += `<li>${sim(info.gasto_ok)} Gasto acumulado de ${escapar(formatarKz(n(info.gasto_min, 0)))} <small>(tens ${escapar(formatarKz(n(info.gasto_acumulado, 0)))})</small></li>`;
    h += `<li>${sim(info.saldo_ok)} Saldo mínimo de ${escapar(fmtN(info.saldo_min))} ZVP <small>(tens ${escapar(fmtN(info.saldo))} ZVP)</small></li>`;
    if (info.mfa_ok !== undefined && info.mfa_ok !== null)
      h +=
        `<li>${sim(info.mfa_ok)} Confirmaste que és tu nos últimos 10 minutos` +
        (info.mfa_ok ? '' : ' <button type="button" class="btn-sec zvp-mfa" data-mfa-resgate="confirmar">Confirmar agora</button>') +
        '</li>';
    h += '</ul>';
  } else h += '<p class="zvp-nota">A carregar as condições de resgate…</p>';
  const degraus =
    info && Array.isArray(info.escadas)
      ? info.escadas.map((e) => ({ pontos: n(e?.pontos, 0), kz: n(e?.kz, 0), alcancavel: !!e?.alcancavel }))
      : f.resgates.map((e) => ({ pontos: e.pontos, kz: e.kz, alcancavel: n(pontos, 0) >= e.pontos }));
  h +=
    '<div class="zvp-degraus">' +
    degraus
      .map(
        (e) =>
          `<div class="zvp-degrau-linha${e.alcancavel ? ' alcancavel' : ''}"><span>${escapar(zvpTxt(e.pontos))}</span><b>${escapar(formatarKz(e.kz))}</b>` +
          (info?.pode && e.alcancavel && !pendente ? `<button type="button" class="btn-prim" data-pedir-resgate="${escapar(e.pontos)}">Resgatar</button>` : '') +
          '</div>',
      )
      .join('') +
    '</div>';
  if (!info?.pode) {
    h += '<button type="button" class="btn-prim btn-largo" disabled>Resgatar</button>';
    if (pendente) h += '<p class="zvp-falta">Já tens um resgate a aguardar aprovação.</p>';
    else if (info) {
      const falta = (Array.isArray(info.falta) ? info.falta : []).filter((x) => typeof x === 'string' && x);
      h += `<p class="zvp-falta">${escapar(falta.length ? falta.join(' · ') : 'Indisponível de momento.')}</p>`;
    }
  }
  const credito = creditoResgateDisponivel().total;
  if (credito > 0)
    h += `<p class="zvp-credito">Crédito por usar: <b>${escapar(formatarKz(credito))}</b> — aplica-se no checkout (até ${Math.round(f.maxDescontoPct * 100)}% de cada encomenda).</p>`;
  if (meusResgates.length) {
    const estado = (e: unknown) => (e === 'pendente' ? 'a aguardar aprovação' : String(e ?? ''));
    h +=
      `<details class="zvp-sec-det zvp-meus"${pendente ? ' open' : ''}><summary>Os meus resgates (${meusResgates.length})</summary>` +
      meusResgates
        .map(
          (r) =>
            `<div class="zvp-mov"><span>${escapar(fmtN(r.pontos))} ZVP → ${escapar(formatarKz(n(r.valor_kz, 0)))}</span>` +
            `<span><b>${escapar(estado(r.estado))}</b>${r.estado === 'rejeitado' && r.motivo ? ' · ' + escapar(r.motivo) : ''}</span></div>`,
        )
        .join('') +
      '</details>';
  }
  if (f.regras) h += `<details class="zvp-sec-det"><summary>Regras de utilização</summary><p>${escapar(f.regras).replace(/\r?\n/g, '<br>')}</p></details>`;
  return h + '</div>';
}

/** The loyalty tile of the account drawer: nothing while the programme is off. */
export function cartaoFidelidade(pontos: number): string {
  const f = fid();
  if (!f.ativo) return '';
  const { atual, seguinte, pct, falta } = progressoNivel();
  const pendente = meusResgates.some((r) => r?.estado === 'pendente');
  const posicao = Math.max(0, f.niveis.indexOf(atual));
  let h = '<div class="tile tile-zvp">';
  h +=
    `<div class="zvp-topo"><span class="zvp-badge n${posicao}">${escapar(atual.nome)}</span><b class="zvp-saldo">${escapar(zvpTxt(pontos))}</b>` +
    (f.valorPonto > 0 ? `<span class="zvp-kz">≈ ${escapar(formatarKz(n(pontos, 0) * f.valorPonto))}</span>` : '') +
    '</div>';
  h += `<div class="zvp-barra" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div>`;
  h += seguinte
    ? `<p class="zvp-nota">Faltam ${falta || 'poucos passos'} para <b>${escapar(seguinte.nome)}</b></p>`
    : '<p class="zvp-nota">Estás no nível mais alto.</p>';
  h += `<div class="zvp-chips">${beneficiosDoNivel(atual).map((b) => `<span class="zvp-chip">${escapar(b)}</span>`).join('')}</div>`;
  if (aExpirar && n(aExpirar.pontos, 0) > 0 && aExpirar.ate)
    h += `<p class="zvp-expira">⏳ <b>${escapar(zvpTxt(aExpirar.pontos))}</b> expiram a ${escapar(dataCurta(aExpirar.ate))}.</p>`;
  if (!nivelPodeResgatar(atual)) {
    h += `<p class="zvp-nota">O resgate abre no nível <b>${escapar(f.resgate.nivelMin)}</b>. Até lá os teus pontos vão-se juntando.</p>`;
  } else {
    h +=
      `<details class="zvp-sec-det zvp-troca"${pendente || resgateInfo?.pode ? ' open' : ''}>` +
      `<summary>Trocar pontos por crédito${pendente ? ' · 1 pendente' : ''}</summary>${blocoResgates(pontos)}</details>`;
  }
  if (historicoZvp.length) {
    h +=
      `<details class="zvp-sec-det zvp-historico"><summary>Histórico (${historicoZvp.length})</summary>` +
      historicoZvp
        .map((m) => {
          const p = n(m.pontos, 0);
          const ref = typeof m.ref === 'string' && m.ref ? ' · ' + m.ref.slice(0, 20) : '';
          const rotulo = (m.tipo && Object.hasOwn(ROTULO_MOV, m.tipo) ? ROTULO_MOV[m.tipo] : String(m.tipo ?? '')) + ref;
          return (
            `<div class="zvp-mov"><span>${escapar(rotulo)}</span><b class="${p > 0 ? 'ganho' : 'perda'}">${p > 0 ? '+' : ''}${escapar(zvpTxt(p))}</b>` +
            `<time>${escapar(dataCurta(m.criado_em))}</time></div>`
          );
        })
        .join('') +
      '</details>';
  }
  h += '<button type="button" class="link-zvp" data-abrir-zvp>Como funciona o programa ZavoPontos</button>';
  return h + '</div>';
}
