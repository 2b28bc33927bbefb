// @vitest-environment happy-dom
// The drawer's assistant as the customer meets it: the order of the intent rules, what the AI is
// sent and from where it answers, and team mode writing into the conversation with the staff.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { intencao, linhaContexto, perguntaSobrePedidos, produtoDaAba, respostaPedidos, type CardVisto } from './assistente.ts';
import { mensagensParaIA } from './chat.ts';

type A = typeof import('./assistente.ts');
type Store = typeof import('../../store/index.ts');
/**
 * The module instances of the running test. carregar replaces both after resetting the registry,
 * so anything that reads or changes state goes through X and L; the functions imported at the top
 * belong to another instance and serve here for calls that depend on their arguments alone.
 */
let X: A;
let L: Store;

const EMAIL = 'ana@x.ao';
const $ = (s: string) => document.querySelector<HTMLElement>(s);
/**
 * Each bubble as an [author, text] pair, in the order painted. The text is read from the bubble's
 * own text element, so chips and attached documents do not show up in the comparisons.
 */
const bolhas = () => [...document.querySelectorAll('#chatMsgs .chat-msg')].map((b) => [b.classList.contains('eu') ? 'eu' : 'bot', b.querySelector('.chat-msg-texto')!.textContent]);
const ultima = () => bolhas().at(-1);
/**
 * Sends as a customer does, through the field and the button. The customer's bubble is there at
 * once, but the reply comes behind a timer of 150 to 250 ms and often a promise, which is why the
 * tests wait for it.
 */
const escrever = (t: string) => {
  ($('#chatInput') as HTMLInputElement).value = t;
  $('#chatEnviar')!.click();
};

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** Presses a bar button and answers the file chooser it opens with the given file. */
async function escolher(tipo: 'img' | 'pdf', f: File) {
  $(`#chatAnexoBar [data-anexo="${tipo}"]`)!.click();
  // The chooser is looked up after the click because pressing the button is what puts it in the
  // page. A script cannot fill a file input with a plain array, so an own "files" property hides
  // the built-in one before the change event is sent.
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
  expect(input.accept).toBe(tipo === 'img' ? 'image/*' : 'application/pdf');
  Object.defineProperty(input, 'files', { value: [f] });
  input.dispatchEvent(new Event('change'));
}

let zavo: Record<string, ReturnType<typeof vi.fn>>;

/**
 * Builds a fresh page, signs in and wires the chat, but leaves the drawer shut: the caller gets a
 * function that opens it, so orders, messages and keys can be put in place before the first
 * painting. The default name applies only when no argument is passed; with { sessao: false } the
 * account is still signed in, under the name "x", and just the backend token is missing.
 */
async function carregar(op: { sessao?: boolean; nome?: string; sair?: boolean } = { nome: 'Ana Luanda' }) {
  localStorage.clear();
  document.body.innerHTML =
    '<div id="toast"></div><button class="rail-btn" data-sec="assistente"><span class="badge oculto" id="badgeMsg">0</span></button>' +
    '<aside id="drawer" class="oculto"><h2 id="drawerTitulo"></h2><div id="drawerConteudo"></div></aside>';
  // Team mode and the chat history live in module variables. Without this reset a test that ends
  // in team mode would make the next one write to the staff. The imports that follow share one new
  // set of instances, so the modules wired here are the ones the assistant itself uses.
  vi.resetModules();
  [X, L] = await Promise.all([import('./assistente.ts'), import('../../store/index.ts')]);
  const [M, S, C] = await Promise.all([import('./mensagens.ts'), import('../contas/sessao.ts'), import('../carrinho/index.ts')]);
  if (op.sessao !== false) S.guardarSupaSessao({ token: 'tok', email: EMAIL });
  if (!op.sair) {
    L.entrarComEmail({ email: EMAIL, nome: op.nome || 'x' } as Parameters<Store['entrarComEmail']>[0]);
    // an account kept with an empty name, as older versions stored some
    if (op.nome === '') localStorage.setItem('zavo.users', JSON.stringify({ [EMAIL]: { ...L.utilizadorAtual(), nome: '' } }));
  }
  // Messages first, then the assistant, the same order the lazy loader asks for. The tests wire
  // the assistant directly and so do not pass through that loader.
  M.ligarMensagens();
  X.ligarAssistente();
  return () => C.abrirDrawer('assistente');
}

