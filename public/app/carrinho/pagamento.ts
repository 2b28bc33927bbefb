// The checkout's payment step: how to pay the exact amount with the reference in the description,
// by bank transfer or Multicaixa Express, with a 30-minute countdown; and the discount-code field
// every delivery form carries. The app never sees the customer's bank data.
import { procurarCupao } from '../../config.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';
import { htmlSimbolo } from '../../comum/simbolos.ts';
import { formatarKz } from '../../pricing.ts';
import { escapar } from '../shell/utilidades.ts';
import { suavizarMudanca } from '../cartao/index.ts';
import type { Artigo } from '../../pricing.ts';
import { calcCarrinhoAtual, carrinho, definirDescontoAtivo, descontoAtivo } from './estado.ts';
import { cotacaoCheckout, estadoCheckout, pararTimer, renderCheckout, toastDoPasso, type DadosEnvio, type MetodoPag } from './checkout-estado.ts';
import { mesmaCotacao, type Cotacao } from './cotacao.ts';

export interface MetodoPagamento {
  nome: string;
  label: string;
  desc: string;
  destino: string;
  titular: string;
}

const cfgPag = (DEFINICOES.pagamento ?? {}) as Partial<Record<'iban' | 'express' | 'titular', unknown>>;
const txt = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The receiving account and number are this installation's settings. */
export const PAGAMENTO: Record<MetodoPag, MetodoPagamento> = {
  iban: {
    nome: 'Transferência Bancária',
    label: 'IBAN / Nº de conta',
    desc: 'Transfere pelo teu banco para este número.',
    destino: txt(cfgPag.iban),
    titular: txt(cfgPag.titular),
  },
  express: {
    nome: 'Multicaixa Express',
    label: 'Número Multicaixa Express',
    desc: 'Envia pelo Multicaixa Express para este número.',
    destino: txt(cfgPag.express),
    titular: txt(cfgPag.titular),
  },
};

export const PAGAMENTO_MINUTOS = 30;

const SLIDES: { metodo: MetodoPag; titulo: string; icone: string }[] = [
  { metodo: 'iban', titulo: 'Transferência bancária', icone: htmlSimbolo('account_balance') },
  { metodo: 'express', titulo: 'Multicaixa Express', icone: htmlSimbolo('smartphone') },
];

/** A number read in groups of four: no white space, a blank after every four characters. */
export function agrupar4(texto: unknown): string {
  return String(texto ?? '').replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}

/** mm:ss of the seconds left. */
export const textoTempo = (s: number) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;

// ── Discount code ─────────────────────────────────────────────────────────

const SUGESTAO_CUPOES = 'Experimenta: DREG48, EFKIBXLQ, MSMCPVEVVPG';

export function htmlCampoCupao(): string {
  const c = descontoAtivo;
  return (
    '<div class="co-cupao"><label for="coCupao">Código de desconto</label><div class="co-cupao-linha">' +
    `<input id="coCupao" type="text" placeholder="Ex.: DREG48" value="${escapar(c?.codigo ?? '')}" autocomplete="off">` +
    '<button type="button" class="co-sec" data-co="cupao">Aplicar</button></div>' +
    `<p id="coCupaoInfo" class="co-cupao-info${c ? ' ok' : ''}">${c ? '✓ ' + escapar(c.rotulo) : SUGESTAO_CUPOES}</p></div>`
  );
}

/** The typed code becomes the coupon in effect, or none; the form is not repainted, so what was typed stays. */
export function aplicarCupao(): void {
  const campo = document.getElementById('coCupao') as HTMLInputElement | null;
  const info = document.getElementById('coCupaoInfo');
  const c = procurarCupao(campo?.value ?? '');
  definirDescontoAtivo(c);
  if (info) {
    info.textContent = c ? '✓ ' + c.rotulo : 'Código inválido';
    info.classList.toggle('ok', !!c);
    info.classList.toggle('erro', !c);
  }
  if (c) toastDoPasso('Desconto aplicado');
}

