// The order total from a picture of the checkout, the very last resort: the page's OCR engine with
// its Portuguese model, one worker for the whole run, everything from the app's own assets (the
// engine otherwise reaches for a public CDN). The engine's script is fetched the first time the
// step runs, never at start. And the rule that finds the total in the text.
import { DEFINICOES } from '../../comum/definicoes.ts';
import { lerMoeda, lerMontante } from '../../comum/dinheiro.ts';

export const PASTA_OCR = 'vendor/tesseract';

interface TrabalhadorOcr {
  recognize(imagem: string): Promise<{ data: { text: string } }>;
}

interface MotorOcr {
  createWorker(idioma: string, modo: number, opcoes: Record<string, unknown>): Promise<TrabalhadorOcr>;
}

export const SCRIPT_OCR = 'vendor/tesseract.min.js';

/** The engine's page script, when it loaded. */
export function motorOcr(): MotorOcr | null {
  const t = (globalThis as { Tesseract?: Partial<MotorOcr> }).Tesseract;
  return t && typeof t.createWorker === 'function' ? (t as MotorOcr) : null;
}

const absoluto = (caminho: string) => new URL(caminho, document.baseURI).href;

let motorPromise: Promise<MotorOcr> | null = null;

/** The engine, its script added to the page on first need; a failed load is tried again next time. */
export function carregarMotorOcr(): Promise<MotorOcr> {
  const pronto = motorOcr();
  if (pronto) return Promise.resolve(pronto);
  if (motorPromise) return motorPromise;
  const p = new Promise<MotorOcr>((resolver, rejeitar) => {
    const script = document.createElement('script');
    script.src = absoluto(SCRIPT_OCR);
    script.async = true;
    script.addEventListener('load', () => {
      const motor = motorOcr();
      if (motor) resolver(motor);
      else rejeitar(new Error(`motor de OCR não carregado: ${SCRIPT_OCR} sem Tesseract`));
    });
    script.addEventListener('error', () => {
      script.remove();
      rejeitar(new Error(`motor de OCR não carregado: ${SCRIPT_OCR}`));
    });
    document.head.appendChild(script);
  });
  motorPromise = p;
  p.catch(() => {
    if (motorPromise === p) motorPromise = null;
  });
  return p;
}

/** Where the language model is read from: the setting, else the app's own folder. */
export function pastaIdiomas(): string {
  const d = DEFINICOES.ocrIdiomas;
  return absoluto(typeof d === 'string' && d.trim() ? d.trim() : `${PASTA_OCR}/lang`);
}

let tesseractWorkerPromise: Promise<TrabalhadorOcr> | null = null;

/** The shared OCR worker: "por", the LSTM recogniser only; a failed start is tried again next time. */
export function getTesseractWorker(): Promise<TrabalhadorOcr> {
  if (tesseractWorkerPromise) return tesseractWorkerPromise;
  const p = new Promise<TrabalhadorOcr>((resolver, rejeitar) => {
    // a language that fails to load does not reject the creation by itself
    carregarMotorOcr()
      .then((motor) =>
        motor.createWorker('por', 1, {
          workerPath: absoluto(`${PASTA_OCR}/worker.min.js`),
          corePath: absoluto(`${PASTA_OCR}/core`),
          langPath: pastaIdiomas(),
          gzip: false,
          cacheMethod: 'none',
          errorHandler: (e: unknown) => rejeitar(e instanceof Error ? e : new Error(String(e))),
        }),
      )
      .then(resolver, rejeitar);
  });
  tesseractWorkerPromise = p;
  p.catch(() => {
    if (tesseractWorkerPromise === p) tesseractWorkerPromise = null;
  });
  return p;
}

/** Forgets the worker and the engine's load (tests). */
export function _esquecerOcr(): void {
  tesseractWorkerPromise = null;
  motorPromise = null;
}

const PARTES =
  /(?<![A-Za-z0-9_])(?:envio|frete|portes|shipping|delivery|entrega|iva|taxas?|vat|tax|imposto|desconto|discount|artigos?|items?|produtos?)\s*(?:\(?total\)?\s*)?\(?$/i;
// an amount with its sign or code, Swiss apostrophes and blank thousands groups included
const RE_QUANTIA = /(?:[A-Z]{0,3}\$|[€£¥]|[A-Z]{3}\s)?\s?\d(?:[\d.,'’]|\s(?=\d{3}(?!\d)))*(?:\s?(?:[€£¥]|[A-Z]{3}(?![A-Za-z])))?/;

export interface TotalOcr {
  total: number;
  /** from the sign or code beside the amount; none shown is the page's currency, if known */
  moeda: string | null;
}

/**
 * The order's total in recognised text with its currency: the last "total" with an amount close
 * after it that is not a part's total. `moedaPagina` is the currency the page reads in (a bare
 * amount is in it), `lingua` the page's language (a bare "$" in Canada is the Canadian dollar).
 */
export function totalDeTextoOcr(texto: unknown, moedaPagina: string | null = null, lingua = ''): TotalOcr | null {
  const t = String(texto ?? '').replace(/[ \t]+/g, ' ');
  const re = /(?<![A-Za-z0-9_])total(?![A-Za-z0-9_])/gi;
  let ultimo: TotalOcr | null = null;
  for (let m = re.exec(t); m; m = re.exec(t)) {
    const antes = t.slice(Math.max(0, m.index - 25), m.index);
    if (PARTES.test(antes)) continue;
    const depois = t.slice(m.index + m[0].length, m.index + m[0].length + 30);
    const q = RE_QUANTIA.exec(depois);
    if (!q) continue;
    // a trailing full stop is the end of the recognised line, not a decimal mark
    const n = lerMontante(q[0].replace(/[.,]+$/, ''));
    if (n == null || !(n > 0)) continue;
    ultimo = { total: n, moeda: lerMoeda(q[0], lingua) ?? moedaPagina };
  }
  return ultimo;
}

/** The order's total in recognised text, or null. */
export function extrairTotalDeTextoOcr(texto: unknown): number | null {
  return totalDeTextoOcr(texto)?.total ?? null;
}
