// Screen cart-lines reader, run in the active store page. Every cart line carries a remove or a
// quantity control: from each such control it climbs to the block of its line and reads the name,
// quantity, options and every money amount shown there. It decides no price (the reconciliation
// does, against the store's total) and it only reads.

import { linhaForaDaEncomenda } from '../comum/caixa-linha.ts';
import { lerMontante } from '../comum/dinheiro.ts';
import { reNaoNome } from '../comum/nao-nome.ts';
import { elementoVisivel } from '../comum/visivel.ts';
import { centimosApartados, marcaAntesDosCentimos } from '../comum/centimos-apartados.ts';

export interface LinhaEcra {
  nome: string;
  quantidade: number;
  valores: number[];
  variante: string;
  url: string;
  ref: string;
  extra: [string, string][];
  brinde?: true;
}

export interface Adendo {
  nome: string;
  preco: number;
}

export interface ResumoCartao {
  total: number;
  subtotal: number;
  envio: number | null;
  taxas: number | null;
  desconto: number | null;
}

/** A line read off the order-summary card: its label and its one amount. */
export type LinhaResumo = Omit<LinhaEcra, 'extra' | 'brinde'>;

export type LeituraLinhas =
  // `incompleto`: the page shows more lines than one reading takes, so the list is not the cart;
  // `linhasNaPagina` how many were seen, at least
  | { itens: LinhaEcra[]; url: string; adendos?: Adendo[]; incompleto?: true; linhasNaPagina?: number }
  | { itens: LinhaResumo[]; url: string; fonte: 'resumo'; resumo: ResumoCartao };

// The reading is bounded by its work, never by the clock: so many anchors, lines and climbs, and
// no text longer than these is matched (a name of a megabyte is cut to a name's length first).
const TEXTO_MAX = 20_000;
const NOME_MAX = 150;
const ANCORAS_MAX = 201;
const BLOCOS_MAX = 40;
const RAIZES_MAX = 31;
const RAIZ_NIVEL_MAX = 4;
const SUBIDA = 12;
const ADENDOS_MAX = 6;

// ---- patterns shared by the whole script ----

// An integer part: groups of three after a dot, a comma, one blank (the no-break ones included)
// or the apostrophe of Swiss prices.
const INTEIRO = "\\d{1,3}(?:[.,\\s'’]\\d{3})*";
// Besides the signs, the codes of the currencies customers here buy in, before or after the
// amount ("USD 20.00", "19,90 GBP", "CHF 49.00"), and the yen or yuan sign.
const ANTES_MOEDA = '€|EUR|US\\$|C\\$|CA\\$|\\$|£|R\\$|Kz|AOA|USD|GBP|CHF|CAD|CNY|RMB|BRL|Fr\\.|¥|￥';
const DEPOIS_MOEDA = '€|EUR|\\$|£|Kz|AOA|USD|GBP|CHF|CAD|CNY|BRL|元';
const RE_DINHEIRO_FONTE =
  `(?:${ANTES_MOEDA})\\s?${INTEIRO}(?:[.,]\\d{2}|,-)?` +
  `|${INTEIRO}[.,]\\d{2}\\s?(?:${DEPOIS_MOEDA})` +
  // whole amounts too, glued to their sign or one blank away ("1.299 €", "49 €")
  `|${INTEIRO}(?:,-)?\\s?(?:${DEPOIS_MOEDA})`;
const reDinheiro = () => new RegExp(RE_DINHEIRO_FONTE, 'g');
const RE_TEM_DINHEIRO = new RegExp(RE_DINHEIRO_FONTE);

const RE_REMOVER = /remov|elimin|apagar|delet|exclu|supprim|entfern|quitar|borrar|lixo|trash|papelera|poubelle|bin(?![A-Za-z0-9_])/i;
const RE_QTD = /quantidade|quantity|cantidad|quantit|menge|qtd|qty|aumentar|diminuir|increase|decrease|mais um|menos um/i;
const RE_LINK_NAO_PRODUTO = new RegExp(
  'privac|cookie|terms|termos|terminos|condic|legal|customer-?service|apoio-?ao-?cliente|atendimento|ajuda|help|faq|contact' +
    '|wishlist|wish-list|favorit|desejos|login|signin|sign-in|registo|register|account|minha-?conta|mi-?cuenta|my-?account' +
    '|store-?locator|newsletter|remove_?product|delete_?item|update_?cart' +
    '|/(?:cart|checkout|carrinho|basket|remove|delete)(?![A-Za-z0-9_])|[?&](?:action|acao|remove|delete|update)=',
  'i',
);
const RE_GRATIS_LINHA = /^(?:oferta gr[áa]tis|gr[áa]tis|gratuito|free gift|free|brinde|oferta|offert|gratuit|kostenlos|regalo)$/i;
const RE_CONTEXTO_ENVIO = /envio|entrega|portes|shipping|delivery|transporte|devolu|return|recolha|levantamento|instala|montagem|versand|livraison/i;
const RE_GUARDADO = /saved|save-?for-?later|wishlist|wish-list|guardad|para m[áa]s tarde|para mais tarde|for later|desejos|deseos|merkliste/i;
// Suggestions beside the cart (cross-sell, "you may also like"): products on offer, not lines.
const RE_SUGESTOES = /recommend|recomend|cross-?sell|up-?sell|related|relacionad|sugest|also-?like|also-?bought/i;
// A card one can still add to the cart is not in it.
const RE_ADICIONAR =
  /^(?:adicionar|add|añadir|ajouter|comprar|buy)$|adicionar (?:ao|à) (?:carrinho|cesto|saco|bag)|add to (?:cart|bag|basket)|añadir (?:al|a la) (?:carrito|cesta)|ajouter au panier|in den warenkorb|aggiungi al carrello/i;

// ---- patterns of one line ----

const RE_BOTAO_TXT =
  /^(?:finalizar compra|finalizar a compra|finalizar encomenda|checkout|continuar|pagar|ir para|comprar agora|remover artigo|remover|eliminar|apagar|remove|delete|excluir|quantidade|guardar|mover|editar|alterar|embrulho|oferta|seleccione|selecione)/i;
const RE_BOTAO_EXATO =
  /^(?:update|atualizar|actualizar|aktualisieren|mettre à jour|aplicar|apply|ok|guardar alterações|guardar|save|remove|wishlist|favoritos|editar|edit)$/i;
const RE_AVISO =
  /^(?:exclusions? apply|some exclusions apply|exclus[õo]es aplic|aplicam-se exclus|t&cs? apply|terms apply|ver condi[çc][õo]es)/i;

