// The loyalty section: how points are earned, what they are worth and when they can be used,
// with a live simulation before saving, and how the programme stands on the backend (what it
// owes against the service fee of twelve months, points in circulation, the change log).
import { CONFIG } from '../../config.ts';
import { formatarKz, multiplicadorServico } from '../../pricing.ts';
import { logAdmin, setConfigOverrides } from '../../store/index.ts';
import { supaSessao } from '../contas/index.ts';
import { fid, fmtN, type NivelFidelidade } from '../envolvimento/index.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { aplicarConfigAdmin } from './aplicar-config.ts';
import { confirmarBotao, RECUSA_GUARDAR } from './confirmar.ts';
import {
  admEmail, avisoDadosLocais, backendAdmin, carregarPedidosCentral, conteudoAdmin, lerDataPt, pedidosAdmin, registarSecaoAdmin,
  secaoAdminAtiva,
} from './index.ts';

/**
 * Both limits are percentages of the estimated twelve-month service fee. alertaPassivo tests the
 * higher one first, and htmlSituacao quotes both in its closing note.
 */
export const ALERTA_CUSTO_ATENCAO = 20;
export const ALERTA_CUSTO_PERIGO = 25;
export const ENCOMENDA_EXEMPLO_KZ = 150_000;
/**
 * Leaves the button's confirmation on screen for a moment before the section is rebuilt and the
 * button replaced.
 */
export const REPINTAR_FIDELIDADE_MS = 900;
const DIA_MS = 86_400_000;

/**
 * One step for trading points for money, worth points × value of a point × mult. With 1000 points,
 * 10 Kz each and mult 1.2, that is 12,000 Kz.
 */
export interface DegrauEditavel {
  pontos: number;
  mult: number;
}

/**
 * The working copy behind the rows, unsaved until guardarPrograma. A level's position here, in
 * _origens and in the painted rows must stay the same, because rows are matched by index.
 */
let _niveis: NivelFidelidade[] = [];
/** Each working level's name as last saved (null for a level added since), to follow a rename. */
let _origens: (string | null)[] = [];
/**
 * The working copy of the steps, matched to its rows by index in the same way.
 */
let _escadas: DegrauEditavel[] = [];

/**
 * Removes floating-point residue before a value reaches a field: 1.1 + 0.1 would otherwise show as
 * 1.2000000000000002.
 */
const r2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Accepts a decimal comma, so "1,25" reads as 1.25. Empty, unreadable and infinite input gives NaN
 * rather than 0, which lets each caller choose its own default.
 */
const numero = (t: unknown): number => {
  const s = String(t ?? '').trim().replace(',', '.');
  if (!s) return NaN;
  const n = Number(s);
  return Number.isFinite(n) ? n : NaN;
};
/** The whole-number part of a field, or the fallback when it is empty or unreadable. */
const inteiro = (t: unknown, padrao = 0): number => {
  const n = numero(t);
  // Cuts towards zero, so "12.9" gives 12. Negative numbers pass through; callers that need a
  // lower limit apply it themselves.
  return Number.isNaN(n) ? padrao : Math.trunc(n);
};
/**
 * Expects a to be no greater than b.
 */
const entre = (n: number, a: number, b: number) => Math.min(b, Math.max(a, n));

// ── Reading the rows ─────────────────────────────────────────────────────

export interface LinhaNivel {
  /**
   * The fields hold the row's text exactly as typed; lerNivel does all the conversion.
   */
  nome: string;
  min: string;
  encomendas: string;
  mult: string;
  /**
   * A percentage from 0 to 100 here, but a fraction from 0 to 1 in the level itself.
   */
  envio: string;
  prioritario: boolean;
  /**
   * One benefit per line; blank lines are dropped on reading.
   */
  beneficios: string;
}

/**
 * The base is spread first, so properties of the level that have no field in the row survive an
 * edit, while the typed values replace the rest.
 */
export function lerNivel(l: LinhaNivel, base: Partial<NivelFidelidade> = {}): NivelFidelidade {
  const mult = numero(l.mult);
  const envio = numero(l.envio);
  // An empty, unreadable or zero multiplier becomes 1, which leaves earnings unchanged. A shipping
  // discount of "140" is capped at 100 and stored as 1; an empty one is stored as 0.
  return {
    ...base,
    nome: l.nome.trim() || 'Nível',
    min: inteiro(l.min),
    encomendasMin: inteiro(l.encomendas),
    mult: Number.isNaN(mult) || mult === 0 ? 1 : mult,
    descontoEnvio: (Number.isNaN(envio) ? 0 : entre(envio, 0, 100)) / 100,
    prioritario: l.prioritario,
    beneficios: l.beneficios
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean),
  };
}

/**
 * Here an unreadable multiplier becomes 0, not 1 as for levels. Empty points also become 0, which
 * registoPrograma later refuses.
 */
export function lerDegrau(pontos: string, mult: string): DegrauEditavel {
  const m = numero(mult);
  return { pontos: inteiro(pontos), mult: Number.isNaN(m) ? 0 : Math.max(0, m) };
}