// ── Payment step ──────────────────────────────────────────────────────────

function htmlSlide(metodo: MetodoPag, titulo: string, icone: string, total: number): string {
  const m = PAGAMENTO[metodo];
  const ref = estadoCheckout.refPagamento;
  const passo = (n: number, rotulo: string, mostrado: string, copiado: string, extra = '') =>
    `<div class="pag-passo"><span class="pag-num">${n}</span><div class="pag-valor"><small>${escapar(rotulo)}</small>` +
    `<b>${escapar(mostrado)}</b>${extra}</div><button type="button" class="pag-copiar" data-copiar="${escapar(copiado)}">Copiar</button></div>`;
  const titular = m.titular ? `<span class="pag-titular">Titular: <b>${escapar(m.titular)}</b></span>` : '';
  const d = estadoCheckout.dadosEnvio;
  const remetente = d.telExpresso || d.whats || d.tel || '';
  return (
    `<div class="pag-slide" data-metodo="${metodo}" hidden><div class="pag-slide-topo">` +
    `${icone}<h4>${escapar(titulo)}</h4></div>` +
    passo(1, m.label, metodo === 'iban' ? agrupar4(m.destino) : m.destino, m.destino, titular) +
    passo(2, 'Montante (valor exato)', formatarKz(total), String(Math.round(total))) +
    passo(3, 'Descritivo / notas (código de referência)', ref, ref) +
    `<p class="pag-desc">${escapar(m.desc)} Os teus dados bancários não passam por nós: pagas diretamente no teu banco.</p>` +
    (metodo === 'express'
      ? '<label class="co-campo" for="pagTelExpresso"><span>O teu número Multicaixa Express (de onde vais enviar) *</span>' +
        `<input id="pagTelExpresso" type="tel" placeholder="9XX XXX XXX" value="${escapar(remetente)}"></label>`
      : '') +
    '</div>'
  );
}

/** The quote this payment step shows: taken when the step is first painted, kept until the customer leaves it. */
export function cotacaoDoPagamento(): Cotacao {
  estadoCheckout.cotacao ??= cotacaoCheckout();
  return estadoCheckout.cotacao;
}

export function corpoPagamento(): string {
  const total = cotacaoDoPagamento().apagar;
  const aviso = estadoCheckout.avisoCotacao;
  const metodo = estadoCheckout.metodoPag;
  const tabs = SLIDES.map(
    (s) =>
      `<button type="button" role="tab" class="pag-tab${metodo === s.metodo ? ' on' : ''}" data-metodo-tab="${s.metodo}" ` +
      `aria-selected="${metodo === s.metodo}">${escapar(s.titulo)}</button>`,
  ).join('');
  return (
    '<h3 class="co-titulo">Pagamento</h3>' +
    (aviso ? `<p id="pagMudou" class="co-aviso" role="alert">${escapar(aviso)}</p>` : '') +
    `<div class="pag-total"><span>Total a pagar</span><b id="pagTotal">${escapar(formatarKz(total))}</b>` +
    `<span class="pag-tempo">Tempo para pagar: <b id="pagTimer">${textoTempo(PAGAMENTO_MINUTOS * 60)}</b></span></div>` +
    '<div class="pag-ref"><span>Código de referência <b>(obrigatório)</b></span>' +
    `<b id="pagRef" class="pag-ref-codigo">${escapar(estadoCheckout.refPagamento)}</b>` +
    `<button type="button" class="co-sec" data-copiar-ref="${escapar(estadoCheckout.refPagamento)}">Copiar código</button></div>` +
    '<details class="pag-como"><summary>Como proceder</summary><ol>' +
    '<li><b>Copia o código de referência</b> acima. É obrigatório: sem ele não conseguimos identificar o teu pagamento.</li>' +
    '<li><b>Carrega</b> em <b>Transferência bancária</b> ou <b>Multicaixa Express</b>. O IBAN ou o número aparecem logo, prontos a copiar.</li>' +
    '<li>Paga o <b>valor exato</b> e escreve o código no <b>descritivo / notas</b> do pagamento.</li>' +
    '<li>Volta aqui e carrega em <b>Já paguei — confirmar encomenda</b>. Avançamos assim que o pagamento for confirmado.</li>' +
    '</ol></details>' +
    `<div class="pag-tabs" role="tablist">${tabs}</div>` +
    '<div id="pagPainel" class="pag-painel">' +
    `<p class="pag-dica" data-metodo="">Escolhe acima <b>como queres pagar</b>. O IBAN ou o número aparecem aqui.</p>` +
    SLIDES.map((s) => htmlSlide(s.metodo, s.titulo, s.icone, total)).join('') +
    '</div>' +
    '<div class="co-rodape"><button type="button" class="co-sec" data-co="voltar">Voltar</button>' +
    `<button type="button" class="co-pri" data-co="confirmar"${metodo ? '' : ' disabled'}>Já paguei — confirmar encomenda</button></div>`
  );
}

