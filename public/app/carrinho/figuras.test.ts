// @vitest-environment happy-dom
// Every total the customer reads is the sum of the rounded figures above it, and the drawer, the
// checkout's first step, the payment step, the order, its queued row and its note agree to the
// unit: random carts of several stores, tables and currencies, with coupons, a province fee, a
// level's shipping discount and a redemption credit.
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed, DESCONTOS } from '../../config.ts';
import { configurarFila, listaPendentes, processarFila } from '../../fila.ts';
import { htmlNotaEncomenda } from '../../documentos.ts';
import { entrarComEmail, getPedidos, ligarFilaMensagens } from '../../store/index.ts';
import { MOLDURA } from '../shell/teste-ambiente.ts';
import { ligarEcras } from '../contas/index.ts';
import { definirEstadoZvp, ligarFidelidade } from '../envolvimento/fidelidade.ts';
import { abrirCheckout, abrirDrawer, calcCarrinhoAtual, definirCarrinho, definirDescontoAtivo, definirDestino, definirPrazoAtual, ligarFormulariosCheckout } from './index.ts';
import { ligarCheckoutAoArranque } from './checkout.ts';
import { ligarGavetaCarrinho } from './gaveta.ts';
import { $, art, botao, escrever, titulo } from './teste-checkout.ts';
import { estadoCheckout } from './checkout-estado.ts';
import { atualizarResumoCheckout1 } from './checkout-revisao.ts';
import { ligarPedidos } from './pedido.ts';
import type { Artigo } from '../../pricing.ts';

/**
 * The article's id is added to the address, so each article has its own link, and the index picks
 * the store.
 */
const LOJAS = ['https://www.modaexpress.pt/p/', 'https://www.electroforte.pt/p/', 'https://shop.perfumaria.fr/x/', 'https://www.jogos.de/a/'];
/**
 * Luanda's 0 is an explicit value, so it must win over the standard fee of 2750 set for each case.
 */
const PROVINCIAS: [string, number][] = [['Benguela', 3500], ['Huíla', 4999], ['Luanda', 0]];

/**
 * Filled by the queue's sender below and emptied at the start of each case.
 */
const enviados: Record<string, unknown>[] = [];