/**
 * A missing element reads as empty text, so the number readers fall back to their defaults instead
 * of failing.
 */
const val = (raiz: ParentNode, sel: string) => raiz.querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)?.value ?? '';
const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const lido = (id: string) => campo(id)?.value ?? '';

function lerNiveis(): void {
  const linhas = [...document.querySelectorAll<HTMLElement>('#fdNiveis .fd-nivel')];
  // The editor always shows at least one level once painted, so no rows means it is not on the
  // page and the working copy is kept.
  if (!linhas.length) return;
  // Row i takes level i as its base. The rows must therefore be read before a level is added or
  // removed, while both are still in the same order.
  _niveis = linhas.map((l, i) =>
    lerNivel(
      {
        nome: val(l, '.fn-nome'),
        min: val(l, '.fn-min'),
        encomendas: val(l, '.fn-enc'),
        mult: val(l, '.fn-mult'),
        envio: val(l, '.fn-envio'),
        prioritario: !!l.querySelector<HTMLInputElement>('.fn-prio')?.checked,
        beneficios: val(l, '.fn-benef'),
      },
      _niveis[i],
    ),
  );
}

/**
 * Has no guard for zero rows, because an empty list of steps is a valid state: with none left, the
 * working copy must become empty too.
 */
function lerResgates(): void {
  const linhas = [...document.querySelectorAll<HTMLElement>('#fdEscadas .fd-escada')];
  _escadas = linhas.map((l) => lerDegrau(val(l, '.fe-pontos'), val(l, '.fe-mult')));
}

// ── Painting the rows ────────────────────────────────────────────────────

function htmlNivel(n: NivelFidelidade, i: number, remover: boolean): string {
  // The shipping discount goes back to a percentage and is rounded, since 0.07 × 100 gives
  // 7.000000000000001 in floating point.
  return (
    `<div class="fd-nivel" data-i="${i}">` +
    `<input type="text" class="fn-nome" placeholder="Nome" value="${escapar(n.nome ?? '')}">` +
    ` a partir de <input type="number" class="fn-min" min="0" step="10000" value="${escapar(Number(n.min) || 0)}"> Kz gastos (12 meses)` +
    ` e pelo menos <input type="number" class="fn-enc" min="0" step="1" value="${escapar(Number(n.encomendasMin) || 0)}"> encomendas` +
    ` ganha <input type="number" class="fn-mult" min="1" step="0.05" value="${escapar(Number(n.mult) || 1)}"> ×` +
    ` desconto no envio <input type="number" class="fn-envio" min="0" max="100" step="1" value="${escapar(Math.round((Number(n.descontoEnvio) || 0) * 100))}"> %` +
    ` <label><input type="checkbox" class="fn-prio"${n.prioritario ? ' checked' : ''}> atendimento prioritário</label>` +
    (remover ? ' <button type="button" class="fn-rem" title="Remover">✕</button>' : '') +
    `<textarea class="fn-benef" rows="2" placeholder="Benefícios deste nível (um por linha)">${escapar((Array.isArray(n.beneficios) ? n.beneficios : []).join('\n'))}</textarea>` +
    '</div>'
  );
}

function pintarNiveis(): void {
  const el = document.getElementById('fdNiveis');
  if (!el) return;
  // The last remaining level gets no remove button, which keeps at least one level in the
  // programme.
  const remover = _niveis.length > 1;
  // Rebuilding the rows discards their old listeners along with them, so the loop below attaches
  // new ones each time.
  el.innerHTML = _niveis.map((n, i) => htmlNivel(n, i, remover)).join('');
  for (const linha of el.querySelectorAll<HTMLElement>('.fd-nivel')) {
    // One listener on the row covers all its fields, since input events bubble. The rows
    // themselves are not repainted, so the typed field keeps its focus.
    linha.addEventListener('input', () => {
      lerNiveis();
      simular();
    });
    linha.querySelector('.fn-rem')?.addEventListener('click', () => {
      // Saves what was typed in the other rows first; the repaint below would otherwise bring back
      // their older values.
      lerNiveis();
      _niveis.splice(Number(linha.dataset.i), 1);
      // Removed at the same position as the level; otherwise every later level would be paired
      // with the wrong saved name.
      _origens.splice(Number(linha.dataset.i), 1);
      // The remaining rows still carry their old index, so they are painted again before another
      // removal can use it.
      pintarNiveis();
      simular();
    });
  }
}

/**
 * Uses the point value as typed, not as saved: 500 points at 10 Kz with mult 1.2 show 6000 Kz. An
 * empty or unreadable value counts as 0.
 */
const kzDegrau = (d: DegrauEditavel) => Math.round(d.pontos * (Number.isNaN(numero(lido('fdValor'))) ? 0 : numero(lido('fdValor'))) * d.mult);

