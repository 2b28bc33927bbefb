// Exchange rates: the central bank's reference rates, else the open currency services; a sanity
// band against the rate in use, a 72-hour cache, the administrator's reserve and manual rates,
// and where the rates in use came from. Runs at start and every 3 hours.
import { CONFIG, MOEDAS } from '../../config.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';
import { escrever, getConfigOverrides, ler, setConfigOverrides, type ConfigOverrides } from '../../store/index.ts';
import { ehAdminAtual } from '../contas/servicos.ts';

export const MOEDAS_AUTO = ['USD', 'EUR', 'GBP', 'CNY', 'CAD', 'BRL'] as const;

export const CHAVE_CAMBIO_AUTO = 'zavo.cambioAuto';
export const VALIDADE_CACHE_MS = 259200000;
export const VALIDADE_MANUAL_MS = 86400000;
export const PERIODO_CAMBIOS_MS = 10800000;
const LIMITE_PEDIDO_MS = 10000;
const BANDA = 1.4;
const DESVIO_RESERVA = 0.005;

export const FONTE_BNA = 'BNA (referência oficial)';
export const FONTE_CURRENCY_API = 'mercado (currency-api)';
export const NOME_CURTO_ER_API = 'open.er-api';
export const FONTE_ER_API = `mercado (${NOME_CURTO_ER_API})`;
export const FONTE_RESERVA = 'câmbio de reserva do admin';
const SUFIXO_CACHE = ' (último guardado)';
const SUFIXO_MANUAL = ' + câmbio manual do admin (24 h)';

export interface CambioAutomatico {
  taxas: Record<string, number>;
  fonte: string;
  data: string;
}

export interface CambioGuardado extends CambioAutomatico {
  em: number;
}

export interface OrigemCambio {
  fonte: string;
  data: string;
  em: number;
  manual: boolean;
}

let _origem: OrigemCambio | null = null;
let _recalcular: (() => void) | null = null;

/** Where the rates in use came from; null until the first load. */
export function cambioOrigem(): OrigemCambio | null {
  return _origem;
}

/** The price card's recomputation, registered by the card code. */
export function ligarRecalculoCartao(f: (() => void) | null): void {
  _recalcular = f;
}

function recalcularCartao(): void {
  try {
    _recalcular?.();
  } catch (e) {
    console.warn('[Zavoria câmbio] o recálculo do cartão falhou', e);
  }
}

const r2 = (n: number) => Math.round(n * 100) / 100;
const positivo = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
const ehObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Only the usable rates of a map: finite numbers above 0 (a 0 rate would price a product at 0 Kz). */
function taxasValidas(m: unknown): Record<string, number> {
  const saida: Record<string, number> = {};
  if (!ehObjeto(m)) return saida;
  for (const [k, v] of Object.entries(m)) if (positivo(v)) saida[k] = v;
  return saida;
}

/** The request's outcome, or a failure "tempo" when the time passes first. */
export function comLimite<T>(pedido: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('tempo')), ms);
    pedido.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** GET as JSON within the time limit; null on any failure. */
async function pedirJson(url: string): Promise<unknown> {
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  try {
    const res = await comLimite(fetch(url, { signal: ctrl?.signal, cache: 'no-store' }), LIMITE_PEDIDO_MS);
    if (!res.ok) return null;
    return await comLimite(res.json() as Promise<unknown>, LIMITE_PEDIDO_MS);
  } catch {
    // one source's silence is one null among several; the run names the case where none answered
    ctrl?.abort();
    return null;
  }
}

const semBarra = (s: unknown) => String(s ?? '').replace(/\/+$/, '');
const servico = (chave: string) => semBarra((DEFINICOES.servicos as Record<string, string> | undefined)?.[chave]);

