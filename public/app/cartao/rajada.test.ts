// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG } from '../../config.ts';
import { _limparLeituras } from '../../conferencia/index.ts';
import { montarCard } from './teste-card.ts';
import { abaComPagina } from './teste-loja.ts';
import { estadoCard, ligarAbaAtiva } from './estado-card.ts';
import { _esquecerLeiturasAplicadas } from './importar.ts';
import { _esquecerOcr, getTesseractWorker } from './ocr.ts';
import { rajadaSincronizarCarrinho, sincronizarCarrinhoDaLoja, tentarTotalPorOcr } from './rajada.ts';
import type { AbaLeitura } from './index.ts';

/**
 * The burst and the OCR step take a tab only if it is the active one and still on the address
 * where the reading began, so tests put tabs on this checkout and then move either.
 */
const CHECKOUT = 'https://www.modaleve.pt/checkout/confirmar';
let ativa: AbaLeitura | null = null;
const preco = () => (document.getElementById('apPreco') as HTMLInputElement).value;

/** The page's OCR engine: a worker that starts when told and reads the given text. */
function motorOcr(texto: string) {
  // The Promise executor runs at once and replaces this placeholder, so the function returned
  // below is the real resolver.
  let arrancar: () => void = () => {};
  const pronto = new Promise<void>((r) => (arrancar = r));
  const createWorker = vi.fn(async (_l: string, _m: number, opcoes: Record<string, unknown>) => {
    // Holds the start until arrancar is called, which lets a test switch tabs while the engine is
    // still starting. A test that forgets to call it waits forever.
    await pronto;
    void opcoes;
    return { recognize: vi.fn(async () => ({ data: { text: texto } })) };
  });
  (globalThis as { Tesseract?: unknown }).Tesseract = { createWorker };
  return { createWorker, arrancar };
}

/**
 * Makes a checkout tab the active one, with the given picture function on its view. No capturar
 * answer is set, so the captures bring no total and the burst has to go on to OCR.
 */
function vista(captura: () => Promise<unknown>) {
  const p = abaComPagina({}, { url: CHECKOUT, eCheckout: true });
  (p.wv as unknown as { capturePage: () => Promise<unknown> }).capturePage = captura;
  ativa = p.aba;
  return p;
}
/**
 * The fake worker ignores what it is given, so only the toDataURL method matters here, not the
 * picture.
 */
const imagem = async () => ({ toDataURL: () => 'data:image/png;base64,AAAA' });

beforeEach(() => {
  // The burst waits on setTimeout between captures; with fake timers each test decides how far it
  // gets.
  vi.useFakeTimers();
  for (const m of ['log', 'warn'] as const) vi.spyOn(console, m).mockImplementation(() => {});
  // These three resets drop readings and the OCR worker kept at module level, which would
  // otherwise carry over from one test to the next.
  _limparLeituras();
  _esquecerOcr();
  _esquecerLeiturasAplicadas();
  CONFIG.cambio.EUR = 1000;
  montarCard(null);
  estadoCard.cardModo = 'checkout';
  // A getter is handed over, not the tab, so assigning ativa in the middle of a test counts as the
  // customer switching tabs.
  ligarAbaAtiva(() => ativa);
});
afterEach(() => {
  // With a global engine left behind, the script-loading test would find it and add no script.
  delete (globalThis as { Tesseract?: unknown }).Tesseract;
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the arrival burst', () => {
  // Captures fall at 0, 350, 700, 1050 and 1400 ms, so three have run by 1000 ms. The wait after
  // the fifth ends at 1750 ms and OCR follows, inside the second advance.
  it('captures five times 350 ms apart, then reads the total off the page\'s picture', async () => {
    const { aba, corridas } = vista(imagem);
    // The subtotal comes first in the text and must not be taken: 84.98 + 4.99 = 89.97, the figure
    // expected in the card.
    const ocr = motorOcr('Subtotal 84,98 €\nEnvio 4,99 €\nTotal 89,97 €');
    ocr.arrancar();
    const p = rajadaSincronizarCarrinho(aba);
    await vi.advanceTimersByTimeAsync(1000);
    expect(corridas.capturar).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(corridas.capturar).toBe(5);
    expect(preco()).toBe('89.97');
    // the engine from the app's own folder, the Portuguese LSTM model from its language folder
    const [idioma, modo, opcoes] = ocr.createWorker.mock.calls[0];
    expect([idioma, modo]).toEqual(['por', 1]);
    expect(opcoes).toMatchObject({ gzip: false, cacheMethod: 'none', langPath: expect.stringMatching(/\/vendor\/tesseract\/lang$/) });
    expect(opcoes.workerPath).toMatch(/\/vendor\/tesseract\/worker\.min\.js$/);
  });

  it('stops, without the picture, when the customer leaves the tab', async () => {
    const { aba, corridas } = vista(imagem);
    const ocr = motorOcr('Total 10,00 €');
    ocr.arrancar();
    const p = rajadaSincronizarCarrinho(aba);
    await vi.advanceTimersByTimeAsync(400);
    // At 400 ms the captures of 0 and 350 ms are done. The check at 700 ms finds another tab in
    // front and returns, before a third capture and before the OCR step.
    ativa = abaComPagina({}, { id: 't2' }).aba;
    await vi.advanceTimersByTimeAsync(3000);
    await p;
    expect(corridas.capturar).toBe(2);
    expect(ocr.createWorker).not.toHaveBeenCalled();
  });
});