function pintarResgates(): void {
  const el = document.getElementById('fdEscadas');
  if (!el) return;
  // The message contains no step row, so lerResgates then correctly reads an empty list.
  if (!_escadas.length) {
    el.innerHTML = '<p class="admin-sub">Sem escadas — o cliente não verá a secção de troca.</p>';
    return;
  }
  el.innerHTML = _escadas
    .map(
      (d, i) =>
        `<div class="fd-escada" data-i="${i}">com <input type="number" class="fe-pontos" min="1" step="50" value="${escapar(d.pontos)}"> pontos` +
        ` vale <input type="number" class="fe-mult" min="0" step="0.05" value="${escapar(d.mult)}"> × o ponto` +
        ` = <b class="fe-kz">${escapar(formatarKz(kzDegrau(d)))}</b> <button type="button" class="fe-rem" title="Remover">✕</button></div>`,
    )
    .join('');
  for (const linha of el.querySelectorAll<HTMLElement>('.fd-escada')) {
    // the typed field keeps its focus: only the Kz values are painted again
    linha.addEventListener('input', () => {
      // The working copy is refreshed first because the Kz amounts are calculated from it.
      lerResgates();
      atualizarKzResgates();
      simular();
    });
    linha.querySelector('.fe-rem')?.addEventListener('click', () => {
      // As with levels, the typed values are collected before the list changes and the rows are
      // rebuilt.
      lerResgates();
      _escadas.splice(Number(linha.dataset.i), 1);
      pintarResgates();
      simular();
    });
  }
}

function atualizarKzResgates(): void {
  // Pairs each row with the step at the same position, and skips a row that has no matching step.
  document.querySelectorAll<HTMLElement>('#fdEscadas .fd-escada').forEach((l, i) => {
    const kz = l.querySelector('.fe-kz');
    if (kz && _escadas[i]) kz.textContent = formatarKz(kzDegrau(_escadas[i]));
  });
}

// ── Simulation ───────────────────────────────────────────────────────────

export interface EntradaSimulacao {
  porKz: string;
  valor: string;
  max: string;
  niveis: NivelFidelidade[];
  /**
   * A fraction, so 0.1 is a fee of 10%, whereas max is a percentage as typed.
   */
  taxaServico: number;
}

/** The simulation's markup for the example order, from the fields as typed. */
export function htmlSimulacao(e: EntradaSimulacao): string {
  // Empty, unreadable or zero input becomes 1 so that the preview never divides by zero. Saving is
  // stricter: registoPrograma refuses the same input.
  const porKz = inteiro(e.porKz) || 1;
  const v = numero(e.valor);
  const valor = Number.isNaN(v) ? 0 : v;
  const m = numero(e.max);
  const tecto = Number.isNaN(m) ? 0 : m / 100;
  // Sorts a copy, because the working levels must stay in the order of their rows while the
  // administrator types.
  const niveis = [...e.niveis].sort((a, b) => (Number(a.min) || 0) - (Number(b.min) || 0));
  const linhas = niveis
    .map((n) => {
      // Points are rounded down per order: 150,000 Kz at 1000 Kz per point and ×1.25 is 187.5, so
      // 187 points.
      const pts = Math.floor((ENCOMENDA_EXEMPLO_KZ / porKz) * (Number(n.mult) || 1));
      return `<div>${escapar(n.nome)}: ${escapar(fmtN(pts))} pts = ${escapar(formatarKz(pts * valor))} de desconto futuro</div>`;
    })
    .join('');
  // The share of spending given back at ×1: 10 Kz for every 1000 Kz spent is 1%. Without a
  // positive point value the programme costs nothing.
  const custo = valor > 0 && porKz > 0 ? (valor / porKz) * 100 : 0;
  // The top level is the one with the highest minimum spend, which need not be the one with the
  // highest multiplier.
  const ultimo = niveis[niveis.length - 1];
  const topo = niveis.length > 1 ? `, até <b>${(custo * (Number(ultimo?.mult) || 1)).toFixed(2)}%</b> no nível mais alto` : '';
  const taxa = (Number(e.taxaServico) || 0) * 100;
  // Compares the cost at ×1, not that of the top level, with the service fee. Equal percentages
  // give no warning.
  const prejuizo =
    custo > taxa
      ? `<div class="admin-perigo">⚠ Estás a devolver mais em pontos (${custo.toFixed(2)}%) do que ganhas em taxa de serviço (${taxa.toFixed(1)}%). Cada encomenda dá prejuízo.</div>`
      : '';
  return (
    `<b>Simulação — encomenda de ${escapar(formatarKz(ENCOMENDA_EXEMPLO_KZ))}</b>${linhas}` +
    `<div>Custo do programa: <b>${custo.toFixed(2)}%</b> da facturação por nível base${topo}. Tecto de desconto: ${Math.round(tecto * 100)}% por encomenda.</div>` +
    prejuizo
  );
}

function simular(): void {
  const el = document.getElementById('fdSim');
  if (!el) return;
  // Reads the programme fields from the page but the levels from the working copy, so a change in
  // a level row must go through lerNiveis first.
  el.innerHTML = htmlSimulacao({ porKz: lido('fdPorKz'), valor: lido('fdValor'), max: lido('fdMax'), niveis: _niveis, taxaServico: CONFIG.taxaServico });
}

