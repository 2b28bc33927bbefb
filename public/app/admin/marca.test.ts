// @vitest-environment happy-dom
// The brand logo card: a file is judged by its own bytes, uploaded as a square PNG, and reset
// only at a second click.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarArmazenamentoFalso } from '../../teste/armazenamento-falso.ts';

const sessao = vi.hoisted(() => ({ supaSessao: { token: 'tok' } as null | { token: string } }));
vi.mock('../contas/index.ts', () => sessao);
const periferia = vi.hoisted(() => ({ aplicarMarca: vi.fn(), LOGO_ORIGINAL: 'icon.svg', imagemParaPngQuadrado: vi.fn() }));
vi.mock('../shell/periferia.ts', () => periferia);

let M: typeof import('./marca.ts');
let S: typeof import('../../store/index.ts');
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  vi.useRealTimers();
  periferia.aplicarMarca.mockClear();
  periferia.imagemParaPngQuadrado.mockReset();
  sessao.supaSessao = { token: 'tok' };
  document.body.innerHTML = '<div id="toast"></div><div id="c"></div>';
  S = await import('../../store/index.ts');
  M = await import('./marca.ts');
  S.setConfigOverrides({ supaUrl: 'http://127.0.0.1:54321/', supaKey: 'anon' });
  document.getElementById('c')!.innerHTML = M.htmlCardMarca();
  M.ligarMarcaAdmin();
});

const ficheiro = (bytes: number[] | string, tipo: string, tamanho?: number) => {
  const f = new File([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], 'logo', { type: tipo });
  if (tamanho) Object.defineProperty(f, 'size', { value: tamanho });
  return f;
};
const escolher = (f: File) => {
  const input = document.getElementById('mcFicheiro') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: [f], configurable: true });
  input.dispatchEvent(new Event('change'));
};
const estado = () => document.getElementById('mcEstado')!.textContent;
const $b = (id: string) => document.getElementById(id) as HTMLButtonElement;

describe('motivoRecusa', () => {
  it.each([
    ['a PNG', ficheiro(PNG, 'image/png'), null],
    ['a JPEG', ficheiro([0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'), null],
    ['a WebP', ficheiro('RIFF\0\0\0\0WEBPVP8 ', 'image/webp'), null],
    ['an SVG after its declaration and a comment', ficheiro('<?xml version="1.0"?>\n<!-- logo -->\n<svg xmlns="http://www.w3.org/2000/svg"></svg>', 'image/svg+xml'), null],
    ['a GIF', ficheiro('GIF89a', 'image/gif'), M0 => M0.TXT_FORMATO],
    ['a file without a type', ficheiro(PNG, ''), M0 => M0.TXT_FORMATO],
    ['a page named as a PNG', ficheiro('<html><script>alert(1)</script>', 'image/png'), M0 => M0.TXT_FORMATO],
    ['a page named as an SVG', ficheiro('<html><body></body></html>', 'image/svg+xml'), M0 => M0.TXT_FORMATO],
    ['a 6 MB PNG', ficheiro(PNG, 'image/png', 6 * 1024 * 1024), M0 => M0.TXT_GRANDE],
  ] as [string, File, null | ((m: typeof M) => string)][])('%s', async (_n, f, motivo) => {
    expect(await M.motivoRecusa(f)).toBe(motivo ? motivo(M) : null);
  });
});

describe('the card', () => {
  it('uploads the 256-pixel PNG when the 512 one is too long, stores its public address and keeps the built-in logo', async () => {
    periferia.imagemParaPngQuadrado.mockImplementation(async (_f: Blob, lado: number) => 'data:image/png;base64,' + (lado === 512 ? 'A'.repeat(1_300_001) : 'QUJD'));
    const upload = vi.fn(async (_a: Record<string, unknown>) => ({ ok: true, data: {} }));
    (globalThis as any).zavo = { supaStorageUpload: upload };
    expect($b('mcGuardar').disabled).toBe(true);
    escolher(ficheiro(PNG, 'image/png'));
    await vi.waitFor(() => expect($b('mcGuardar').disabled).toBe(false));
    expect(periferia.imagemParaPngQuadrado.mock.calls.map((c) => c[1])).toEqual([512, 256]);
    $b('mcGuardar').click();
    await vi.waitFor(() => expect(estado()).toBe('Logótipo guardado. Os outros aparelhos recebem-no quando abrirem a app.'));
    const a = upload.mock.calls[0][0];
    expect(a).toMatchObject({ url: 'http://127.0.0.1:54321/', anonKey: 'anon', token: 'tok', base64: 'QUJD', contentType: 'image/png' });
    expect(String(a.path)).toMatch(/^marca\/logo-\d+\.png$/);
    expect((S.getConfigOverrides().marca as any).logo).toBe('http://127.0.0.1:54321/storage/v1/object/public/' + a.path);
    expect(periferia.aplicarMarca).toHaveBeenCalled();
    expect($b('mcGuardar').disabled).toBe(true);
    expect($b('mcRepor').disabled).toBe(false);
  });

  it('without a session nothing is uploaded', async () => {
    sessao.supaSessao = null;
    periferia.imagemParaPngQuadrado.mockResolvedValue('data:image/png;base64,QUJD');
    const upload = vi.fn();
    (globalThis as any).zavo = { supaStorageUpload: upload };
    escolher(ficheiro(PNG, 'image/png'));
    await vi.waitFor(() => expect($b('mcGuardar').disabled).toBe(false));
    $b('mcGuardar').click();
    expect(estado()).toBe('Precisas de sessão iniciada para guardar.');
    expect(upload).not.toHaveBeenCalled();
  });

  it('a file that is not what it claims never reaches the conversion', async () => {
    escolher(ficheiro('<svg onload=alert(1)>', 'image/png'));
    await vi.waitFor(() => expect(estado()).toBe(M.TXT_FORMATO));
    expect(periferia.imagemParaPngQuadrado).not.toHaveBeenCalled();
  });

  it('reset needs a second click within 4 seconds', () => {
    vi.useFakeTimers();
    S.setConfigOverrides({ marca: { logo: 'http://x/storage/v1/object/public/marca/logo-1.png' } });
    document.getElementById('c')!.innerHTML = M.htmlCardMarca();
    M.ligarMarcaAdmin();
    $b('mcRepor').click();
    expect($b('mcRepor').textContent).toBe('Repor mesmo?');
    vi.advanceTimersByTime(4000);
    expect($b('mcRepor').textContent).toBe('Repor o original');
    expect((S.getConfigOverrides().marca as any).logo).not.toBe('');
    $b('mcRepor').click();
    $b('mcRepor').click();
    expect((S.getConfigOverrides().marca as any).logo).toBe('');
    expect(estado()).toBe('Voltou o logótipo original.');
    expect($b('mcRepor').disabled).toBe(true);
  });
});
