// The cart section of the drawer: the app's cart grouped by store, each article with its meta line,
// details, table chip, Kz total, quantity and breakdown. Quantity changes and removals replace only
// the blocks they touch, so the list and its scroll stay; a remove-all can be undone for 8 s.
import { CONFIG, MOEDAS } from '../../config.ts';
import { formatarKz, type CalculoCarrinho, type LinhaCalculada } from '../../pricing.ts';
import { marcarMsgsVistas, utilizadorAtual } from '../../store/index.ts';
import { escapar, toast, vazio } from '../shell/utilidades.ts';
import { atualizarBadges } from '../shell/periferia.ts';
import { atualizarDecisoesTipo, hostDoArtigo, htmlTipoCompraLoja, ligarTipoCompra } from '../tipo-compra.ts';
import { abrirOpiniaoArea, atualizarDadosZvp, notif } from '../envolvimento/index.ts';
import { htmlResumoLoja, resumosLoja } from '../cartao/index.ts';
import {
  agruparPorLoja, artigoPorId, calcCarrinhoAtual, carrinho, dispensarArtigo, esquecerDispensa, htmlFichaItem, htmlTituloGrupoLoja,
  ligarCarrinho, ligarLembretesCarrinho, lojaDoArtigo, nomeLoja, persistirCarrinho, prazosDoDestino, registarSecaoDrawer, renderContagem,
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
const resumoDaLoja = (loja: string, resumos: ReturnType<typeof resumosLoja>) => htmlResumoLoja(resumos[loja]?.linhas);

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

// Each card's markup of the last paint, by everything it is built from: an article that did not
// change since takes its text from here (building 200 cards is a good part of a paint).
let _htmlCartoes = new Map<string, string>();

function htmlCartaoGuardado(l: LinhaCalculada, feitos: Map<string, string>): string {
  let chave: string;
  try {
    // the table's kind decides the meta line, and numbers that JSON writes as null are shown as they are
    const tipo = (CONFIG.tabelasEnvio ?? []).find((t) => t?.nome === l.calculo?.categoria)?.tipo ?? '';
    chave = `${tipo}|${l.preco}|${l.peso}|${l.quantidade}|${JSON.stringify(l)}`;
  } catch {
    return htmlCartao(l);
  }
  let html = feitos.get(chave) ?? _htmlCartoes.get(chave);
  if (html === undefined) html = htmlCartao(l);
  feitos.set(chave, html);
  return html;
}

function htmlGrupo(g: GrupoLoja<LinhaCalculada>, feitos: Map<string, string>, resumos: ReturnType<typeof resumosLoja>): string {
  const loja = lojaDoArtigo(g.itens[0]);
  return (
    `<section class="car-grupo" data-host="${escapar(hostDoArtigo(g.itens[0]))}">` +
    htmlTituloGrupoLoja(g) +
    (loja ? resumoDaLoja(loja, resumos) : '') +
    htmlTipoCompraLoja({ itens: g.itens, loja: g.loja }) +
    g.itens.map((l) => htmlCartaoGuardado(l, feitos)).join('') +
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

// What the last paint left on screen: its root and its store groups by their markup. A repaint over
// that root keeps the very element of every group whose markup has not changed, and parses and
// moves only the groups that did (a long cart is thousands of elements, and most repaints change
// one article or none); the blocks around the list are small and painted anew. Clicks are heard
// on the root, so a kept group needs no wiring. A change made in place to a group drops it here.
let _raizPintada: HTMLElement | null = null;
let _gruposPintados = new Map<string, Element>();
const _htmlDoGrupo = new WeakMap<Element, string>();

function esquecerGrupo(grupo: Element | null | undefined): void {
  const html = grupo ? _htmlDoGrupo.get(grupo) : undefined;
  if (html === undefined) return;
  _gruposPintados.delete(html);
  _htmlDoGrupo.delete(grupo!);
}

function lembrarGrupos(lista: Element, htmls: string[]): void {
  _gruposPintados = new Map();
  let el = lista.firstElementChild;
  for (let i = 0; el && i < htmls.length; i++, el = el.nextElementSibling) {
    _gruposPintados.set(htmls[i], el);
    _htmlDoGrupo.set(el, htmls[i]);
  }
}

const listaDe = (raiz: Element) => Array.from(raiz.children).find((f) => f.classList.contains('car-lista')) ?? null;

const htmlCarrinho = (lista: string, seletor: string, calc: CalculoCarrinho) =>
  '<div class="carrinho">' +
  htmlCabecalho() +
  htmlPersuasaoCarrinho() +
  `<div class="car-lista">${lista}</div>` +
  seletor +
  htmlResumoCarrinho(calc) +
  '</div>';

/** Repaints over the root painted last; false when that root cannot take this paint. */
function repintarNoLugar(c: HTMLElement, raiz: HTMLElement, htmls: string[], seletor: string, calc: CalculoCarrinho): boolean {
  const lista = listaDe(raiz);
  if (!lista) return false;
  const anteriores = _gruposPintados;
  const grupos: (Element | null)[] = [];
  const porLer: string[] = [];
  for (const h of htmls) {
    const el = anteriores.get(h);
    // one element stands for one group: a second group of the same markup is parsed
    if (el && el.parentElement === lista) {
      anteriores.delete(h);
      grupos.push(el);
    } else {
      grupos.push(null);
      porLer.push(h);
    }
  }
  const molde = document.createElement('div');
  molde.innerHTML = htmlCarrinho(porLer.join(''), seletor, calc);
  const nova = molde.firstElementChild;
  const novosGrupos = nova && listaDe(nova);
  if (!nova || !novosGrupos || novosGrupos.childElementCount !== porLer.length) return false;
  // the parsed groups stand, in their order, for the slots no kept element fills
  let lido = novosGrupos.firstElementChild;
  for (let i = 0; i < grupos.length; i++) {
    if (grupos[i]) continue;
    grupos[i] = lido;
    lido = lido?.nextElementSibling ?? null;
  }
  for (const g of grupos) if (g!.parentElement === novosGrupos) g!.remove();
  // the blocks before and after the list are new; anything else in the body goes, as a full paint would
  for (const n of [...c.childNodes]) if (n !== raiz) n.remove();
  for (const n of [...raiz.childNodes]) if (n !== lista) n.remove();
  const antes: Node[] = [];
  const depois: Node[] = [];
  let passou = false;
  for (const n of [...nova.childNodes]) {
    if (n === novosGrupos) passou = true;
    else (passou ? depois : antes).push(n);
  }
  lista.before(...antes);
  lista.after(...depois);
  let cursor = lista.firstChild;
  for (const g of grupos as Element[]) {
    if (cursor === g) cursor = g.nextSibling;
    else lista.insertBefore(g, cursor);
  }
  while (cursor) {
    const seguinte = cursor.nextSibling;
    cursor.remove();
    cursor = seguinte;
  }
  lembrarGrupos(lista, htmls);
  return true;
}

/** Full paint of the cart section into the drawer's body. */
export function pintarCarrinho(): void {
  const c = corpo();
  if (!c) return;
  if (!carrinho.length) {
    _raizPintada = null;
    _gruposPintados = new Map();
    c.innerHTML = htmlVazio();
    ligarSecao(c.firstElementChild as HTMLElement);
    return;
  }
  if (atualizarDecisoesTipo()) persistirCarrinho();
  // the deadline choice first: it settles the deadline that every price below is calculated for
  const seletor = htmlSeletorPrazoCarrinho();
  const calc = calcCarrinhoAtual();
  const feitos = new Map<string, string>();
  const resumos = resumosLoja();
  const htmls = agruparPorLoja(calc.linhas, (l) => l.url).map((g) => htmlGrupo(g, feitos, resumos));
  _htmlCartoes = feitos;
  const anterior = _raizPintada?.parentElement === c ? _raizPintada : null;
  if (anterior && repintarNoLugar(c, anterior, htmls, seletor, calc)) {
    ligarPersuasaoCarrinho();
    ligarSeletorPrazoCarrinho();
    ligarResumoCarrinho();
    return;
  }
  c.innerHTML = htmlCarrinho(htmls.join(''), seletor, calc);
  const raiz = c.firstElementChild as HTMLElement;
  _raizPintada = raiz;
  lembrarGrupos(listaDe(raiz)!, htmls);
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

/** The cards on screen by article id (the first card of an id). */
function cartoesNoEcra(): Map<number, HTMLElement> {
  const r = new Map<number, HTMLElement>();
  for (const b of document.querySelectorAll<HTMLElement>('#drawerConteudo [data-remover]')) {
    const id = Number(b.dataset.remover);
    const card = r.has(id) ? null : b.closest<HTMLElement>('.car-item');
    if (card) r.set(id, card);
  }
  return r;
}

const cartaoNoEcra = (id: unknown): HTMLElement | null => cartoesNoEcra().get(Number(id)) ?? null;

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
  // the selector first: it settles the deadline the cart now offers, which the summary is priced for
  const sel = document.getElementById('seletorPrazoWrap');
  if (sel) {
    sel.outerHTML = htmlSeletorPrazoCarrinho();
    ligarSeletorPrazoCarrinho();
  } else prazosDoDestino(carrinho);
  atualizarResumoCarrinho();
  const bar = document.getElementById('persuasaoWrap');
  if (bar) {
    bar.outerHTML = htmlPersuasaoCarrinho();
    ligarPersuasaoCarrinho();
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
    esquecerGrupo(card.closest('.car-grupo'));
    card.querySelector('.car-qtd-n')!.textContent = String(qtdDe(linha));
    card.querySelector('.car-item-total')!.textContent = formatarKz(linha.calculo.total);
    card.querySelector('.car-item-decomp')!.innerHTML = htmlDecomposicao(linha);
  }
  // a group may have crossed a table's weight limit: every card's meta line and chip follow
  const cartoes = cartoesNoEcra();
  for (const l of calc.linhas) {
    const c = cartoes.get(Number(l.id));
    if (!c) continue;
    const meta = c.querySelector('.car-item-meta')!;
    const chip = c.querySelector('.car-chip')!;
    const [m, cat] = [metaLinha(l), String(l.calculo.categoria ?? '')];
    if (meta.textContent === m && chip.textContent === cat) continue;
    esquecerGrupo(c.closest('.car-grupo'));
    meta.textContent = m;
    chip.textContent = cat;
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
  esquecerGrupo(grupo);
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
  registarSecaoDrawer('carrinho', { titulo: 'Carrinho', pintar: pintarCarrinho, sobrePropria: true });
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