/** The central bank's rates, or null unless both EUR and USD came back. */
export async function cambiosBNA(): Promise<CambioAutomatico | null> {
  const base = servico('cambioBna');
  if (!base) return null;
  const taxas: Record<string, number> = {};
  let data = '';
  await Promise.all(
    MOEDAS_AUTO.map(async (codigo) => {
      const corpo = await pedirJson(
        `${base}/service/rest/taxas/get/taxa/referencia?moeda=${codigo.toLowerCase()}&tipocambio=b`,
      );
      if (!ehObjeto(corpo) || corpo.success !== true || !Array.isArray(corpo.genericResponse)) return;
      const el = corpo.genericResponse[0];
      if (!ehObjeto(el)) return;
      const taxa = Number(el.taxa);
      if (!(taxa > 0) || String(el.codigoMoeda ?? '').toLowerCase() !== codigo.toLowerCase()) return;
      taxas[codigo] = r2(taxa);
      if (el.data !== undefined && el.data !== null && el.data !== '') data = String(el.data);
    }),
  );
  return taxas.EUR && taxas.USD ? { taxas, fonte: FONTE_BNA, data } : null;
}

/** The first open service that gives both EUR and USD (units per Kwanza, inverted), or null. */
export async function cambiosMercado(): Promise<CambioAutomatico | null> {
  const fontes: { url: string; fonte: string; mapa: (c: Record<string, unknown>) => unknown }[] = [
    { url: `${servico('cambioCdn')}/v1/currencies/aoa.json`, fonte: FONTE_CURRENCY_API, mapa: (c) => c.aoa },
    { url: `${servico('cambioEspelho')}/v1/currencies/aoa.json`, fonte: FONTE_CURRENCY_API, mapa: (c) => c.aoa },
    {
      url: `${servico('cambioAberto')}/v6/latest/AOA`,
      fonte: FONTE_ER_API,
      mapa: (c) => (ehObjeto(c.rates) ? Object.fromEntries(Object.entries(c.rates).map(([k, v]) => [k.toLowerCase(), v])) : null),
    },
  ];
  for (const f of fontes) {
    if (f.url.startsWith('/')) continue;
    const corpo = await pedirJson(f.url);
    if (!ehObjeto(corpo)) continue;
    const mapa = f.mapa(corpo);
    if (!ehObjeto(mapa)) continue;
    const taxas: Record<string, number> = {};
    for (const codigo of MOEDAS_AUTO) {
      const v = Number(mapa[codigo.toLowerCase()]);
      if (v > 0 && Number.isFinite(v)) taxas[codigo] = r2(1 / v);
    }
    if (taxas.EUR && taxas.USD) return { taxas, fonte: f.fonte, data: '' };
  }
  return null;
}

/** The cached automatic rates while they are less than 72 hours old, else null. */
export function lerCambioGuardado(agora = Date.now()): CambioGuardado | null {
  const c = ler<unknown>(CHAVE_CAMBIO_AUTO, null);
  if (!ehObjeto(c) || typeof c.em !== 'number' || agora - c.em >= VALIDADE_CACHE_MS) return null;
  const taxas = taxasValidas(c.taxas);
  if (Object.keys(taxas).length === 0) return null;
  return { taxas, fonte: String(c.fonte ?? ''), data: String(c.data ?? ''), em: c.em };
}

/** The administrator's manual rates while saved less than 24 hours ago, else null. */
export function cambioManualValido(ov: ConfigOverrides = getConfigOverrides(), agora = Date.now()): Record<string, number> | null {
  const taxas = taxasValidas(ov.cambio);
  const em = ov.cambioManualEm;
  if (Object.keys(taxas).length === 0 || typeof em !== 'number' || !(agora - em < VALIDADE_MANUAL_MS)) return null;
  return taxas;
}

/**
 * The manual rates of the administrator's own currencies, whatever their age: no source ever
 * answers for them, so letting them lapse after 24 hours would price their articles at 0 Kz.
 */
export function taxasMoedasProprias(ov: ConfigOverrides = getConfigOverrides()): Record<string, number> {
  const manuais = taxasValidas(ov.cambio);
  const saida: Record<string, number> = {};
  for (const m of Array.isArray(ov.moedasExtra) ? ov.moedasExtra : []) {
    const c = m?.codigo;
    if (c && !(MOEDAS_AUTO as readonly string[]).includes(c) && manuais[c]) saida[c] = manuais[c];
  }
  return saida;
}

const resumoTaxas = () => MOEDAS_AUTO.map((c) => `${c} ${CONFIG.cambio[c]}`).join(' · ');