describe('the OCR step', () => {
  it('applies nothing when the customer switches tabs while the engine starts', async () => {
    const { aba } = vista(imagem);
    const ocr = motorOcr('Total 10,00 €');
    // Not awaited yet: the call notes the tab's address, then stops at the engine's start. The tab
    // changes during that wait, so the first check after it drops the run.
    const p = tentarTotalPorOcr(aba);
    ativa = abaComPagina({}, { id: 't2' }).aba;
    ocr.arrancar();
    await p;
    expect(aba.resumoLoja).toBeUndefined();
  });

  it.each([
    // the page's lines came to 58.95 dollars; its own total was never read
    ['a dollar sign read as a leading 4 is dropped, not shown', 'Order total US 458.95', null],
    ['the right figure is shown, in the page’s currency, not verified, with its source', 'Order total 58.95', ['58.95', 'USD', 'nao_conferido', '◻️ Não conferido · lido da imagem']],
  ])('%s', async (_porque, texto, esperado) => {
    const { aba } = vista(imagem);
    // One line of 58.95 and no subtotal, so the lines are all an OCR total can be checked against:
    // 458.95 is far off, 58.95 agrees.
    aba._ultimaEscolha = { itens: [{ nome: 'Garrafa térmica Trilho 750 ml', preco: 58.95, quantidade: 1 }], completo: false, fonte: 'linhas' };
    // The address must equal the tab's for this reading to serve in the check. Its USD also gives
    // the currency to the bare 58.95 of the second row.
    aba._ultimaLeitura = { pag: { url: CHECKOUT, itens: [], resumo: { moeda: 'USD' } }, url: CHECKOUT, em: Date.now() };
    motorOcr(texto).arrancar();
    await tentarTotalPorOcr(aba);
    const selo = document.getElementById('apSelo')!;
    // A dropped total leaves resumoLoja unset, which gives the null expected by the first row.
    const visto = aba.resumoLoja ? [preco(), aba.resumoLoja.moeda, selo.dataset.verificacao, selo.textContent] : null;
    expect(visto).toEqual(esperado);
    if (!esperado) expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('458.95 posto de lado'));
  });

  it('on the phone, whose store view refuses a picture, ends with the warning and changes nothing', async () => {
    const { aba } = vista(() => Promise.reject(new Error('use capturarWebview')));
    // The worker is awaited before the picture is taken, so the engine has to start for the
    // refusal to be reached. The step's own catch turns it into the warning, and the promise still
    // resolves.
    motorOcr('Total 10,00 €').arrancar();
    await tentarTotalPorOcr(aba);
    expect(console.warn).toHaveBeenCalledWith('[Zavoria OCR] falhou: use capturarWebview');
    expect(preco()).toBe('');
  });

  it('starts one worker for the run, and tries again after a failed start', async () => {
    // The first start fails and is not remembered, the second succeeds, and the third request gets
    // that same worker: two calls in all.
    const createWorker = vi.fn().mockRejectedValueOnce(new Error('sem modelo')).mockResolvedValue({ recognize: vi.fn() });
    (globalThis as { Tesseract?: unknown }).Tesseract = { createWorker };
    await expect(getTesseractWorker()).rejects.toThrow('sem modelo');
    const w = await getTesseractWorker();
    expect(await getTesseractWorker()).toBe(w);
    expect(createWorker).toHaveBeenCalledTimes(2);
  });

  it('adds the engine\'s script only when first needed, and adds it again after a failed load', async () => {
    const scripts: HTMLScriptElement[] = [];
    // kept off the page: the test plays the script's load and error itself
    vi.spyOn(document.head, 'appendChild').mockImplementation((n) => {
      scripts.push(n as HTMLScriptElement);
      return n;
    });
    const createWorker = vi.fn(async () => ({ recognize: vi.fn() }));
    // Two requests before the script has loaded share one script element, and its error rejects
    // both.
    const primeira = getTesseractWorker();
    const segunda = getTesseractWorker();
    expect(scripts).toHaveLength(1);
    expect(scripts[0].src).toMatch(/\/vendor\/tesseract\.min\.js$/);
    scripts[0].dispatchEvent(new Event('error'));
    await expect(primeira).rejects.toThrow('motor de OCR não carregado');
    await expect(segunda).rejects.toThrow('motor de OCR não carregado');
    const terceira = getTesseractWorker();
    expect(scripts).toHaveLength(2);
    // Set before the load event, as a real script defines its global before load fires.
    (globalThis as { Tesseract?: unknown }).Tesseract = { createWorker };
    scripts[1].dispatchEvent(new Event('load'));
    await terceira;
    expect(createWorker).toHaveBeenCalledTimes(1);
    // once loaded, the page's engine is used as it stands
    _esquecerOcr();
    // The worker was forgotten but the global engine is still there, so a new worker needs no
    // third script.
    await getTesseractWorker();
    expect(scripts).toHaveLength(2);
  });

  it('a language that fails to load ends the start instead of hanging', async () => {
    (globalThis as { Tesseract?: unknown }).Tesseract = {
      createWorker: (_l: string, _m: number, o: { errorHandler: (e: unknown) => void }) => {
        o.errorHandler('Network error while fetching por.traineddata');
        // This promise never settles, so the errorHandler option is the only way the failure can
        // reach the caller.
        return new Promise(() => {});
      },
    };
    await expect(getTesseractWorker()).rejects.toThrow('por.traineddata');
  });
});

