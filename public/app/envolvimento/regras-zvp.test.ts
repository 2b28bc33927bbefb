// @vitest-environment happy-dom
// The programme page and the introduction: every figure from the configuration, the customer's own
// level marked only when the server gave it, and the ways in and out of both modals.
import { beforeEach, describe, expect, it } from 'vitest';
import { CONFIG, configPadrao, copiaTabelasSeed } from '../../config.ts';
import { formatarKz } from '../../pricing.ts';
import { definirEstadoZvp, ligarFidelidade } from './fidelidade.ts';
import { abrirIntroZvp, abrirRegrasZvp, htmlRegrasZvp, passosIntroZvp, pontosExemplo } from './regras-zvp.ts';

/**
 * The stub handed to ligarFidelidade reads this through a closure, so a test can sign in halfway
 * by setting it to true and the next render sees the change without wiring anything again.
 */
let sessao = false;
const $ = (s: string) => document.querySelector<HTMLElement>(s);
const visivel = (id: string) => !document.getElementById(id)!.classList.contains('oculto');
/**
 * Finds a section by the exact text of its h3. The final `!` hides a miss from the type checker,
 * so a renamed section shows up as a TypeError at the property read after it.
 */
const secao = (titulo: string) => [...document.querySelectorAll('.zvp-sec')].find((s) => s.querySelector('h3')?.textContent === titulo)!;

beforeEach(() => {
  // CONFIG is one shared object that tests change in place. Copying the defaults onto it, rather
  // than replacing it, keeps the reference the imported modules already hold.
  Object.assign(CONFIG, configPadrao(), { tabelasEnvio: copiaTabelasSeed() });
  sessao = false;
  ligarFidelidade({ sessao: () => sessao, rpc: async () => ({ error: 'sem-sessao' }) });
  // The server's numbers live in the fidelity module and outlast a test, so they are cleared here
  // or a later page could still mark a level.
  definirEstadoZvp({ nivelServidor: null });
  // New modal elements carry no data-ligado mark, so the first opening in each test wires its own
  // click listener. The menu listener sits on the document and is added once per module load; it
  // still works here because it looks the modal up by id at each click.
  document.body.innerHTML =
    '<div id="modalZvp" class="modal oculto"><div id="zvpCaixa"></div></div><div id="modalZvpIntro" class="modal oculto"><div id="zvpIntroCaixa"></div></div>';
});

