// What the business counts as revenue, in every screen and in the assistant: the totals of the
// orders still standing. A cancelled order brought nothing in and a refunded one gave it back.

/** States whose orders are left out of the revenue. */
export const ESTADOS_SEM_RECEITA: ReadonlySet<string> = new Set(['cancelado', 'reembolsado']);

export const contaNaReceita = (p: { estado?: unknown } | null | undefined): boolean => !!p && !ESTADOS_SEM_RECEITA.has(String(p.estado ?? ''));

/** The revenue of these orders, in Kz (a total that is no number counts 0). */
export function receitaDe(pedidos: readonly ({ estado?: unknown; total?: unknown } | null | undefined)[]): number {
  return pedidos.filter(contaNaReceita).reduce((s, p) => s + (Number(p?.total) || 0), 0);
}
