// Lays the administrator's overrides over CONFIG, in place. Nothing is ever reset to its built-in
// default: a key that disappears keeps the value last applied until the page loads again.
import { CONFIG, mergeMoedasExtra, sincronizarNomesPrazos, type Config, type ModoTaxa } from '../../config.ts';
import { getConfigOverrides, getTabelas, setPontosBoasVindas } from '../../store/index.ts';
import { fid } from '../envolvimento/fidelidade.ts';
import { cambioManualValido, lerCambioGuardado, taxasMoedasProprias } from './cambios.ts';

/**
 * Copied as stored, each replacing the whole value: a margemFXMoeda of { EUR: 0.02 } leaves no
 * other currency in that map.
 */
const CHAVES_SIMPLES = [
  'margemFX',
  'margemFXMoeda',
  'envioPorKg',
  'taxaManuseio',
  'taxaAduaneira',
  'taxaServico',
  'pontosPorKz',
  'modoEnvio',
  'modoServico',
  'taxaEncomenda',
  'taxaPorItem',
  'margemPeso',
] as const;

const MODOS: readonly ModoTaxa[] = ['produto', 'encomenda', 'ambos'];

let _aplicarMarca: (() => void) | null = null;

/** The brand logo's painter (the shell registers it); called at every application. */
export function ligarAplicacaoMarca(f: (() => void) | null): void {
  _aplicarMarca = f;
}

/**
 * Arrays are excluded because spreading one into a settings block would add keys such as "0" and
 * "1".
 */
const ehObjeto = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * 0, false and '' count as values, so a fee can be set to 0 and a switch turned off.
 */
const temValor = (v: unknown) => v !== undefined && v !== null;

export function aplicarConfigGlobal(): void {
  const ov = getConfigOverrides();
  const cfg = CONFIG as unknown as Record<string, unknown>;

  for (const k of CHAVES_SIMPLES) if (temValor(ov[k])) cfg[k] = ov[k];

  mergeMoedasExtra(Array.isArray(ov.moedasExtra) ? ov.moedasExtra : null);

  const cache = lerCambioGuardado();
  // The last writer wins: cached rates, then the administrator's own currencies, then manual rates
  // while valid. With EUR cached at 1070 and a valid manual 1200, the result is 1200. Assigning
  // into the map keeps references to it working.
  if (cache) Object.assign(CONFIG.cambio, cache.taxas);
  Object.assign(CONFIG.cambio, taxasMoedasProprias(ov));
  const manual = cambioManualValido(ov);
  if (manual) Object.assign(CONFIG.cambio, manual);

  if (ehObjeto(ov.taxasCategoria)) {
    // Merged by category id, but a category that is given replaces its previous entry whole.
    CONFIG.taxasCategoria = { ...CONFIG.taxasCategoria, ...(ov.taxasCategoria as Config['taxasCategoria']) };
  }
  // The list is copied, so changing CONFIG's array later does not alter the one held in the
  // overrides.
  if (Array.isArray(ov.escaloesPeso)) CONFIG.escaloesPeso = [...ov.escaloesPeso];
  if (Array.isArray(ov.escaloesServico)) CONFIG.escaloesServico = [...(ov.escaloesServico as Config['escaloesServico'])];
  if (temValor(ov.persuasaoEnvio)) CONFIG.persuasaoEnvio = ov.persuasaoEnvio as boolean;
  if (ehObjeto(ov.fidelidade)) CONFIG.fidelidade = { ...CONFIG.fidelidade, ...ov.fidelidade };
  if (ehObjeto(ov.entregaProvincias)) CONFIG.entregaProvincias = { ...CONFIG.entregaProvincias, ...ov.entregaProvincias };
  if (ehObjeto(ov.entregaPortugal)) CONFIG.entregaPortugal = { ...CONFIG.entregaPortugal, ...ov.entregaPortugal };

  // Runs after the loyalty merge, so a bonus given in this same application reaches the store.
  const regras = fid();
  setPontosBoasVindas(regras.ativo ? regras.bonusBoasVindas : 0);

  CONFIG.tabelasEnvio = getTabelas();
  // Needs the tables assigned just above, since the deadline names come from them.
  sincronizarNomesPrazos();
  try {
    // A painter that throws is only logged, so the deadlines and mode checks below still run.
    _aplicarMarca?.();
  } catch (e) {
    console.warn('[config] a marca não foi aplicada', e);
  }
  if (Array.isArray(ov.prazos)) CONFIG.prazos = [...ov.prazos];

  // Checks the value now in CONFIG, so an unknown mode such as 'kg' copied by the loop above ends
  // as 'ambos'.
  if (!MODOS.includes(CONFIG.modoEnvio)) CONFIG.modoEnvio = 'ambos';
  if (!MODOS.includes(CONFIG.modoServico)) CONFIG.modoServico = 'produto';
}
