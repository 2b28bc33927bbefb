// Below the cart's articles: where the order goes and how fast, the weight-tier bar and the summary
// of every cost. Each block is replaced whole by its id; the list of articles is never repainted
// for a choice made here. The checkout's first step reuses the selector pieces.
import { CONFIG } from '../../config.ts';
import { formatarKz, persuasaoCarrinho } from '../../pricing.ts';
import { escapar, falhaEm } from '../shell/utilidades.ts';
import { fid, linhaDescontoEnvioNivel, linhaGanharZvp, preencherPrevisaoZvp } from '../envolvimento/fidelidade.ts';
import {
  abrirCheckout, calcCarrinhoAtual, carrinho, definirDestino, definirPrazoAtual, descontoAtivo, destinoAtual, portugalAtivo,
  prazosDoDestino, renderCarrinho, soServicos,
} from './index.ts';
import { provinciasServidas, taxaProvincia } from './entrega.ts';
import { figurasCarrinho } from './cotacao.ts';

/**
 * A line's service fee as it enters its total: the total less the product value, so that the
 * figures on screen add up to the total (each is rounded apart, and two halves would round up twice).
 */
export function servicoDaLinha(l: { calculo?: { total: number; valorProduto: number } }): number {
  return (l.calculo?.total ?? 0) - (l.calculo?.valorProduto ?? 0);
}

/** A weight as the customer reads it: kg with 2 decimals from 1 kg up, whole grams below. */
export function textoPeso(kg: number): string {
  const v = Number(kg) || 0;
  return v >= 1 ? `${Math.round(v * 100) / 100} kg` : `${Math.round(v * 1000)} g`;
}

/** The two-line label of a deadline: its first word, then the rest ("10-17" / "dias úteis"). */
export function rotuloPrazoHTML(nome: string): string {
  const m = /^(\S+)\s+(.+)$/.exec(String(nome ?? '').trim());
  const [l1, l2] = m ? [escapar(m[1]), escapar(m[2])] : [escapar(nome), '&nbsp;'];
  return `<span class="prazo-l1">${l1}</span><span class="prazo-l2">${l2}</span>`;
}

export const opcao = (attr: string, valor: string | number, on: boolean, corpo: string, classe: string) =>
  `<button type="button" role="radio" class="${classe}${on ? ' on' : ''}" ${attr}="${escapar(valor)}" aria-checked="${on}" tabindex="${on ? 0 : -1}">${corpo}</button>`;

export function htmlNotaDestino(destino: 'AO' | 'PT'): string {
  if (soServicos()) return '';
  if (destino === 'PT')
    return (
      '<p class="nota-destino"><b>Levantamento em Lisboa.</b> A encomenda chega ao nosso armazém em Lisboa e tens até ' +
      '<b>48 horas</b> para a levantar.</p>'
    );
  const acrescimo = Math.max(0, ...provinciasServidas().map(taxaProvincia));
  return (
    '<p class="nota-destino"><b>Entrega em Angola.</b> Recebes em Luanda ou noutra província' +
    (acrescimo > 0 ? `. Fora de Luanda pode haver um pequeno acréscimo, até ${escapar(formatarKz(acrescimo))}` : '') +
    '.</p>'
  );
}

/** The destination choice (Portugal pickup or Angola) with its note; only the note when Portugal is off. */
export function htmlSeletorDestino(idTitulo: string): string {
  const destino = destinoAtual();
  const nota = htmlNotaDestino(destino);
  if (!portugalAtivo()) return nota ? `<div class="destino-bloco">${nota}</div>` : '';
  const id = escapar(idTitulo);
  return (
    `<div class="destino-bloco"><h4 id="${id}" class="seletor-titulo">Onde queres receber a encomenda?</h4>` +
    `<div class="opcoes-destino" role="radiogroup" aria-labelledby="${id}" data-grupo="destino">` +
    opcao('data-destino', 'PT', destino === 'PT', '<span class="op-l1">Receber em</span><span class="op-l2">Portugal</span>', 'op-destino') +
    opcao('data-destino', 'AO', destino === 'AO', '<span class="op-l1">Enviar para</span><span class="op-l2">Angola</span>', 'op-destino') +
    `</div>${nota}</div>`
  );
}

