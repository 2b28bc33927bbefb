// Unicode patterns that fold case (`iu` with \p{…}) take milliseconds each to build on a phone:
// the ones most starts never run are built on their first use.

/** The pattern `fazer` builds, built once, when first asked for. */
export function padraoPreguicoso(fazer: () => RegExp): () => RegExp {
  let re: RegExp | undefined;
  return () => (re ??= fazer());
}