const simples = (s: string) =>
  s
    .replace(/ã/g, '[ãa]')
    .replace(/á/g, '[áa]')
    .replace(/í/g, '[íi]')
    .replace(/ó/g, '[óo]')
    .replace(/ç/g, '[çc]')
    .replace(/à/g, '[àa]')
    .replace(/õ/g, '[õo]')
    .replace(/é/g, '[ée]')
    .replace(/ä/g, '[äa]');

const NAO_NOME_FRASES = [
  'cookie policy', 'cookie settings', 'términos y condiciones', 'condições gerais', 'condições de venda', 'livro de reclama',
  'complete order', 'complete your order', 'complete purchase', 'complete your purchase', 'envolver para oferta',
  'envolver para regalo', 'envolver para presente', 'confezione regalo',
].map(simples);

const RE_NAO_NOME = reNaoNome(
  simples,
  [
    ...NAO_NOME_FRASES,
    '^(?:tamanho|tamaño|size|talla|taille|cor|color|colour|quantidade|cantidad|quantity)(?![A-Za-z0-9_]).{0,20}?(?:selecionar|seleccionar|select|escolher|elegir|choose|w[äa]hlen)',
    '^(?:sem )?(?:encargos|taxas|custos|direitos) d[ea] importa',
    '^sem encargos',
    '^import (?:fees|charges|duties)',
    '^(?:enviado|vendido|expedido|sold|shipped|fulfilled)(?: e enviado| e vendido)? (?:pela|pelo|por|by)(?![A-Za-z0-9_])',
    '^total do(?:s|\\(s\\))? artigo',
    '^desconto nos? artigo|^desconto no\\(s\\) artigo',
    '^poupan[çc]a',
    '^(?:base price|price per night|pre[çc]o base|pre[çc]o por noite|precio base|precio por noche|prix de base|tarifa base|tarifa m[ée]dia|tarifa|room rate|room price|nightly rate|grand total|total a pagar|total price|order total) *:?$',
  ],
);

const RE_POR_MEDIDA = /^\s*\/\s*\d*\s*(?:ml|cl|l|g|kg|m|cm|unid|un|pcs|pc|lb|oz)(?![A-Za-z0-9_])/i;
// a reference price's label; one glued to letters before it is part of a word ("Primavera")
const RE_PRECO_REFERENCIA = /(?<![A-Za-z])(?:rrp|uvp|pvp|msrp|statt|antes|was|era|recomendado|recommended)\s*[:.]?\s*$/i;
const RE_RISCADO_CLASSE = /(?:^|[-_])(?:old|was|strike|striked|strikethrough|before|original|crossed|line-through)(?:$|[-_])/i;
const RE_ROTULO =
  /^(?:(?:nombre del|nome da|nome do)\s+)?(?:(?:tamanho|tamaño|size|talla|taille|pointure|grösse|größe|rahmengrösse|rahmengröße|taglia|misura|maat|cor|color|colour|couleur|farbe|colore|kleur|capacidade|capacidad|volume|ausführung|variante|variant|modell|modèle|modello|formaat)\s*[:：]|(?:sabor|flavor|flavour|saveur|geschmack|taglia|colore|kleur|maat|farbe|größe|couleur|taille)\s*:?)$/i;
// a count before a price or a name, never before a measure ("6 x 330 ml", "4 x 125 g")
const RE_VEZES = /(?<![A-Za-z0-9_])(\d{1,3})\s*[x×]\s(?!\s*\d+(?:[.,]\d+)?\s?(?:ml|cl|dl|l|g|kg|mg|oz|lb|cm|mm|m|un|unid|pcs|stk|st)(?![A-Za-z0-9_]))/i;
// a name that starts with its count ("2 x Carregador", "3× Caneca")
const RE_PREFIXO_QTD = /^(\d{1,3})\s?[x×]\s+(?=[^\d\s])/i;
const RE_CLASSE_OPCAO = /(?:^|[-_])(?:colou?r|size)(?:[-_]?(?:name|value))?$/i;
// the element a line's chosen variant is written in ("product__description__variant",
// "cart-item__variant-title", "line-item__options"): the platform's variant title, its option
// values joined by " / " ("M / Azul-marinho")
const RE_CLASSE_VARIANTE = /(?:^|[-_])variant(?:[-_]?(?:title|name|value|text|info))?$|(?:^|[-_])(?:line-?item|item|product|cart-?item)[-_]+options?$/i;
// the title a product without options carries on those platforms
const RE_VARIANTE_PADRAO = /^(?:default title|default|título predefinido|padrão)$/i;
const RE_OPCAO_ROTULO = /^(?:tamanho|tamaño|size|talla|taille|pointure|grösse|größe|rahmengrösse|rahmengröße|taglia|maat|cor|color|colour|couleur|farbe|colore|kleur)$/i;
// options after a name in the same cell: "… Kleur: Groen"
const RE_RESTO_OPCOES = /\s[A-Za-zÀ-ÿ][A-Za-zÀ-ÿ ]{1,20}\s*[:：]\s*\S/;

// ---- shared functions ----

const colapsar = (s: string) => s.replace(/\s+/g, ' ').trim();
// a line of text longer than any name, option or summary row is cut before any pattern reads it
const LINHA_MAX = 1000;

function lerValor(t: string): number | null {
  return lerMontante(t);
}

function dinheiros(t: string): { texto: string; pos: number; valor: number }[] {
  const r: { texto: string; pos: number; valor: number }[] = [];
  const re = reDinheiro();
  for (let m = re.exec(t); m; m = re.exec(t)) {
    const v = lerValor(m[0]);
    r.push({ texto: m[0], pos: m.index, valor: v ?? 0 });
  }
  return r;
}

// The rendered text's lines; a table's cells, which the rendered text parts with tabs, are lines
// of their own, as a person reads the columns apart.
function linhasDe(texto: string): string[] {
  return texto
    .split(/[\n\t]/)
    .map((l) => colapsar(l.length > LINHA_MAX ? l.slice(0, LINHA_MAX) : l))
    .filter(Boolean);
}

/** A text whose lines are each cut to a line's length: a megabyte-long name weighs what a name does. */
function cortarLinhas(texto: string): string {
  if (texto.length <= LINHA_MAX) return texto;
  return texto
    .split('\n')
    .map((l) => (l.length > LINHA_MAX ? l.slice(0, LINHA_MAX) : l))
    .join('\n');
}

