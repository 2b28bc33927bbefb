// The checkout overlay: opening it for the signed-in customer's cart, the three steps and the move
// between them, and the wiring of each step's controls after it is painted.
import { aoSair, getPerfil, utilizadorAtual } from '../../store/index.ts';
import { $, falhaEm, fecharToast, toast } from '../shell/utilidades.ts';
import { atualizarDecisoesTipo } from '../tipo-compra.ts';
import { abrirAuth } from '../contas/index.ts';
import { atualizarDadosZvp } from '../envolvimento/index.ts';
import { carrinho, destinoAtual, fecharDrawer, ligarCheckout, persistirCarrinho, soServicos } from './index.ts';
import { esquecerContaSemEcra } from './checkout-arranque.ts';
import {
  DONO_TOAST_PASSO, definirRenderCheckout, envioVazio, toastDoPasso, estadoCheckout, checkoutVisivel, novaRefPagamento, pararTimer, renderCheckout, type DadosEnvio,
} from './checkout-estado.ts';
import { aoEscreverConferencia, corpoRevisao, ligarRevisaoCheckout1, verificarRevisao } from './checkout-revisao.ts';
import { aoEscreverDadosServico } from './servicos.ts';
import { corpoContactoServico, corpoEnvioAngola, corpoEnvioPT, submeterEnvio, type FormularioEnvio } from './checkout-envio.ts';
import { aplicarCupao, confirmarPagamento, corpoPagamento, iniciarTimer, ligarCarrosselPagamento } from './pagamento.ts';

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The screens after the payment step belong to the order's recording, which hands them in. */
let _passo5: { corpo: () => string; ligar?: () => void } = {
  corpo: () =>
    estadoCheckout.processandoPedido
      ? '<div class="co-processar"><span class="co-spinner" aria-hidden="true"></span><h3 class="co-titulo">A processar a tua encomenda…</h3>' +
        '<p>Só um instante — estamos a registar o teu pedido.</p></div>'
      : '',
};

export function definirPassoPedido(p: { corpo: () => string; ligar?: () => void }): void {
  _passo5 = p;
}

function formularioPasso2(): FormularioEnvio {
  if (soServicos()) return 'contacto';
  return destinoAtual() === 'PT' ? 'portugal' : 'angola';
}

/** The delivery data and the Portuguese address filled again from the account and the profile. */
function preencherDados(): void {
  const u = utilizadorAtual();
  const p = getPerfil() as Record<string, unknown>;
  const email = texto(p.email) || u?.email || '';
  const d: DadosEnvio = {
    ...envioVazio(),
    nome: u?.nome ?? '',
    tel: texto(p.tel),
    whats: texto(p.whats),
    email,
    provincia: texto(p.provincia),
    municipio: texto(p.municipio),
    morada: texto(p.morada),
    codigoPostal: texto(p.codigoPostal),
    ref: texto(p.ref),
    notif: p.notif !== false,
  };
  estadoCheckout.dadosEnvio = d;
  const pt = p.pt && typeof p.pt === 'object' && !Array.isArray(p.pt) ? (p.pt as Record<string, unknown>) : {};
  estadoCheckout.dadosPT = {
    nome: texto(pt.nome) || d.nome,
    tel: texto(pt.tel),
    email: texto(pt.email) || email,
    notif: pt.notif !== false,
    morada: texto(pt.morada),
    codigoPostal: texto(pt.codigoPostal),
    localidade: texto(pt.localidade),
  };
}

export function abrirCheckoutAgora(): void {
  if (!utilizadorAtual()) {
    toast('Inicia sessão para finalizar');
    abrirAuth();
    return;
  }
  if (!carrinho.length) {
    toast('Carrinho vazio');
    return;
  }
  if (atualizarDecisoesTipo()) persistirCarrinho();
  preencherDados();
  fecharDrawer();
  const ec = estadoCheckout;
  ec.passoCheckout = 1;
  ec.listaConfirmada = false;
  ec.notasCliente = {};
  ec.metodoPag = null;
  ec.refPagamento = '';
  ec.usarCredito = false;
  ec.cotacao = null;
  ec.avisoCotacao = '';
  pararTimer();
  $('#checkout')?.classList.remove('oculto');
  pintarCheckout(true);
  // the credit box and the points forecast wait for the server's loyalty data
  atualizarDadosZvp().then(
    () => {
      if (checkoutVisivel() && estadoCheckout.passoCheckout === 1) pintarCheckout();
    },
    falhaEm('checkout: ZavoPontos'),
  );
}

export function fecharCheckout(): void {
  pararTimer();
  fecharToast(DONO_TOAST_PASSO);
  _passoPintado = 0;
  $('#checkout')?.classList.add('oculto');
}

const TITULOS = ['Revisão', 'Entrega', 'Pagamento'];

function corpoDoPasso(): string {
  const p = estadoCheckout.passoCheckout;
  if (p === 1) return corpoRevisao();
  if (p === 2) {
    const f = formularioPasso2();
    return f === 'contacto' ? corpoContactoServico() : f === 'portugal' ? corpoEnvioPT() : corpoEnvioAngola();
  }
  if (p === 3) return corpoPagamento();
  return _passo5.corpo();
}