/** The offline fallback: the valid cache, else the reserve; the manual rates on top. */
export function aplicarCambioSemRede(): boolean {
  const agora = Date.now();
  const cache = lerCambioGuardado(agora);
  const reserva = taxasValidas(getConfigOverrides().cambioReserva);
  if (cache) {
    Object.assign(CONFIG.cambio, cache.taxas);
    _origem = { fonte: cache.fonte + SUFIXO_CACHE, data: cache.data, em: cache.em, manual: false };
  } else if (Object.keys(reserva).length > 0) {
    Object.assign(CONFIG.cambio, reserva);
    _origem = { fonte: FONTE_RESERVA, data: '', em: agora, manual: true };
  } else {
    return false;
  }
  const manual = cambioManualValido(getConfigOverrides(), agora);
  if (manual) Object.assign(CONFIG.cambio, manual);
  recalcularCartao();
  console.info('[Zavoria câmbio] sem resposta das fontes — a usar', _origem.fonte, resumoTaxas());
  return true;
}

/** One full refresh; true when a source answered. */
export async function carregarCambiosOnline(): Promise<boolean> {
  const resultado = (await cambiosBNA()) ?? (await cambiosMercado());
  if (!resultado) {
    if (!aplicarCambioSemRede()) console.warn('Câmbios online indisponíveis — a usar valores locais.');
    return false;
  }
  const agora = Date.now();
  const aceites: Record<string, number> = {};
  for (const [codigo, taxa] of Object.entries(resultado.taxas)) {
    if (!positivo(taxa)) continue;
    const antes = CONFIG.cambio[codigo];
    if (positivo(antes) && (taxa > antes * BANDA || taxa < antes / BANDA)) {
      console.warn('[Zavoria câmbio]', codigo, 'rejeitado:', taxa, '(antes', antes, ')');
      continue;
    }
    aceites[codigo] = taxa;
  }
  Object.assign(CONFIG.cambio, aceites);
  escrever(CHAVE_CAMBIO_AUTO, { taxas: aceites, fonte: resultado.fonte, data: resultado.data, em: agora });

  if (resultado.fonte.startsWith('BNA') && ehAdminAtual()) {
    const reserva = taxasValidas(getConfigOverrides().cambioReserva);
    const desatualizada = Object.entries(aceites).some(
      ([c, t]) => !positivo(reserva[c]) || Math.abs(t - reserva[c]!) > DESVIO_RESERVA * reserva[c]!,
    );
    if (desatualizada) {
      setConfigOverrides({ cambioReserva: { ...(getConfigOverrides().cambioReserva ?? {}), ...aceites } });
      console.info('[Zavoria câmbio] reserva atualizada com o BNA de', resultado.data || 'hoje');
    }
  }

  const manual = cambioManualValido(getConfigOverrides(), agora);
  if (manual) Object.assign(CONFIG.cambio, manual);
  _origem = { fonte: resultado.fonte + (manual ? SUFIXO_MANUAL : ''), data: resultado.data, em: agora, manual: !!manual };
  recalcularCartao();
  console.info(
    '[Zavoria câmbio]',
    resultado.fonte + (resultado.data ? ' de ' + resultado.data : ''),
    resumoTaxas() + (manual ? ' (câmbio manual do admin a prevalecer, válido 24 h)' : ''),
  );
  return true;
}

/** Fills the price card's and the manual form's currency selectors, keeping the chosen code when it still exists. */
export function popularSelectoresMoeda(): void {
  if (typeof document === 'undefined') return;
  for (const id of ['apMoeda', 'mMoeda']) {
    const el = document.getElementById(id);
    if (!el || el.tagName !== 'SELECT') continue;
    const sel = el as HTMLSelectElement;
    const antes = sel.value;
    // a store's currency without a rate, shown for its total, stays while the lists are redrawn
    const daLoja = Array.from(sel.options).find((o) => o.value === antes && o.dataset.semCambio === '1');
    sel.replaceChildren(
      ...MOEDAS.map((m) => {
        const o = document.createElement('option');
        o.value = m.codigo;
        o.textContent = `${m.codigo} (${m.simbolo})`;
        return o;
      }),
    );
    if (MOEDAS.some((m) => m.codigo === antes)) sel.value = antes;
    else if (daLoja) {
      sel.append(daLoja);
      sel.value = antes;
    } else if (sel.options.length) sel.selectedIndex = 0;
  }
}