// ── Saving ───────────────────────────────────────────────────────────────

export interface CamposPrograma {
  /**
   * The fields hold the form as typed, before any conversion; registoPrograma turns them into the
   * saved shape.
   */
  ativo: boolean;
  porKz: string;
  valor: string;
  minResgate: string;
  creditarEm: string;
  aviso: string;
  /**
   * The name of a level, or empty when any level may redeem.
   */
  nivelMin: string;
  gastoMin: string;
  regAtivo: boolean;
  regEnc: string;
  regDias: string;
  /**
   * A percentage as typed, stored as a fraction, like max below.
   */
  regPct: string;
  max: string;
  bonus: string;
  validade: string;
  regras: string;
}

/**
 * Empty, unreadable and negative input all end up as 0.
 */
const naoNegativo = (t: string) => Math.max(0, inteiro(t));
/**
 * Turns a typed percentage into a fraction held between 0 and 1: "15" gives 0.15, "250" gives 1,
 * and empty gives 0.
 */
const fracao = (t: string) => {
  const n = numero(t);
  return entre(Number.isNaN(n) ? 0 : n / 100, 0, 1);
};

/** The saved record, or the notice that stops the save. */
export function registoPrograma(
  c: CamposPrograma,
  niveis: NivelFidelidade[],
  escadas: DegrauEditavel[],
  origens: (string | null)[] = niveis.map((n) => n.nome),
): { pontosPorKz: number; fidelidade: Record<string, unknown> } | { error: string } {
  // Truncated before the test, so "0.5" becomes 0 and is refused along with empty and negative
  // input.
  const pontosPorKz = inteiro(c.porKz);
  if (!(pontosPorKz > 0)) return { error: '"1 ponto por cada" tem de ser maior que zero' };
  // One step without a positive number of points stops the whole save.
  if (escadas.some((d) => !(d.pontos > 0))) return { error: 'As escadas de resgate precisam de um número de pontos válido' };
  // a minimum level that names no level would open redemption to every level: a renamed one is followed
  let nivelMin = c.nivelMin;
  if (nivelMin && !niveis.some((n) => n.nome === nivelMin)) {
    // The saved names share positions with the levels. If "Prata" was saved at position 1 and that
    // level is now "Prata Plus", the minimum becomes "Prata Plus". A removed level's name is no
    // longer in the list, and a new level's null never matches.
    const i = origens.indexOf(nivelMin);
    if (i < 0 || !niveis[i]) return { error: `O nível mínimo para resgatar ("${nivelMin}") já não existe: escolhe outro` };
    nivelMin = niveis[i].nome;
  }
  // The point value keeps its decimals, so "2,5" is stored as 2.5, unlike the whole-number fields.
  const v = numero(c.valor);
  // Levels and steps are sorted as copies, so a refused or failed write leaves the editor's order
  // alone. The regularity defaults of 2 orders and 60 days apply to unreadable fields; a typed 0
  // becomes 1.
  return {
    pontosPorKz,
    fidelidade: {
      ativo: c.ativo,
      valorPonto: Number.isNaN(v) ? 0 : Math.max(0, v),
      minResgate: naoNegativo(c.minResgate),
      creditarEm: c.creditarEm === 'entregue' ? 'entregue' : 'pago',
      avisoExpiraDias: naoNegativo(c.aviso),
      resgate: { nivelMin, gastoMin: naoNegativo(c.gastoMin) },
      regularidade: {
        ativo: c.regAtivo,
        encomendas: Math.max(1, inteiro(c.regEnc, 2)),
        dias: Math.max(1, inteiro(c.regDias, 60)),
        bonusPct: fracao(c.regPct),
      },
      maxDescontoPct: fracao(c.max),
      bonusBoasVindas: naoNegativo(c.bonus),
      validadeDias: naoNegativo(c.validade),
      resgates: [...escadas].sort((a, b) => a.pontos - b.pontos).map((d) => ({ pontos: d.pontos, mult: d.mult })),
      regras: c.regras.trim(),
      niveis: [...niveis].sort((a, b) => (Number(a.min) || 0) - (Number(b.min) || 0)),
    },
  };
}

