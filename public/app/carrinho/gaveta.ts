// The cart section of the drawer: the app's cart grouped by store, each article with its meta line,
// details, table chip, Kz total, quantity and breakdown. Quantity changes and removals replace only
// the blocks they touch, so the list and its scroll stay; a remove-all can be undone for 8 s.
import { CONFIG, MOEDAS } from '../../config.ts';
import { formatarKz, type LinhaCalculada } from '../../pricing.ts';
import { marcarMsgsVistas, utilizadorAtual } from '../../store.ts';
import { escapar, toast, vazio } from '../shell/utilidades.ts';
import { atualizarBadges } from '../shell/periferia.ts';
import { atualizarDecisoesTipo, hostDoArtigo, htmlTipoCompraLoja, ligarTipoCompra } from '../tipo-compra.ts';
import { abrirOpiniaoArea, atualizarDadosZvp, notif } from '../envolvimento/index.ts';
import { htmlResumoLoja, resumosLoja } from '../cartao/index.ts';
import {
  agruparPorLoja, artigoPorId, calcCarrinhoAtual, carrinho, dispensarArtigo, esquecerDispensa, htmlFichaItem, htmlTituloGrupoLoja,
  ligarCarrinho, ligarLembretesCarrinho, lojaDoArtigo, nomeLoja, persistirCarrinho, registarSecaoDrawer, renderContagem,
  type GrupoLoja,
} from './index.ts';
import {
  atualizarResumoCarrinho, htmlPersuasaoCarrinho, htmlResumoCarrinho, htmlSeletorPrazoCarrinho, ligarPersuasaoCarrinho,
  ligarResumoCarrinho, ligarSeletorPrazoCarrinho, servicoDaLinha,
} from './resumo.ts';
import type { Artigo } from '../../pricing.ts';

export const ANULAR_MS = 8000;

/** The cart as it was before "Remover tudo", while it can still be restored. */
let carrinhoRemovidoRecente: Artigo[] | null = null;
let _carrinhoAnularTimer: ReturnType<typeof setTimeout> | null = null;

/** The store's own order details for a store key, as its checkout last showed them; '' when none is held. */
const resumoDaLoja = (loja: string) => htmlResumoLoja(resumosLoja()[loja]?.linhas);

const corpo = () => document.getElementById('drawerConteudo');
const qtdDe = (a: { quantidade?: unknown }) => (Number(a.quantidade) >= 1 ? Number(a.quantidade) : 1);
const somaQtd = () => carrinho.reduce((s, a) => s + qtdDe(a), 0);
const arred2 = (x: number) => Math.round(x * 100) / 100;

/** The article's price and, per its table, its volume, its service label or its weight. */
export function metaLinha(l: LinhaCalculada): string {
  const simbolo = MOEDAS.find((m) => m.codigo === l.moeda)?.simbolo ?? '';
  let meta = `${simbolo}${l.preco ?? 0} ${l.moeda ?? ''}`.trimEnd();
  const q = qtdDe(l);
  const tipo = l.tipoNome ? l.tipoNome + ' · ' : '';
  const tabela = (CONFIG.tabelasEnvio ?? []).find((t) => t?.nome === l.calculo?.categoria);
  if (!l.digital && tabela?.tipo === 'ml') {
    const m = /(\d+(?:[.,]\d+)?)\s*ml\b/i.exec(`${l.variante ?? ''} ${l.nome ?? ''}`);
    meta += ' · ' + tipo + (m ? `${m[1].replace(',', '.')} ml` : 'ml por confirmar') + (q > 1 ? ` × ${q} frascos` : '');
  } else if (l.digital || l.semEnvio) {
    meta += ' · ' + (l.rotuloServico ? l.rotuloServico + ' · ' : '') + 'sem envio';
  } else {
    const peso = Number(l.peso) || 0;
    meta += ' · ' + tipo + `${peso}kg` + (q > 1 ? ` × ${q} = ${arred2(peso * q)}kg` : '');
  }
  return meta;
}