// A new fake bridge for each test: the backend has no rows and the worker gives one fixed answer.
// Tests add claudeChat, geminiChat or supaRefresh to this same object later, which works because
// the assistant fetches the bridge anew for each question.
beforeEach(() => {
  zavo = {
    supaRest: vi.fn(async () => ({ ok: true, data: [] })),
    iaChatCliente: vi.fn(async () => ({ texto: 'O teu pedido QX1 está pago.' })),
  };
  (globalThis as { zavo?: unknown }).zavo = zavo;
});
afterEach(() => {
  delete (globalThis as { zavo?: unknown }).zavo;
  // Also takes back the console spies of a test that failed before its own clean-up.
  vi.restoreAllMocks();
});

describe('intent rules', () => {
  // The number is the count of articles in the cart, which matters only to the checkout rule:
  // "checkout" with 0 goes to the AI, with 2 it opens the checkout. The near misses hold the
  // edges: "checkouts" is another word, and "quero finalizar" does not start with the command.
  it.each([
    ['fala comigo no whatsapp', 0, 'whatsapp'],
    ['manda pelo zap', 0, 'whatsapp'],
    ['zapé não é zap?', 0, 'whatsapp'],
    ['zapé', 0, 'ia'],
    ['quero enviar email', 0, 'email'],
    ['via gmail por favor', 0, 'email'],
    ['podes mandar e-mail?', 0, 'email'],
    // the e-mail rule comes before the team rule
    ['suporte via email', 0, 'email'],
    ['suporte: o meu pedido', 0, 'equipa'],
    ['preciso de suporte', 0, 'ia'],
    ['Falar com a equipa', 0, 'equipa'],
    ['quero falar com uma pessoa real', 0, 'equipa'],
    ['falar com atendente', 0, 'equipa'],
    ['vou fazer uma reclamação', 0, 'equipa'],
    ['Falar aqui no chat', 0, 'ia'],
    ['checkout', 0, 'ia'],
    ['checkout', 2, 'checkout'],
    ['Finalizar compra', 1, 'checkout'],
    ['ir para o checkout', 1, 'checkout'],
    ['quero finalizar', 1, 'ia'],
    ['checkouts', 1, 'ia'],
    ['Onde está o meu pedido?', 3, 'ia'],
  ])('"%s" with %i article(s) → %s', (texto, artigos, esperado) => {
    expect(intencao(texto, artigos)).toBe(esperado);
  });
});

describe('the message list the AI is sent', () => {
  const e = (autor: 'eu' | 'bot', texto: string) => ({ autor, texto });

  it('after the greeting the first question goes alone', () => {
    // The question appears in the history and again as the second argument, as in real use, where
    // the customer's bubble is stored before the AI is asked. It must come out once.
    expect(mensagensParaIA([e('bot', 'Olá! Sou o teu assistente'), e('eu', 'Quanto custa?')], 'Quanto custa?')).toEqual([
      { role: 'user', content: 'Quanto custa?' },
    ]);
  });

  it('always starts and ends with the customer, at most 8 turns of 1500 characters', () => {
    const longa = 'x'.repeat(4000);
    // Even positions are the customer's, so the 13 entries run from t0 to t11 and end with a
    // question of 4000 characters. The last eight, 5 to 12, begin with a bot turn; a list that has
    // to open with the customer may therefore be shorter than 8, and the length is checked as an
    // upper bound.
    const hist = Array.from({ length: 13 }, (_, i) => e(i % 2 ? 'bot' : 'eu', i === 12 ? longa : `t${i}`));
    const l = mensagensParaIA(hist, longa);
    expect(l.length).toBeLessThanOrEqual(8);
    expect([l[0].role, l.at(-1)!.role]).toEqual(['user', 'user']);
    expect(l.at(-1)!.content).toHaveLength(1500);
    expect(l.every((m) => m.content.length <= 1500)).toBe(true);
  });

  it('a history ending with the assistant gets the question appended, still within 8', () => {
    // Eight entries ending with the bot at position 7: adding the question makes nine, so older
    // turns have to give way.
    const hist = Array.from({ length: 8 }, (_, i) => e(i % 2 ? 'bot' : 'eu', `t${i}`));
    const l = mensagensParaIA(hist, 'e agora?');
    expect(l.length).toBeLessThanOrEqual(8);
    expect([l[0].role, l.at(-1)]).toEqual(['user', { role: 'user', content: 'e agora?' }]);
  });

  it('empty entries are dropped', () => {
    expect(mensagensParaIA([e('eu', ''), e('bot', ''), e('eu', 'olá')], 'olá')).toEqual([{ role: 'user', content: 'olá' }]);
  });
});

