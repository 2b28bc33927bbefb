// @vitest-environment happy-dom
// Opinion prompts and their pending resend.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iniciarComServicos, servicos } from './teste/opinioes.ts';
import { instalarArmazenamentoFalso } from './teste/armazenamento-falso.ts';

let O: typeof import('./opinioes.ts');
const EMAIL = 'ana@x.ao';
const DIA = 86_400_000;

beforeEach(async () => {
  instalarArmazenamentoFalso();
  vi.resetModules();
  document.body.innerHTML = '';
  O = await import('./opinioes.ts');
  iniciarComServicos(O, EMAIL);
});
afterEach(() => vi.useRealTimers());

/**
 * null means nothing was stored for this account, which the signed-out test tells apart from a
 * record with zero runs.
 */
const memoria = () => JSON.parse(localStorage.getItem('zavo.opinioes.' + EMAIL) ?? 'null');
const cartao = () => document.getElementById('opiniaoCartao');
const clicar = (sel: string, raiz: ParentNode = document) => raiz.querySelector<HTMLElement>(sel)!.click();

describe('the periodic question', () => {
  function preparar(agora: number, extra: Record<string, unknown> = {}) {
    // One run short of due: four runs counted, the first record exactly 7 days old and no card
    // shown yet. A case moves one value through extra, which is spread last and so wins.
    localStorage.setItem('zavo.opinioes.' + EMAIL, JSON.stringify({ sessoes: 4, inicio: agora - 7 * DIA, ultimaPergunta: 0, ultimaPeriodica: 0, refs: [], ...extra }));
  }

  it('the fifth run, 7 days after the first record, shows the score card 2 minutes later and records it', async () => {
    vi.useFakeTimers();
    const agora = Date.now();
    preparar(agora);
    O.contarSessaoEPerguntar();
    expect(memoria().sessoes).toBe(5);
    vi.advanceTimersByTime(119_999);
    expect(cartao()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(cartao()!.querySelectorAll('.opiniao-nps button')).toHaveLength(11);
    expect(memoria().ultimaPeriodica).toBeGreaterThanOrEqual(agora);
    clicar('.opiniao-nps [data-v="6"]');
    expect(cartao()!.querySelector('.opiniao-pergunta')!.textContent).toBe('O que te faria dar uma nota mais alta?');
    // A second score replaces the first along with its question, so the row below carries 9, not
    // 6.
    clicar('.opiniao-nps [data-v="9"]');
    expect(cartao()!.querySelector('.opiniao-pergunta')!.textContent).toBe('O que mais gostas na Zavoria?');
    cartao()!.querySelector('textarea')!.value = '  tudo bom  ';
    clicar('.opiniao-enviar');
    await vi.waitFor(() => expect(cartao()!.textContent).toContain('Obrigado!'));
    // toMatchObject lets the row carry further fields; those listed must match, with the comment
    // trimmed and ref null because the question concerns no order.
    expect(servicos.enviadas[0]).toMatchObject({
      metodo: 'POST',
      caminho: 'opinioes',
      corpo: { momento: 'periodica', area: 'geral', ref: null, nps: 9, comentario: 'tudo bom', cliente: EMAIL, contexto: { plataforma: 'pc', versao: '3.2.1', ecra: 'geral' } },
    });
    vi.advanceTimersByTime(2600);
    expect(cartao()).toBeNull();
  });

  it.each([
    ['a screen that must not be interrupted is open then', {}, () => (servicos.aberto = true)],
    ['the customer signed out meanwhile', {}, () => (servicos.sessao = false)],
    ['a card came in the last 3 days', { ultimaPergunta: Date.now() - 2 * DIA }, () => {}],
    ['only the fourth run', { sessoes: 3 }, () => {}],
    ['the first record is 6 days old', { inicio: Date.now() - 6 * DIA }, () => {}],
  ])('no card when %s', (_c, extra, antes) => {
    vi.useFakeTimers();
    // The last three cases change the record before the run is counted: 3 + 1 makes the fourth
    // run, short of the fifth, and 2 and 6 days fall short of 3 and 7.
    preparar(Date.now(), extra);
    O.contarSessaoEPerguntar();
    // Happens after the run was counted and before the two minutes are over, so the first two
    // cases show that the open screen and the session are looked at again when the card is due.
    antes();
    vi.advanceTimersByTime(120_000);
    expect(cartao()).toBeNull();
  });

  it('"Não perguntar mais" keeps the periodic card away for 225 days', () => {
    vi.useFakeTimers();
    const agora = Date.now();
    preparar(agora);
    O.contarSessaoEPerguntar();
    vi.advanceTimersByTime(120_000);
    clicar('.opiniao-nps [data-v="3"]');
    clicar('.opiniao-parar');
    expect(cartao()).toBeNull();
    expect(servicos.enviadas).toEqual([]);
    const m = O.lerMemoria(EMAIL);
    expect(O.periodicaDevida(m, agora + 224 * DIA)).toBe(false);
    // The button is pressed 120 s after agora, so the 200 s margin puts this check past 225 days
    // counted from the press, while the 224-day check stays short of it.
    expect(O.periodicaDevida(m, agora + 225 * DIA + 200_000)).toBe(true);
  });

  it('without a backend session no run is counted and nothing is stored', () => {
    servicos.sessao = false;
    O.contarSessaoEPerguntar();
    expect(memoria()).toBeNull();
    O.abrirOpiniaoArea('carrinho');
    expect(document.querySelector('.opiniao-modal')).toBeNull();
    expect(servicos.toasts).toEqual(['Entra na tua conta para enviar a tua opinião.']);
  });
});

describe('purchase and delivery cards', () => {
  it('a purchase card closed with × is not asked again for that order; the stars light and say their label', () => {
    vi.useFakeTimers();
    O.pedirOpiniaoCompra('ZV-1');
    vi.advanceTimersByTime(3999);
    expect(cartao()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(cartao()!.querySelector('h4')!.textContent).toBe('Como foi fazer esta compra?');
    const estrela = cartao()!.querySelector<HTMLElement>('[data-v="4"]')!;
    // mouseenter does not bubble, so it is sent to the star itself. Star 4 lights itself and the
    // three before it; leaving with none chosen puts them all out.
    estrela.dispatchEvent(new Event('mouseenter'));
    expect([cartao()!.querySelectorAll('.acesa').length, cartao()!.querySelector('.opiniao-rotulo')!.textContent]).toEqual([4, 'Bom']);
    estrela.dispatchEvent(new Event('mouseleave'));
    expect(cartao()!.querySelectorAll('.acesa')).toHaveLength(0);
    clicar('.opiniao-fechar');
    expect(memoria().refs).toEqual(['compra:ZV-1']);
    O.pedirOpiniaoCompra('ZV-1');
    vi.advanceTimersByTime(4000);
    expect(cartao()).toBeNull();
  });

  it('a purchase card that finds the delivery card on screen is not shown and its order stays unmarked', () => {
    vi.useFakeTimers();
    O.pedirOpiniaoCompra('ZV-2');
    // The delivery card comes up at once, with no timer, and so takes the screen while the
    // purchase card is still waiting its 4 s.
    O.pedirOpiniaoEntrega('ZV-1');
    expect(cartao()!.querySelector('h4')!.textContent).toBe('Recebeste a encomenda ZV-1?');
    vi.advanceTimersByTime(4000);
    // compra:ZV-2 is missing because its card never came up, so that order does not count as
    // asked.
    expect(memoria().refs).toEqual(['entrega:ZV-1']);
    clicar('[data-v="2"]', cartao()!);
    expect(cartao()!.querySelector('.opiniao-pergunta')!.textContent).toBe('O que falhou? (atraso, embalagem, contacto…)');
  });
});

describe('a session that ends', () => {
  it.each([
    ['closes the card on screen', true],
    ['keeps a card still due from showing', false],
  ])('%s', (_n, jaMostrado) => {
    vi.useFakeTimers();
    O.pedirOpiniaoCompra('ZV-3');
    if (jaMostrado) vi.advanceTimersByTime(4000);
    expect(!!cartao()).toBe(jaMostrado);
    O.fecharOpinioes();
    servicos.sessao = false;
    vi.advanceTimersByTime(4000);
    expect(cartao()).toBeNull();
  });

  it('never shows the buyer\'s card to the next account', () => {
    vi.useFakeTimers();
    O.pedirOpiniaoCompra('ZV-4');
    // Here fecharOpinioes is not called: the session ends while the card waits, and the check made
    // when the 4 s are over keeps it away.
    servicos.sessao = false;
    vi.advanceTimersByTime(4000);
    expect(cartao()).toBeNull();
  });
});

describe('the customer form', () => {
  it('a comment of 4 characters is refused; the chosen star pressed again is cleared; the row goes with kind and area', async () => {
    O.abrirOpiniaoArea('desconhecida');
    const m = document.querySelector<HTMLElement>('.opiniao-modal')!;
    expect(m.querySelector<HTMLSelectElement>('.opiniao-area')!.value).toBe('geral');
    expect(document.activeElement).toBe(m.querySelector('textarea'));
    // Six characters with the spaces, four without them. The refusal leaves the form open with its
    // message, so the rest of the test goes on in the same modal.
    m.querySelector('textarea')!.value = ' abcd ';
    clicar('.opiniao-enviar', m);
    expect(m.querySelector('.opiniao-erro')!.textContent).toBe('Escreve o teu comentário.');
    clicar('[data-tipo="problema"]', m);
    clicar('.opiniao-estrela[data-v="3"]', m);
    // Pressing the same star again takes the rating back; a rating left in place would add a field
    // to the row and fail the full comparison below.
    clicar('.opiniao-estrela[data-v="3"]', m);
    m.querySelector<HTMLSelectElement>('.opiniao-area')!.value = 'pagamento';
    m.querySelector('textarea')!.value = 'O pagamento falhou';
    clicar('.opiniao-enviar', m);
    await vi.waitFor(() => expect(servicos.toasts).toEqual(['Obrigado! Recebemos a tua opinião.']));
    expect(document.querySelector('.opiniao-modal')).toBeNull();
    // The whole row is compared, and ecra follows the area chosen last. The language and the key
    // differ by device and run, so their type or shape is checked instead of a value.
    expect(servicos.enviadas[0].corpo).toEqual({
      momento: 'area', area: 'pagamento', tipo: 'problema', comentario: 'O pagamento falhou', cliente: EMAIL,
      contexto: { plataforma: 'pc', versao: '3.2.1', ecra: 'pagamento', idioma: expect.any(String) },
      chave_idem: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });
});

describe('pending opinions', () => {
  // Built without chave_idem, like rows kept from before keys were given; a test below depends on
  // that.
  const op = (i: number) => ({ momento: 'area' as const, area: 'geral', comentario: 'nº ' + i, cliente: EMAIL });
  const pendentes = () => JSON.parse(localStorage.getItem('zavo.opinioes.pendentes') ?? '[]');

  it('a refused send waits, the resend keeps only what is still refused, and 50 newer rows push the refused one out', async () => {
    servicos.resposta = () => ({ error: 'sem-sessao' });
    await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'recusada' });
    expect(pendentes().map((x: any) => x.comentario)).toEqual(['recusada']);
    localStorage.setItem('zavo.opinioes.pendentes', JSON.stringify([...pendentes(), op(1), op(2)]));
    servicos.resposta = (_m, _c, corpo) => (corpo.comentario === 'recusada' ? { error: 'new row violates row-level security' } : { ok: true });
    await O.enviarPendentes();
    expect(pendentes().map((x: any) => x.comentario)).toEqual(['recusada']);
    // The refused row comes first, and with 50 after it the list has 51. The cap of 50 drops from
    // the front, so "recusada" goes and "nº 0" leads.
    localStorage.setItem('zavo.opinioes.pendentes', JSON.stringify([...pendentes(), ...Array.from({ length: 50 }, (_, i) => op(i))]));
    servicos.resposta = () => ({ error: 'falhou' });
    await O.enviarPendentes();
    expect(pendentes()).toHaveLength(50);
    expect(pendentes()[0].comentario).toBe('nº 0');
  });

  it('an opinion that waits while a resend is out is still there when the resend rewrites the list', async () => {
    localStorage.setItem('zavo.opinioes.pendentes', JSON.stringify([op(1)]));
    let soltar!: (r: unknown) => void;
    servicos.resposta = () => new Promise((s) => (soltar = s));
    const reenvio = O.enviarPendentes();
    await vi.waitFor(() => expect(soltar).toBeTypeOf('function'));
    const primeiro = soltar;
    servicos.resposta = () => ({ error: 'offline' });
    // This one fails at once and joins the stored list while the resend is still waiting for its
    // answer. A resend that then wrote back the list as it was at the start would lose it.
    await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'durante' });
    primeiro({ ok: true });
    await reenvio;
    expect(pendentes().map((x: any) => x.comentario)).toEqual(['durante']);
  });

  it('a resend after a lost answer goes with the same key, and the backend\'s "this very row" counts as delivered', async () => {
    // Plays the backend's table, keyed by chave_idem. A key it already holds is answered with
    // 23505, PostgreSQL's code for a unique violation.
    const guardadas = new Map<string, any>();
    // the first answer is lost after the row was stored
    servicos.resposta = (_m, _c, corpo) => {
      if (guardadas.has(corpo.chave_idem)) {
        return { error: { code: '23505', message: 'duplicate key value violates unique constraint "opinioes_chave_idem"' }, data: { code: '23505' } };
      }
      guardadas.set(corpo.chave_idem, corpo);
      // The row is stored above before this answer is chosen, so the first send fails for the app
      // although the backend has it. enviadas already holds the current send, so a length of 1
      // means the first.
      return servicos.enviadas.length === 1 ? { error: 'envio sem resposta' } : { ok: true };
    };
    await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'perdida a resposta' });
    await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'outra' });
    const [chave1, chave2] = servicos.enviadas.map((e) => e.corpo.chave_idem);
    expect(chave1).not.toBe(chave2);
    expect(pendentes().map((x: any) => [x.comentario, x.chave_idem])).toEqual([['perdida a resposta', chave1]]);
    await O.enviarPendentes();
    // The third send is the first opinion again under its old key. The duplicate answer clears it
    // from the waiting list, and the table stays at two rows instead of three.
    expect(servicos.enviadas.map((e) => e.corpo.chave_idem)).toEqual([chave1, chave2, chave1]);
    expect(pendentes()).toEqual([]);
    expect(guardadas.size).toBe(2);
  });

  it.each([
    ['another row it collided with', { error: { message: 'Conflito com outro registo: este não foi gravado.', hint: 'outro-registo' }, data: { hint: 'outro-registo' } }],
    ['a refusal', { error: 'new row violates row-level security policy for table "opinioes"' }],
  ])('%s is not taken for delivered: the opinion keeps waiting', async (_caso, r) => {
    servicos.resposta = () => r;
    await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'fica' });
    await O.enviarPendentes();
    expect(pendentes().map((x: any) => x.comentario)).toEqual(['fica']);
  });

  it('rows kept from before keys were given get one before they go, and keep it across attempts', async () => {
    localStorage.setItem('zavo.opinioes.pendentes', JSON.stringify([op(1), op(2)]));
    servicos.resposta = () => ({ error: 'offline' });
    await O.enviarPendentes();
    const chaves = pendentes().map((x: any) => x.chave_idem);
    expect(chaves).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    expect(new Set(chaves).size).toBe(2);
    // The keys sent are the ones stored, and the second attempt, picked out by slice(2), repeats
    // them. A new key for each attempt would let the backend store one opinion twice.
    expect(servicos.enviadas.map((e) => e.corpo.chave_idem)).toEqual(chaves);
    await O.enviarPendentes();
    expect(servicos.enviadas.slice(2).map((e) => e.corpo.chave_idem)).toEqual(chaves);
  });

  it('an opinion that can neither go nor wait on a full device is not thanked: the customer is told and the console names it', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cast reaches a switch of the fake storage that the Storage type lacks; while it is on,
    // the write of the waiting list fails with a quota error.
    (localStorage as unknown as { cheio: boolean }).cheio = true;
    servicos.resposta = () => ({ error: 'offline' });
    // false means the opinion was neither sent nor stored. The console line names the storage key
    // it could not write.
    expect(await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'perdida' })).toBe(false);
    expect(servicos.toasts).toEqual([O.AVISO_OPINIAO_PERDIDA]);
    expect(aviso).toHaveBeenCalledWith('[opiniões] não consegui guardar', 'zavo.opinioes.pendentes', expect.stringContaining('quota'));
    (localStorage as unknown as { cheio: boolean }).cheio = false;
    servicos.resposta = () => ({ ok: true });
    expect(await O.enviarOpiniao({ momento: 'area', area: 'geral', comentario: 'enviada' })).toBe(true);
    aviso.mockRestore();
  });
});