const htmlDecomposicao = (l: LinhaCalculada) =>
  `<span>Produto <b>${escapar(formatarKz(l.calculo.valorProduto))}</b></span>` +
  (servicoDaLinha(l) ? `<span>Serviço Zavoria <b>${escapar(formatarKz(servicoDaLinha(l)))}</b></span>` : '');

function htmlCartao(l: LinhaCalculada): string {
  const id = escapar(l.id);
  const nome = escapar(l.nome ?? '');
  return (
    `<article class="car-item" data-id="${id}">` +
    '<div class="car-item-info">' +
    `<div class="car-item-nome" title="${nome}">${nome}</div>` +
    (l.variante ? `<div class="car-item-variante">${escapar(l.variante)}</div>` : '') +
    `<div class="car-item-meta">${escapar(metaLinha(l))}</div>` +
    htmlFichaItem(l) +
    `<span class="car-chip">${escapar(l.calculo.categoria)}</span>` +
    '</div>' +
    '<div class="car-item-lado">' +
    `<div class="car-item-total">${escapar(formatarKz(l.calculo.total))}</div>` +
    '<div class="car-qtd">' +
    `<button type="button" class="car-qtd-btn" data-qtd="-1" data-id="${id}" aria-label="Menos um">−</button>` +
    `<span class="car-qtd-n">${qtdDe(l)}</span>` +
    `<button type="button" class="car-qtd-btn" data-qtd="1" data-id="${id}" aria-label="Mais um">+</button>` +
    '</div></div>' +
    `<div class="car-item-decomp">${htmlDecomposicao(l)}</div>` +
    `<button type="button" class="car-remover" data-remover="${id}">Remover</button>` +
    '</article>'
  );
}

const htmlCabecalho = () =>
  `<div class="car-cab" id="carCab"><span class="car-contagem">${somaQtd()} produto(s)</span>` +
  (carrinho.length >= 2 ? '<button type="button" class="car-remover-tudo" data-remover-tudo>Remover tudo</button>' : '') +
  '</div>';

function htmlGrupo(g: GrupoLoja<LinhaCalculada>): string {
  const loja = lojaDoArtigo(g.itens[0]);
  return (
    `<section class="car-grupo" data-host="${escapar(hostDoArtigo(g.itens[0]))}">` +
    htmlTituloGrupoLoja(g) +
    (loja ? resumoDaLoja(loja) : '') +
    htmlTipoCompraLoja({ itens: g.itens, loja: g.loja }) +
    g.itens.map(htmlCartao).join('') +
    '</section>'
  );
}

function htmlVazio(): string {
  return (
    '<div class="carrinho carrinho-vazio">' +
    vazio('O teu carrinho está vazio', 'Navega numa loja e usa o cartão Zavoria para adicionar.') +
    (carrinhoRemovidoRecente ? '<button type="button" class="car-anular" data-anular>Anular remoção</button>' : '') +
    '</div>'
  );
}

/** Full paint of the cart section into the drawer's body. */
export function pintarCarrinho(): void {
  const c = corpo();
  if (!c) return;
  if (!carrinho.length) {
    c.innerHTML = htmlVazio();
    ligarSecao(c.firstElementChild as HTMLElement);
    return;
  }
  if (atualizarDecisoesTipo()) persistirCarrinho();
  const calc = calcCarrinhoAtual();
  const grupos = agruparPorLoja(calc.linhas, (l) => l.url);
  c.innerHTML =
    '<div class="carrinho">' +
    htmlCabecalho() +
    htmlPersuasaoCarrinho() +
    `<div class="car-lista">${grupos.map(htmlGrupo).join('')}</div>` +
    htmlSeletorPrazoCarrinho() +
    htmlResumoCarrinho() +
    '</div>';
  const raiz = c.firstElementChild as HTMLElement;
  ligarPersuasaoCarrinho();
  ligarSeletorPrazoCarrinho();
  ligarResumoCarrinho();
  ligarTipoCompra(raiz);
  ligarSecao(raiz);
}