function guardarPrograma(btn: HTMLElement): void {
  // Both working copies are refreshed from the page first, so the record holds what is on screen
  // even if no input event ran.
  lerNiveis();
  lerResgates();
  const r = registoPrograma(
    {
      ativo: !!campo('fdAtivo')?.checked,
      porKz: lido('fdPorKz'),
      valor: lido('fdValor'),
      minResgate: lido('fdMin'),
      creditarEm: lido('fdCreditar'),
      aviso: lido('fdAviso'),
      nivelMin: lido('fdRgNivel'),
      gastoMin: lido('fdRgGasto'),
      regAtivo: !!campo('fdRegAtivo')?.checked,
      regEnc: lido('fdRegEnc'),
      regDias: lido('fdRegDias'),
      regPct: lido('fdRegPct'),
      max: lido('fdMax'),
      bonus: lido('fdBonus'),
      validade: lido('fdVal'),
      regras: (document.getElementById('fdRegras') as HTMLTextAreaElement | null)?.value ?? '',
    },
    _niveis,
    _escadas,
    _origens,
  );
  // A refusal leaves the store, the live configuration and the form as they were, so the
  // administrator can correct the field and try again.
  if ('error' in r) {
    toast(r.error);
    return;
  }
  // A false result means the overrides were not stored, so nothing is applied or logged after it.
  if (!setConfigOverrides(r)) {
    toast(RECUSA_GUARDAR);
    return;
  }
  aplicarConfigAdmin();
  logAdmin(admEmail(), 'programa de fidelização actualizado');
  confirmarBotao(btn, 'Guardado');
  // The rebuild reloads the saved programme and makes the saved names the new reference for
  // renames. It is skipped if another section is open by then, since it would overwrite that
  // content.
  setTimeout(() => {
    if (secaoAdminAtiva('fidelidade')) admFidelidade();
  }, REPINTAR_FIDELIDADE_MS);
}

// ── Status on the backend ────────────────────────────────────────────────

/** The service fee earned over the last 365 days, in whole Kz, from the orders the administrator sees. */
export function taxaServicoEstimada12m(pedidos: Record<string, any>[] = pedidosAdmin(), agora = Date.now()): number {
  const limite = agora - 365 * DIA_MS;
  let soma = 0;
  for (const p of pedidos) {
    // Cancelled and refunded orders earn no fee; every other state counts, paid or not.
    if (!p || p.estado === 'cancelado' || p.estado === 'reembolsado') continue;
    const t = lerDataPt(p.data);
    // An order whose date cannot be read is kept in the estimate; only a readable date older than
    // the limit excludes it.
    if (!Number.isNaN(t) && t < limite) continue;
    for (const l of Array.isArray(p.produtos) ? p.produtos : []) {
      if (!l || typeof l !== 'object') continue;
      const moeda = String(l.moeda ?? 'AOA');
      // Amounts in AOA need no conversion. A currency without a configured rate counts as 0, so
      // its lines add nothing.
      const taxa = moeda === 'AOA' ? 1 : Number(CONFIG.cambio[moeda]) || 0;
      // A missing or zero quantity counts as one unit.
      const valor = (Number(l.preco) || 0) * (Number(l.quantidade) || 1) * taxa;
      // The multiplier includes the price itself, so subtracting 1 leaves the fee: with 1.1, a
      // line of 200,000 Kz adds 20,000. It is looked up for each line's own value, and a
      // multiplier below 1 adds nothing instead of reducing the sum.
      soma += valor * Math.max(0, multiplicadorServico(valor) - 1);
    }
  }
  // Rounded once at the end, so the fractions of single lines do not build up an error.
  return Math.round(soma);
}

/**
 * The backend's summary, with amounts in Kz or in ZVP according to the suffix. Every field is
 * optional, and htmlSituacao treats a missing one as zero.
 */
export interface ResumoZvp {
  passivo_kz?: number;
  valor_ponto?: number;
  saldo_zvp?: number;
  a_expirar_zvp?: number;
  a_expirar_dias?: number;
  emitidos_12m_zvp?: number;
  credito_aprovado_kz?: number;
  reservados_zvp?: number;
  por_nivel?: Record<string, number>;
}

/** The liability notice: danger from 25 % of the estimated fee, warning from 20 %, none without an estimate. */
export function alertaPassivo(passivoKz: number, taxa12m: number): string {
  // Written as a negation so that NaN, as well as zero and negative fees, gives no alert.
  if (!(taxa12m > 0)) return '';
  const r = (passivoKz / taxa12m) * 100;
  const pct = `<b>${r.toFixed(1)}%</b>`;
  // The limits are tested on the unrounded ratio, so 19.999% gives no alert, while exactly 25% is
  // danger. Danger has to be tested first, since such a ratio also passes the warning limit.
  if (r >= ALERTA_CUSTO_PERIGO) {
    return (
      `<div class="admin-perigo">🚨 O passivo do programa (${escapar(formatarKz(passivoKz))}) é ${pct} da taxa de serviço dos últimos 12 meses: ` +
      `acima do limite de ${ALERTA_CUSTO_PERIGO}%. Reduz o multiplicador, o valor do ponto ou o teto de desconto.</div>`
    );
  }
  if (r >= ALERTA_CUSTO_ATENCAO) {
    return (
      `<div class="admin-aviso">⚠ O passivo do programa é ${pct} da taxa de serviço dos últimos 12 meses: ` +
      `já passou os ${ALERTA_CUSTO_ATENCAO}% (limite ${ALERTA_CUSTO_PERIGO}%).</div>`
    );
  }
  return '';
}

const numero0 = (v: unknown) => Number(v) || 0;

