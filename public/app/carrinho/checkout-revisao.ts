// The checkout's first step: what the customer is about to buy, by store; the booking data; the
// destination and deadline; the price summary with the redemption credit; the check against the
// stores' own carts, a description where a store showed only its total, and the confirmation.
// A choice made here replaces only the blocks it changes, so typed notes and fields stay.
import { CONFIG, MOEDAS } from '../../config.ts';
import { ROTULO_VERIFICACAO, conferirCarrinho } from '../../conferencia/index.ts';
import { hostDe, lojaDe } from '../../conferencia/index.ts';
import { formatarKz, persuasaoCarrinho, type LinhaCalculada } from '../../pricing.ts';
import { htmlComMarcas } from '../../comum/marcas.ts';
import { escapar, falhaEm } from '../shell/utilidades.ts';
import { ehArtigoTotal } from '../cartao/index.ts';
import { fid, creditoResgateDisponivel, linhaDescontoEnvioNivel, linhaGanharZvp, preencherPrevisaoZvp } from '../envolvimento/fidelidade.ts';
import {
  calcCarrinhoAtual, carrinho, definirDestino, descontoAtivo, destinoAtual, ehServico, nomeLoja, prazosDoDestino,
  soServicos,
} from './estado.ts';
import { taxaProvincia } from './entrega.ts';
import { agruparPorLoja, htmlTituloGrupoLoja } from './grupos.ts';
import { htmlFichaItem, limparParDetalhe } from './detalhes.ts';
import {
  htmlSeletorDestino, ligarSeletorPrazoDestino, linha, opcao, rotuloPrazoHTML, substituir, textoPeso,
} from './resumo.ts';
import { cotacaoCheckout, estadoCheckout, renderCheckout, toastDoPasso } from './checkout-estado.ts';
import { TOAST_FALTA_SERVICO, faltaDadosServico, htmlDadosServico, primeiroCampoServico, soReservas } from './servicos.ts';
import { avisoSemCambio } from './pagamento.ts';

/**
 * Counts articles over the whole list, not per store. It decides both which cards start hidden and
 * the number on the toggle: five articles show two and "Ver mais 3 artigos".
 */
export const REV_VISIVEIS = 2;


// ── Weight bar ────────────────────────────────────────────────────────────

export function htmlPersuasaoCheckout1(): string {
  // Even with nothing to say the wrapper is returned with its id, because
  // atualizarDestinoCheckout1 replaces this block by id and needs something to find when the
  // customer goes back from Portugal to Angola.
  const vazio = '<div id="persuasaoWrapCo" class="persuasao"></div>';
  // Only an explicit false switches the bar off; a setting that is absent leaves it on.
  if (CONFIG.persuasaoEnvio === false || destinoAtual() === 'PT') return vazio;
  const p = persuasaoCarrinho(carrinho);
  if (!p) return vazio;
  // The progress is a fraction: 0.734 becomes 73, used for the bar's width, its text and its
  // accessible value alike.
  const pct = Math.round(p.progresso * 100);
  return (
    '<div id="persuasaoWrapCo" class="persuasao">' +
    `<p class="persuasao-texto">Faltam ${escapar(textoPeso(p.faltaKg))} para aproveitares todo o envio que já pagas</p>` +
    `<div class="persuasao-barra" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}">` +
    `<div class="persuasao-fill" style="width:${pct}%"></div></div><span class="persuasao-pct">${pct}%</span></div>`
  );
}

// ── Review list ───────────────────────────────────────────────────────────

const ROTULOS_RESERVA = [
  'alojamento', 'quarto', 'check-in', 'checkin', 'check-out', 'checkout', 'entrada', 'saída', 'saida', 'noites', 'adultos', 'crian',
  'hóspedes', 'hospedes', 'regime', 'rota', 'ida', 'volta', 'classe', 'passageiros', 'levantamento', 'devolu', 'data', 'evento', 'local',
  'lugar', 'bilhetes', 'plano', 'período', 'periodo',
];