describe('a reading stays with its page', () => {
  // A complete reading that would be applied on its own page, so in the tests below only the page
  // checks can keep it off the card.
  const captura = (total: number) => ({ url: CHECKOUT, itens: [{ nome: 'Vestido de linho', preco: total, quantidade: 1 }], resumo: { total, subtotal: total, moeda: 'EUR', fonte: 'dom' } });

  it.each([
    ['the tab moved to a product page while the capture ran', (aba: AbaLeitura) => void (aba.url = 'https://www.modaleve.pt/produto/vestido')],
    ['the customer went to another tab', () => void (ativa = null)],
  ])('%s: nothing of it reaches the card', async (_porque, mover) => {
    // The move happens inside the capture, after the address was noted and before the result is
    // checked.
    const { aba } = abaComPagina({ capturar: () => (mover(aba), captura(49.9)) }, { url: CHECKOUT, eCheckout: true, _checkoutDe: CHECKOUT });
    ativa = aba;
    await sincronizarCarrinhoDaLoja(aba);
    expect(preco()).toBe('');
    expect(aba.resumoLoja).toBeUndefined();
  });

  it('a tab that left its checkout for a product page keeps its class a moment: no capture is made there', async () => {
    // The class was given for CHECKOUT and the tab is now elsewhere, so eCheckout alone does not
    // make this a purchase page.
    const { aba, corridas } = abaComPagina({ capturar: captura(49.9) }, { url: 'https://www.modaleve.pt/produto/vestido', eCheckout: true, _checkoutDe: CHECKOUT });
    ativa = aba;
    await sincronizarCarrinhoDaLoja(aba);
    // Returns at its first check, before any wait; even a 0 ms wait would hang under fake timers,
    // which nothing advances here.
    await rajadaSincronizarCarrinho(aba, 2, 0);
    expect([corridas.capturar ?? 0, preco()]).toEqual([0, '']);
  });

  // The counterpart of the cases above: same reading, tab unmoved, so their empty results come
  // from the move and not from the reading.
  it('the same capture on the page it was made on is applied', async () => {
    const { aba } = abaComPagina({ capturar: captura(49.9) }, { url: CHECKOUT, eCheckout: true, _checkoutDe: CHECKOUT });
    ativa = aba;
    await sincronizarCarrinhoDaLoja(aba);
    expect(aba.resumoLoja?.total).toBe(49.9);
  });
});