export function htmlSituacao(d: ResumoZvp, taxa12m: number): string {
  const passivo = numero0(d.passivo_kz);
  const temTaxa = taxa12m > 0;
  const razao = temTaxa ? `${((passivo / taxa12m) * 100).toFixed(1)}%` : '—';
  const emitidos = numero0(d.emitidos_12m_zvp);
  // The value of the points issued, set against the fee: 2000 points at 10 Kz against 200,000 Kz
  // is 10.0%.
  const quota = temTaxa ? ` (${((emitidos * numero0(d.valor_ponto)) / taxa12m * 100).toFixed(1)}% da taxa)` : '';
  const reservados = numero0(d.reservados_zvp);
  // Escapes both arguments, so callers pass plain text without markup.
  const figura = (valor: string, rotulo: string) => `<div class="fd-numero"><b>${escapar(valor)}</b><span>${escapar(rotulo)}</span></div>`;
  const porNivel = Object.entries(d.por_nivel && typeof d.por_nivel === 'object' ? d.por_nivel : {});
  return (
    alertaPassivo(passivo, taxa12m) +
    '<div class="fd-numeros">' +
    figura(formatarKz(passivo), 'Passivo (o que deves se todos resgatarem)') +
    figura(razao, 'Passivo / taxa de serviço 12m' + (temTaxa ? ` (${formatarKz(taxa12m)}, estimada)` : ' — sem dados')) +
    figura(fmtN(d.saldo_zvp), 'ZVP em circulação') +
    figura(fmtN(d.a_expirar_zvp), `ZVP a expirar em ${numero0(d.a_expirar_dias)} dias`) +
    figura(fmtN(emitidos), 'ZVP emitidos em 12 meses' + quota) +
    figura(
      formatarKz(numero0(d.credito_aprovado_kz)),
      'Crédito aprovado por usar' + (reservados !== 0 ? ` · ${fmtN(reservados)} ZVP em resgates pendentes` : ''),
    ) +
    '</div><h4>Clientes por nível</h4>' +
    (porNivel.length
      ? porNivel.map(([nome, n]) => `<div>${escapar(nome)}: ${escapar(fmtN(n))} ${Number(n) > 1 ? 'clientes' : 'cliente'}</div>`).join('')
      : '<p class="admin-sub">Ainda sem clientes.</p>') +
    `<p class="admin-sub">O passivo conta o saldo ao valor de 1 ZVP (${escapar(formatarKz(numero0(d.valor_ponto)))}), mais os resgates pendentes e o crédito aprovado por usar. ` +
    `Os alertas começam nos ${ALERTA_CUSTO_ATENCAO}% (atenção) e ${ALERTA_CUSTO_PERIGO}% (perigo) da taxa de serviço.</p>`
  );
}

/**
 * Objects are not compared or expanded, so a nested record reads "(alterado)" on both sides of the
 * arrow.
 */
const textoValor = (v: unknown) => (v === undefined || v === null ? '—' : typeof v === 'object' ? '(alterado)' : String(v));

/** One change-log row in a line: each key with its value before and after. */
export function resumoAlteracaoAuditoria(a: { antes?: unknown; depois?: unknown }): string {
  const antes = a?.antes && typeof a.antes === 'object' ? (a.antes as Record<string, unknown>) : {};
  const depois = a?.depois && typeof a.depois === 'object' ? (a.depois as Record<string, unknown>) : {};
  // The earlier keys keep their order and the keys that exist only afterwards follow, so each key
  // appears once. A key missing on one side shows a dash there.
  const chaves = [...Object.keys(antes), ...Object.keys(depois).filter((k) => !Object.hasOwn(antes, k))];
  return chaves.map((k) => `<b>${escapar(k)}</b>: ${escapar(textoValor(antes[k]))} → ${escapar(textoValor(depois[k]))}`).join(' · ');
}

function htmlAlteracoes(linhas: unknown): string {
  const lista = Array.isArray(linhas) ? (linhas as Record<string, unknown>[]) : [];
  if (!lista.length) return '<p class="admin-sub">Ainda sem alterações registadas (o registo começou agora e não se pode apagar).</p>';
  return lista
    .map((a) => {
      // A missing or unreadable date leaves the time blank instead of printing "Invalid Date".
      const d = new Date(String(a.em ?? ''));
      const quando = Number.isNaN(d.getTime()) ? '' : d.toLocaleString('pt-PT');
      return `<div class="d-audit-linha">${escapar(quando)} · ${escapar(a.por ?? '—')} — ${resumoAlteracaoAuditoria(a)}</div>`;
    })
    .join('');
}