/** The choice tags of one review card: a booking's telling details, else the variant's parts; the store's reference. */
export function etiquetasRevisao(a: LinhaCalculada): string[] {
  // A booking with details takes the first branch; a booking whose detail list is missing or empty
  // can still fall through to its variant.
  const tags: string[] = [];
  const det = (a.servico as { detalhes?: unknown } | null | undefined)?.detalhes;
  if (a.servico && Array.isArray(det) && det.length) {
    // Malformed pairs are dropped first, then each is cleaned, and only labels that start with an
    // entry of ROTULOS_RESERVA are kept. Some entries are cut short on purpose of matching by
    // prefix: "crian" accepts "Crianças" and "devolu" accepts "Devolução". The label is lowercased
    // for the comparison, so new entries must be lowercase too.
    const pares = det
      .filter((p): p is [unknown, unknown] => Array.isArray(p) && p.length >= 2)
      .map((p) => limparParDetalhe(p))
      .filter(([r, v]) => r && v && ROTULOS_RESERVA.some((s) => r.toLowerCase().startsWith(s)));
    tags.push(...pares.slice(0, 8).map(([r, v]) => `${r}: ${v}`));
  } else if (a.variante) {
    // A middle dot, bar or slash separates only with white space on both sides, so "Preto / M"
    // gives two tags while "38/40" stays whole. A comma needs white space after it only.
    tags.push(
      ...String(a.variante)
        .split(/\s+[·|/]\s+|,\s+/)
        .map((s) => s.trim())
        .filter(Boolean),
    );
  }
  // The reference goes in last, so it is the first tag to be lost when there are more than ten.
  if (!a.servico && a.ref) tags.push('Ref. ' + a.ref);
  // Repeats are removed before the cut, so a duplicate does not use up one of the ten places.
  return [...new Set(tags)].slice(0, 10);
}

/**
 * A missing, non-numeric, zero or negative quantity counts as one.
 */
const qtd = (a: { quantidade?: unknown }) => (Number(a.quantidade) >= 1 ? Number(a.quantidade) : 1);

function metaRevisao(l: LinhaCalculada): string {
  // Either sign is enough to drop the quantity from the text: the line is a service, or it is
  // marked as having no delivery.
  const semEnvio = ehServico(l) || !!l.semEnvio;
  const inicio = semEnvio ? `${l.rotuloServico || (l.servico ? 'Reserva' : 'Serviço')} · sem envio` : `Quantidade: ${qtd(l)}`;
  // An unknown currency code yields no symbol, and the code itself still follows the price. The
  // price is that of one unit, hence "cada" from a quantity above one.
  const simbolo = MOEDAS.find((m) => m.codigo === l.moeda)?.simbolo ?? '';
  return `${inicio} · ${simbolo}${l.preco ?? ''} ${l.moeda ?? ''}${qtd(l) > 1 ? ' cada' : ''}`;
}

const textoToggle = (aberta: boolean, ocultas: number) =>
  aberta ? 'Mostrar menos' : `Ver mais ${ocultas} ${ocultas > 1 ? 'artigos' : 'artigo'}`;