// The wiring runs once, while the page's markup is rebuilt for each generated case.
beforeAll(() => {
  ligarCheckoutAoArranque();
  ligarFormulariosCheckout();
  ligarGavetaCarrinho();
  ligarEcras({ abrirAuth: () => {}, reiniciarAutoLogout: () => {}, atualizarAvatar: () => {} });
  ligarPedidos();
  // a signed-in account whose level the server gave: its shipping discount applies
  ligarFidelidade({ sessao: () => true, rpc: async () => ({ error: 'sem rede' }), ler: async () => ({ error: 'sem rede' }) });
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A Kz figure as painted: digits, negative when it is a reduction. */
const kz = (t: string | null | undefined) => {
  // Dropping everything but digits works because the figures are whole: "−1 234 Kz" reads as
  // -1234, but "12,50" would read as 1250. The sign counts only at the start, as a minus sign or a
  // hyphen.
  const s = String(t ?? '');
  const n = Number(s.replace(/[^\d]/g, ''));
  return /^\s*[−-]/.test(s) ? -n : n;
};

/** The money rows of a summary (name → signed figure), the total apart. */
function linhasDe(sel: string, classeTotal = '.total'): { rows: [string, number][]; total: number } {
  const rows: [string, number][] = [];
  // NaN stays when no total row is found, so a missing total fails the comparison with the sum
  // instead of passing as 0.
  let total = NaN;
  for (const l of document.querySelectorAll<HTMLElement>(`${sel} .resumo-linha`)) {
    const nome = l.querySelector('span')!.textContent ?? '';
    const v = l.querySelector('b')!.textContent ?? '';
    // Rows without a Kz figure aren't money and are left out of the sum.
    if (l.matches(classeTotal)) total = kz(v);
    else if (/Kz/.test(v)) rows.push([nome, kz(v)]);
  }
  return { rows, total };
}
/**
 * Reductions are already negative, so a plain sum subtracts them.
 */
const soma = (rows: [string, number][]) => rows.reduce((s, [, v]) => s + v, 0);

/**
 * Prices are drawn as whole cents (1 to 60000 gives 0.01 to 600.00) and weights as whole grams up
 * to 3 kg, so the samples have realistic decimals. The size in ml is added to the names of the
 * other tables too, not just to perfumes.
 */
const artigoArb = (id: number) =>
  fc.record({
    loja: fc.integer({ min: 0, max: 3 }),
    // prices of the shop floor and exactly at band tops
    preco: fc.oneof(fc.integer({ min: 1, max: 60000 }).map((c) => c / 100), fc.constantFrom(99, 399, 45, 10, 0.5, 1234.99)),
    moeda: fc.constantFrom('EUR', 'USD', 'GBP'),
    quantidade: fc.integer({ min: 1, max: 4 }),
    tabela: fc.constantFrom('roupas', 'telefones', 'perfumes', 'calcado'),
    ml: fc.constantFrom('', ' 45 ml', ' 10ml', ' 100 ml'),
    peso: fc.integer({ min: 1, max: 3000 }).map((g) => g / 1000),
  }).map(
    (x): Artigo =>
      art({
        id, nome: (x.tabela === 'perfumes' ? 'Perfume' : 'Artigo ' + id) + x.ml, preco: x.preco, moeda: x.moeda, quantidade: x.quantidade,
        tabelaId: x.tabela, peso: x.peso, url: LOJAS[x.loja] + id,
      }),
  );

/**
 * The number of articles is drawn first, then that many with ids 1 to n, so no two articles in a
 * cart share an id. A null coupon and a zero credit are among the choices, to cover the rows that
 * are then absent.
 */
const casoArb = fc.record({
  artigos: fc.integer({ min: 1, max: 6 }).chain((n) => fc.tuple(...Array.from({ length: n }, (_, i) => artigoArb(i + 1)))),
  cupao: fc.constantFrom(null, 'DREG48', 'EFKIBXLQ', 'MSMCPVEVVPG'),
  provincia: fc.constantFrom(...PROVINCIAS),
  prazo: fc.integer({ min: 0, max: 2 }),
  nivel: fc.constantFrom(0, 2_500_000, 6_000_000),
  credito: fc.constantFrom(0, 2999, 50_000),
  servico: fc.constantFrom('produto', 'ambos', 'encomenda'),
});

describe('one quote from the drawer to the order note', () => {
  it('every summary adds up and every screen, the order, its row and its note carry the same amounts', async () => {
    // Just the timers are faked, so the wait after confirming can be skipped; Date keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await fc.assert(
      fc.asyncProperty(casoArb, async (caso) => {
        // beforeEach runs once for the whole test, not for each generated case, so storage,
        // settings, page and cart are reset here.
        localStorage.clear();
        // The settings are overwritten in place because the other modules hold this same object; a
        // new one would not reach them.
        Object.assign(CONFIG, configPadrao(), {
          tabelasEnvio: copiaTabelasSeed(),
          modoServico: caso.servico,
          entregaProvincias: { taxaPadrao: 2750, excepcoes: Object.fromEntries(PROVINCIAS), semEntrega: [] },
        });
        // The frame's empty checkout element is swapped for one with the inner box.
        document.body.innerHTML = MOLDURA.replace('<div id="checkout" class="oculto"></div>', '<div id="checkout" class="checkout oculto"><div id="checkoutCaixa"></div></div>');
        entrarComEmail({ email: 'ana@exemplo.ao', nome: 'Ana Luanda' });
        // Copies, so that a change to the cart can't alter the generated sample, which fast-check
        // may run again when it shrinks a failure.
        definirCarrinho(caso.artigos.map((a) => ({ ...a })));
        // Destination before deadline: with Portugal left over, the deadline would be ignored.
        definirDestino('AO');
        definirPrazoAtual(caso.prazo);
        definirDescontoAtivo(caso.cupao ? { ...DESCONTOS[caso.cupao]!, codigo: caso.cupao } : null);
        // The account's spending sets the level, and an approved redemption with nothing used
        // leaves its full value as credit.
        definirEstadoZvp({
          nivelServidor: { gasto: caso.nivel, encomendas: 20 },
          meusResgates: caso.credito ? [{ id: 'r1', estado: 'aprovado', valor_kz: caso.credito, valor_usado: 0 } as never] : [],
        });
        // Emptied in place, since the sender and the later check both refer to this one array.
        enviados.length = 0;
        // The sender notes the order rows and reports success for every kind of row, so none
        // should be left waiting.
        configurarFila((r) => {
          if (r.tipo === 'pedido') enviados.push(r.payload as Record<string, unknown>);
          return { ok: true };
        });
        ligarFilaMensagens(null);

        // the drawer
        abrirDrawer('carrinho');
        const gaveta = linhasDe('#resumoCar');
        // The painted total must equal the sum of the painted rows, so a total rounded apart from
        // its rows would fail here.
        expect(gaveta.total).toBe(soma(gaveta.rows));
        // the cart's own total, which the reminders and the points forecast read, is that same sum
        expect(calcCarrinhoAtual().total).toBe(gaveta.total);

        // step 1, with the province chosen and the credit used
        abrirCheckout();
        estadoCheckout.dadosEnvio.provincia = caso.provincia[0];
        estadoCheckout.usarCredito = caso.credito > 0;
        // The checkbox may not be painted, for instance without credit; the state is then set to
        // false so that it agrees with the screen. Setting it by script fires no event, hence the
        // dispatched change.
        const caixa = $<HTMLInputElement>('#coUsarCredito');
        if (caixa) {
          caixa.checked = caso.credito > 0;
          caixa.dispatchEvent(new Event('change', { bubbles: true }));
        } else estadoCheckout.usarCredito = false;
        // The province was written straight into the state, so the summary has to be repainted
        // before it is read.
        atualizarResumoCheckout1();
        const passo1 = linhasDe('#resumoCo1');
        expect(passo1.total).toBe(soma(passo1.rows));
        // The province fee and the credit first appear in the checkout. Without these two rows the
        // sum must be the drawer's total again.
        const semCredito = passo1.rows.filter(([n]) => !/Crédito/.test(n) && !/^Entrega/.test(n));
        expect(soma(semCredito)).toBe(gaveta.total);
        // A missing delivery row counts as 0, which is what Luanda expects.
        expect(passo1.rows.find(([n]) => /^Entrega/.test(n))?.[1] ?? 0).toBe(caso.provincia[1]);

        // the payment step
        ($<HTMLInputElement>('#coConfirmo')!).checked = true;
        $('#coConfirmo')!.dispatchEvent(new Event('change', { bubbles: true }));
        botao('avancar').click();
        escrever('#coTel', '923 111 222');
        escrever('#coWhats', '923111222');
        escrever('#coMunicipio', 'Lobito');
        escrever('#coMorada', 'Rua 1, Casa 2');
        // The address form gets the same province as the first step, so the fee, and with it the
        // total, must not move.
        const prov = $<HTMLSelectElement>('#coProvincia')!;
        prov.value = caso.provincia[0];
        prov.dispatchEvent(new Event('change', { bubbles: true }));
        botao('avancar').click();
        // The second argument is the failure message: if the form refuses to go on, the toast's
        // text shows why.
        expect(titulo(), $('#toast')?.textContent ?? '').toBe('Pagamento');
        expect(kz($('#pagTotal')!.textContent)).toBe(passo1.total);
        // The second copy button holds the amount as a bare number, so it is read without kz.
        const montante = [...document.querySelectorAll<HTMLElement>('.pag-slide[data-metodo="iban"] .pag-copiar')].map((b) => b.dataset.copiar)[1];
        expect(Number(montante)).toBe(passo1.total);

        // the order, its queued row and its note
        $('[data-metodo-tab="iban"]')!.click();
        botao('confirmar').click();
        // Confirming finishes on a timer; the async advance also lets pending promises settle
        // before the title is read.
        await vi.advanceTimersByTimeAsync(1700);
        expect(titulo()).toBe('Pedido confirmado!');
        const pedido = getPedidos()[0]!;
        expect(pedido.total).toBe(passo1.total);
        const c = pedido.custos;
        const credito = Number(pedido.pagamento?.credito_zvp?.valor ?? 0);
        // The order stores its reductions as positive amounts, so they are subtracted here, unlike
        // the signed rows of the summaries.
        const figuras = c.produtos + c.servico + c.envio - (c.descontoEnvioNivel ?? 0) - (c.cupao?.valor ?? 0) + c.provincia - credito;
        expect(figuras).toBe(pedido.total);
        // The summary paints the credit as a reduction, so its sign is dropped before the
        // comparison.
        expect(credito).toBe(Math.abs(passo1.rows.find(([n]) => /Crédito/.test(n))?.[1] ?? 0));
        await processarFila({ forcar: true });
        // Comparing the whole list also proves that the order was sent once, not twice.
        expect(enviados.map((r) => r.total)).toEqual([pedido.total]);
        expect(listaPendentes().filter((r) => r.tipo === 'pedido')).toEqual([]);

        const nota = document.createElement('div');
        // The note is a full HTML document; its body alone is placed in an element outside the
        // page, so its rows can't mix with the checkout's.
        nota.innerHTML = /<body>([\s\S]*)<\/body>/.exec(htmlNotaEncomenda(pedido as never))![1];
        const rows: [string, number][] = [];
        let total = NaN;
        for (const d of nota.querySelectorAll<HTMLElement>('.totais > div')) {
          const [nome, valor] = [...d.querySelectorAll('span')].map((s) => s.textContent ?? '');
          if (d.classList.contains('total')) total = kz(valor);
          else if (/Kz/.test(valor)) rows.push([nome, kz(valor)]);
        }
        expect(total).toBe(pedido.total);
        expect(soma(rows)).toBe(total);
        // Amounts are compared without names or order, and zero rows are dropped because one side
        // may leave them out. The sort needs its comparator: by default numbers are ordered as
        // text.
        const valores = (l: [string, number][]) => l.map(([, v]) => v).filter((v) => v !== 0).sort((a, b) => a - b);
        expect(valores(rows)).toEqual(valores(passo1.rows));
      }),
      { numRuns: 40 },
    );
  });
});