export async function pintarSituacaoFidelidade(): Promise<void> {
  const card = document.getElementById('fdSituacao');
  if (!card) return;
  // The fee estimate depends on these orders, so they are loaded first, but a failure here must
  // not prevent the status from showing.
  try {
    await carregarPedidosCentral();
  } catch {
    /* the orders already known are used */
  }
  // Neither request needs the other's answer, so they run together.
  const [resumo, registo] = await Promise.all([
    backendAdmin('POST', 'rpc/admin_zvp_resumo', { p_dias: 30 }),
    backendAdmin('GET', 'audit_log?select=*&order=em.desc&limit=15'),
  ]);
  // The section may have been left or rebuilt during the requests. This card is then off the page,
  // and stopping here keeps an old answer from being written into the new log.
  if (!card.isConnected) return;
  const corpo = card.querySelector('.fd-corpo') ?? card;
  // A successful reply without an object in it is treated like a failed read.
  const dados = resumo.ok && resumo.data && typeof resumo.data === 'object' ? (resumo.data as ResumoZvp) : null;
  if (!dados) {
    // With a session token the likely cause is the account's rights; without one, the
    // administrator is asked to sign in.
    corpo.innerHTML =
      `<p class="admin-erro">Não consegui ler os números do servidor (${escapar(resumo.error || 'sem ligação')}). ` +
      (supaSessao?.token ? 'Confirma que o teu email é admin.' : 'Entra com o código de acesso (email).') +
      '</p>';
  } else corpo.innerHTML = htmlSituacao(dados, taxaServicoEstimada12m());
  const log = document.getElementById('fdAlteracoes');
  if (log) log.innerHTML = htmlAlteracoes(registo.ok ? registo.data : []);
}

// ── The section ──────────────────────────────────────────────────────────

export function admFidelidade(): void {
  const c = conteudoAdmin();
  if (!c) return;
  const f = fid();
  const porKz = Number(CONFIG.pontosPorKz) || 1000;
  // Copies each level and its benefit list separately, since a spread alone would share the array.
  // Edits then stay in the working copy until they are saved.
  _niveis = f.niveis.map((n) => ({ ...n, beneficios: Array.isArray(n.beneficios) ? [...n.beneficios] : [] }));
  // Taken from the saved programme before any edit, one name per level in the same order, as
  // registoPrograma needs to follow a rename.
  _origens = _niveis.map((n) => n.nome);
  _escadas = f.resgates.map((d) => ({ pontos: d.pontos, mult: d.mult }));
  // Built once from the saved names and not refreshed while levels are edited; a renamed level is
  // matched when saving.
  const opcoesNivel =
    `<option value=""${f.resgate.nivelMin ? '' : ' selected'}>— qualquer —</option>` +
    _niveis.map((n) => `<option value="${escapar(n.nome)}"${n.nome === f.resgate.nivelMin ? ' selected' : ''}>${escapar(n.nome)}</option>`).join('');
  c.innerHTML =
    avisoDadosLocais() +
    '<div class="admin-cards fd-cards">' +
    '<section class="admin-card" id="fdPrograma"><h3>Programa de pontos</h3>' +
    `<label><input type="checkbox" id="fdAtivo"${f.ativo ? ' checked' : ''}> Programa ativo</label>` +
    `<div class="admin-perigo" id="fdAvisoDesligado"${f.ativo ? ' hidden' : ''}>⚠ Programa desligado: ninguém ganha nem gasta pontos.</div>` +
    '<h4>Como se ganham</h4>' +
    `<label>1 ponto por cada (Kz gastos)<input type="number" id="fdPorKz" min="1" step="100" value="${escapar(porKz)}"></label>` +
    `<label>Bónus de boas-vindas (pontos)<input type="number" id="fdBonus" min="0" step="10" value="${escapar(f.bonusBoasVindas)}"></label>` +
    `<label>Creditar os pontos quando o pedido está<select id="fdCreditar"><option value="pago"${f.creditarEm === 'pago' ? ' selected' : ''}>Pago</option>` +
    `<option value="entregue"${f.creditarEm === 'entregue' ? ' selected' : ''}>Entregue</option></select></label>` +
    '<h4>Quanto valem</h4>' +
    `<label>Valor de 1 ZVP (Kz) — único em todo o sistema<input type="number" id="fdValor" min="0" step="1" value="${escapar(f.valorPonto)}"></label>` +
    `<label>Desconto máx. por encomenda (%)<input type="number" id="fdMax" min="0" max="100" step="5" value="${escapar(Math.round(f.maxDescontoPct * 100))}"></label>` +
    `<label>Validade dos pontos (dias, 0 = nunca)<input type="number" id="fdVal" min="0" step="30" value="${escapar(f.validadeDias)}"></label>` +
    `<label>Avisar antes de expirar (dias)<input type="number" id="fdAviso" min="0" step="5" value="${escapar(f.avisoExpiraDias)}"></label>` +
    '<h4>Condições para resgatar (todas)</h4>' +
    `<label>Nível mínimo<select id="fdRgNivel">${opcoesNivel}</select></label>` +
    `<label>Gasto acumulado mínimo (Kz pagos)<input type="number" id="fdRgGasto" min="0" step="10000" value="${escapar(f.resgate.gastoMin)}"></label>` +
    `<label>Saldo mínimo (ZVP)<input type="number" id="fdMin" min="0" step="50" value="${escapar(f.minResgate)}"></label>` +
    '<p class="admin-sub">O limite por encomenda é o desconto máximo acima; o cliente vê o que lhe falta.</p>' +
    '<h4>Bónus de regularidade</h4>' +
    `<label><input type="checkbox" id="fdRegAtivo"${f.regularidade.ativo ? ' checked' : ''}> Ativo</label>` +
    `<div class="admin-linha"><label>Encomendas pagas<input type="number" id="fdRegEnc" min="1" value="${escapar(f.regularidade.encomendas)}"></label>` +
    `<label>em (dias)<input type="number" id="fdRegDias" min="1" step="5" value="${escapar(f.regularidade.dias)}"></label>` +
    `<label>dão +% de ZVP na encomenda seguinte<input type="number" id="fdRegPct" min="0" max="100" step="1" value="${escapar(Math.round(f.regularidade.bonusPct * 100))}"></label></div>` +
    '<h4>Níveis</h4>' +
    '<p class="admin-sub">O nível vem do gasto pago e do número de encomendas dos últimos 12 meses (não do saldo). O multiplicador aplica-se a cada nova encomenda; benefícios um por linha.</p>' +
    '<div class="fd-niveis" id="fdNiveis"></div><button type="button" id="fdAddNivel">+ Adicionar nível</button>' +
    '<h4>Trocar pontos por dinheiro</h4><p class="admin-sub">O cliente vê estas escadas na gaveta da conta.</p>' +
    '<div class="fd-escadas" id="fdEscadas"></div><button type="button" id="fdAddEscada">+ Adicionar escada</button>' +
    '<h4>Regras de utilização</h4>' +
    `<textarea id="fdRegras" rows="3" placeholder="Texto mostrado ao cliente por baixo das escadas">${escapar(f.regras)}</textarea>` +
    '<div class="fd-simulacao" id="fdSim"></div>' +
    '<button type="button" id="fdGuardar">Guardar programa</button></section>' +
    '<div class="fd-lado"><section class="admin-card" id="fdSituacao"><h3>Situação actual</h3><div class="fd-corpo">A carregar os números do servidor…</div></section>' +
    '<section class="admin-card" id="fdRegisto"><h3>Alterações ao programa</h3>' +
    '<p class="admin-sub">Registo automático no servidor (antes e depois), que não se pode editar nem apagar.</p>' +
    '<div class="d-audit" id="fdAlteracoes">A carregar…</div></section></div></div>';
  // The markup above holds empty containers, so the rows are painted once it is on the page. The
  // steps also need the point value field to exist, because their Kz amounts are read from it.
  pintarNiveis();
  pintarResgates();
  simular();
  ligarFidelizacao();
  // Not awaited, so the editor can be used while the backend numbers load, and a failure there
  // does not affect it.
  void pintarSituacaoFidelidade().catch((e) => console.error('[admin] fidelidade', e));
}