export function htmlRevisaoArtigos(linhas: LinhaCalculada[]): string {
  // Read from the checkout's state, so a repaint of the whole step leaves the list open if the
  // customer had opened it.
  const aberta = estadoCheckout._revAberta;
  // One counter runs through all the stores. With stores of 1, 2 and 1 articles, the first store's
  // card and the first card of the second are visible; the other two are extras.
  let pos = 0;
  const grupos = agruparPorLoja(linhas, (l) => l.url)
    .map((g) => {
      // Taken before this store's cards move the counter: the group and its title are hidden only
      // when its very first card is already an extra. Read after them, a store with one visible
      // card could lose it.
      const primeiroExtra = pos >= REV_VISIVEIS;
      const cartoes = g.itens
        .map((l) => {
          // The position is compared first and advanced afterwards, so positions 0 and 1 are the
          // visible ones.
          const extra = pos++ >= REV_VISIVEIS;
          const tags = etiquetasRevisao(l);
          return (
            `<div class="rev-item"${extra ? ` data-rev-extra${aberta ? '' : ' hidden'}` : ''}>` +
            `<div class="rev-topo"><b class="rev-nome">${escapar(l.nome)}</b><b class="rev-total">${escapar(formatarKz(l.calculo?.total ?? 0))}</b></div>` +
            (tags.length ? `<div class="rev-tags">${tags.map((t) => `<span class="rev-tag">${escapar(t)}</span>`).join('')}</div>` : '') +
            `<p class="rev-meta">${escapar(metaRevisao(l))}</p>${htmlFichaItem(l)}</div>`
          );
        })
        .join('');
      return `<div class="rev-grupo"${primeiroExtra ? ` data-rev-extra${aberta ? '' : ' hidden'}` : ''}>${htmlTituloGrupoLoja(g)}${cartoes}</div>`;
    })
    .join('');
  // With two articles or fewer this is zero and no toggle is painted, which is why ligarRevisao
  // accepts a missing button.
  const ocultas = Math.max(0, linhas.length - REV_VISIVEIS);
  const toggle = ocultas
    ? `<button type="button" id="revToggle" class="rev-toggle" aria-expanded="${aberta}" aria-controls="revLista">` +
      `<span class="rev-toggle-texto">${textoToggle(aberta, ocultas)}</span><span class="rev-seta" aria-hidden="true">▾</span></button>`
    : '';
  return `<div id="revLista" class="rev-lista${aberta ? ' aberta' : ''}">${grupos}</div>${toggle}`;
}

function ligarRevisao(): void {
  // Opening and closing only changes attributes of what is already painted, so the step is not
  // rebuilt. The listener belongs to this button and has to be attached again after each full
  // paint.
  const b = document.getElementById('revToggle');
  b?.addEventListener('click', () => {
    const lista = document.getElementById('revLista');
    if (!lista) return;
    // Flips the stored state and uses the new value for everything below, so the screen and the
    // next paint agree.
    const aberta = (estadoCheckout._revAberta = !estadoCheckout._revAberta);
    // Counts cards alone, for the label. Hidden store groups carry the same data-rev-extra mark,
    // and counting them too would announce more articles than there are.
    const extras = lista.querySelectorAll<HTMLElement>('.rev-item[data-rev-extra]');
    for (const el of lista.querySelectorAll<HTMLElement>('[data-rev-extra]')) el.hidden = !aberta;
    lista.classList.toggle('aberta', aberta);
    b.setAttribute('aria-expanded', String(aberta));
    const t = b.querySelector('.rev-toggle-texto');
    if (t) t.textContent = textoToggle(aberta, extras.length);
  });
}

// ── Destination and deadline ──────────────────────────────────────────────

export function htmlSeletorPrazoCheckout1(): string {
  // Where the destination has a single deadline it is shown as plain text; otherwise each allowed
  // index becomes a radio option carrying that index in data-prazo.
  const p = prazosDoDestino(carrinho);
  const prazo = p.unico
    ? `<h4 class="seletor-titulo">Prazo de entrega</h4><div class="prazo-fixo">${rotuloPrazoHTML(p.texto)}</div>`
    : '<h4 id="prazoTitCo" class="seletor-titulo">Prazo de entrega — escolhe:</h4>' +
      '<div class="opcoes-prazo" role="radiogroup" aria-labelledby="prazoTitCo" data-grupo="prazo">' +
      p.indices.map((i) => opcao('data-prazo', i, i === p.selecionado, rotuloPrazoHTML(p.rotulo[i] ?? ''), 'op-prazo')).join('') +
      '</div>';
  return `<div id="seletorPrazoWrapCo" class="seletor-prazo">${htmlSeletorDestino('destTitCo')}${prazo}</div>`;
}

export function ligarSeletorPrazoCheckout1(): void {
  // The block is absent for a cart of services only, since corpoRevisao leaves it out. A new
  // deadline repaints just the summary, while a new destination also changes the deadlines on
  // offer and the weight bar, so it takes the longer path.
  const w = document.getElementById('seletorPrazoWrapCo');
  if (w) ligarSeletorPrazoDestino(w, atualizarResumoCheckout1, atualizarDestinoCheckout1);
}

