// The checkout as the start-up wires it. Its screens, the order's recording and the order's
// documents are a chunk of their own (encomenda.ts), fetched the first time a customer opens the
// checkout or a document; what must hold before that (an account's leaving, the fields' listeners)
// is here.
import { aoSair } from '../../store/index.ts';
import { $ } from '../shell/utilidades.ts';
import { carregadorDeEcra } from '../shell/carregar-ecra.ts';
import { definirCarrinho, definirDescontoAtivo, renderContagem } from './estado.ts';
import { fecharDrawer, ligarCheckout, ligarDocumentos } from './index.ts';
import { aoEscreverDadosServico, dadosServico } from './servicos.ts';
import { envioVazio, estadoCheckout } from './checkout-estado.ts';

/**
 * The account left: nothing of its cart, its delivery data, its coupon or booking data stays in the
 * page for the next one. An order already pressed is recorded as that account's all the same.
 * `fechar` closes the checkout's screen (its timer and notices when it was ever opened).
 */
export function esquecerContaSemEcra(fechar: () => void = () => $('#checkout')?.classList.add('oculto')): void {
  const ec = estadoCheckout;
  definirCarrinho([]);
  dadosServico.clear();
  definirDescontoAtivo(null);
  ec.dadosEnvio = envioVazio();
  ec.dadosPT = { nome: '', tel: '', email: '', notif: true, morada: '', codigoPostal: '', localidade: '' };
  ec.notasCliente = {};
  ec.listaConfirmada = false;
  ec.metodoPag = null;
  ec.refPagamento = '';
  ec.usarCredito = false;
  ec.cotacao = null;
  ec.avisoCotacao = '';
  // the screens after the press are the account's that pressed: none shows behind the next one
  ec.passoCheckout = 1;
  fechar();
  const caixa = $('#checkoutCaixa');
  if (caixa) caixa.innerHTML = '';
  fecharDrawer();
  const corpo = document.getElementById('drawerConteudo');
  if (corpo) corpo.innerHTML = '';
  renderContagem();
}

type Encomenda = typeof import('./encomenda.ts');
let _encomenda: Encomenda | null = null;

const carregar = carregadorDeEcra('o checkout', async () => {
  const m = await import('./encomenda.ts');
  m.ligarEcrasEncomenda();
  _encomenda = m;
  return m;
});

/** At start: the façade's checkout and documents wait for their chunk, then open. */
export function ligarCheckoutPreguicoso(): void {
  aoSair(() => (_encomenda ? _encomenda.esquecerContaNoCheckout() : esquecerContaSemEcra()));
  let ouvintes = false;
  ligarCheckout({
    abrir: () => void carregar().then((m) => m?.abrirCheckoutAgora()),
    ligarFormularios: () => {
      if (ouvintes) return;
      ouvintes = true;
      for (const tipo of ['input', 'change']) {
        document.addEventListener(tipo, (ev) => {
          // the review's fields exist only once its screen came
          _encomenda?.aoEscreverConferencia(ev);
          aoEscreverDadosServico(ev);
        });
      }
    },
  });
  ligarDocumentos({
    abrirPdfNota: async (...a) => ((await carregar()) ? _encomenda!.abrirPdfNota(...a) : false),
    abrirPdfComprovativo: async (...a) => ((await carregar()) ? _encomenda!.abrirPdfComprovativo(...a) : false),
    abrirDocumentoMsg: async (...a) => void ((await carregar()) && (await _encomenda!.abrirDocumentoMsg(...a))),
    // sent in the background when an order turns paid: a missing chunk is logged, not shown
    enviarComprovativoPago: async (row, auto) => ((await carregar({ calado: !!auto })) ? _encomenda!.enviarComprovativoPago(row, auto) : false),
  });
}
