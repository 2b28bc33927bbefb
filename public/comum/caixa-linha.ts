// A cart line's own selection box, in the scripts that run in store pages: stores that let the
// customer order part of the cart ("Selecionar", "select item") draw every line with a box, and
// leave a line out of the order by leaving its box unticked. A gift, insurance or protection box
// of the line is no such box, ticked or not.

export const RE_CAIXA_LINHA = /selec|select|incluir|include|marcar|\bcheck-?item|item-?check|line-?check|choose/i;
export const RE_CAIXA_EXTRA = /presente|gift|oferta|regalo|embrulh|seguro|insurance|garantia|warranty|protec|newsletter|termos|terms/i;

/** The words a box is known by: its id, name, class, labels and title, and the text of the label around it. */
function palavrasDaCaixa(c: Element): string {
  return [
    c.id, c.getAttribute('name') ?? '', c.getAttribute('class') ?? '', c.getAttribute('aria-label') ?? '', c.getAttribute('title') ?? '',
    c.closest('label')?.textContent ?? '',
  ].join(' ');
}

/** What a line's selection box is drawn as. */
export const SELETOR_CAIXAS = 'input[type="checkbox"], [role="checkbox"]';

/** Whether the line's own selection box is unticked: the store leaves that line out of the order. */
export function linhaForaDaEncomenda(linha: Element): boolean {
  try {
    for (const c of Array.from(linha.querySelectorAll(SELETOR_CAIXAS))) {
      const palavras = palavrasDaCaixa(c);
      if (!RE_CAIXA_LINHA.test(palavras) || RE_CAIXA_EXTRA.test(palavras)) continue;
      if (c.localName === 'input' ? !(c as HTMLInputElement).checked : c.getAttribute('aria-checked') === 'false') return true;
    }
  } catch {
    /* a line that cannot be asked stays in */
  }
  return false;
}