/**
 * Runs after each build of the section. The elements are new each time, so listeners do not
 * accumulate.
 */
function ligarFidelizacao(): void {
  const ativo = campo('fdAtivo');
  // Only shows or hides the notice; the programme itself changes on save.
  ativo?.addEventListener('change', () => {
    const aviso = document.getElementById('fdAvisoDesligado');
    if (aviso) aviso.hidden = ativo.checked;
  });
  // These fields lie outside the level and step rows, so the rows' own listeners do not see them.
  // A new point value also changes the Kz shown beside each step.
  for (const id of ['fdPorKz', 'fdValor', 'fdMin', 'fdMax']) {
    campo(id)?.addEventListener('input', () => {
      simular();
      atualizarKzResgates();
    });
  }
  document.getElementById('fdAddNivel')?.addEventListener('click', () => {
    // The rows are about to be rebuilt, so typed values are collected first; the last one is also
    // the basis for the new level.
    lerNiveis();
    const u = _niveis[_niveis.length - 1];
    // Suggests a level one step above the last: after one at 0 Kz, 0 orders and ×1 comes 500,000
    // Kz, 3 orders and ×1.25.
    _niveis.push({
      nome: 'Novo nível',
      min: (Number(u?.min) || 0) + 500_000,
      encomendasMin: (Number(u?.encomendasMin) || 0) + 3,
      mult: r2((u ? Number(u.mult) || 1 : 1) + 0.25),
      descontoEnvio: 0,
      prioritario: false,
      beneficios: [],
    });
    // Keeps both lists the same length; null marks a level that has no saved name to follow.
    _origens.push(null);
    pintarNiveis();
    simular();
  });
  document.getElementById('fdAddEscada')?.addEventListener('click', () => {
    lerResgates();
    const u = _escadas[_escadas.length - 1];
    // Continues from the last step with 500 more points and 0.1 more on the multiplier. With no
    // steps yet, the first is 500 points at ×1.1.
    _escadas.push({ pontos: (u?.pontos ?? 0) + 500, mult: r2((u?.mult || 1) + 0.1) });
    pintarResgates();
    simular();
  });
  const guardar = document.getElementById('fdGuardar');
  guardar?.addEventListener('click', () => guardarPrograma(guardar));
}

/** Start-up: the loyalty section joins the admin router. */
export function ligarFidelizacaoAdmin(): void {
  // Registers the function without running it, so nothing is read or painted until the router
  // opens the section.
  registarSecaoAdmin('fidelidade', admFidelidade);
}