export function atualizarDestinoCheckout1(destino: 'AO' | 'PT'): void {
  // Must come before any painting: the blocks below read the current destination while they build
  // their markup.
  definirDestino(destino);
  // When the block is no longer there to replace, the whole checkout is painted instead, and the
  // partial updates below are skipped.
  if (!substituir('seletorPrazoWrapCo', htmlSeletorPrazoCheckout1())) {
    renderCheckout();
    return;
  }
  // The replaced block consists of new elements without listeners, so it has to be wired again or
  // the next choice would do nothing.
  ligarSeletorPrazoCheckout1();
  substituir('persuasaoWrapCo', htmlPersuasaoCheckout1());
  atualizarResumoCheckout1();
}

// ── Summary ───────────────────────────────────────────────────────────────

export function htmlResumoCheckout1(): string {
  // One quote supplies the amounts of the price lines and the total, so they cannot come from
  // different moments of the cart.
  const q = cotacaoCheckout();
  const so = q.soServicos;
  const kz = (v: number) => escapar(formatarKz(v));
  let h = linha(so ? 'Serviços' : 'Produtos', kz(q.produtos));
  // Amounts of zero get no line, here and for the delivery below.
  if (q.servico !== 0) h += linha('Serviço Zavoria', kz(q.servico));
  if (q.envio !== 0) h += linha(q.destino === 'PT' ? 'Envio em Portugal' : 'Envio para Angola', kz(q.envio));
  h += linhaDescontoEnvioNivel({ descontoEnvioNivel: q.descontoEnvioNivel, descontoEnvioPct: q.descontoEnvioPct });
  const cupao = descontoAtivo;
  // The coupon's line depends on a coupon being active, not on its amount, so the customer sees
  // the code even when it takes nothing off.
  if (cupao) h += linha('Desconto' + (cupao.codigo ? ' · cupão ' + escapar(cupao.codigo.toUpperCase()) : ''), '−' + kz(q.cupao), 'desconto');
  if (q.provincia > 0) h += linha('Entrega — ' + escapar(q.nomeProvincia), kz(q.provincia));
  // The tick box is offered whenever credit is available, used or not. The limit is kept as a
  // fraction and shown as a percentage: 0.2 reads "até 20%".
  const disp = creditoResgateDisponivel().total;
  if (disp > 0) {
    const pct = Math.round((Number(fid().maxDescontoPct) || 0) * 100);
    h +=
      `<label class="resumo-credito"><input type="checkbox" id="coUsarCredito"${estadoCheckout.usarCredito ? ' checked' : ''}> ` +
      `Usar crédito ZavoPontos <small>(${kz(disp)} disponível · até ${pct}% da encomenda)</small></label>`;
  }
  // Follows the amount the quote really applied, not the tick: a ticked box with no credit applied
  // adds no line.
  if (q.credito.valor > 0) h += linha('Crédito ZavoPontos', '−' + kz(q.credito.valor), 'desconto');
  const total = q.apagar;
  h += `<div class="resumo-linha total"><span>Total</span><b id="coTotal">${kz(total)}</b></div>`;
  h += linhaGanharZvp(total, 'zvpGanharCo');
  const semCambio = avisoSemCambio();
  if (semCambio) h += `<p class="co-aviso" role="alert">${escapar(semCambio)}</p>`;
  // The plain number travels in data-total so ligarResumoCheckout1 can read it back without
  // parsing a formatted price.
  return `<div id="resumoCo1" class="resumo-car" data-total="${total}">${h}</div>`;
}

export function ligarResumoCheckout1(): void {
  const r = document.getElementById('resumoCo1');
  if (!r) return;
  // Runs only if the line for points to earn was painted. The forecast is not awaited, so the
  // summary is usable before it arrives, and a rejection goes to the handler falhaEm makes.
  if (document.getElementById('zvpGanharCo')) void preencherPrevisaoZvp(Number(r.dataset.total), 'zvpGanharCo').catch(falhaEm('checkout: previsão de ZavoPontos'));
  const caixa = document.getElementById('coUsarCredito') as HTMLInputElement | null;
  // The choice is stored before the repaint because cotacaoCheckout reads it from the state. The
  // repaint replaces this very box, and ligarResumoCheckout1 then wires the new one.
  caixa?.addEventListener('change', () => {
    estadoCheckout.usarCredito = caixa.checked;
    atualizarResumoCheckout1();
  });
}