// the step last painted: a step's notices end when another step is painted
let _passoPintado = 0;

function pintarCheckout(focar = false): void {
  const caixa = $('#checkoutCaixa');
  if (!caixa) return;
  const p = estadoCheckout.passoCheckout;
  if (p !== _passoPintado) fecharToast(DONO_TOAST_PASSO);
  _passoPintado = p;
  const ativo = document.activeElement;
  const focoDentro = !!ativo && caixa.contains(ativo) ? (ativo as HTMLElement).id : null;
  const barra =
    p <= 3
      ? `<ol class="co-progresso" aria-label="Passo ${p} de 3">` +
        TITULOS.map((t, i) => `<li class="co-seg${i + 1 <= p ? ' on' : ''}"${i + 1 === p ? ' aria-current="step"' : ''}><span>${t}</span></li>`).join('') +
        '</ol>'
      : '';
  caixa.innerHTML =
    '<header class="co-topo"><h2 id="checkoutTitulo">Checkout Zavoria</h2>' +
    '<button type="button" class="co-fechar" data-co="fechar" aria-label="Fechar">×</button></header>' +
    barra +
    `<div class="co-corpo" data-passo="${p}">${corpoDoPasso()}</div>`;
  ligarCaixa(caixa);
  if (p === 1) ligarRevisaoCheckout1();
  if (p === 3) {
    iniciarTimer();
    ligarCarrosselPagamento();
  }
  if (p === 5) _passo5.ligar?.();
  const tituloPasso = caixa.querySelector<HTMLElement>('.co-titulo');
  tituloPasso?.setAttribute('tabindex', '-1');
  if (focar) {
    // a new step: the keyboard walks on from its title, at the top of the box
    caixa.scrollTop = 0;
    tituloPasso?.focus();
  } else if (focoDentro !== null) {
    // a repaint of the same step gives the focus back where it was, never to the page behind
    (focoDentro ? document.getElementById(focoDentro) : null)?.focus() ?? tituloPasso?.focus();
  }
}

function ligarCaixa(caixa: HTMLElement): void {
  for (const b of caixa.querySelectorAll<HTMLElement>('[data-co]')) {
    const acao = b.dataset.co;
    b.addEventListener('click', () => {
      if (acao === 'fechar' || acao === 'cancelar') fecharCheckout();
      else if (acao === 'avancar') avancarCheckout();
      else if (acao === 'voltar') voltarCheckout();
      else if (acao === 'cupao') aplicarCupao();
      else if (acao === 'confirmar') confirmarPagamento();
    });
  }
  const prov = caixa.querySelector<HTMLSelectElement>('#coProvincia');
  if (prov) prov.value = estadoCheckout.dadosEnvio.provincia;
  prov?.addEventListener('change', () => {
    estadoCheckout.dadosEnvio.provincia = prov.value;
  });
}

export function voltarCheckout(): void {
  pararTimer();
  const ec = estadoCheckout;
  if (ec.passoCheckout === 2 || ec.passoCheckout === 3) {
    // the payment step quotes again when it is reached again
    ec.cotacao = null;
    ec.avisoCotacao = '';
    ec.passoCheckout -= 1;
    pintarCheckout(true);
  }
}

export function avancarCheckout(): void {
  const ec = estadoCheckout;
  if (ec.passoCheckout === 1) {
    if (!verificarRevisao()) return;
  } else if (ec.passoCheckout === 2) {
    const erro = submeterEnvio(formularioPasso2());
    if (erro) {
      toastDoPasso(erro);
      return;
    }
    if (!ec.refPagamento) ec.refPagamento = novaRefPagamento();
    ec.cotacao = null;
    ec.avisoCotacao = '';
  } else return;
  ec.passoCheckout += 1;
  pintarCheckout(true);
}

let _ouvintes = false;

/**
 * The account left: nothing of its cart, its delivery data, its coupon or booking data stays in the
 * page for the next one; the checkout's screen closes with its timer and notices.
 */
export function esquecerContaNoCheckout(): void {
  esquecerContaSemEcra(fecharCheckout);
}

/** The page-wide listeners of the step-1 fields. */
export function ouvirFormulariosCheckout(): void {
  if (_ouvintes) return;
  _ouvintes = true;
  for (const tipo of ['input', 'change']) {
    document.addEventListener(tipo, (ev) => {
      aoEscreverConferencia(ev);
      aoEscreverDadosServico(ev);
    });
  }
}

/** The façade's checkout is this screen. */
export function ligarEcraCheckout(): void {
  definirRenderCheckout(() => pintarCheckout());
  ligarCheckout({ abrir: abrirCheckoutAgora, ligarFormularios: ouvirFormulariosCheckout });
}

/** At once (tests): the screen, and the account's leaving. */
export function ligarCheckoutAoArranque(): void {
  aoSair(esquecerContaNoCheckout);
  ligarEcraCheckout();
}

export { renderCheckout };