function lerLinhasDom(): LeituraLinhas | null {
  const corpo = document.body;
  const cacheTxt = new Map<Element, string>();
  const cacheRender = new Map<Element, string>();

  const vis = (el: Element) => elementoVisivel(el);

  function renderizado(el: Element): string {
    let t = cacheRender.get(el);
    if (t === undefined) {
      t = String((el as HTMLElement).innerText ?? '');
      cacheRender.set(el, t);
    }
    return t;
  }

  function txt(el: Element): string {
    let t = cacheTxt.get(el);
    if (t === undefined) {
      t = colapsar(cortarLinhas(renderizado(el))) || colapsar(cortarLinhas(el.textContent ?? ''));
      cacheTxt.set(el, t);
    }
    return t;
  }

  function rotulo(el: Element): string {
    const a = (n: string) => el.getAttribute(n);
    const dados = a('data-element') ?? a('data-qa') ?? a('data-test') ?? a('data-cy');
    const classe = el.namespaceURI === 'http://www.w3.org/2000/svg' ? null : a('class');
    return [txt(el), a('aria-label'), a('title'), a('data-testid'), dados, classe].filter((x) => x).join(' ');
  }

  const ehCorpo = (el: Element) => el.localName === 'body';

  function subir(el: Element): Element | null {
    if (el.parentElement) return el.parentElement;
    const p = el.parentNode as (Node & { host?: Element }) | null;
    return p && p.nodeType === 11 && p.host ? p.host : null;
  }

  // ---- search roots ----
  const raizes: (Document | ShadowRoot)[] = [document];
  function varrer(raiz: Document | ShadowRoot, nivel: number) {
    if (nivel > RAIZ_NIVEL_MAX) return;
    let els: NodeListOf<Element>;
    try {
      els = raiz.querySelectorAll('*');
    } catch {
      // a root that cannot be queried adds no rows, and nothing reaches the store page
      return;
    }
    for (const el of Array.from(els)) {
      if (raizes.length >= RAIZES_MAX) return;
      const sombra = (el as HTMLElement).shadowRoot;
      if (sombra) {
        raizes.push(sombra);
        varrer(sombra, nivel + 1);
      }
      if (el.localName === 'iframe' && raizes.length < RAIZES_MAX) {
        try {
          const f = el as HTMLIFrameElement;
          const doc = f.contentDocument;
          if (doc && doc.body && f.contentWindow?.location.hostname === location.hostname) {
            raizes.push(doc);
            varrer(doc, nivel + 1);
          }
        } catch {
          /* another host's frame */
        }
      }
    }
  }
  varrer(document, 0);

  function todos(seletor: string): Element[] {
    const r: Element[] = [];
    for (const raiz of raizes) {
      try {
        for (const e of Array.from(raiz.querySelectorAll(seletor))) r.push(e);
      } catch {
        /* a root that cannot be queried */
      }
    }
    return r;
  }

  const ehRemover = (el: Element) => {
    const r = rotulo(el);
    return r.length < 120 && RE_REMOVER.test(r);
  };

  function linkDeProduto(a: Element): boolean {
    const href = a.getAttribute('href') ?? '';
    if (!href || /^(?:#|javascript:)/i.test(href) || RE_LINK_NAO_PRODUTO.test(href)) return false;
    return !ehRemover(a);
  }

  function temImagemOuProduto(el: Element): boolean {
    if (el.querySelector('img, picture')) return true;
    for (const a of Array.from(el.querySelectorAll('a[href]'))) if (linkDeProduto(a)) return true;
    return false;
  }

  function gratisNaLinha(el: Element): boolean {
    const ls = linhasDe(renderizado(el));
    return ls.some((l, i) => RE_GRATIS_LINHA.test(l) && !(i > 0 && RE_CONTEXTO_ENVIO.test(ls[i - 1])));
  }

  // a containment that crosses open shadow roots
  function contem(a: Element, b: Element): boolean {
    if (a === b) return false;
    if (a.contains(b)) return true;
    if (b.getRootNode() === a.getRootNode()) return false;
    for (let x = subir(b); x; x = subir(x)) if (x === a) return true;
    return false;
  }

  const RE_DISTINTIVO = /^[x×]?\s?(\d{1,3})(?:\s|$)/;
  const SELETOR_DISTINTIVO = ['quanti', 'qty', 'qtd', 'cantidad', 'menge'].map((c) => `[class*="${c}" i]`).join(', ');
  function ehDistintivo(el: Element): boolean {
    const nome = el.localName;
    if (nome === 'input' || nome === 'select' || nome === 'button' || nome === 'a' || nome === 'option') return false;
    if (!/quanti|qty|qtd|cantidad|menge/i.test(el.getAttribute('class') ?? '')) return false;
    const t = txt(el);
    return t.length <= 20 && RE_DISTINTIVO.test(t);
  }

  // ---- anchors ----
  interface Ancora {
    el: Element;
    qtd: boolean;
  }
  const ancoras: Ancora[] = [];
  const RE_CAMPO_QTD = /qty|quant|menge|cantidad/;
  const SELETOR_ANCORAS = 'button, a, [role="button"], input, select, [role="spinbutton"], svg, i, span[class], ' + SELETOR_DISTINTIVO;
  for (const el of todos(SELETOR_ANCORAS)) {
    if (ancoras.length >= ANCORAS_MAX) break;
    const nome = el.localName;
    const tipo = (el.getAttribute('type') ?? '').toLowerCase();
    const nomeCampo = (el.getAttribute('name') ?? '').toLowerCase();
    const qtd =
      (nome === 'input' && (tipo === 'number' || RE_CAMPO_QTD.test(nomeCampo) || nomeCampo === 'unit' || nomeCampo === 'units')) ||
      (nome === 'select' && /^\d+$/.test((el as HTMLSelectElement).value)) ||
      el.getAttribute('role') === 'spinbutton' ||
      RE_QTD.test(el.getAttribute('aria-label') ?? '');
    let remover = false;
    if (!qtd && (nome === 'button' || nome === 'a' || nome === 'svg' || nome === 'i' || nome === 'span' || el.getAttribute('role') === 'button')) {
      // the raw text and attributes first: the rendered label is only worth measuring when they could match
      const bruto = [(el.textContent ?? '').slice(0, 2000), ...Array.from(el.attributes, (a) => a.value)].join(' ');
      remover = RE_REMOVER.test(bruto) && ehRemover(el);
    }
    // a quantity shown only as a badge, as block checkouts draw it beside the picture
    const distintivo = !qtd && !remover && ehDistintivo(el) && !el.closest('header, nav');
    if ((qtd || remover || distintivo) && vis(el)) ancoras.push({ el, qtd: qtd || distintivo });
  }

  // ---- climbs to the line blocks ----
  const blocos: Element[] = [];
  const guardar = (b: Element | null) => {
    if (b && !blocos.includes(b)) blocos.push(b);
  };
  for (const { el, qtd } of ancoras) {
    let bloco: Element | null = null;
    let e: Element | null = el;
    for (let i = 0; i < SUBIDA && e && !ehCorpo(e); i++, e = subir(e)) {
      const t = txt(e);
      if (t.length > 1500) break;
      if ((RE_TEM_DINHEIRO.test(t) || gratisNaLinha(e)) && temImagemOuProduto(e)) {
        bloco = e;
        break;
      }
    }
    if (!bloco && qtd) {
      e = el;
      for (let i = 0; i < SUBIDA && e && !ehCorpo(e); i++, e = subir(e)) {
        const t = txt(e);
        if (t.length > 800) break;
        if (t.length > 20 && RE_TEM_DINHEIRO.test(t)) {
          bloco = e;
          break;
        }
      }
    }
    guardar(bloco);
  }

  // only the innermost blocks, and never a saved-for-later or wish-list zone
  const marcador = (el: Element) =>
    [el.id, el.getAttribute('class') ?? '', el.getAttribute('aria-label') ?? el.getAttribute('data-name') ?? el.getAttribute('data-itemtype') ?? ''].join(' ');
  function guardado(b: Element): boolean {
    let e: Element | null = b;
    for (let i = 0; i < 25 && e && !(i > 0 && e === corpo); i++, e = subir(e)) {
      const m = marcador(e);
      if (RE_GUARDADO.test(m) || RE_SUGESTOES.test(m)) return true;
    }
    return false;
  }
  const oferta = (b: Element) =>
    Array.from(b.querySelectorAll('button, [role="button"], input[type="submit"], input[type="button"]')).some((c) => {
      const t = colapsar([txt(c), (c as HTMLInputElement).value ?? '', c.getAttribute('aria-label') ?? ''].join(' '));
      return RE_ADICIONAR.test(t) || RE_ADICIONAR.test(txt(c));
    });
  // a line the store marks out of the order (its own selection box unticked) is no line of it
  const finais = blocos.filter((b) => !blocos.some((o) => contem(b, o))).filter((b) => !guardado(b) && !oferta(b) && !linhaForaDaEncomenda(b));

  if (!finais.length) return lerResumo();

  const itens: LinhaEcra[] = [];
  for (const b of finais.slice(0, BLOCOS_MAX)) {
    const l = lerLinha(b);
    if (l.nome && l.valores.length) itens.push(l);
  }
  const adendos = lerAdendos(finais, itens);
  if (!itens.length) return null;
  const r: { itens: LinhaEcra[]; url: string; adendos?: Adendo[]; incompleto?: true; linhasNaPagina?: number } = { itens, url: String(location.href) };
  if (adendos.length) r.adendos = adendos;
  if (finais.length > BLOCOS_MAX) {
    r.incompleto = true;
    r.linhasNaPagina = finais.length;
  }
  return r;

  // ---- one line ----

  function recusado(t: string): boolean {
    return (
      t.length < 3 ||
      t.length > 200 ||
      RE_TEM_DINHEIRO.test(t) ||
      RE_BOTAO_TXT.test(t) ||
      RE_BOTAO_EXATO.test(t) ||
      RE_NAO_NOME.test(t) ||
      RE_AVISO.test(t)
    );
  }

  // A title written twice, once for screen readers or in full off screen and once cut short
  // with "…", is one title.
  function umaVez(t: string): string {
    for (let k = t.indexOf(' '); k > 0; k = t.indexOf(' ', k + 1)) {
      const a = t.slice(0, k);
      const b = t.slice(k + 1);
      if (a === b) return a;
      const cortado = b.replace(/(?:…|\.\.\.)$/, '').trim();
      if (cortado !== b && cortado.length > 8 && a.startsWith(cortado)) return a;
    }
    return t;
  }

  function lerNome(bloco: Element, linhas: string[]): string {
    let nome = '';
    // a link or title far longer than any name: its start, cut at a word, when nothing else names the line
    let cortado = '';
    const candidatos = bloco.querySelectorAll('a[href], h2, h3, h4, h5, [class*="name" i], [class*="title" i], [data-testid*="name" i], [data-testid*="title" i]');
    const lista = Array.from(candidatos);
    for (const c of lista) {
      const bruto = txt(c);
      let t = bruto.length > 400 ? bruto : umaVez(bruto);
      if (t.length > 200) {
        const primeira = linhasDe(renderizado(c))[0] ?? '';
        if (primeira.length >= 8 && primeira.length <= 200) t = primeira;
        else if (!cortado && (c.localName === 'a' || /^h[2-5]$/.test(c.localName))) {
          const inicio = t.slice(0, NOME_MAX + 1);
          const corte = inicio.length > NOME_MAX ? inicio.slice(0, Math.max(inicio.lastIndexOf(' '), NOME_MAX / 2)).trim() : inicio;
          if (!recusado(corte)) cortado = corte;
        }
      }
      if (recusado(t)) continue;
      if (c.localName === 'a' && RE_LINK_NAO_PRODUTO.test((c.getAttribute('href') ?? '').split('?')[0])) continue;
      // a name cell that holds the name's link and then the options ("Kleur: Groen") is not the name
      if (
        RE_RESTO_OPCOES.test(t) &&
        lista.some((d) => d !== c && c.contains(d) && (d.localName === 'a' || /^h[2-5]$/.test(d.localName)) && umaVez(txt(d)).length >= 8 && t.startsWith(umaVez(txt(d))))
      )
        continue;
      if (t.length > nome.length) nome = t;
    }
    if (nome || cortado) return nome || cortado;
    const RE_NAO_NOME_LINHA =
      /compra(?:do|da|dos|das) (?:el|no|last)|vendid[oa] por|vendedor|seller|sold by|env[íi]a desde|ships from|entrega|delivery|envio|em stock|en stock|in stock|disponible|dispon[íi]vel|cambiar cantidad|alterar quantidade|change quantity|descargos|opciones de regalo|op[çc][õo]es de oferta/i;
    for (const l of linhas) {
      if (l.length < 8 || l.length > 200 || RE_TEM_DINHEIRO.test(l) || RE_BOTAO_TXT.test(l) || RE_NAO_NOME.test(l)) continue;
      if (/^[\d\s.,+x×-]*$/.test(l) || RE_NAO_NOME_LINHA.test(l)) continue;
      return l;
    }
    return '';
  }

  function lerLink(bloco: Element, nome: string): string {
    let primeiro = '';
    for (const a of Array.from(bloco.querySelectorAll('a[href]'))) {
      let u: URL;
      try {
        u = new URL(a.getAttribute('href') ?? '', a.ownerDocument.baseURI);
      } catch {
        // no address in this link; the next one may be the article's
        continue;
      }
      const abs = u.href;
      if (!/^https?:/.test(abs) || u.hostname !== location.hostname) continue;
      if (abs.endsWith('#') || /javascript:/i.test(abs)) continue;
      if (/\?seller=|&seller=|\/seller\/|\/sp\?|\/store\/|\/stores\//i.test(abs)) continue;
      if (RE_LINK_NAO_PRODUTO.test(abs.split('?')[0])) continue;
      const t = txt(a);
      if (t === nome || (t.length > 8 && nome && nome.includes(t))) return abs.split('#')[0];
      if (!primeiro) primeiro = abs.split('#')[0];
    }
    return primeiro;
  }

  function inteiroInicial(s: string): number | null {
    const m = /^\s*(\d+)/.exec(s);
    return m ? Number(m[1]) : null;
  }

  function lerQuantidade(bloco: Element, texto: string, linhas: string[]): number {
    const RE_OPCAO_QTD = /^(?:(?:qtd|qty|quant[A-Za-zÀ-ÿ]*|cant[A-Za-zÀ-ÿ]*|menge)[\s.:]*)?\d{1,3}\+?$/i;
    const candidatos = Array.from(bloco.querySelectorAll('input, select, [role="spinbutton"]')).filter((c) => {
      const nome = c.localName;
      if (nome === 'select') {
        const s = c as HTMLSelectElement;
        return RE_OPCAO_QTD.test((s.options[s.selectedIndex]?.text ?? '').trim());
      }
      if (c.getAttribute('role') === 'spinbutton') return true;
      if (nome !== 'input') return false;
      const tipo = (c.getAttribute('type') ?? '').toLowerCase();
      const campo = (c.getAttribute('name') ?? '').toLowerCase();
      return (
        tipo === 'number' ||
        /qty|quant/.test(campo) ||
        campo === 'unit' ||
        campo === 'units' ||
        /quant/i.test(c.getAttribute('aria-label') ?? '') ||
        /qty|quant/i.test(c.getAttribute('class') ?? '')
      );
    });
    let controlo: Element | null = candidatos.find(vis) ?? candidatos[0] ?? null;
    if (!controlo) {
      controlo =
        Array.from(bloco.querySelectorAll('input')).find(
          (i) => /^\d{1,3}$/.test((i as HTMLInputElement).value.trim()) && !!i.parentElement?.querySelector('button, [role="button"]'),
        ) ?? null;
    }
    if (!controlo) {
      const d = Array.from(bloco.querySelectorAll(SELETOR_DISTINTIVO)).find(ehDistintivo);
      const m = d ? RE_DISTINTIVO.exec(txt(d)) : null;
      if (m && Number(m[1]) > 0) return Number(m[1]);
    }
    if (controlo) {
      let fonte = '';
      if (controlo.localName === 'select') {
        // the option's own value may be a code; its text then says the number
        const s = controlo as HTMLSelectElement;
        fonte = /^\s*\d/.test(s.value) ? s.value : (s.options[s.selectedIndex]?.text ?? '').replace(/^\D+/, '');
      } else {
        const v = controlo.localName === 'input' ? (controlo as HTMLInputElement).value : '';
        fonte = v.trim() || (controlo.getAttribute('aria-valuenow') ?? '').trim() || txt(controlo);
      }
      const n = inteiroInicial(fonte);
      return n !== null && n > 0 && n < 1000 ? n : 1;
    }
    const rotulado = /(?:qtd|qty|quantidade|quantity|cantidad)\s*[:.]{0,2}\s*(\d{1,3})(?![A-Za-z0-9_])/i.exec(texto);
    // "2 x 10,00 €" counts, "6 x 330 ml" is the pack's size
    const vezes = rotulado ? null : RE_VEZES.exec(texto + ' ');
    // a badge "× 2" or a line that is only "x2"; a model name such as "X2" glued to a word is no count
    const sinal = rotulado || vezes ? null : /(?:^|\s)×\s?(\d{1,3})(?![\d.,])/.exec(texto) ?? linhas.map((l) => /^[x×]\s?(\d{1,3})$/i.exec(l)).find(Boolean);
    const achado = rotulado ?? vezes ?? sinal;
    if (achado) return Number(achado[1]) || 1;
    for (const botao of Array.from(bloco.querySelectorAll('button, [role="button"]'))) {
      if (!RE_QTD.test(botao.getAttribute('aria-label') ?? '')) continue;
      let e: Element | null = botao.parentElement;
      for (let i = 0; i < 3 && e && e !== bloco; i++, e = e.parentElement) {
        const alvo = /^\d{1,3}(?: \d{1,3})*$/.test(txt(e))
          ? e
          : Array.from(e.children).find((f) => f.localName !== 'button' && /^\d{1,3}(?: \d{1,3})*$/.test(txt(f)));
        if (alvo) {
          const n = inteiroInicial(txt(alvo));
          if (n !== null && n > 0 && n < 1000) return n;
          break;
        }
      }
    }
    return 1;
  }

  function riscado(no: Node, bloco: Element): boolean {
    let e: Element | null = no.parentElement;
    for (let i = 0; i < 3 && e && e !== bloco; i++, e = e.parentElement) {
      const tag = e.localName;
      if (tag === 's' || tag === 'del' || tag === 'strike') return true;
      if (/line-through/.test(getComputedStyle(e).textDecorationLine || '')) return true;
      const classes = (e.getAttribute('class') ?? '').split(/\s+/).filter(Boolean);
      if (classes.some((c) => RE_RISCADO_CLASSE.test(c.slice(c.lastIndexOf(':') + 1)))) return true;
    }
    return false;
  }

  function lerValores(bloco: Element, linhas: string[]): number[] {
    const nos: Text[] = [];
    const inicios: number[] = [];
    let junto = '';
    const w = document.createTreeWalker(bloco, NodeFilter.SHOW_TEXT);
    let anterior: string | null = null;
    // the last text with something in it: templates leave blank text between a price's pieces
    let ultimo = '';
    for (let n = w.nextNode() as Text | null; n; n = w.nextNode() as Text | null) {
      // a text longer than a whole line's is a name or a description: only its start can hold a price
      const s = n.data.length > TEXTO_MAX ? n.data.slice(0, TEXTO_MAX) : n.data;
      if (anterior !== null) {
        const a = anterior.trim();
        let sep = ' ';
        const pai = n.parentElement;
        const marca = pai && centimosApartados(pai) ? marcaAntesDosCentimos(ultimo) : '';
        // cents drawn apart after their integer ("1.299" and a raised "90") read as one amount
        if (marca) {
          junto = junto.replace(/\s+$/, '');
          sep = marca;
        }
        // a size right before a price in the next node never runs into one larger number
        else if ((/(?:^|[^\d.,])\d{1,3}$/.test(a) || /\d{4,}$/.test(a)) && /^\s*\d/.test(s)) sep = '\u2063';
        // a price split into pieces reads as one amount
        else if ((/\d$/.test(anterior) && /^[.,]\d?$|^[.,]\d/.test(s)) || ((/^[.,]$/.test(anterior) || /\d[.,]$/.test(anterior)) && /^\d/.test(s))) sep = '';
        // blank text already keeps its neighbours apart: one blank more would part a price from its sign
        else if (/\s$/.test(junto) || /^\s/.test(s)) sep = '';
        junto += sep;
      }
      inicios.push(junto.length);
      nos.push(n);
      junto += s;
      anterior = s;
      if (s.trim()) ultimo = s;
    }
    const valores: number[] = [];
    for (const d of dinheiros(junto)) {
      const fim = d.pos + d.texto.length;
      if (RE_POR_MEDIDA.test(junto.slice(fim, fim + 12))) continue;
      if (RE_PRECO_REFERENCIA.test(junto.slice(Math.max(0, d.pos - 24), d.pos))) continue;
      let k = 0;
      while (k + 1 < inicios.length && inicios[k + 1] <= d.pos) k++;
      if (nos[k] && riscado(nos[k], bloco)) continue;
      if (d.valor > 0) valores.push(d.valor);
    }
    if (valores.length) return valores;
    for (const l of linhas) {
      for (const d of dinheiros(l)) {
        const fim = d.pos + d.texto.length;
        if (!RE_POR_MEDIDA.test(l.slice(fim, fim + 12)) && d.valor > 0) valores.push(d.valor);
      }
    }
    return valores;
  }

  /** A variant title's option values: "M / Azul-marinho" is two, at most three; a lone value is one. */
  function partesDaVariante(t: string): string[] {
    const partes = t.split(/\s+\/\s+/).map((p) => p.trim()).filter(Boolean);
    return partes.length <= 3 && partes.every((p) => p.length <= 25) ? partes : [];
  }

  function lerVariante(linhas: string[], nome: string): string {
    const frases: string[] = [];
    // "Cor: Branco · Tamanho: S" holds two options
    linhas = linhas.flatMap((l) => l.split(/\s+[·|]\s+/)).filter(Boolean);
    for (let i = 0; i < linhas.length; i++) {
      if (RE_ROTULO.test(linhas[i]) && i + 1 < linhas.length && !RE_ROTULO.test(linhas[i + 1])) {
        frases.push(linhas[i] + ' ' + linhas[i + 1]);
        i++;
      } else frases.push(linhas[i]);
    }
    const valores: string[] = [];
    const juntar = (v: string) => {
      if (v && !valores.includes(v)) valores.push(v);
    };
    const RE_COLADO =
      /^(\d{1,2}(?:[.,]5)?(?:-\d{1,2})?[MAYT]?|\d{1,2}\/\d{1,2}|XXS|XS|S|M|L|XL|XXL|XXXL)(?:\s+|(?=[A-ZÀ-Ý][a-zà-ÿ]))([A-Za-zÀ-ÿ][A-Za-zÀ-ÿ .'-]{2,24})$/;
    // a label word stands alone: "Cor: Azul", "Tamanho 42", never the start of "Cortiça"
    const RE_OPCAO =
      /^(?:(?:nombre del|nome da|nome do)\s+)?(?:tamanho|tamaño|size|talla|taille|pointure|grösse|größe|rahmengrösse|rahmengröße|taglia|misura|maat|cor|color|colour|couleur|farbe|colore|kleur|capacidade|capacidad|volume|sabor|flavor|flavour|saveur|geschmack|gusto|smaak|ausführung|variante|variant|modell|modèle|modello|formaat)(?![A-Za-zÀ-ÿ])\s*[:：]?\s*(.{1,25})$/i;
    const RE_COR_MODA = /^[A-Za-zÀ-ÿ .'-]{2,}(?:\/[A-Za-zÀ-ÿ .'-]{2,})+$/;
    const RE_MEDIDA = /(?:^|,)\s*(\d+(?:[.,]\d+)?\s?(?:ml|cl|kg|g|l))$/i;
    const noNome = (f: string) => !!nome && (f === nome || nome.includes(f));
    for (let i = 0; i < frases.length; i++) {
      const f = frases[i];
      if (valores.length >= 3) break;
      if (!f || f.length > 60 || noNome(f)) continue;
      const anterior = i > 0 ? frases[i - 1] : '';
      // right below the name: the name itself, or a cut piece of it long enough to be one
      const abaixoDoNome = !!anterior && (anterior === nome || (anterior.length > 8 && noNome(anterior)));
      // the platform's variant title right below the name: "M / Azul-marinho", "42 / Preto"
      const partes = abaixoDoNome && / \/ /.test(f) && !RE_TEM_DINHEIRO.test(f) && !RE_CONTEXTO_ENVIO.test(f) ? partesDaVariante(f) : [];
      if (partes.length >= 2) {
        for (const p of partes) juntar(p);
        continue;
      }
      const colado = abaixoDoNome ? RE_COLADO.exec(f) : null;
      if (colado) {
        juntar(colado[2].trim());
        juntar(colado[1]);
        continue;
      }
      const opcao = RE_OPCAO.exec(f);
      if (opcao) {
        const resto = opcao[1].trim();
        if (/[A-Za-zÀ-ÿ0-9]/.test(resto)) juntar(resto);
        continue;
      }
      if (RE_COR_MODA.test(f)) {
        juntar(f);
        continue;
      }
      const medida = RE_MEDIDA.exec(f);
      if (medida) juntar(medida[1]);
    }
    return valores.join(' · ');
  }

  function lerRef(texto: string): string {
    const m =
      /(?<![A-Za-z0-9_])(?:refer[êe]ncia|reference|ref|(?:artikel|artigo|article|art)[.\s-]*(?:nº|n°|no|nr|number)\.?|style (?:number|no\.?|code)|style|c[óo]digo del art[íi]culo|c[óo]digo do artigo|c[óo]digo|sku|item (?:number|no\.?|#)|model number|modelo|model)(?![A-Za-z])\s*[:#.]?\s*([A-Za-z0-9][A-Za-z0-9._/-]{3,24})(?![A-Za-z0-9_])/i.exec(
        texto,
      );
    return m && /\d/.test(m[1]) ? m[1] : '';
  }

  function lerExtra(texto: string, linhas: string[]): [string, string][] {
    const extra: [string, string][] = [];
    for (const l of linhas) {
      const m = /(?:^|(?<![A-Za-z0-9_]))(?:vendido y enviado por|vendido e enviado por|ships from and sold by|vendido por|sold by|vendu par|verkauft von)\s*:?\s*(.{2,40})$/i.exec(l);
      if (!m) continue;
      const vendedor = m[1].replace(/\s+(?:e|y|and)\s+(?:enviado|shipped|expedido)[\s\S]*$/i, '').trim();
      if (vendedor) extra.push(['Vendedor', vendedor]);
      break;
    }
    const estado =
      /(?<![A-Za-z0-9_])(usado|usada|used|recondicionado|recondicionada|refurbished|reacondicionado|reacondicionada|como novo|como nova|like new|segunda mão|segunda mao|second-hand|second hand)(?![A-Za-z0-9_])/i.exec(
        texto,
      );
    if (estado) extra.push(['Estado', estado[1]]);
    const medida = /(\d+[.,]\d{2})\s?€\s?\/\s?(kg|litro|lt|l|100 ?g|100 ?ml|unid|un)(?![A-Za-z0-9_])/i.exec(texto);
    if (medida) extra.push(['Preço por medida', `${medida[1]} €/${medida[2]}`]);
    const emb =
      /(?<![A-Za-z0-9_])(?:embalagem|emb|conte[úu]do)\.?\s*(?:de\s*)?:?\s*(\d+(?:[.,]\d+)?(?:\s?x\s?\d+(?:[.,]\d+)?)?\s?(?:unidades|unid|un|gr|g|kg|ml|cl|lt|l|c[áa]psulas|comprimidos|saquetas))(?![A-Za-z0-9_])/i.exec(
        texto,
      );
    if (emb) extra.push(['Embalagem', colapsar(emb[1])]);
    return extra;
  }

  // the choices a line shows in its own controls: a size or colour select's chosen option, as
  // "Size: M", and a colour or size written in an element of that name
  function opcoesEscolhidas(bloco: Element): string[] {
    const r: string[] = [];
    for (const el of Array.from(bloco.querySelectorAll('[class*="colour" i], [class*="color" i], [class*="size" i]'))) {
      if (el.children.length || el.closest('select')) continue;
      // a class that names the line's colour or size ("bag-item-colour"), not a style ("a-size-small")
      if (!(el.getAttribute('class') ?? '').split(/\s+/).some((c) => RE_CLASSE_OPCAO.test(c))) continue;
      const t = colapsar(txt(el));
      if (!t || t.length > 25 || RE_TEM_DINHEIRO.test(t) || /[:：]/.test(t) || RE_QTD.test(t)) continue;
      r.push((/size/i.test(el.getAttribute('class') ?? '') ? 'Size: ' : 'Color: ') + t);
    }
    for (const el of Array.from(bloco.querySelectorAll('[class*="variant" i], [class*="option" i]'))) {
      if (el.children.length || el.closest('select, button, label')) continue;
      if (!(el.getAttribute('class') ?? '').split(/\s+/).some((c) => RE_CLASSE_VARIANTE.test(c))) continue;
      const t = colapsar(txt(el));
      if (!t || t.length > 80 || RE_TEM_DINHEIRO.test(t) || RE_QTD.test(t) || RE_VARIANTE_PADRAO.test(t)) continue;
      // "Tamanho: M" speaks for itself; a bare title is its option values
      if (/[:：]/.test(t)) r.push(t);
      else for (const v of partesDaVariante(t)) r.push('Variante: ' + v);
    }
    for (const s of Array.from(bloco.querySelectorAll('select'))) {
      const rotulo = colapsar((s.getAttribute('aria-label') ?? '') || (s.closest('label')?.textContent ?? '').replace(s.textContent ?? '', ''));
      if (!rotulo || RE_QTD.test(rotulo) || !RE_OPCAO_ROTULO.test(rotulo)) continue;
      const escolhida = colapsar((s as HTMLSelectElement).options[(s as HTMLSelectElement).selectedIndex]?.text ?? '');
      if (escolhida && escolhida.length <= 25) r.push(rotulo + ': ' + escolhida);
    }
    return r;
  }

  function lerLinha(bloco: Element): LinhaEcra {
    const texto = txt(bloco);
    const linhas = linhasDe(renderizado(bloco));
    let nome = lerNome(bloco, linhas);
    const url = lerLink(bloco, nome);
    let quantidade = lerQuantidade(bloco, texto, linhas);
    const prefixo = RE_PREFIXO_QTD.exec(nome);
    if (prefixo) {
      nome = nome.slice(prefixo[0].length);
      if (quantidade === 1) quantidade = Number(prefixo[1]) || 1;
    }
    let valores = lerValores(bloco, linhas);
    let brinde = false;
    if (!valores.length && gratisNaLinha(bloco)) {
      valores = [0];
      brinde = true;
      const limpo = nome.replace(/[\s·|-]*(?:oferta gr[áa]tis|gr[áa]tis|free gift|brinde)$/i, '').trim();
      if (limpo) nome = limpo;
    }
    const variante = lerVariante(linhas.concat(opcoesEscolhidas(bloco)), nome);
    if (quantidade === 1) {
      const m = new RegExp(
        `(?:pre[çc]o por unidade|por unidade|pre[çc]o unit[áa]rio|unit price|per unit|each|p\\/ ?un)\\.?\\s*:?\\s*((?:${ANTES_MOEDA})?\\s?${INTEIRO}(?:[.,]\\d{2})?\\s?(?:${DEPOIS_MOEDA})?)`,
        'i',
      ).exec(texto);
      const unitario = m ? lerValor(m[1]) : null;
      if (unitario) {
        for (const v of valores) {
          const r = v / unitario;
          if (r >= 2 && r < 1000 && Math.abs(r - Math.round(r)) <= 0.01) quantidade = Math.round(r);
        }
      }
    }
    const l: LinhaEcra = {
      nome: nome.slice(0, 150),
      quantidade,
      valores: valores.slice(0, 6),
      variante,
      url,
      ref: lerRef(texto),
      extra: lerExtra(texto, linhas),
    };
    if (brinde) l.brinde = true;
    return l;
  }

  // ---- paid add-ons beside the lines ----

  function lerAdendos(blocosFinais: Element[], linhasLidas: LinhaEcra[]): Adendo[] {
    const RE_NAO_ADENDO =
      /envio|entrega|portes|shipping|delivery|transporte|versand|livraison|desconto|discount|cupão|cupao|cupón|cupon|voucher|vale|saldo|pontos|points|cashback|newsletter|aceito|concordo|agree|accept|termos|terms|política|politica|privac|lembrar|remember|subscre|subscrib|notifica|alerta|fatura|invoice|nif|empresa/i;
    const r: Adendo[] = [];
    for (const caixa of todos('input[type="checkbox"], [role="checkbox"], [role="switch"]')) {
      if (r.length >= ADENDOS_MAX) break;
      const marcada = caixa.localName === 'input' ? (caixa as HTMLInputElement).checked : caixa.getAttribute('aria-checked') === 'true';
      if (!marcada) continue;
      if (blocosFinais.some((b) => b === caixa || contem(b, caixa))) continue;
      let texto = '';
      const ids = caixa.getAttribute('aria-labelledby');
      if (ids) {
        const raiz = caixa.getRootNode() as Document | ShadowRoot;
        texto = ids
          .split(/\s+/)
          .map((id) => raiz.getElementById?.(id))
          .filter((e): e is HTMLElement => !!e)
          .map((e) => renderizado(e) || e.textContent || '')
          .join('\n');
      }
      if (!ids || !RE_TEM_DINHEIRO.test(texto)) {
        texto = '';
        let e: Element | null = caixa;
        for (let i = 0; i < 6 && e && !ehCorpo(e); i++, e = subir(e)) {
          const t = renderizado(e);
          if (t.length > 400) break;
          if (RE_TEM_DINHEIRO.test(t)) {
            texto = t;
            break;
          }
        }
      }
      if (!texto || RE_NAO_ADENDO.test(texto)) continue;
      const ds = dinheiros(texto);
      if (ds.length !== 1) continue;
      if (/[-−–]$/.test(texto.slice(0, ds[0].pos).trimEnd())) continue;
      if (!(ds[0].valor > 0)) continue;
      const nome = linhasDe(texto).find(
        (l) => l.length >= 3 && l.length <= 90 && /[A-Za-zÀ-ÿ]/.test(l) && !RE_TEM_DINHEIRO.test(l) && !/^(?:€|EUR|\$|£)$/.test(l),
      );
      if (!nome || r.some((a) => a.nome === nome) || linhasLidas.some((l) => l.nome === nome)) continue;
      r.push({ nome, preco: ds[0].valor });
    }
    return r;
  }

  // ---- the order-summary card, when no line block exists ----

  function lerResumo(): LeituraLinhas | null {
    const RE_TOTAL =
      /^(?:total|total a pagar|total da encomenda|total do pedido|total estimado|importe total|montant total|gesamt|gesamtsumme|order total|you pay|a pagar)\s*:?$/i;
    const RE_SUBTOTAL = /^(?:subtotal|sub-total)/i;
    const RE_ENVIO = /envio|portes|shipping|entrega|delivery|gastos de env|transporte|versand|livraison/i;
    const RE_DESCONTO = /desconto|discount|cupão|cupao|cupón|cupon|promo|voucher|poupan|ahorro|rabatt|remise/i;
    const RE_TAXA =
      /taxa|tax|iva|vat|imposto|impuesto|serviço|servico|service|protec|proteç|gestão|gestao|gestión|gestion|handling|comiss|tarifa de|fee|frais|gebühr|gebuhr/i;
    // a table row stays one line here: its label, then its amounts
    const linhas = (corpo ? renderizado(corpo) : '').split('\n').map(colapsar).filter(Boolean).slice(0, 3000);
    const soDinheiro = (l: string) => {
      const d = dinheiros(l)[0];
      if (!d) return null;
      const resto = (l.slice(0, d.pos) + l.slice(d.pos + d.texto.length)).replace(/[\s:()+-]/g, '');
      return resto ? null : d.valor;
    };
    interface Par {
      rotulo: string;
      valor: number;
      linha: number;
      valores?: number[];
      quantidade?: number;
    }
    const pares: Par[] = [];
    for (let i = 0; i < linhas.length; i++) {
      const l = linhas[i];
      const so = soDinheiro(l);
      if (so !== null && i > 0 && soDinheiro(linhas[i - 1]) === null && linhas[i - 1].length <= 120) {
        pares.push({ rotulo: linhas[i - 1].replace(/:\s*$/, ''), valor: so, linha: i });
        continue;
      }
      if (l.length > 140) continue;
      const ds = dinheiros(l);
      const d = ds[0];
      if (!d || d.pos < 3) continue;
      const rotulo = l.slice(0, d.pos).replace(/[\s:]+$/, '');
      if (rotulo.length < 2 || !/[A-Za-zÀ-ÿ]/.test(rotulo)) continue;
      // a table row "name, unit price, quantity, line total" adds up by its line total
      const ultimo = ds[ds.length - 1].valor;
      const vezes = d.valor > 0 ? ultimo / d.valor : 0;
      if (ds.length > 1 && vezes >= 2 && vezes < 1000 && Math.abs(vezes - Math.round(vezes)) <= 0.01) {
        pares.push({ rotulo, valor: ultimo, linha: i, valores: ds.map((x) => x.valor).filter((v) => v > 0).slice(0, 6), quantidade: Math.round(vezes) });
      } else pares.push({ rotulo, valor: d.valor, linha: i });
    }
    for (let k = pares.length - 1; k >= 0; k--) {
      const total = pares[k];
      if (!RE_TOTAL.test(total.rotulo)) continue;
      const artigos: Par[] = [];
      let subtotal = 0;
      let envio = 0;
      let taxas = 0;
      let desconto = 0;
      let acima = total.linha;
      for (let j = k - 1, vistos = 0; j >= 0 && vistos < 10; j--, vistos++) {
        const p = pares[j];
        if (acima - p.linha > 4) break;
        acima = p.linha;
        if (RE_SUBTOTAL.test(p.rotulo)) subtotal = Math.max(subtotal, p.valor);
        else if (RE_ENVIO.test(p.rotulo)) envio += p.valor;
        else if (RE_DESCONTO.test(p.rotulo)) desconto += p.valor;
        else if (RE_TAXA.test(p.rotulo)) taxas += p.valor;
        else if (p.rotulo.length >= 3 && !RE_BOTAO_TXT.test(p.rotulo) && !RE_NAO_NOME.test(p.rotulo)) artigos.unshift(p);
      }
      if (!artigos.length) continue;
      const soma = artigos.reduce((s, a) => s + a.valor, 0);
      if (Math.abs(soma + envio + taxas - desconto - total.valor) > Math.max(0.05, 0.01 * total.valor)) continue;
      const arred = (v: number) => Math.round(v * 100) / 100;
      return {
        itens: artigos.map((a) => ({
          nome: a.rotulo.slice(0, 150),
          quantidade: a.quantidade ?? 1,
          valores: a.valores ?? [a.valor],
          variante: '',
          url: '',
          ref: '',
        })),
        url: String(location.href),
        fonte: 'resumo',
        resumo: {
          total: total.valor,
          subtotal: subtotal || arred(soma),
          envio: envio ? arred(envio) : null,
          taxas: taxas ? arred(taxas) : null,
          desconto: desconto ? arred(desconto) : null,
        },
      };
    }
    return null;
  }
}

function ler(): LeituraLinhas | null {
  try {
    return lerLinhasDom();
  } catch {
    return null;
  }
}

export default ler();
