// Order-summary reader, run in the active store page: hands the visible lines of the page to the
// summary rules and answers their pairs. It only reads.
import { limpa, resumoDasLinhas, type Par } from './resumo.ts';

/** The pairs, or null when the page made the reading fail (the reading keeps its last list). */
function lerResumoLojaNaPagina(): Par[] | null {
  try {
    const linhas = String(document.body?.innerText ?? '')
      .split('\n')
      .map(limpa)
      .filter(Boolean);
    return resumoDasLinhas(linhas);
  } catch {
    return null;
  }
}

export default lerResumoLojaNaPagina();