describe('the chat', () => {
  it.each([
    ['Ana Luanda', 'Olá Ana! Sou o teu assistente Zavoria.'],
    ['Rui', 'Olá Rui! Sou o teu assistente Zavoria.'],
    ['', 'Olá! Sou o teu assistente Zavoria.'],
  ])('a customer named "%s" is greeted with "%s…"', async (nome, inicio) => {
    // Only the first word of the name is used, and an empty name must leave "Olá!" without a gap
    // before the exclamation mark.
    const abrir = await carregar({ nome });
    abrir();
    expect(ultima()![1]).toMatch(new RegExp('^' + inicio));
    expect([...document.querySelectorAll('.chat-chip')].map((c) => c.textContent)).toEqual([
      'Como funciona?', 'Quanto custa o envio?', 'Onde está o meu pedido?', 'Falar com a equipa',
    ]);
  });

  it('asks the worker with the session, the customer\'s own context and the question; the answer shows as text', async () => {
    // The answer carries markup on purpose. It has to show letter by letter in the bubble, and no
    // img element may come into being from it.
    zavo.iaChatCliente.mockResolvedValueOnce({ texto: '<img src=x onerror="alert(1)"> Está pago.' });
    const abrir = await carregar();
    L.addPedido({ ref: 'QX10000001', estado: 'pago', total: 25000 });
    abrir();
    escrever('Onde está o meu pedido?');
    await vi.waitFor(() => expect(ultima()).toEqual(['bot', '<img src=x onerror="alert(1)"> Está pago.']));
    expect($('#chatMsgs img')).toBeNull();
    expect($('.chat-espera')).toBeNull();
    const [a] = zavo.iaChatCliente.mock.calls[0] as [{ token: string; contexto: string; mensagens: unknown[] }];
    expect(a.token).toBe('tok');
    expect(a.mensagens).toEqual([{ role: 'user', content: 'Onde está o meu pedido?' }]);
    // The whole line is pinned from start to end, so a new piece of customer data in it fails
    // here. The points may be any number, and the thousands separator any single non-digit.
    expect(a.contexto).toMatch(/^Cliente: Ana Luanda\. Pontos: \d+\. Pedidos recentes: QX10000001 \(Pago, 25\D000 Kz\)\. Carrinho vazio\. Está na página inicial da app\.$/);
  });

  it('"limite" from the worker ends the turn with the usage text: no other provider is asked', async () => {
    const abrir = await carregar();
    // Written after carregar, which empties the storage. With both keys present the other
    // providers are real candidates, so their not being called comes from the limit and not from a
    // missing key.
    localStorage.setItem('zavo.config', JSON.stringify({ anthropicKey: 'sk-1', geminiKey: 'g-1' }));
    zavo.iaChatCliente.mockResolvedValue({ error: 'limite', estado: 429 });
    zavo.claudeChat = vi.fn(async () => ({ texto: 'do Claude' }));
    zavo.geminiChat = vi.fn(async () => ({ texto: 'do Gemini' }));
    abrir();
    escrever('Quanto custa o envio?');
    await vi.waitFor(() => expect(ultima()![1]).toBe('Já trocámos muitas mensagens na última hora. Para continuar agora, fala com a nossa equipa.'));
    expect(zavo.claudeChat).not.toHaveBeenCalled();
    expect(zavo.geminiChat).not.toHaveBeenCalled();
    expect($('.chat-espera')).toBeNull();
  });

  it('a worker failure other than "limite" falls to the stored key; with no answer at all the staff are offered', async () => {
    const abrir = await carregar();
    localStorage.setItem('zavo.config', JSON.stringify({ anthropicKey: 'sk-1' }));
    // "HTTP 502" does not contain "sess", so no session renewal is tried and the turn moves on to
    // the stored key. The warning names the status twice because the error text and the estado
    // field both carry it.
    zavo.iaChatCliente.mockResolvedValue({ error: 'HTTP 502', estado: 502 });
    zavo.claudeChat = vi.fn(async () => ({ texto: 'Do Claude.' }));
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    abrir();
    escrever('Olá');
    await vi.waitFor(() => expect(ultima()).toEqual(['bot', 'Do Claude.']));
    expect(aviso).toHaveBeenCalledWith('[Zavoria assistente] servidor recusou: HTTP 502 (HTTP 502)');
    // A provider called with a stored key gets the full system text, rules included, whereas the
    // worker is passed just the context line and the messages.
    expect((zavo.claudeChat.mock.calls[0] as [{ sistema: string }])[0].sistema).toContain('BARREIRA (obrigatória):');
    // Now the worker and Claude both refuse and no Gemini key is stored, so nothing is left to
    // ask. The expected sentence ends with a space, as the code writes it.
    zavo.claudeChat.mockResolvedValue({ error: 'sem chave' });
    escrever('E agora?');
    await vi.waitFor(() => expect(ultima()![1]).toBe('Não consegui responder agora. Queres falar com a nossa equipa? '));
    aviso.mockRestore();
  });

  it('a refused session is renewed once and the question asked again with the new token', async () => {
    const abrir = await carregar();
    const S = await import('../contas/sessao.ts');
    S.guardarSupaSessao({ token: 'velho', refresh: 'r1', email: EMAIL });
    zavo.supaRefresh = vi.fn(async () => ({ ok: true, token: 'novo', refresh: 'r2' }));
    // Both attempts are refused, which shows that the renewal happens once: the tokens used are
    // "velho" and then "novo", and a third call would break the list.
    zavo.iaChatCliente.mockResolvedValueOnce({ error: 'sessão expirada', estado: 401 }).mockResolvedValueOnce({ error: 'sessão expirada', estado: 401 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    abrir();
    escrever('Olá');
    await vi.waitFor(() => expect(ultima()![1]).toBe('Não consegui responder agora. Queres falar com a nossa equipa? '));
    expect(zavo.iaChatCliente.mock.calls.map((c) => (c[0] as { token: string }).token)).toEqual(['velho', 'novo']);
    expect(zavo.supaRefresh).toHaveBeenCalledTimes(1);
  });

  it('a thrown failure ends in the staff offer, never a waiting bubble', async () => {
    const abrir = await carregar();
    // A rejected promise takes another path than an answer with an error field: it lands in the
    // catch, which has its own wording.
    zavo.iaChatCliente.mockRejectedValue(new Error('rede'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    abrir();
    escrever('Olá');
    await vi.waitFor(() => expect(ultima()![1]).toBe('Tive um problema a responder. Queres falar com a nossa equipa?'));
    expect($('.chat-espera')).toBeNull();
  });

  it('without a backend session nor a key the customer is told to sign in', async () => {
    const abrir = await carregar({ sessao: false });
    abrir();
    escrever('Olá');
    await vi.waitFor(() => expect(ultima()![1]).toBe('Para conversar com o assistente, entra na tua conta. Entretanto posso pôr-te a falar com a nossa equipa.'));
    expect(zavo.iaChatCliente).not.toHaveBeenCalled();
  });

  it('team mode: a photo alone is stored with its count, "voltar" leaves and stores nothing, chips still follow the rules', async () => {
    const abrir = await carregar();
    const fila = vi.fn();
    L.ligarFilaMensagens(fila);
    L.addMensagem(EMAIL, 'admin', 'Olá Ana, em que ajudamos?');
    // The staff message just added went through the same store, so the queue is cleared to count
    // only what the screen sends from here on.
    fila.mockClear();
    // The backend returns the message the device already holds; the expected bubbles show it a
    // single time.
    zavo.supaRest.mockResolvedValue({ ok: true, data: [{ de: 'admin', texto: 'Olá Ana, em que ajudamos?', criado_at: '2026-12-01T10:00:00Z' }] });
    abrir();
    // unread staff messages: the chat opens on the conversation instead of a greeting
    await vi.waitFor(() =>
      expect(bolhas()).toEqual([
        ['bot', 'Olá Ana, em que ajudamos?'],
        ['bot', 'Estás a falar com a equipa Zavoria: o que escreveres aqui vai para a nossa equipa. (Escreve "assistente" para voltar ao bot.)'],
      ]),
    );
    expect(X.emModoEquipa()).toBe(true);
    expect(L.msgUnreadUser(EMAIL)).toBe(0);
    await escolher('img', new File([PNG], 'foto.png', { type: 'image/png' }));
    await vi.waitFor(() => expect($('#chatAnexoPv')!.textContent).toBe('foto.png×'));
    $('#chatEnviar')!.click();
    // With no text typed, the stored message is just the attachment count, leading space included,
    // while the customer's own bubble reads "(anexo)". Both happen during the click, so neither
    // needs a wait.
    expect(fila).toHaveBeenCalledWith({ cliente: EMAIL, de: 'user', texto: ' [1 anexo(s)]' });
    expect(bolhas().at(-1)).toEqual(['eu', '(anexo)']);
    expect($('#chatMsgs .chat-msg.eu img')?.getAttribute('alt')).toBe('foto.png');
    expect($('#chatAnexoPv')!.textContent).toBe('');
    await vi.waitFor(() => expect(ultima()![1]).toMatch(/^Mensagem enviada à nossa equipa ✓/));
    fila.mockClear();
    escrever('Voltar ao bot');
    await vi.waitFor(() => expect(ultima()![1]).toBe('Voltámos ao assistente automático. Em que ajudo?'));
    expect(fila).not.toHaveBeenCalled();
    expect(X.emModoEquipa()).toBe(false);
    // Proof that the mode is really off: the same field now leads to the AI, whose default answer
    // appears, and the staff queue stays untouched.
    escrever('Obrigada');
    await vi.waitFor(() => expect(ultima()![1]).toBe('O teu pedido QX1 está pago.'));
    expect(fila).not.toHaveBeenCalled();
  });

  it('entered because the staff wrote: the notice\'s chip goes back to the assistant, and an attached document can be opened', async () => {
    const abrir = await carregar();
    L.addMensagem(EMAIL, 'sistema', 'Nota de encomenda QX7 em anexo.', { tipo: 'nota_encomenda', ref: 'QX7' });
    L.addMensagem(EMAIL, 'admin', 'Já vimos o teu pagamento.');
    // The backend cannot be read, so the conversation painted below comes from the device.
    zavo.supaRest.mockResolvedValue({ ok: false, error: 'rede' });
    abrir();
    await vi.waitFor(() => expect(ultima()![1]).toMatch(/^Estás a falar com a equipa Zavoria/));
    const doc = document.querySelector<HTMLElement>('#chatMsgs .chat-msg.bot .cx-doc');
    // The text content runs the icon's name, the label, the reference and the button together,
    // hence the missing spaces.
    expect(doc?.textContent).toBe('descriptionNota de encomendaRef. QX7 · PDFAbrir');
    // A chip goes straight to responder and not through the send button, so this covers the other
    // way out of team mode. The AI must not be asked about the chip's words.
    document.querySelector<HTMLElement>('#chatMsgs .chat-chip:last-of-type')!.click();
    await vi.waitFor(() => expect(ultima()![1]).toBe('Voltámos ao assistente automático. Em que ajudo?'));
    expect(X.emModoEquipa()).toBe(false);
    expect(zavo.iaChatCliente).not.toHaveBeenCalled();
  });
});

describe('where my order is, with no AI to answer', () => {
  const pedido = (ref: string, estado: string, total: number) => ({ ref, estado, total, data: '2026-12-01T10:00:00Z', produtos: [] });
  it.each([
    ['no AI configured', { sessao: false }],
    ['every AI failing', { nome: 'Ana Luanda' }],
  ])('%s: the customer\'s own orders answer', async (_n, op) => {
    const abrir = await carregar(op);
    zavo.iaChatCliente.mockResolvedValue({ error: 'HTTP 502', estado: 502 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    L.addPedido(pedido('QX1', 'pendente', 1000) as never);
    L.addPedido(pedido('QX2', 'pago', 250000) as never);
    abrir();
    escrever('Onde está o meu pedido?');
    // Either reference is accepted, since both orders carry the same date and the test does not
    // settle which counts as the latest.
    await vi.waitFor(() => expect(ultima()![1]).toMatch(/^O teu pedido mais recente é o QX\d — /));
    expect(ultima()![1]).toContain('Vês todos em "Os meus pedidos".');
  });

  it.each([
    ['Onde está o meu pedido?', true],
    ['qual o estado da minha encomenda', true],
    ['quando chega a encomenda?', true],
    ['quanto custa o envio?', false],
    ['como funciona?', false],
  ])('"%s" asks about orders: %s', (t, esperado) => {
    expect(perguntaSobrePedidos(t)).toBe(esperado);
  });

  it('says so when there is no order yet', () => {
    expect(respostaPedidos([])).toBe('Ainda não tens pedidos. Quando fizeres um, digo-te aqui em que estado está.');
  });
});

describe('the product the customer is viewing, for the AI', () => {
  // An empty card by default; each case fills in just the fields it is about.
  const card = (x: Partial<CardVisto> = {}): CardVisto => ({ modo: 'livre', nome: '', url: '', fonte: '', preco: 0, moeda: '', ...x });
  const PAGINA = 'https://www.modaexpress.pt/produto/vestido-linho';
  it.each<[string, Parameters<typeof produtoDaAba>[0], CardVisto, ReturnType<typeof produtoDaAba>]>([
    ['the card\'s article of this very page, with its price', { url: PAGINA, titulo: 'Vestido — Moda' }, card({ nome: 'Vestido de linho', url: PAGINA, preco: 39.95, moeda: 'EUR' }), { nome: 'Vestido de linho', preco: 39.95, moeda: 'EUR' }],
    ['a price the card kept from another page: the title only', { url: PAGINA, titulo: 'Vestido — Moda' }, card({ nome: 'Casaco', url: 'https://www.modaexpress.pt/produto/casaco', preco: 80 }), { nome: 'Vestido — Moda', preco: null, moeda: '' }],
    ['a store total in the card is no product', { url: PAGINA, titulo: 'Vestido — Moda' }, card({ nome: 'Total da encomenda', url: PAGINA, fonte: 'carrinho_loja', preco: 120 }), { nome: 'Vestido — Moda', preco: null, moeda: '' }],
    ['a checkout', { url: 'https://www.modaexpress.pt/checkout', titulo: 'Checkout', eCheckout: true }, card(), null],
    ['the start page', { url: 'https://zavoria.app/', titulo: 'Início', home: true }, card(), null],
    ['no tab', null, card(), null],
  ])('%s', (_n, aba, c, esperado) => {
    expect(produtoDaAba(aba, c)).toEqual(esperado);
  });

  it('reaches the context line the AI is told', () => {
    // The same page with and without a price. At 39.95 the price is told as it stands, in the
    // shop's currency; a null price leads to the sentence with the address instead.
    const base = { utilizador: null, perfil: {}, pontos: 0, pedidos: [], artigos: 0, totalCarrinho: 0, endereco: PAGINA, inicio: false };
    expect(linhaContexto({ ...base, produto: { nome: 'Vestido de linho', preco: 39.95, moeda: 'EUR' } })).toContain('Está a ver agora o produto "Vestido de linho" a 39.95 EUR.');
    expect(linhaContexto({ ...base, produto: { nome: 'Vestido — Moda', preco: null, moeda: '' } })).toContain(`Está a ver agora o produto "Vestido — Moda" em ${PAGINA}`);
  });
});