describe('the programme page', () => {
  it('with the default programme: the example purchase per level and the ladder\'s value marks', () => {
    // At 1000 Kz per point the 100 000 Kz purchase is worth 100 points before the level's
    // multiplier, so a multiplier of 1.25 gives 125 and 2 gives 200.
    expect(pontosExemplo().map((x) => `${x.nome} ${x.pontos}`)).toEqual(['Bronze 100', 'Prata 125', 'Ouro 150', 'Diamante 200']);
    document.body.innerHTML = htmlRegrasZvp();
    expect(secao('Quanto ganhas').querySelector('p')!.textContent).toBe(`Numa compra de ${formatarKz(100_000)} ganhas: Bronze: 100 ZVP, Prata: 125 ZVP, Ouro: 150 ZVP, Diamante: 200 ZVP.`);
    // The ladder's marks come from each step's multiplier: 1.1 becomes 0.1 above the base, shown
    // as +10%, while a step not above 1 reads "valor base".
    expect([...document.querySelectorAll('.zvp-degrau small')].map((d) => d.textContent)).toEqual(['valor base', '+10% de valor', '+20% de valor']);
    expect([...document.querySelectorAll('.zvp-requisito')].map((r) => r.textContent)).toEqual([
      'Ao criar conta', `${formatarKz(750_000)} + 4 encomendas em 12 meses`, `${formatarKz(2_000_000)} + 8 encomendas em 12 meses`, `${formatarKz(5_000_000)} + 15 encomendas em 12 meses`,
    ]);
    expect(secao('Validade e estornos').textContent).toContain('Os pontos valem 12 meses; avisamos-te 30 dias antes de expirarem.');
    expect(secao('Desconto no envio e atendimento prioritário').textContent).toContain('Atendimento prioritário: Diamante.');
    expect(document.querySelectorAll('.zvp-faq')).toHaveLength(4);
    expect($('.zvp-desligado')).toBeNull();
  });

  it('follows the configuration: programme off first, one month, regularity bonus, no discounts, the notes as text', () => {
    // A new fidelidade object is assigned, so the default one is not altered. The redemption level
    // is still "Prata" from the defaults, which no longer names a listed level, so the page takes
    // its wording without a minimum level. The cast lets the single level leave out its optional
    // benefits.
    CONFIG.fidelidade = {
      ...CONFIG.fidelidade, ativo: false, validadeDias: 30, regras: 'Só <b>uma</b> troca por mês',
      regularidade: { ativo: true, encomendas: 3, dias: 45, bonusPct: 0.1 },
      niveis: [{ nome: 'Único', min: 0, mult: 1 }],
    } as never;
    document.body.innerHTML = htmlRegrasZvp();
    expect(document.body.firstElementChild!.textContent).toBe('O programa está desligado de momento: ninguém ganha nem gasta pontos.');
    expect(secao('Quanto ganhas').textContent).toContain('com 3 encomendas pagas em 45 dias, a encomenda seguinte ganha mais 10% de pontos.');
    // 30 days divided by 30 is exactly 1, the one count that takes the singular "mês".
    expect(secao('Validade e estornos').textContent).toContain('Os pontos valem 1 mês;');
    expect(secao('Desconto no envio e atendimento prioritário').textContent).toContain('De momento nenhum nível tem desconto no envio.');
    expect(secao('Desconto no envio e atendimento prioritário').textContent).toContain('reservado ao nível mais alto');
    // innerHTML is compared rather than textContent because only the serialised form shows that
    // the configured tags were escaped and did not become elements.
    expect(secao('Notas adicionais').querySelector('p')!.innerHTML).toBe('Só &lt;b&gt;uma&lt;/b&gt; troca por mês');
  });

  it('marks the customer\'s own level only with a backend session and the server\'s numbers', () => {
    const meu = () => [...document.querySelectorAll<HTMLElement>('.zvp-nivel-card.meu')].map((c) => c.dataset.nivel);
    // 800 000 Kz and 5 orders pass Prata's 750 000 and 4 but fall short of Ouro's 2 000 000 and 8.
    // With sessao still false, these numbers alone must mark nothing.
    definirEstadoZvp({ nivelServidor: { gasto: 800_000, encomendas: 5 } });
    document.body.innerHTML = htmlRegrasZvp();
    expect(meu()).toEqual([]);
    sessao = true;
    document.body.innerHTML = htmlRegrasZvp();
    expect(meu()).toEqual(['Prata']);
    expect($('.zvp-nivel-card.meu .zvp-meu')!.textContent).toBe('O teu nível');
    // The session stays on here, so this covers the opposite half of the condition: signed in, but
    // without numbers from the server.
    definirEstadoZvp({ nivelServidor: null });
    document.body.innerHTML = htmlRegrasZvp();
    expect(meu()).toEqual([]);
  });

  it('closes by its button, "Fechar" and the dimmed background, and hands over to the introduction', () => {
    abrirRegrasZvp();
    expect($('#zvpTitulo')!.textContent).toBe('Programa ZavoPontos');
    $('#zvpCaixa .modal-topo [data-zvp="fechar"]')!.click();
    expect(visivel('modalZvp')).toBe(false);
    abrirRegrasZvp();
    // A click on the page's own content has neither the modal as its target nor a data-zvp
    // ancestor, so it must not count as a click on the background.
    $('.zvp-regras')!.click();
    expect(visivel('modalZvp')).toBe(true);
    $('#modalZvp')!.click();
    expect(visivel('modalZvp')).toBe(false);
    abrirRegrasZvp();
    $('.zvp-botoes [data-zvp="fechar"]')!.click();
    expect(visivel('modalZvp')).toBe(false);
    abrirRegrasZvp();
    $('[data-zvp="intro"]')!.click();
    expect([visivel('modalZvp'), visivel('modalZvpIntro')]).toEqual([false, true]);
  });
});

