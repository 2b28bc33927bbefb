// The app's one CSV form, written and read: every cell quoted, inner quotes doubled, commas
// between cells and CR LF between lines, no line end after the last and no byte-order mark.
// Texts come from store pages and customers: a text cell a spreadsheet would read as a formula
// gets an apostrophe in front, which spreadsheets take as "this is text", and reading drops it.

export type CelulaCSV = string | number | boolean | null | undefined;

/** First characters that make a spreadsheet run a cell as a formula (or split it into one). */
const INICIO_FORMULA = /^[=+\-@\t\r]/;

/** A text cell as a spreadsheet shows it and never runs it; numbers stay numbers. */
export function celulaSegura(valor: CelulaCSV): string {
  const t = valor == null ? '' : String(valor);
  return typeof valor === 'string' && INICIO_FORMULA.test(t) ? "'" + t : t;
}

function celula(valor: CelulaCSV): string {
  return '"' + celulaSegura(valor).replace(/"/g, '""') + '"';
}

/** The cell as it was before `celulaSegura`. */
const semDefesa = (t: string): string => (t.startsWith("'") && INICIO_FORMULA.test(t.slice(1)) ? t.slice(1) : t);

/** The file's text for these lines (a header is simply the first line). */
export function textoCSV(linhas: readonly (readonly CelulaCSV[])[]): string {
  return linhas.map((l) => l.map(celula).join(',')).join('\r\n');
}

/** One line's cells; `aberta` when a quoted stretch is still open at the line's end. */
export function lerLinhaCSV(linha: string): { celulas: string[]; aberta: boolean } {
  const celulas: string[] = [];
  let atual = '';
  let aspas = false;
  for (let i = 0; i < linha.length; i++) {
    const c = linha[i];
    if (c === '"') {
      if (aspas && linha[i + 1] === '"') {
        atual += '"';
        i++;
      } else aspas = !aspas;
    } else if (c === ',' && !aspas) {
      celulas.push(semDefesa(atual));
      atual = '';
    } else atual += c;
  }
  celulas.push(semDefesa(atual));
  return { celulas, aberta: aspas };
}

/** The text trimmed (a byte-order mark included) and split at LF, a CR before it dropped. */
export function linhasCSV(texto: string): string[] {
  const limpo = String(texto ?? '').replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
  if (!limpo) return [];
  return limpo.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
}

/** Rows of cell texts; a quoted cell cannot span lines and cells are not trimmed. */
export function lerCSV(texto: string): string[][] {
  return linhasCSV(texto).map((l) => lerLinhaCSV(l).celulas);
}

/** Hands a text to the web view as a download under `nome` (UTF-8). */
export function baixarTexto(texto: string, nome: string, tipo: string): void {
  const url = URL.createObjectURL(new Blob([texto], { type: tipo }));
  const a = document.createElement('a');
  a.href = url;
  a.download = nome;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address can go once the event loop moves on.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A header and rows downloaded as a CSV file. */
export function baixarCSV(cabecalho: readonly CelulaCSV[], linhas: readonly (readonly CelulaCSV[])[], nome: string): void {
  baixarTexto(textoCSV([cabecalho, ...linhas]), nome, 'text/csv;charset=utf-8');
}
