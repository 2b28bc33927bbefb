// Page-wide wiring of the fixed controls, once at start-up, and the translation button.
import { $, falhaEm, registarFalha, toast } from './utilidades.ts';
import { DEFINICOES } from '../../comum/definicoes.ts';
import { ativa, novaTab, tabs } from './abas.ts';
import { CHAVE_WELCOME } from './boas-vindas.ts';
import { ligarBarraEndereco, ligarBotoesNavegacao, ligarFavorito } from './endereco.ts';
import { ligarPesquisaHome } from './inicio.ts';
import { PAGINA_GOOGLE } from './prefs.ts';
import { ligarArrastoCard } from './periferia.ts';
import {
  adicionarDoCard, carrinho, detetarPagina, estadoCard, pintarVariantes, recalcularCard, reobterPrecoVivo, sincronizarCard,
} from '../cartao/index.ts';
import { abrirCheckout, abrirDrawer, fecharDrawer } from '../carrinho/index.ts';
import { adminIr, fecharAdmin } from '../admin/index.ts';
import { abrirLegal } from '../envolvimento/index.ts';

export const LINGUAS_TRADUCAO = 'pt,en,es,fr,zh-CN,de,it';
/**
 * Wait between creating the widget and choosing Portuguese, since its language selector has to
 * exist before pt() can find it.
 */
export const TRADUCAO_PT_MS = 900;

/** The widget's loader, from the translation service (a setting). */
export function urlCarregadorTraducao(): string {
  const base = String(DEFINICOES.servicos.traducao ?? 'https://translate.google.com').replace(/\/+$/, '');
  return `${base}/translate_a/element.js?cb=__zavoTradInit`;
}

/** The script run in the store page; answers "ok" or "erro" and never throws into the page. */
export function scriptTraducao(carregador = urlCarregadorTraducao()): string {
  // The first run marks the page, defines the callback and only then adds the loader that calls
  // it. A later run on the same page finds the mark and just selects Portuguese again.
  // JSON.stringify turns the inserted values into quoted script literals. "ok" means the loader
  // was added, not that the translation finished.
  return `(function(){try{
var w=window,d=document;
function pt(){var s=d.querySelector('.goog-te-combo');if(s){s.value='pt';s.dispatchEvent(new Event('change'));}}
if(w.__zavoTrad){pt();return 'ok';}
w.__zavoTrad=1;
w.__zavoTradInit=function(){try{new w.google.translate.TranslateElement({pageLanguage:'auto',includedLanguages:${JSON.stringify(LINGUAS_TRADUCAO)},autoDisplay:true},'zavo_trad');}catch(e){}setTimeout(pt,${TRADUCAO_PT_MS});};
var c=d.createElement('div');c.id='zavo_trad';c.style.cssText='position:fixed;top:0;left:0;z-index:2147483647';
(d.body||d.documentElement).appendChild(c);
var s=d.createElement('script');s.src=${JSON.stringify(carregador)};
(d.head||d.documentElement).appendChild(s);
return 'ok';}catch(e){return 'erro';}})()`;
}

export async function traduzirPagina(): Promise<void> {
  const aba = ativa;
  if (!aba || !aba.pronto) {
    toast('Página ainda a carregar');
    return;
  }
  let r: unknown;
  try {
    // A run that throws or rejects is treated like the script's own "erro", so both give the same
    // message.
    r = await aba.wv.executeJavaScript(scriptTraducao(), true);
  } catch {
    r = 'erro';
  }
  toast(r === 'ok' ? 'A traduzir para Português…' : 'Este site não permite tradução automática');
}

/**
 * Held for the whole of aoAdicionar, so a second click during the price read or the add is
 * ignored.
 */
let _aAdicionar = false;

async function aoAdicionar(botao: HTMLButtonElement): Promise<void> {
  if (_aAdicionar) return;
  _aAdicionar = true;
  // Saved before the temporary text replaces it; the finally block puts it back even when the add
  // throws.
  const rotulo = botao.textContent;
  botao.textContent = 'A adicionar…';
  botao.classList.add('a-trabalhar');
  try {
    // A failed price read goes to the falhaEm handler instead of stopping the add that follows.
    await reobterPrecoVivo().catch(falhaEm('cartão: preço ao vivo'));
    await adicionarDoCard(true);
  } finally {
    botao.textContent = rotulo;
    botao.classList.remove('a-trabalhar');
    _aAdicionar = false;
  }
}

