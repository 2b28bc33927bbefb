// The text of a PDF, for tests that check what a printed document says.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export async function textoPdf(dados: Uint8Array): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(dados), useSystemFonts: false, isEvalSupported: false }).promise;
  const partes: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    partes.push(c.items.map((x) => ('str' in x ? x.str : '')).join(' '));
  }
  await doc.destroy();
  return partes.join('\n').replace(/\s+/g, ' ');
}