function ligarSecao(raiz: HTMLElement | null): void {
  raiz?.addEventListener('click', (ev) => {
    const el = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-remover],[data-qtd],[data-remover-tudo],[data-anular]');
    if (!el || !raiz.contains(el)) return;
    if (el.dataset.remover !== undefined) removerItemCarrinho(el.dataset.remover);
    else if (el.dataset.qtd !== undefined) atualizarQtdCarrinho(el.dataset.id, Number(el.dataset.qtd));
    else if (el.dataset.removerTudo !== undefined) removerTudo();
    else anularRemocao();
  });
}

const cartaoNoEcra = (id: unknown): HTMLElement | null => {
  for (const b of document.querySelectorAll<HTMLElement>('#drawerConteudo [data-remover]'))
    if (Number(b.dataset.remover) === Number(id)) return b.closest<HTMLElement>('.car-item');
  return null;
};

export function atualizarCabecalhoCarrinho(): void {
  const cab = document.getElementById('carCab');
  if (!cab) return;
  const n = cab.querySelector('.car-contagem');
  if (n) n.textContent = `${somaQtd()} produto(s)`;
  if (carrinho.length < 2) cab.querySelector('[data-remover-tudo]')?.remove();
}

/** What every in-place change refreshes below and above the list. */
function atualizarBlocos(): void {
  atualizarCabecalhoCarrinho();
  atualizarResumoCarrinho();
  const bar = document.getElementById('persuasaoWrap');
  if (bar) {
    bar.outerHTML = htmlPersuasaoCarrinho();
    ligarPersuasaoCarrinho();
  }
  const sel = document.getElementById('seletorPrazoWrap');
  if (sel) {
    sel.outerHTML = htmlSeletorPrazoCarrinho();
    ligarSeletorPrazoCarrinho();
  }
}

export function atualizarQtdCarrinho(id: unknown, delta: number): void {
  const a = artigoPorId(id);
  if (!a) return;
  const nova = qtdDe(a) + delta;
  if (nova <= 0) {
    removerItemCarrinho(id);
    return;
  }
  a.quantidade = nova;
  persistirCarrinho();
  const card = cartaoNoEcra(a.id);
  if (!card) {
    pintarCarrinho();
    return;
  }
  const calc = calcCarrinhoAtual();
  const linha = calc.linhas.find((l) => Number(l.id) === Number(a.id));
  if (linha) {
    card.querySelector('.car-qtd-n')!.textContent = String(qtdDe(linha));
    card.querySelector('.car-item-total')!.textContent = formatarKz(linha.calculo.total);
    card.querySelector('.car-item-decomp')!.innerHTML = htmlDecomposicao(linha);
  }
  // a group may have crossed a table's weight limit: every card's meta line and chip follow
  for (const l of calc.linhas) {
    const c = cartaoNoEcra(l.id);
    if (!c) continue;
    c.querySelector('.car-item-meta')!.textContent = metaLinha(l);
    c.querySelector('.car-chip')!.textContent = l.calculo.categoria;
  }
  atualizarBlocos();
}

export function removerItemCarrinho(id: unknown): void {
  const i = carrinho.findIndex((a) => Number(a.id) === Number(id));
  if (i < 0) return;
  const [a] = carrinho.splice(i, 1);
  if (dispensarArtigo(a)) toast(`Tirado do Zavoria. Continua no carrinho da ${nomeLoja(a.url)} — tira-o lá também se não o queres.`);
  persistirCarrinho();
  const card = carrinho.length ? cartaoNoEcra(a.id) : null;
  if (!card) {
    pintarCarrinho();
    return;
  }
  const grupo = card.closest<HTMLElement>('.car-grupo');
  card.remove();
  if (grupo && !grupo.querySelector('.car-item')) grupo.remove();
  else if (grupo) {
    // the store's choice now speaks only for the articles that remain
    const host = hostDoArtigo(a);
    const restantes = carrinho.filter((x) => hostDoArtigo(x) === host);
    grupo.querySelector('.tipo-compra')?.remove();
    const html = restantes.length ? htmlTipoCompraLoja({ itens: restantes, loja: nomeLoja(restantes[0].url) }) : '';
    grupo.querySelector('.car-item')?.insertAdjacentHTML('beforebegin', html);
  }
  atualizarBlocos();
}