/** Only the chosen method's element shows; with none, the hint. */
function mostrarMetodo(metodo: MetodoPag | null): void {
  const painel = document.getElementById('pagPainel');
  for (const el of painel?.querySelectorAll<HTMLElement>('[data-metodo]') ?? []) el.hidden = el.dataset.metodo !== (metodo ?? '');
  for (const t of document.querySelectorAll<HTMLElement>('[data-metodo-tab]')) {
    const on = t.dataset.metodoTab === metodo;
    t.classList.toggle('on', on);
    t.setAttribute('aria-selected', String(on));
  }
  const b = document.querySelector<HTMLButtonElement>('#checkoutCaixa [data-co="confirmar"]');
  if (b) b.disabled = !metodo;
}

/** The text to the clipboard, or through a hidden field and the page's copy command where the clipboard fails at once. */
export function copiar(texto: string): void {
  const recurso = () => {
    try {
      const ta = document.createElement('textarea');
      ta.value = texto;
      ta.setAttribute('readonly', '');
      ta.style.position = 'fixed';
      ta.style.opacity = '0';
      document.body.appendChild(ta);
      ta.select();
      document.execCommand?.('copy');
      ta.remove();
    } catch {
      // nothing more to try; the value stays on the screen to copy by hand
    }
  };
  try {
    const p = navigator.clipboard?.writeText?.(texto);
    if (p && typeof p.then === 'function') p.catch(recurso);
    else recurso();
  } catch {
    recurso();
  }
  toastDoPasso('Copiado: ' + texto);
}

export function ligarCarrosselPagamento(): void {
  const caixa = document.getElementById('checkoutCaixa');
  if (!caixa) return;
  mostrarMetodo(estadoCheckout.metodoPag);
  for (const t of caixa.querySelectorAll<HTMLElement>('[data-metodo-tab]')) {
    t.addEventListener('click', () => {
      estadoCheckout.metodoPag = t.dataset.metodoTab === 'express' ? 'express' : 'iban';
      mostrarMetodo(estadoCheckout.metodoPag);
      suavizarMudanca(document.getElementById('pagPainel'));
    });
  }
  const tel = document.getElementById('pagTelExpresso') as HTMLInputElement | null;
  tel?.addEventListener('input', () => {
    estadoCheckout.dadosEnvio.telExpresso = tel.value.trim();
  });
  for (const b of caixa.querySelectorAll<HTMLButtonElement>('.pag-copiar')) {
    b.addEventListener('click', () => {
      copiar(b.dataset.copiar ?? '');
      b.closest('.pag-passo')?.classList.add('feito');
      b.textContent = 'Copiado ✓';
    });
  }
  caixa.querySelector<HTMLElement>('[data-copiar-ref]')?.addEventListener('click', (e) => {
    copiar((e.currentTarget as HTMLElement).dataset.copiarRef ?? '');
  });
}