export function atualizarResumoCheckout1(): void {
  // Replacing just this block leaves the notes typed elsewhere in the step untouched; the full
  // paint is the fallback when the block is gone.
  if (!substituir('resumoCo1', htmlResumoCheckout1())) {
    renderCheckout();
    return;
  }
  ligarResumoCheckout1();
}

// ── Stores that showed only a total, and the conference ──────────────────────

const ehLinhaTotal = (a: { nome?: unknown; precoPorque?: unknown }) =>
  ehArtigoTotal(a as never) || /^total da encomenda\b/i.test(String(a.nome ?? ''));

/**
 * Lines without a URL, or whose store has no key, share "(sem loja)". The result is also the key
 * of notasCliente, so changing its form would orphan the notes already typed.
 */
const chaveLoja = (url: unknown) => (url ? lojaDe(hostDe(url)) : '') || '(sem loja)';

export function lojasSoComTotal(): { loja: string; nome: string }[] {
  // One entry per store, noting whether it has a total line, a real article, or both. The first
  // line met for a store gives it its name.
  const lojas = new Map<string, { nome: string; total: boolean; real: boolean }>();
  for (const a of carrinho) {
    const k = chaveLoja(a.url);
    let l = lojas.get(k);
    if (!l) lojas.set(k, (l = { nome: a.url ? nomeLoja(a.url) : k, total: false, real: false }));
    if (ehLinhaTotal(a)) l.total = true;
    else l.real = true;
  }
  // A store is asked for a description only when nothing but total lines came from it; one real
  // article beside the total is enough to leave it out.
  return [...lojas].filter(([, l]) => l.total && !l.real).map(([loja, l]) => ({ loja, nome: l.nome }));
}

function textoConfirmacao(): string {
  // Bookings are asked about first, so a cart that satisfies both tests gets the wording on dates
  // and rooms.
  if (soReservas()) return 'Confirmo que as datas, o quarto/voo e os dados acima estão certos.';
  if (soServicos()) return 'Confirmo que os serviços e valores acima estão certos.';
  return 'Confirmo que os artigos, tamanhos/cores e quantidades acima são exatamente o que quero comprar.';
}

export function htmlConferenciaCheckout1(): string {
  let h = '';
  const v = conferirCarrinho(carrinho);
  // The three outcomes exclude one another: any store to review wins over the overall state, then
  // comes a full match, and the "not checked" label needs at least one store in the result. With
  // no stores at all, nothing is said.
  const rever = v.lojas.filter((l) => l.estado === 'rever');
  if (rever.length) {
    // One bullet for each reason, so a store with two discrepancies appears twice.
    const itens = rever.flatMap((l) => l.motivos.map((m) => `<li>${escapar(l.loja)}: ${escapar(m)}</li>`)).join('');
    h +=
      `<div class="co-aviso conf-rever"><b>${htmlComMarcas('⚠️')} A lista não confere com o carrinho da loja:</b>` +
      `<ul>${itens}</ul><p>Volta ao carrinho da loja e confirma, ou continua — a equipa vai rever antes de comprar.</p></div>`;
  } else if (v.estado === 'confere') h += `<p class="conf-ok">${htmlComMarcas('✅ Lista conferida com o carrinho da loja.')}</p>`;
  else if (v.lojas.length) h += `<p class="conf-nao">${htmlComMarcas(ROTULO_VERIFICACAO.nao_conferido)}</p>`;
  // Each text area carries its store's key in data-nota-loja and is filled from the stored notes,
  // which is how aoEscreverConferencia and verificarRevisao match a field to its store.
  for (const l of lojasSoComTotal()) {
    h +=
      `<div class="conf-nota"><p><b>${escapar(l.nome)}</b> não nos mostrou a lista de artigos.</p>` +
      `<label>Escreve aqui o que estás a comprar (nome, tamanho/cor e quantidade de cada um):` +
      `<textarea rows="3" data-nota-loja="${escapar(l.loja)}" placeholder="Ex.: Casaco acolchoado preto, tamanho M, 1 unidade">` +
      `${escapar(estadoCheckout.notasCliente[l.loja] ?? '')}</textarea></label></div>`;
  }
  h +=
    `<label class="co-caixa conf-confirmo"><input type="checkbox" id="coConfirmo"${estadoCheckout.listaConfirmada ? ' checked' : ''}> ` +
    `${textoConfirmacao()}</label>`;
  // the state the price card showed, in the order's own words
  return `<section id="conferenciaCo" class="co-bloco" data-verificacao="${v.estado}">${h}</section>`;
}