function removerTudo(): void {
  if (_carrinhoAnularTimer) clearTimeout(_carrinhoAnularTimer);
  carrinhoRemovidoRecente = carrinho.splice(0, carrinho.length);
  for (const a of carrinhoRemovidoRecente) dispensarArtigo(a);
  persistirCarrinho();
  pintarCarrinho();
  toast('Carrinho esvaziado — usa "Anular remoção" se foi engano');
  _carrinhoAnularTimer = setTimeout(() => {
    carrinhoRemovidoRecente = null;
    _carrinhoAnularTimer = null;
  }, ANULAR_MS);
}

function anularRemocao(): void {
  if (_carrinhoAnularTimer) clearTimeout(_carrinhoAnularTimer);
  _carrinhoAnularTimer = null;
  if (!carrinhoRemovidoRecente) return;
  const repor = carrinhoRemovidoRecente;
  carrinhoRemovidoRecente = null;
  carrinho.splice(0, carrinho.length, ...repor);
  for (const a of repor) esquecerDispensa(lojaDoArtigo(a), a.nome);
  persistirCarrinho();
  pintarCarrinho();
}

/** The one-time offer of the phone's cart reminders, at the top of the cart. */
export function cartaoNotificacoes(): void {
  const c = corpo();
  if (!notif.disponivel() || notif.prefs().perguntado || !carrinho.length || !c || c.querySelector('#cxNotif')) return;
  c.insertAdjacentHTML(
    'afterbegin',
    '<div id="cxNotif" class="cx-notif"><b>Queres lembretes do teu carrinho?</b>' +
      '<p>Avisamos-te se deixares artigos por finalizar, e quando o estado do pedido mudar. Podes desligar em Definições quando quiseres.</p>' +
      '<div class="cx-notif-botoes"><button type="button" data-notif="sim">Ativar avisos</button>' +
      '<button type="button" data-notif="nao">Agora não</button></div></div>',
  );
  const card = c.querySelector<HTMLElement>('#cxNotif')!;
  card.addEventListener('click', async (ev) => {
    const b = (ev.target as Element | null)?.closest?.<HTMLElement>('[data-notif]');
    if (!b) return;
    if (b.dataset.notif === 'nao') {
      notif.setPrefs({ perguntado: true });
      card.remove();
      return;
    }
    const r = await notif.pedirPermissao().catch(() => 'denied');
    card.remove();
    if (r === 'granted') {
      notif.setPrefs({ carrinho: true });
      renderContagem();
      toast('Avisos ativados');
    } else toast('Sem problema: podes ativar mais tarde em Definições');
  });
}

/** At start: the cart's painter and the drawer's hooks into the other areas. */
export function ligarGavetaCarrinho(): void {
  registarSecaoDrawer('carrinho', { titulo: 'Carrinho', pintar: pintarCarrinho });
  ligarLembretesCarrinho({
    disponivel: () => notif.disponivel(),
    reagendar: (artigos, nome, total) => notif.reagendarCarrinho(artigos, nome, total),
  });
  ligarCarrinho({
    decidirTipos: atualizarDecisoesTipo,
    cartaoNotificacoes,
    atualizarDadosZvp,
    marcarMensagensVistas: () => {
      const u = utilizadorAtual();
      if (!u) return;
      marcarMsgsVistas(u.email);
      atualizarBadges();
    },
    opinar: abrirOpiniaoArea,
  });
}

/** For tests: forgets a remove-all snapshot. */
export function _esquecerAnulacao(): void {
  if (_carrinhoAnularTimer) clearTimeout(_carrinhoAnularTimer);
  _carrinhoAnularTimer = null;
  carrinhoRemovidoRecente = null;
}
