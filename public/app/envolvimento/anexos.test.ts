// @vitest-environment happy-dom
// The attachment bar: what a chosen file must be to be attached, the pending preview, and the
// attachments painted under a bubble.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANEXOS_MAX, ANEXO_MAX_BYTES, htmlBotoesAnexo, montarBarraAnexos, pintarAnexosEl, recusaAnexo, tipoPeloConteudo, type EstadoAnexos } from './anexos.ts';

const $ = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Numbers are taken as bytes and strings are spread into their character codes, so bytes(0x89,
 * 'PNG') gives 0x89 0x50 0x4e 0x47.
 */
const bytes = (...v: (number | string)[]) =>
  new Uint8Array(v.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
/**
 * The first eight bytes are the PNG signature that gets compared; the four after it are not looked
 * at.
 */
const PNG = bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
const PDF = bytes('%PDF-1.7\n');
/**
 * The first child is the chip's text node, which leaves out the × of its remove button.
 */
const chips = () => [...document.querySelectorAll('.anexo-chip')].map((c) => c.firstChild!.textContent);

beforeEach(() => {
  // The anexos module is not reloaded between tests, so its record of the last 'bar' survives; the
  // next mount under that id discards the earlier state.
  document.body.innerHTML = `<div id="toast"></div><div id="caixa"></div><div id="pv"></div><div id="bar">${htmlBotoesAnexo()}</div>`;
});

/**
 * Plays the user's part: the click makes the bar append a hidden file input, which is then given
 * its file and a change event by hand.
 */
async function escolher(tipo: 'img' | 'pdf', f: File) {
  $(`#bar [data-anexo="${tipo}"]`)!.click();
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  // Defined on the instance because a file input's files property does not accept a plain array.
  Object.defineProperty(input, 'files', { value: [f] });
  input.dispatchEvent(new Event('change'));
  // the chooser's input leaves the page once its files are read
  await expect.poll(() => document.querySelector('input[type="file"]')).toBeNull();
}

describe('what a file is, by its content', () => {
  // HTML and SVG text match no known signature, and an empty array compares undefined with each
  // expected byte, so all three give null.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
    ['PDF', PDF, 'application/pdf'],
    ['an HTML page', bytes('<html><script>'), null],
    ['an SVG drawing', bytes('<svg xmlns='), null],
    ['nothing', bytes(), null],
  ])('%s → %s', (_n, b, tipo) => {
    expect(tipoPeloConteudo(b)).toBe(tipo);
  });

  // Size is checked before kind and the comparison is strict: exactly 8 MB passes, one byte more
  // is refused even for a real PDF.
  it.each([
    ['a PNG chosen as a PDF', 'pdf', 100, 'image/png', 'Esse ficheiro não é um PDF.'],
    ['a page renamed .png', 'img', 100, null, 'Esse ficheiro não é uma imagem PNG, JPEG, GIF ou WebP.'],
    ['a PDF chosen as an image', 'img', 100, 'application/pdf', 'Esse ficheiro não é uma imagem PNG, JPEG, GIF ou WebP.'],
    ['a PDF over the limit', 'pdf', ANEXO_MAX_BYTES + 1, 'application/pdf', 'O ficheiro é grande demais (máx. 8 MB).'],
    ['a PDF at the limit', 'pdf', ANEXO_MAX_BYTES, 'application/pdf', null],
    ['a JPEG', 'img', 100, 'image/jpeg', null],
  ] as const)('%s', (_n, kind, tamanho, tipo, recusa) => {
    expect(recusaAnexo(kind, tamanho, tipo)).toBe(recusa);
  });
});