/** 30:00 down to 00:01, then "Tempo esgotado"; stops by itself when its element leaves the screen. */
export function iniciarTimer(): void {
  pararTimer();
  let resta = PAGAMENTO_MINUTOS * 60;
  const passo = () => {
    const el = document.getElementById('pagTimer');
    if (!el || !el.isConnected) {
      pararTimer();
      return;
    }
    if (resta <= 0) {
      el.textContent = 'Tempo esgotado';
      el.classList.add('esgotado');
      pararTimer();
      return;
    }
    el.textContent = textoTempo(resta);
    resta -= 1;
  };
  passo();
  if (resta < PAGAMENTO_MINUTOS * 60) estadoCheckout.timerPag = setInterval(passo, 1000);
}

/** What the customer confirmed at the payment step, for the order to be built from. */
export interface PagamentoConfirmado {
  /** the quote the customer saw and confirmed */
  cotacao: Cotacao;
  /** the cart as it stood when he pressed */
  artigos: Artigo[];
  refPagamento: string;
  metodoPag: MetodoPag;
  dadosEnvio: DadosEnvio;
  listaConfirmada: boolean;
  notasCliente: Record<string, string>;
  usarCredito: boolean;
}

let _criarPedido: ((c: PagamentoConfirmado) => void) | null = null;

/** The order creation takes over after the payment checks. */
export function ligarCriacaoPedido(f: (c: PagamentoConfirmado) => void): void {
  _criarPedido = f;
}

/** A copy of the articles no later change of the cart reaches. */
function copiaArtigos(lista: Artigo[]): Artigo[] {
  try {
    return structuredClone(lista);
  } catch {
    return JSON.parse(JSON.stringify(lista)) as Artigo[];
  }
}

/** A cart priced without a rate for some currency has a short total: it cannot be paid as shown. */
export function avisoSemCambio(): string {
  const c = calcCarrinhoAtual();
  if (!c.semCambio) return '';
  const moedas = c.moedasSemCambio.filter(Boolean).join(', ');
  return `Sem câmbio${moedas ? ' para ' + moedas : ''}: ainda não conseguimos calcular o total em Kz. Tenta daqui a pouco.`;
}

export function confirmarPagamento(): void {
  const ec = estadoCheckout;
  if (!ec.metodoPag) {
    toastDoPasso('Escolhe como vais pagar: Transferência bancária ou Multicaixa Express');
    return;
  }
  if (ec.metodoPag === 'express') {
    const campo = document.getElementById('pagTelExpresso') as HTMLInputElement | null;
    const n = (campo?.value ?? ec.dadosEnvio.telExpresso ?? '').trim();
    if (!n) {
      toastDoPasso('Indica o número de onde enviaste');
      return;
    }
    ec.dadosEnvio.telExpresso = n;
  }
  const semCambio = avisoSemCambio();
  if (semCambio) {
    toastDoPasso(semCambio);
    return;
  }
  // the amount shown is the one recorded: when anything changed it since, the customer sees the new one first
  const mostrada = cotacaoDoPagamento();
  const agora = cotacaoCheckout();
  if (!mesmaCotacao(mostrada, agora)) {
    ec.cotacao = agora;
    ec.avisoCotacao =
      agora.apagar !== mostrada.apagar
        ? `O valor a pagar mudou: agora são ${formatarKz(agora.apagar)} (eram ${formatarKz(mostrada.apagar)}). Confirma o novo valor para fazer a encomenda.`
        : 'Os valores da encomenda mudaram. Revê o resumo e confirma de novo para fazer a encomenda.';
    toastDoPasso(ec.avisoCotacao);
    renderCheckout();
    return;
  }
  ec.avisoCotacao = '';
  pararTimer();
  _criarPedido?.({
    cotacao: mostrada,
    artigos: copiaArtigos(carrinho),
    refPagamento: ec.refPagamento,
    metodoPag: ec.metodoPag,
    dadosEnvio: { ...ec.dadosEnvio },
    listaConfirmada: ec.listaConfirmada,
    notasCliente: { ...ec.notasCliente },
    usarCredito: ec.usarCredito,
  });
}
