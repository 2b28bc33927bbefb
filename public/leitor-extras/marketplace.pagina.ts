// Marketplace facts reader, run in the active store page: hands the visible lines of the page's
// main landmark (or of the body) to the facts rules and answers their pairs. It only reads.
import { limpa, marketplaceDasLinhas, type Par } from './marketplace.ts';

/** The pairs, or null when the page made the reading fail (the sheet is then saved without them). */
function lerMarketplaceNaPagina(): Par[] | null {
  try {
    const raiz = document.querySelector('main, [role="main"]') ?? document.body;
    const linhas = String((raiz as HTMLElement | null)?.innerText ?? '')
      .split('\n')
      .map(limpa)
      .filter(Boolean);
    return marketplaceDasLinhas(linhas);
  } catch {
    return null;
  }
}

export default lerMarketplaceNaPagina();