describe('the bar', () => {
  it('a file whose name says PDF but whose content is not one never reaches the list; a real one does, typed by its content', async () => {
    const e = montarBarraAnexos('bar', 'pv');
    await escolher('pdf', new File(['<html>olá</html>'], 'fatura.pdf', { type: 'application/pdf' }));
    expect(e.anexos).toEqual([]);
    expect($('#toast')!.textContent).toBe('Esse ficheiro não é um PDF.');
    await escolher('img', new File([PNG], 'foto.jpg', { type: 'text/html' }));
    // The 22 characters are the whole data URL header. The file was reported as text/html, so this
    // shows the detected type rewritten in both the field and the header.
    expect(e.anexos.map((a) => [a.nome, a.tipo, a.dados.slice(0, 22)])).toEqual([['foto.jpg', 'image/png', 'data:image/png;base64,']]);
  });

  it('removing the middle one of three keeps the others in order; a long name is cut to 18 characters', async () => {
    const e = montarBarraAnexos('bar', 'pv');
    await escolher('pdf', new File([PDF], 'a.pdf'));
    await escolher('pdf', new File([PDF], 'comprovativo-transferencia-bai.pdf'));
    await escolher('img', new File([PNG], 'c.png'));
    // "comprovativo-trans" is exactly 18 characters, followed by the ellipsis.
    expect(chips()).toEqual(['a.pdf', 'comprovativo-trans…', 'c.png']);
    // Removal repaints the preview, which renumbers the remaining buttons to match the shortened
    // list.
    document.querySelectorAll<HTMLElement>('.anexo-tirar')[1].click();
    expect(chips()).toEqual(['a.pdf', 'c.png']);
    expect(e.anexos.map((a) => a.nome)).toEqual(['a.pdf', 'c.png']);
  });

  it(`holds at most ${ANEXOS_MAX} pending attachments`, async () => {
    const e = montarBarraAnexos('bar', 'pv');
    // The <= makes one attempt more than the limit; that last file is read but refused with the
    // toast.
    for (let i = 0; i <= ANEXOS_MAX; i++) await escolher('pdf', new File([PDF], `${i}.pdf`));
    expect(e.anexos).toHaveLength(ANEXOS_MAX);
    expect($('#toast')!.textContent).toBe(`No máximo ${ANEXOS_MAX} anexos por mensagem.`);
  });

  it('a bar that is not on the page gives a fresh state and wires nothing', () => {
    const e: EstadoAnexos = montarBarraAnexos('nenhuma', 'pv');
    expect(e).toEqual({ anexos: [], rec: null, chunks: [] });
  });

  it('the microphone refused: "Sem acesso ao microfone" and nothing added', async () => {
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => Promise.reject(new Error('negado')) }, configurable: true });
    // Supplied only where the environment has no MediaRecorder. Without one the code gives the
    // same toast before asking for the microphone, and the refusal would go untested.
    (globalThis as { MediaRecorder?: unknown }).MediaRecorder ??= class {};
    const e = montarBarraAnexos('bar', 'pv');
    $('#bar [data-anexo="audio"]')!.click();
    await expect.poll(() => $('#toast')!.textContent).toBe('Sem acesso ao microfone');
    expect(e.anexos).toEqual([]);
    expect($('#bar [data-anexo="audio"]')!.classList.contains('gravando')).toBe(false);
  });
});

describe('a recording', () => {
  // Holds one fake track per microphone request, so a test can tell whether it was released.
  const faixas: { stop: ReturnType<typeof vi.fn> }[] = [];
  // Stands in for the browser's recorder with just what the bar uses: a state, start, stop, the
  // stream and the two events.
  class GravadorFalso extends EventTarget {
    state: 'inactive' | 'recording' = 'inactive';
    constructor(public stream: { getTracks(): unknown[] }) {
      super();
    }
    start() {
      this.state = 'recording';
    }
    /**
     * Data is sent before 'stop', the order the bar depends on: its stop listener joins the chunks
     * gathered so far. The blob must not be empty, since empty ones are ignored.
     */
    stop() {
      this.state = 'inactive';
      const e = new Event('dataavailable') as Event & { data: Blob };
      e.data = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2])], { type: 'audio/webm' });
      this.dispatchEvent(e);
      this.dispatchEvent(new Event('stop'));
    }
  }
  beforeEach(() => {
    // Emptied in place because the array is a const that the fake getUserMedia closes over.
    faixas.length = 0;
    const getUserMedia = vi.fn(async () => {
      const f = { stop: vi.fn() };
      faixas.push(f);
      return { getTracks: () => [f] };
    });
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
    vi.stubGlobal('MediaRecorder', GravadorFalso);
  });
  afterEach(() => vi.unstubAllGlobals());
  // Looked up on each call, as the repaint test replaces the button element.
  const mic = () => $('#bar [data-anexo="audio"]')!;

  it('two presses: the first records, the second adds "gravacao.webm" and lets the microphone go', async () => {
    const e = montarBarraAnexos('bar', 'pv');
    mic().click();
    // The class appears only after the microphone promise resolves, hence the polling; the second
    // press must wait for it to count as a stop.
    await expect.poll(() => mic().classList.contains('gravando')).toBe(true);
    expect($('#toast')!.textContent).toBe('A gravar… clica no microfone para parar');
    mic().click();
    await expect.poll(() => chips()).toEqual(['gravacao.webm']);
    expect(e.anexos.map((a) => [a.nome, a.tipo, a.dados.slice(0, 23)])).toEqual([['gravacao.webm', 'audio/webm', 'data:audio/webm;base64,']]);
    expect(mic().classList.contains('gravando')).toBe(false);
    expect(faixas[0].stop).toHaveBeenCalled();
  });

  it('a chat painted again while recording stops that recording, frees the microphone and keeps nothing of it', async () => {
    const antiga = montarBarraAnexos('bar', 'pv');
    mic().click();
    await expect.poll(() => mic().classList.contains('gravando')).toBe(true);
    // Fresh buttons and a second mount under the same id imitate a repaint. The mount finds the
    // old state, marks it discarded and stops its recorder before wiring the new one.
    document.getElementById('bar')!.innerHTML = htmlBotoesAnexo();
    const nova = montarBarraAnexos('bar', 'pv');
    expect(faixas[0].stop).toHaveBeenCalled();
    // Gives any pending asynchronous work a turn, so an attachment added late would show up in the
    // empty lists checked next.
    await new Promise((r) => setTimeout(r, 0));
    expect([antiga.anexos, nova.anexos, chips()]).toEqual([[], [], []]);
  });
});

