// @vitest-environment happy-dom
// The order documents through the host: what the customer is told for each answer of the bridge,
// the order found on the device or in the backend, and the payment receipt sent at most once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RespostaRest } from '../../movel/contrato.ts';

/**
 * D and L hold the modules themselves, typed here without being loaded: beforeEach imports fresh
 * instances for each test. Both come from the same load, so an order added through L is the one
 * that D finds with getPedidos.
 */
type Docs = typeof import('./pedido-documentos.ts');
type Store = typeof import('../../store/index.ts');
let D: Docs;
let L: Store;

/**
 * Reads whatever the last toast left behind. Nothing clears it within a test, so a test that
 * expects silence empties the element first.
 */
const toastTexto = () => document.getElementById('toast')!.textContent;
/**
 * The spy below looks this variable up at each call, so a test can change the backend's answer
 * halfway by assigning a new function and still keep the recorded calls.
 */
let respostas: (a: { method?: string; path: string; body?: unknown }) => RespostaRest | Promise<RespostaRest>;
const supaRest = vi.fn(async (a: { method?: string; path: string; body?: unknown; prefer?: string }) => respostas(a));

// The order matters: the registry is reset before the imports, and the session is stored through
// the sessao module of that same fresh load. Without its token pedidoPorRef returns null before
// asking the backend.
beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = '<div id="toast" class="oculto"></div><button id="b">PDF</button>';
  vi.resetModules();
  [D, L] = await Promise.all([import('./pedido-documentos.ts'), import('../../store/index.ts')]);
  const S = await import('../contas/sessao.ts');
  S.guardarSupaSessao({ token: 'tok', email: 'dono@zavoria.ao' });
  supaRest.mockClear();
  respostas = () => ({ ok: true, data: [] });
  // The bridge starts with supaRest alone. A test that prints adds gerarPdf itself, so a host that
  // cannot create PDFs is the default.
  (globalThis as { zavo?: unknown }).zavo = { supaRest };
  // the app's own image is not served here: the documents go without a logo
  vi.stubGlobal(
    'Image',
    class {
      onerror: (() => void) | null = null;
      /**
       * The failure comes in a microtask, not inside the setter, so an onerror assigned just after
       * src in the same step is still called.
       */
      set src(_v: string) {
        queueMicrotask(() => this.onerror?.());
      }
    },
  );
});
afterEach(() => {
  delete (globalThis as { zavo?: unknown }).zavo;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('printing', () => {
  // Each row gives the host's gerarPdf and the toast it must lead to. An undefined one stops at
  // the typeof test, before the button is touched; a rejected call is caught and leaves no reason,
  // so its toast ends without the colon and detail that a refusal carries.
  it.each([
    ['a host without PDF', undefined, 'Esta versão da app ainda não cria PDF'],
    ['a saved file', async () => ({ ok: true }), 'PDF guardado em Transferências > Zavoria'],
    ['a refusal with its reason', async () => ({ ok: false, error: 'bloqueado' }), 'Não consegui criar o PDF: bloqueado'],
    ['a call that fails', async () => Promise.reject(new Error('x')), 'Não consegui criar o PDF'],
  ])('%s', async (_n, gerarPdf, esperado) => {
    (globalThis as { zavo?: Record<string, unknown> }).zavo!.gerarPdf = gerarPdf;
    await D.gerarPdfDoc('<p>x</p>', 'Zavoria - x', document.getElementById('b'));
    expect(toastTexto()).toBe(esperado);
    expect((document.getElementById('b') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the button waits disabled while the host prints, and the note is named by its reference', async () => {
    // Keeps the resolver of the host's promise, so the print stays pending until the test ends it
    // and the disabled button can be observed in between.
    let acabar!: (r: unknown) => void;
    const gerarPdf = vi.fn(() => new Promise((r) => (acabar = r)));
    (globalThis as { zavo?: Record<string, unknown> }).zavo!.gerarPdf = gerarPdf;
    L.entrarComEmail({ email: 'ana@x.ao' });
    L.addPedido({ ref: 'QXLOCAL001', data: '01/12/2026', total: 5000, produtos: [], envio: { nome: 'Ana' } });
    const b = document.getElementById('b') as HTMLButtonElement;
    const feito = D.abrirPdfNota('QXLOCAL001', b);
    // abrirPdfNota awaits the logo before it reaches the host, so the call has not happened yet
    // when the function returns its promise.
    await vi.waitFor(() => expect(gerarPdf).toHaveBeenCalled());
    expect(b.disabled).toBe(true);
    acabar({ ok: true });
    await feito;
    expect(b.disabled).toBe(false);
    const [{ html, nome }] = gerarPdf.mock.calls[0] as unknown as [{ html: string; nome: string }];
    expect(nome).toBe('Zavoria - Nota de encomenda QXLOCAL001');
    expect(html).toContain('5000 Kz');
    // The session has a token, yet the backend is not asked, because the device's own copy is
    // enough.
    expect(supaRest).not.toHaveBeenCalled();
  });
});

describe('finding an order', () => {
  it('a backend row is read by its encoded reference with its date as a day-first date; a failed read is not found', async () => {
    // The space and the ampersand are the point of this reference: unencoded, the ampersand would
    // end the ref filter and start another parameter. Encoded, "QX A&B" travels as QX%20A%26B.
    respostas = () => ({ ok: true, data: [{ ref: 'QX A&B', data: '2026-12-19T10:00:00Z', total: 1 }] });
    expect(await D.pedidoPorRef('QX A&B')).toMatchObject({ ref: 'QX A&B', data: '19/12/2026' });
    expect(supaRest.mock.calls[0]![0].path).toBe('pedidos?select=*&ref=eq.QX%20A%26B&limit=1');
    respostas = () => ({ error: 'HTTP 500' });
    expect(await D.pedidoPorRef('QX2')).toBeNull();
    // With a working gerarPdf in place, the toast can only come from the missing order and not
    // from a host without PDF.
    (globalThis as { zavo?: Record<string, unknown> }).zavo!.gerarPdf = async () => ({ ok: true });
    await D.abrirPdfNota('QX2');
    expect(toastTexto()).toBe('Não encontrei esta encomenda');
  });
});

describe('payment receipt', () => {
  const row = { ref: 'QX9', cliente: 'ana@x.ao', cliente_nome: 'Ana', total: 12000, pagamento: { metodo: 'iban' }, produtos: [{ nome: 'T' }] };

  /** A backend that keeps the posted messages and answers the duplicate check from them. */
  function backend() {
    const linhas: { cliente: string; de: string; texto: string; meta: { tipo: string; ref: string } }[] = [];
    respostas = (a) => {
      if (a.method === 'POST') {
        linhas.push(a.body as (typeof linhas)[number]);
        return { ok: true, data: null };
      }
      // Reads the filters back as the backend would: URLSearchParams decodes the values and splits
      // at the first equals sign, so "meta->>ref=eq.QX9" gives the key "meta->>ref" and, without
      // its prefix, the value QX9.
      const q = new URLSearchParams(a.path.split('?')[1]);
      const cliente = q.get('cliente')!.replace(/^eq\./, '');
      const ref = q.get('meta->>ref')!.replace(/^eq\./, '');
      return { ok: true, data: linhas.filter((l) => l.cliente === cliente && l.meta.tipo === 'comprovativo_pago' && l.meta.ref === ref).map((_, i) => ({ id: i })) };
    };
    return linhas;
  }

  it('moving an order to paid twice sends one receipt; the second, automatic, attempt is silent', async () => {
    const linhas = backend();
    // First pass: the check finds no row, the message is posted and the success toast shows even
    // though the send is automatic.
    expect(await D.enviarComprovativoPago(row, true)).toBe(true);
    expect(toastTexto()).toBe('Comprovativo de pagamento enviado ao cliente (QX9)');
    document.getElementById('toast')!.textContent = '';
    // The posted row now answers the check, so this send returns false and its notice goes to the
    // console. The same refusal by hand, below, reaches the toast.
    expect(await D.enviarComprovativoPago(row, true)).toBe(false);
    expect(toastTexto()).toBe('');
    expect(await D.enviarComprovativoPago(row)).toBe(false);
    expect(toastTexto()).toBe('O comprovativo desta encomenda já foi enviado');
    expect(linhas).toHaveLength(1);
    expect(linhas[0]).toMatchObject({
      cliente: 'ana@x.ao', de: 'admin', texto: 'Pagamento confirmado da encomenda QX9. O comprovativo de pagamento está em anexo.',
      meta: { tipo: 'comprovativo_pago', ref: 'QX9', total: 12000, metodo: 'iban', clienteNome: 'Ana' },
    });
    expect(supaRest.mock.calls.find(([a]) => a.method === 'POST')![0].prefer).toBe('return=minimal');
    expect(L.getAuditLog()[0]).toMatchObject({ acao: 'comprovativo de pagamento enviado: QX9 (automático)' });
  });

  it('a check that cannot answer sends nothing, so a flaky read cannot make a second receipt', async () => {
    // The post would succeed here, so finding no POST among the calls proves that the failed check
    // is what stopped the receipt.
    respostas = (a) => (a.method === 'GET' ? { error: 'Failed to fetch' } : { ok: true, data: null });
    expect(await D.enviarComprovativoPago(row)).toBe(false);
    expect(toastTexto()).toBe('Não consegui confirmar se o comprovativo já foi enviado: Failed to fetch');
    expect(supaRest.mock.calls.filter(([a]) => a.method === 'POST')).toHaveLength(0);
  });

  // Without an e-mail the function returns before any request; a refused post fails after a check
  // that found nothing. By hand each gives its toast, automatically the toast stays empty.
  it.each([
    ['no e-mail', { ...row, cliente: '' }, false, 'Pedido sem email do cliente'],
    ['no e-mail, automatic', { ...row, cliente: '' }, true, ''],
    ['the post refused', row, false, 'Não consegui enviar: new row violates row-level security policy'],
    ['the post refused, automatic', row, true, ''],
  ])('%s', async (_n, r, auto, esperado) => {
    respostas = (a) => (a.method === 'GET' ? { ok: true, data: [] } : { error: 'new row violates row-level security policy' });
    document.getElementById('toast')!.textContent = '';
    expect(await D.enviarComprovativoPago(r, auto)).toBe(false);
    expect(toastTexto()).toBe(esperado);
    // The audit entry is written only after the backend accepts the message, so a failed send
    // leaves no trace of a receipt.
    expect(L.getAuditLog()).toHaveLength(0);
  });
});