export function htmlSeletorPrazoCarrinho(): string {
  if (soServicos())
    return (
      '<div id="seletorPrazoWrap" class="seletor-prazo"><p class="nota-servicos">Só serviços: sem envio nem prazo de entrega — ' +
      'pagas o valor e a taxa de serviço Zavoria.</p></div>'
    );
  const p = prazosDoDestino(carrinho);
  let prazo: string;
  if (p.unico) {
    prazo =
      '<h4 class="seletor-titulo">Prazo de entrega</h4>' +
      `<div class="prazo-fixo">${rotuloPrazoHTML(p.texto)}</div>`;
  } else {
    prazo =
      '<h4 id="prazoTit" class="seletor-titulo">Prazo de entrega — escolhe:</h4>' +
      '<div class="opcoes-prazo" role="radiogroup" aria-labelledby="prazoTit" data-grupo="prazo">' +
      p.indices.map((i) => opcao('data-prazo', i, i === p.selecionado, rotuloPrazoHTML(p.rotulo[i] ?? ''), 'op-prazo')).join('') +
      '</div>';
  }
  return `<div id="seletorPrazoWrap" class="seletor-prazo">${htmlSeletorDestino('destTit')}${prazo}</div>`;
}

export const marcar = (grupo: Element | null, alvo: Element) => {
  for (const o of grupo?.querySelectorAll<HTMLElement>('[role="radio"]') ?? []) {
    const on = o === alvo;
    o.classList.toggle('on', on);
    o.setAttribute('aria-checked', String(on));
    o.tabIndex = on ? 0 : -1;
  }
};

/** Arrow keys, Home and End inside a group of radio options: the new option is clicked, then focused. */
export function ligarRadiogroup(raiz: Element, grupo: string, opcoes: string): void {
  raiz.querySelector(grupo)?.addEventListener('keydown', (ev) => {
    const e = ev as KeyboardEvent;
    if (!['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End'].includes(e.key)) return;
    e.preventDefault();
    const lista = [...(raiz.querySelector(grupo)?.querySelectorAll<HTMLElement>(opcoes) ?? [])];
    if (!lista.length) return;
    const i = Math.max(0, lista.findIndex((o) => o.getAttribute('aria-checked') === 'true'));
    const n = lista.length;
    const j = e.key === 'Home' ? 0 : e.key === 'End' ? n - 1 : e.key === 'ArrowRight' || e.key === 'ArrowDown' ? (i + 1) % n : (i - 1 + n) % n;
    lista[j].click();
    // a click may have replaced the block: the option marked on now in the block of that id is the
    // one to focus (the drawer and the checkout each hold a selector)
    const bloco = raiz.id ? document.getElementById(raiz.id) : document;
    bloco?.querySelector<HTMLElement>(`${grupo} [role="radio"][aria-checked="true"]`)?.focus();
  });
}

export const ligarRadiogroupPrazo = (raiz: Element) => ligarRadiogroup(raiz, '[data-grupo="prazo"]', '[role="radio"]');
export const ligarRadiogroupDestino = (raiz: Element) => ligarRadiogroup(raiz, '[data-grupo="destino"]', '[role="radio"]');

/** The deadline and destination choice in one box: the cart's and the checkout's differ only in what they repaint. */
export function ligarSeletorPrazoDestino(w: HTMLElement, aoPrazo: () => void, aoDestino: (d: 'AO' | 'PT') => void): void {
  w.addEventListener('click', (ev) => {
    const alvo = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-prazo],[data-destino]');
    if (!alvo || !w.contains(alvo)) return;
    if (alvo.dataset.prazo !== undefined) {
      definirPrazoAtual(Number(alvo.dataset.prazo));
      marcar(alvo.closest('[data-grupo]'), alvo);
      aoPrazo();
    } else aoDestino(alvo.dataset.destino === 'PT' ? 'PT' : 'AO');
  });
  ligarRadiogroupPrazo(w);
  ligarRadiogroupDestino(w);
}

export function ligarSeletorPrazoCarrinho(): void {
  const w = document.getElementById('seletorPrazoWrap');
  if (w) ligarSeletorPrazoDestino(w, atualizarResumoCarrinho, atualizarDestinoCarrinho);
}

export function substituir(id: string, html: string): boolean {
  const el = document.getElementById(id);
  if (!el) return false;
  el.outerHTML = html;
  return true;
}

/** The customer picked a destination: only the selector, the weight bar and the summary change. */
export function atualizarDestinoCarrinho(destino: 'AO' | 'PT'): void {
  definirDestino(destino);
  if (!substituir('seletorPrazoWrap', htmlSeletorPrazoCarrinho())) {
    renderCarrinho();
    return;
  }
  ligarSeletorPrazoCarrinho();
  if (substituir('persuasaoWrap', htmlPersuasaoCarrinho())) ligarPersuasaoCarrinho();
  atualizarResumoCarrinho();
}