async function aoPagar(): Promise<void> {
  await reobterPrecoVivo().catch(falhaEm('cartão: preço ao vivo'));
  // An empty or unreadable price gives NaN, which becomes 0 and so does not count as a price.
  const preco = parseFloat($<HTMLInputElement>('#apPreco')?.value ?? '') || 0;
  // Paying with an empty cart first adds the product on the card: a price of 12.5 triggers the add
  // and then checkout, whereas no price ends in "Carrinho vazio". If the add answers false,
  // checkout is not opened.
  if (estadoCard.cardModo !== 'checkout' && !carrinho.length && preco > 0) {
    if (!(await adicionarDoCard(false))) return;
  }
  if (!carrinho.length) toast('Carrinho vazio');
  else abrirCheckout();
}

function hojeUTC(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * Meant to run once per document: the handlers are new functions each time, so a second call would
 * make every click act twice. Most controls are looked up optionally, and a missing one is
 * skipped.
 */
export function ligarEventos(): void {
  ligarBarraEndereco();
  ligarPesquisaHome();
  $('#btnTraduzir')?.addEventListener('click', () => void traduzirPagina());
  ligarBotoesNavegacao();
  $('#btnCarrinho')?.addEventListener('click', () => abrirDrawer('carrinho'));
  ligarFavorito();

  for (const b of document.querySelectorAll<HTMLElement>('.rail-btn[data-sec]')) {
    b.addEventListener('click', () => {
      const sec = b.dataset.sec ?? '';
      // "nav" has no drawer section: it closes the drawer and moves the active mark to itself,
      // while the other buttons hand their section to abrirDrawer.
      if (sec === 'nav') {
        fecharDrawer();
        for (const o of document.querySelectorAll('.rail-btn[data-sec]')) o.classList.toggle('ativo', o === b);
      } else abrirDrawer(sec);
    });
  }

  const preco = $<HTMLInputElement>('#apPreco');
  preco?.addEventListener('input', () => {
    const n = parseFloat(preco.value);
    // A number different from the last prefilled one marks the price as manual; typing back the
    // prefilled value does not. Empty or half-typed text skips this, but the card is still
    // recalculated.
    if (Number.isFinite(n) && n !== estadoCard.ultimoPrefillPreco) {
      estadoCard.cardPrecoFonte = 'manual';
      estadoCard.cardPrecoPorque = '';
      pintarVariantes();
    }
    recalcularCard();
  });
  $('#apMoeda')?.addEventListener('change', () => recalcularCard());
  $('#apInfo')?.addEventListener('click', () => $('#apFaq')?.classList.toggle('oculto'));
  $('#apReload')?.addEventListener('click', () => {
    const b = $('#apReload');
    b?.classList.remove('a-girar');
    // Reading offsetWidth forces a layout between removing and adding the class; without it the
    // browser would merge both changes and the spin would not restart.
    void b?.offsetWidth;
    b?.classList.add('a-girar');
    // The remembered prefill is forgotten before detection runs again, so the new reading is not
    // compared with the old one.
    estadoCard.ultimoPrefill = '';
    estadoCard.ultimoPrefillPreco = null;
    void detetarPagina();
  });
  const btnAdd = $<HTMLButtonElement>('#apBtn');
  btnAdd?.addEventListener('click', () => void aoAdicionar(btnAdd));
  $('#apBtnPagar')?.addEventListener('click', () => void aoPagar());
  $('#apMin')?.addEventListener('click', () => {
    $('#cardZavoria')?.classList.add('min');
    // Runs after the class is added, so the card is synchronised with its minimised state.
    sincronizarCard();
  });
  ligarArrastoCard();

  for (const b of document.querySelectorAll<HTMLElement>('.admin-navbtn[data-asec]')) {
    b.addEventListener('click', () => adminIr(b.dataset.asec ?? ''));
  }
  $('#adminSair')?.addEventListener('click', () => fecharAdmin());

  $('#welcomeBtn')?.addEventListener('click', () => {
    try {
      // Storage can refuse the write; the error is recorded and the welcome screen still closes.
      localStorage.setItem(CHAVE_WELCOME, hojeUTC());
    } catch (e) {
      // shown again next time
      registarFalha('boas-vindas: guardar o dia', e);
    }
    $('#welcome')?.classList.add('oculto');
    // Opens a first page only when no tab exists, so pressing the button again does not add
    // another.
    if (!tabs.length) novaTab(PAGINA_GOOGLE);
  });
  for (const b of document.querySelectorAll<HTMLElement>('[data-legal]')) {
    // The document to open comes from each element's data-legal, so new links need only that
    // attribute if present when this wiring runs.
    b.addEventListener('click', () => abrirLegal(b.dataset.legal ?? ''));
  }
  $('#legalFechar')?.addEventListener('click', () => $('#modalLegal')?.classList.add('oculto'));
}