describe('the introduction', () => {
  it('goes through three steps and closes on "Começar"; a click outside leaves it open', () => {
    abrirIntroZvp();
    // Reads the elements afresh at each call, since every step change replaces the box's whole
    // content and earlier references would point at detached nodes.
    const passo = () => [$('.zvp-intro-passo')!.textContent, $('#zvpIntroTitulo')!.textContent, $('[data-zvp-intro="seguinte"]')!.textContent];
    expect(passo()).toEqual(['Passo 1 de 3', 'Ganha ZavoPontos (ZVP)', 'Seguinte']);
    expect(($('[data-zvp-intro="voltar"]') as HTMLButtonElement).disabled).toBe(true);
    $('#modalZvpIntro')!.click();
    expect(visivel('modalZvpIntro')).toBe(true);
    $('[data-zvp-intro="seguinte"]')!.click();
    expect(passo()[1]).toBe('Sobe de nível');
    expect($('.zvp-intro-texto')!.textContent).toMatch(/^Bronze → Prata → Ouro → Diamante\./);
    $('[data-zvp-intro="voltar"]')!.click();
    expect(passo()[0]).toBe('Passo 1 de 3');
    $('[data-zvp-intro="seguinte"]')!.click();
    $('[data-zvp-intro="seguinte"]')!.click();
    expect(passo()).toEqual(['Passo 3 de 3', 'Troca por crédito', 'Começar']);
    $('[data-zvp-intro="seguinte"]')!.click();
    expect(visivel('modalZvpIntro')).toBe(false);
    // opened again it starts at the first step, and hands over to the rules
    abrirIntroZvp();
    // The previous run ended on the third step, so this proves the step counter is reset at
    // opening and not only when the page loads.
    expect(passo()[0]).toBe('Passo 1 de 3');
    $('[data-zvp-intro="regras"]')!.click();
    expect([visivel('modalZvpIntro'), visivel('modalZvp')]).toEqual([false, true]);
  });

  it('a tap on a menu button, which it leaves uncovered, closes it; the menu\'s other parts and the page behind do not', () => {
    // Inserting beside the modals keeps the existing elements in place; assigning body.innerHTML
    // would rebuild them.
    document.body.insertAdjacentHTML(
      'afterbegin',
      '<nav class="rail"><div class="rail-logo">Z</div><button type="button" class="rail-btn" data-sec="carrinho"><svg><path/></svg></button></nav><p id="atras">página</p>',
    );
    abrirIntroZvp();
    // The selector is also passed to expect as its message, so a failure names which of the four
    // places closed the introduction.
    for (const fora of ['.rail-logo', '#atras', '.zvp-intro-texto', '#modalZvpIntro']) {
      $(fora)!.click();
      expect(visivel('modalZvpIntro'), fora).toBe(true);
    }
    // the press lands on the button's icon, as a finger does
    $('.rail-btn path')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(visivel('modalZvpIntro')).toBe(false);
    // opened again (from the rules page), the same tap closes it again
    abrirIntroZvp();
    // Checked before the tap, since otherwise a modal that had never reopened would pass the last
    // assertion.
    expect(visivel('modalZvpIntro')).toBe(true);
    $('.rail-btn')!.click();
    expect(visivel('modalZvpIntro')).toBe(false);
  });

  it('states the configured figures', () => {
    // Zero is not a usable rate, so the text must fall back to 1000 Kz per point.
    CONFIG.pontosPorKz = 0;
    const [ganha, , troca] = passosIntroZvp();
    expect(ganha.texto).toContain(`1 ZVP por cada ${formatarKz(1000)}`);
    expect(troca.texto).toBe(`A partir do nível Prata, com pelo menos 500 ZVP trocas pontos por crédito. O crédito aprovado usa-se no checkout, até 15% de cada encomenda. Os pontos valem 12 meses.`);
    // An empty level and a validity of 0 each remove their part of the sentence, and "com" then
    // opens it with a capital.
    CONFIG.fidelidade = { ...CONFIG.fidelidade, validadeDias: 0, resgate: { nivelMin: '', gastoMin: 0 } };
    expect(passosIntroZvp()[2].texto).toBe('Com pelo menos 500 ZVP trocas pontos por crédito. O crédito aprovado usa-se no checkout, até 15% de cada encomenda.');
  });
});
