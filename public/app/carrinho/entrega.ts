// Delivery in Angola by province: the extra fee of each province and the provinces served, as the
// administrator's delivery settings keep them.
import { CONFIG, PROVINCIAS } from '../../config.ts';

const num = (x: unknown) => {
  const v = Number(x);
  return Number.isFinite(v) ? v : 0;
};

/** The province settings read defensively: a field of the wrong kind counts as empty. */
export function entregaCfg(): { taxaPadrao: number; excepcoes: Record<string, unknown>; semEntrega: string[] } {
  const e = (CONFIG.entregaProvincias ?? {}) as unknown as Record<string, unknown>;
  const exc = e.excepcoes;
  return {
    taxaPadrao: num(e.taxaPadrao),
    excepcoes: exc && typeof exc === 'object' && !Array.isArray(exc) ? (exc as Record<string, unknown>) : {},
    semEntrega: Array.isArray(e.semEntrega) ? e.semEntrega.map(String) : [],
  };
}

export function entregamosEm(provincia: string): boolean {
  return !entregaCfg().semEntrega.includes(provincia);
}

export function provinciasServidas(): string[] {
  const sem = new Set(entregaCfg().semEntrega);
  return PROVINCIAS.filter((p) => !sem.has(p));
}

/** Extra Kz for a province: its own value wins over the standard one, even at 0; nothing where there is no delivery. */
export function taxaProvincia(provincia: string | null | undefined): number {
  if (!provincia || !entregamosEm(provincia)) return 0;
  const c = entregaCfg();
  return Object.hasOwn(c.excepcoes, provincia) ? num(c.excepcoes[provincia]) : c.taxaPadrao;
}