/** Page-wide: the notes and the tick live in memory, so any repaint finds them again. */
export function aoEscreverConferencia(ev: Event): void {
  // Fields are recognised by their attribute or id when the event arrives, so those painted later
  // need no listener of their own. Events from other elements match neither branch and change
  // nothing.
  const el = ev.target as HTMLElement | null;
  if (!el) return;
  if (el instanceof HTMLTextAreaElement && el.dataset.notaLoja != null) estadoCheckout.notasCliente[el.dataset.notaLoja] = el.value;
  else if (el instanceof HTMLInputElement && el.id === 'coConfirmo') estadoCheckout.listaConfirmada = el.checked;
}

// ── The step ───────────────────────────────────────────────────────────────

export function corpoRevisao(): string {
  // The review cards come from this calculation, while the summary asks for its own quote.
  const c = calcCarrinhoAtual();
  return (
    '<h3 class="co-titulo">Revisão da compra</h3>' +
    htmlPersuasaoCheckout1() +
    htmlRevisaoArtigos(c.linhas) +
    htmlDadosServico() +
    (soServicos() ? '' : htmlSeletorPrazoCheckout1()) +
    htmlResumoCheckout1() +
    htmlConferenciaCheckout1() +
    (fid().ativo ? '<button type="button" class="link-zvp" data-abrir-zvp>ZavoPontos: regras e benefícios</button>' : '') +
    '<div class="co-rodape"><button type="button" class="co-sec" data-co="cancelar">Cancelar</button>' +
    '<button type="button" class="co-pri" data-co="avancar">Continuar</button></div>'
  );
}

export function ligarRevisaoCheckout1(): void {
  // Each of these finds its elements by id and does nothing when they are missing, so the markup
  // of corpoRevisao must already be in the document.
  ligarRevisao();
  ligarSeletorPrazoCheckout1();
  ligarResumoCheckout1();
}

/** The checks of "Continuar", in order; the first failure says what is missing and the step stays. */
export function verificarRevisao(): boolean {
  // A note of spaces alone counts as missing. Only the first store without one is reported; the
  // next press finds the following one.
  const nota = lojasSoComTotal().find((l) => !(estadoCheckout.notasCliente[l.loja] ?? '').trim());
  if (nota) {
    toastDoPasso(`Diz-nos o que estás a comprar em ${nota.nome}`);
    // The keys are compared in code instead of being put into a selector, so one such as "(sem
    // loja)" needs no escaping.
    [...document.querySelectorAll<HTMLElement>('[data-nota-loja]')].find((el) => el.dataset.notaLoja === nota.loja)?.focus();
    return false;
  }
  // The missing booking data decides both the message, by its kind, and the field that receives
  // the focus.
  const falta = faltaDadosServico();
  if (falta) {
    toastDoPasso(TOAST_FALTA_SERVICO[falta.dados.especie]);
    primeiroCampoServico(falta.artigo)?.focus();
    return false;
  }
  // Asked after the notes and booking data, so the customer confirms a list that is already
  // complete.
  if (!estadoCheckout.listaConfirmada) {
    toastDoPasso('Confirma que os artigos, tamanhos/cores e quantidades estão certos');
    document.getElementById('coConfirmo')?.focus();
    return false;
  }
  // Comes last and moves no focus, as there is no field in this step that could supply an exchange
  // rate.
  const semCambio = avisoSemCambio();
  if (semCambio) {
    toastDoPasso(semCambio);
    return false;
  }
  return true;
}