describe('attachments under a bubble', () => {
  // Resets the box to a single bubble, the last child under which attachments are inserted.
  const caixa = () => {
    $('#caixa')!.innerHTML = '<div class="bolha">olá</div>';
    return $('#caixa')!;
  };

  it('an image inline, a recording with a player, a PDF as a link saving under its whole name', () => {
    pintarAnexosEl(caixa(), [
      { nome: 'foto.png', tipo: 'image/png', dados: 'data:image/png;base64,iVBO' },
      { nome: 'gravacao.webm', tipo: 'audio/webm', dados: 'data:audio/webm;base64,GkXf' },
      { nome: 'comprovativo-transferencia-bai.pdf', tipo: 'application/pdf', dados: 'data:application/pdf;base64,JVBE' },
    ]);
    const bolha = $('.bolha')!;
    expect(bolha.querySelector('img')!.getAttribute('alt')).toBe('foto.png');
    expect(bolha.querySelector('audio')!.hasAttribute('controls')).toBe(true);
    const a = bolha.querySelector('a')!;
    // The link's text starts with "description" because the icon is a span whose text is the
    // symbol's name.
    expect([a.textContent, a.getAttribute('download'), a.getAttribute('href')]).toEqual([
      'descriptioncomprovativo-transferencia-bai.pdf', 'comprovativo-transferencia-bai.pdf', 'data:application/pdf;base64,JVBE',
    ]);
  });

  it('a name with markup shows as text, and only a data URL is ever put in a link', () => {
    // Only the first entry passes the data URL pattern. The second has another scheme, and the
    // third contains a quote outside the base64 alphabet, so both are painted as a bare name.
    pintarAnexosEl(caixa(), [
      { nome: '<img src=x onerror=alert(1)>.pdf', tipo: 'application/pdf', dados: 'data:application/pdf;base64,JVBE' },
      { nome: 'x.pdf', tipo: 'application/pdf', dados: 'javascript:alert(1)' },
      { nome: 'y.png', tipo: 'image/png', dados: 'data:image/png;base64,AA" onerror="alert(1)' },
    ]);
    // Holds for two reasons: the markup in the first name is escaped, and the third entry never
    // becomes an image.
    expect($('.bolha img')).toBeNull();
    expect($('.bolha a')!.textContent).toBe('description<img src=x onerror=alert(1)>.pdf');
    expect([...document.querySelectorAll('.bolha a')].map((a) => a.getAttribute('href'))).toEqual(['data:application/pdf;base64,JVBE']);
  });

  it('no list paints nothing', () => {
    pintarAnexosEl(caixa(), undefined);
    expect($('#caixa')!.innerHTML).toBe('<div class="bolha">olá</div>');
  });
});
