// Cents drawn in an element of their own with no decimal mark before them, as marketplaces write
// a price ("R$" "1.299" and a raised "90"): the scripts in store pages join the two pieces with the
// decimal mark the integer's grouping leaves free, so "1.299" + "90" reads 1299,90 and never 129 990.

// a class of the cents piece in the platforms' own price markup ("andes-money-amount__cents",
// "price__cents", "valor-centavos")
const RE_CLASSE = /(?:^|[\s_-])(?:cents?|centavos?|c[eé]ntimos?)(?:$|[\s_-])/i;

/** The element holds only the two cents of the amount before it, drawn apart (a class of cents or a superscript). */
export function centimosApartados(el: Element): boolean {
  if (el.childElementCount !== 0) return false;
  const t = (el.textContent ?? '').trim();
  if (t.length !== 2 || !/^\d\d$/.test(t)) return false;
  return el.localName === 'sup' || RE_CLASSE.test(el.getAttribute('class') ?? '');
}

/**
 * The mark that joins an integer's text to cents drawn apart, or '' when the text before is no
 * integer: a comma after a point-grouped integer ("1.299"), a point after a comma-grouped one
 * ("1,299"); without grouping, a comma, which every reader takes as cents before two digits.
 */
export function marcaAntesDosCentimos(antes: string): string {
  const t = antes.replace(/\s+$/, '');
  if (!/\d$/.test(t) || /[.,]\d{1,2}$/.test(t)) return '';
  return /,\d{3}$/.test(t) ? '.' : ',';
}