export const linha = (rotulo: string, valor: string, classe = '') =>
  `<div class="resumo-linha${classe ? ' ' + classe : ''}"><span>${rotulo}</span><b>${valor}</b></div>`;

/** The summary of the cart as priced now, or as `c` priced it moments ago in the same paint. */
export function htmlResumoCarrinho(c = calcCarrinhoAtual()): string {
  const so = soServicos();
  const qtd = carrinho.reduce((s, a) => s + (Number(a.quantidade) || 1), 0);
  const f = figurasCarrinho(c);
  const cupao = descontoAtivo as ({ codigo?: string } & typeof descontoAtivo) | null;
  let h = linha(`${so ? 'SERVIÇOS' : 'PRODUTOS'} (${qtd})`, escapar(formatarKz(f.produtos)));
  if (f.servico !== 0) h += linha('Serviço Zavoria', escapar(formatarKz(f.servico)));
  if (f.envio !== 0) h += linha(c.destino === 'PT' ? 'Envio em Portugal' : 'Envio para Angola', escapar(formatarKz(f.envio)));
  if (!so) h += linha('Peso total', escapar(textoPeso(c.pesoTotal)));
  h += linhaDescontoEnvioNivel(c);
  if (cupao) h += linha('Desconto' + (cupao.codigo ? ' · cupão ' + escapar(String(cupao.codigo).toUpperCase()) : ''), '−' + escapar(formatarKz(f.cupao)), 'desconto');
  h += linha('Total a pagar', escapar(formatarKz(f.total)), 'total');
  h += linhaGanharZvp(c.total, 'zvpGanharCar');
  h += '<button type="button" id="irCheckout" class="btn-checkout">Finalizar com Zavoria</button>';
  if (fid().ativo) h += '<button type="button" class="link-zvp" data-abrir-zvp>ZavoPontos: regras e benefícios</button>';
  return `<div id="resumoCar" class="resumo-car" data-total="${c.total}">${h}</div>`;
}

export function ligarResumoCarrinho(): void {
  const r = document.getElementById('resumoCar');
  if (!r) return;
  if (document.getElementById('zvpGanharCar')) void preencherPrevisaoZvp(Number(r.dataset.total), 'zvpGanharCar').catch(falhaEm('carrinho: previsão de ZavoPontos'));
  document.getElementById('irCheckout')?.addEventListener('click', () => abrirCheckout());
}

export function atualizarResumoCarrinho(): void {
  if (!substituir('resumoCar', htmlResumoCarrinho())) {
    renderCarrinho();
    return;
  }
  ligarResumoCarrinho();
}

/** The weight-tier bar: how much more fits into the shipping already paid; an empty block when none applies. */
export function htmlPersuasaoCarrinho(): string {
  const vazio = '<div id="persuasaoWrap" class="persuasao"></div>';
  if (CONFIG.persuasaoEnvio === false || destinoAtual() === 'PT') return vazio;
  const p = persuasaoCarrinho(carrinho);
  if (!p) return vazio;
  const pct = Math.round(p.progresso * 100);
  const tier = `${p.tierKg}kg`;
  return (
    '<div id="persuasaoWrap" class="persuasao">' +
    `<p class="persuasao-texto">Faltam ${escapar(textoPeso(p.faltaKg))} para aproveitares todo o envio que já pagas</p>` +
    `<div class="persuasao-barra" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}">` +
    `<div class="persuasao-fill" style="width:${pct}%"></div></div><span class="persuasao-pct">${pct}%</span>` +
    '<button type="button" id="alvoMais" class="persuasao-mais" aria-expanded="false" aria-controls="alvoExp">Como pago menos pelo envio?</button>' +
    `<p id="alvoExp" class="persuasao-exp" hidden>O envio é cobrado por escalão de peso. Já estás a pagar o escalão de <b>${escapar(tier)}</b> ` +
    `mas só usaste <b>${escapar(textoPeso(p.pesoAtual))}</b>. Junta mais produtos de <b>${escapar(p.categoria)}</b> até ` +
    `<b>${escapar(tier)}</b> e aproveitas o mesmo envio — fica mais barato por produto.</p>` +
    '</div>'
  );
}

export function ligarPersuasaoCarrinho(): void {
  const b = document.getElementById('alvoMais');
  b?.addEventListener('click', () => {
    const exp = document.getElementById('alvoExp');
    if (!exp) return;
    exp.hidden = !exp.hidden;
    b.setAttribute('aria-expanded', String(!exp.hidden));
  });
}
