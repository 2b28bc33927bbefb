// The order's two documents, the order note and the payment receipt, as A4 HTML pages made from the
// order's own data; the host prints them to PDF. Pure text in, text out; only the logo loader
// touches the page.
import { escapar } from './comum/texto.ts';

/** One line of an order as the documents read it. */
export interface LinhaDocumento {
  /**
   * Fields are unknown because lines arrive from several sources; nothing is converted until use,
   * where txt turns null into '' and num turns an unreadable number into 0.
   */
  nome?: unknown;
  variante?: unknown;
  quantidade?: unknown;
  /**
   * Printed as it came, followed by moeda, and not passed through kzDoc, so this column may hold
   * any currency while the totals are in Kz.
   */
  preco?: unknown;
  moeda?: unknown;
  digital?: unknown;
  rotuloServico?: unknown;
  /** The product's address: its store is named under the line when the caller says how. */
  url?: unknown;
}

/** The store's own name for an address, as the cart shows it. */
export type NomeDaLoja = (url: string) => string;

/** The meta of a receipt message, from which the receipt is made. */
export interface ComprovativoPago {
  tipo: 'comprovativo_pago';
  ref: string;
  total: number;
  metodo: string;
  /**
   * An ISO time in UTC when metaComprovativo writes it; dataPt prints it in the time zone of the
   * device that makes the document.
   */
  pagoEm: string;
  cliente: string;
  clienteNome: string;
  itens: { nome: string; variante: string; quantidade: number; preco: unknown; moeda: string; digital?: true; rotuloServico?: string }[];
}

/** What the note reads of an order: a device order or a backend row. */
export interface PedidoDocumento {
  ref?: unknown;
  data?: unknown;
  destino?: unknown;
  envio?: { nome?: unknown; email?: unknown; provincia?: unknown } | null;
  prazo?: { nome?: unknown } | null;
  produtos?: LinhaDocumento[] | null;
  /**
   * A numeric produtos in here decides whether the note shows its summary rows; the other amounts
   * are optional, and a row whose amount reads as 0 is left out.
   */
  custos?: {
    provincia?: unknown;
    cupao?: { codigo?: unknown; rotulo?: unknown; valor?: unknown } | null;
    produtos?: unknown;
    servico?: unknown;
    envio?: unknown;
    descontoEnvioNivel?: unknown;
    /**
     * A fraction, not a percentage: 0.15 is printed as 15%.
     */
    descontoEnvioPct?: unknown;
    nivelZvp?: unknown;
  } | null;
  pagamento?: { metodo?: unknown; destino?: unknown; credito_zvp?: { valor?: unknown } | null } | null;
  total?: unknown;
}

/**
 * Keyed by the payment method's code. An entry may be missing or lack either field, so readers
 * fall back to a fixed name or to the destination kept in the order.
 */
export type TabelaPagamento = Record<string, { nome?: string; destino?: string } | undefined>;

/**
 * Only null and undefined become ''. A 0 becomes '0', which is truthy, so the `txt(a) || txt(b)`
 * chains below skip missing or empty values but keep a zero.
 */
const txt = (v: unknown) => (v == null ? '' : String(v));
/**
 * Null, '', 'abc' and Infinity all give 0, while '1500' gives 1500. Callers can therefore compare
 * with 0 without handling NaN.
 */
const num = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Whole Kz with plain spaces between thousands; four-digit amounts stay together (5000 Kz, 12 000 Kz). */
export function kzDoc(v: unknown): string {
  // Rounding comes before the sign test, so -0.4 prints '0 Kz' and not '-0 Kz'.
  const n = Math.round(num(v));
  const digitos = String(Math.abs(n));
  // A space goes wherever the digits left to the end are a multiple of three: 1234567 becomes '1
  // 234 567'. The \B stops 123456 from starting with a space.
  const agrupado = digitos.length > 4 ? digitos.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') : digitos;
  return (n < 0 ? '-' : '') + agrupado + ' Kz';
}

const dois = (n: number) => String(n).padStart(2, '0');

/** 19/12/2026, or 19/12/2026, 15:33:30 with the time; '' for a time that cannot be read. */
export function dataPt(quando: Date | string | number, comHora = false): string {
  const d = quando instanceof Date ? quando : new Date(quando);
  // Without this check an unreadable time would print as NaN/NaN/NaN.
  if (Number.isNaN(d.getTime())) return '';
  const dia = `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
  return comHora ? `${dia}, ${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}` : dia;
}

/**
 * The table's name wins. Failing that, 'express' has its own name and any other code, even an
 * empty one, reads as a bank transfer; metodoRecibo treats unknown codes differently.
 */
export function nomeMetodo(metodo: unknown, tabela?: TabelaPagamento): string {
  const m = txt(metodo);
  // hasOwn keeps a method such as 'constructor' from finding something inherited from Object. An
  // empty name in the table also falls through to the fixed names.
  const daTabela = tabela && Object.hasOwn(tabela, m) ? tabela[m]?.nome : '';
  if (daTabela) return daTabela;
  return m === 'express' ? 'Multicaixa Express' : 'Transferência bancária';
}

/**
 * Serves both documents. The note may pass nomeLoja; the receipt never does, so its lines carry no
 * store name. Each value is escaped here, and the result goes into the body as finished HTML.
 */
function htmlTabelaArtigos(linhas: LinhaDocumento[] | null | undefined, nomeLoja?: NomeDaLoja): string {
  const lista = Array.isArray(linhas) ? linhas : [];
  const corpo = lista.length
    ? lista
        .map((x) => {
          // Up to three parts joined by ' · ' in a fixed order: store, variant, service label.
          // With none of them the grey line is left out altogether.
          const sub: string[] = [];
          const url = txt(x?.url);
          // nomeLoja is called only for http or https addresses, so it need not cope with an empty
          // or relative one.
          if (nomeLoja && /^https?:\/\//i.test(url)) sub.push(escapar(nomeLoja(url)));
          if (txt(x?.variante)) sub.push(escapar(x.variante));
          if (x?.digital) sub.push(`${escapar(txt(x.rotuloServico) || 'Serviço')} · sem envio`);
          // Testing for null and '' rather than for falsiness keeps a price of 0 visible. The trim
          // drops the space left over when the currency comes out empty.
          const preco = x?.preco == null || x.preco === '' ? '' : `${escapar(x.preco)} ${escapar(x.moeda)}`.trim();
          // A missing, unreadable or zero quantity counts as 1.
          const q = num(x?.quantidade) || 1;
          return (
            `<tr><td><div class="art">${escapar(txt(x?.nome) || 'Artigo')}</div>` +
            (sub.length ? `<div class="sub">${sub.join(' · ')}</div>` : '') +
            `</td><td class="qtd">${escapar(q)}</td><td class="preco">${preco}</td></tr>`
          );
        })
        .join('')
    : '<tr><td colspan="3">—</td></tr>';
  return `<table class="artigos"><thead><tr><th>Artigo</th><th class="qtd">Qtd.</th><th class="preco">Preço na loja</th></tr></thead><tbody>${corpo}</tbody></table>`;
}

/**
 * The page margin is 0, so the white border comes from the padding of .pagina. Its 28mm at the
 * bottom reserve room for the footer, which is positioned 10mm above the end of .pagina; reducing
 * that padding lets text run under the footer.
 */
const ESTILO = `
@page { size: A4; margin: 0 }
* { box-sizing: border-box }
body { margin: 0; font-family: Helvetica, Arial, sans-serif; color: #1d1d2b; font-size: 12.5px }
.pagina { position: relative; min-height: 297mm; padding: 16mm 16mm 28mm; }
header { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 3px solid #e5197c; padding-bottom: 10px }
.marca { display: flex; gap: 10px; align-items: center }
.marca img { width: 44px; height: 44px }
.marca b { font-size: 20px; display: block }
.marca small { color: #666 }
.titulo { text-align: right }
.titulo h1 { margin: 0 0 4px; font-size: 18px }
.titulo div { color: #444 }
h2 { font-size: 14px; margin: 18px 0 6px }
.colunas { display: flex; gap: 24px }
.colunas > div { flex: 1 }
table.artigos { width: 100%; border-collapse: collapse }
table.artigos th, table.artigos td { text-align: left; padding: 6px 4px; border-bottom: 1px solid #ddd; vertical-align: top }
table.artigos .qtd, table.artigos .preco { text-align: right; white-space: nowrap }
.sub { font-size: 10.5px; color: #666 }
.totais { margin-left: auto; width: 60%; margin-top: 10px }
.totais div { display: flex; justify-content: space-between; padding: 3px 0 }
.totais .total { font-size: 16px; font-weight: bold; border-top: 2px solid #1d1d2b; margin-top: 4px; padding-top: 6px }
.caixa { border: 2px solid #e5197c; border-radius: 8px; padding: 12px; margin-top: 10px }
.grande { font-size: 22px; font-weight: bold; letter-spacing: 1px }
.celulas { display: grid; grid-template-columns: 1fr 1fr; gap: 10px }
.celulas small { display: block; color: #666 }
/* in the flow above the body, so it never covers the amount or its "Kz" */
.carimbo { display: block; width: max-content; margin: 4mm 6mm 8mm auto; transform: rotate(-8deg); border: 4px solid #1a9d4b; color: #1a9d4b;
  font-size: 40px; font-weight: bold; padding: 4px 18px; border-radius: 8px; letter-spacing: 4px }
footer { position: absolute; left: 16mm; right: 16mm; bottom: 10mm; display: flex; justify-content: space-between; font-size: 10px; color: #666 }
`;

/**
 * Escapes titulo and logo itself but inserts cabecalho and corpo as they are, so callers must
 * escape every value they put into those two.
 */
function pagina(titulo: string, cabecalho: string, corpo: string, logo: string, carimbo = false): string {
  // With no logo the image tag is left out, which avoids a broken picture beside the name.
  const img = logo ? `<img src="${escapar(logo)}" alt="">` : '';
  return (
    `<!doctype html><html lang="pt"><head><meta charset="utf-8"><title>${escapar(titulo)}</title><style>${ESTILO}</style></head><body>` +
    `<div class="pagina"><header><div class="marca">${img}<div><b>Zavoria</b><small>Compras internacionais pagas em Kwanza</small></div></div>` +
    `<div class="titulo">${cabecalho}</div></header>` +
    (carimbo ? '<div class="carimbo">PAGO</div>' : '') +
    corpo +
    `<footer><span>Zavoria · Documento gerado em ${escapar(dataPt(new Date(), true))}</span>` +
    '<span>Dúvidas: fala connosco no Assistente Zavoria, na app.</span></footer></div></body></html>'
  );
}

/**
 * Builds the note in three steps: customer and delivery, the rows of totals, then the payment
 * instructions. The total printed is the order's own p.total and is never recomputed from the
 * rows, so whoever fills custos must keep the two in agreement.
 */
export function htmlNotaEncomenda(
  p: PedidoDocumento,
  op: { logo?: string; pagamento?: TabelaPagamento; cliente?: { nome?: unknown; email?: unknown } | null; nomeLoja?: NomeDaLoja } = {},
): string {
  const ref = txt(p?.ref);
  const envio = p?.envio ?? {};
  // Details given by the caller win over those in the shipping data, field by field: a caller's
  // name can appear with the shipping email.
  const nome = txt(op.cliente?.nome) || txt(envio.nome);
  const email = txt(op.cliente?.email) || txt(envio.email);
  // Only exactly 'PT' means Portugal; anything else, including a missing destination, is printed
  // as Angola.
  const pt = txt(p?.destino) === 'PT';
  // Already escaped here, so the body inserts it directly; escaping it again would show entities
  // in the province's name.
  const entrega = (pt ? 'Portugal' : 'Angola') + (!pt && txt(envio.provincia) ? ` · ${escapar(envio.provincia)}` : '');
  const produtos = Array.isArray(p?.produtos) ? p.produtos : [];
  const custos = p?.custos ?? {};
  const totais: string[] = [];
  // Inserts both arguments as HTML, so data in a label must be escaped first. kzDoc output needs
  // none: it holds only digits, spaces, a minus and 'Kz'.
  const fila = (rotulo: string, valor: string) => totais.push(`<div><span>${rotulo}</span><span>${valor}</span></div>`);
  // an order that kept its summary rows shows them all, so the total reads as their sum
  const comRows = typeof custos.produtos === 'number';
  if (comRows) {
    // The length test matters because every() is true for an empty list, which would otherwise
    // title an order without lines 'Serviços'.
    const so = produtos.length > 0 && produtos.every((l) => !!(l as { servico?: unknown; digital?: unknown })?.servico || (l as { digital?: unknown })?.digital === true);
    fila(so ? 'Serviços' : 'Produtos', kzDoc(custos.produtos));
    if (num(custos.servico) !== 0) fila('Serviço Zavoria', kzDoc(custos.servico));
    if (num(custos.envio) !== 0) fila(pt ? 'Envio em Portugal' : 'Envio para Angola', kzDoc(custos.envio));
    // Discounts are kept as positive amounts and the minus is added in the text. Rounding after
    // multiplying hides floating-point residue: 0.07 * 100 is 7.000000000000001 and prints as 7%.
    if (num(custos.descontoEnvioNivel) !== 0)
      fila(
        `Desconto de envio (nível ${escapar(custos.nivelZvp)}, ${Math.round(num(custos.descontoEnvioPct) * 100)}%)`,
        `−${kzDoc(custos.descontoEnvioNivel)}`,
      );
  }
  // Outside the block above, so the province fee and the coupon appear even for an order without
  // its summary rows.
  if (num(custos.provincia) !== 0) fila('Taxa da província', kzDoc(custos.provincia));
  const cupao = custos.cupao;
  if (cupao && typeof cupao === 'object') {
    const valor = num(cupao.valor);
    // A coupon with an amount shows it as a deduction; one whose amount is 0 or missing shows its
    // label instead.
    const lado = valor !== 0 ? `−${kzDoc(valor)}` : escapar(cupao.rotulo);
    totais.push(`<div><span>Desconto · cupão <b>${escapar(cupao.codigo)}</b></span><span>${lado}</span></div>`);
  }
  const credito = num(p?.pagamento?.credito_zvp?.valor);
  if (comRows && credito !== 0) fila('Crédito ZavoPontos', `−${kzDoc(credito)}`);
  totais.push(`<div class="total"><span>Total a pagar</span><span>${kzDoc(p?.total)}</span></div>`);
  const metodo = txt(p?.pagamento?.metodo);
  const linha = op.pagamento && Object.hasOwn(op.pagamento, metodo) ? op.pagamento[metodo] : undefined;
  // The destination in the caller's table comes before the one saved with the order. When both are
  // empty, the step below leaves out the 'para' part.
  const destinoPag = txt(linha?.destino) || txt(p?.pagamento?.destino);
  const passo1 =
    `Paga o <b>valor exato de ${kzDoc(p?.total)}</b> por ${escapar(nomeMetodo(metodo, op.pagamento))}` +
    (destinoPag ? ` para <b>${escapar(destinoPag)}</b>` : '') +
    '.';
  const cabecalho = `<h1>Nota de encomenda</h1><div>Ref. <b>${escapar(ref)}</b></div><div>${escapar(p?.data)}</div>`;
  // The number beside 'Artigos' counts lines, not units: two lines of three units each give 2.
  const corpo =
    `<div class="colunas"><div><h2>Cliente</h2><div>${escapar(nome)}</div><div>${escapar(email)}</div></div>` +
    `<div><h2>Entrega</h2><div>${entrega}</div><div>Prazo: ${escapar(p?.prazo?.nome)}</div></div></div>` +
    `<h2>Artigos (${produtos.length})</h2>${htmlTabelaArtigos(produtos, op.nomeLoja)}` +
    `<div class="totais">${totais.join('')}</div>` +
    `<h2>Como finalizar a compra</h2><div class="caixa"><div>Código de referência <b>(obrigatório)</b></div>` +
    `<div class="grande">${escapar(ref)}</div><ol>` +
    `<li>${passo1}</li>` +
    `<li>Escreve o código ${escapar(ref)} no descritivo / notas do pagamento. Sem ele não conseguimos identificar o teu pagamento.</li>` +
    '<li>Assim que o pagamento for confirmado, recebes o <b>comprovativo de pagamento</b> nas tuas Mensagens, na app.</li></ol></div>' +
    '<h2>Validade da encomenda</h2><p>A encomenda fica <b>registada</b> com esta nota e passa a ' +
    '<b>valer a partir do momento em que o pagamento é confirmado</b> e a encomenda é processada pela equipa Zavoria. ' +
    'Os preços e a disponibilidade das lojas podem mudar até lá; se mudarem, falamos contigo antes de comprar.</p>';
  // The title goes in unescaped because pagina escapes it; doing it here too would escape it
  // twice.
  return pagina(`Nota de encomenda ${ref}`, cabecalho, corpo, op.logo ?? '');
}

/**
 * Unlike nomeMetodo, an unknown code is shown as it is and an empty one as a dash, so the receipt
 * does not claim a bank transfer by default. The caller escapes the result.
 */
function metodoRecibo(m: string): string {
  if (m === 'express') return 'Multicaixa Express';
  if (m === 'iban') return 'Transferência bancária';
  return m || '—';
}

/**
 * Reads only the message's meta, never the order. The articles section disappears when there are
 * no items, and the customer section when cliente is empty, even if clienteNome is filled.
 */
export function htmlComprovativoPago(c: ComprovativoPago, op: { logo?: string } = {}): string {
  const ref = txt(c?.ref);
  const itens = Array.isArray(c?.itens) ? c.itens : [];
  const cabecalho = `<h1>Comprovativo de pagamento</h1><div>Ref. <b>${escapar(ref)}</b></div>`;
  const corpo =
    '<h2>Pagamento confirmado</h2><div class="caixa celulas">' +
    `<div><small>Referência da encomenda</small><span class="grande">${escapar(ref)}</span></div>` +
    `<div><small>Valor pago</small><span class="grande">${kzDoc(c?.total)}</span></div>` +
    `<div><small>Método</small>${escapar(metodoRecibo(txt(c?.metodo)))}</div>` +
    `<div><small>Confirmado em</small>${escapar(c?.pagoEm ? dataPt(c.pagoEm, true) : '')}</div></div>` +
    (itens.length ? `<h2>Artigos da encomenda</h2>${htmlTabelaArtigos(itens)}` : '') +
    '<h2>O que acontece agora</h2><p>Com o pagamento confirmado, a tua encomenda está <b>em processamento</b>: ' +
    'a equipa Zavoria compra os artigos nas lojas e acompanha o envio. Vês cada passo em «Os meus pedidos» e recebes as novidades nas tuas Mensagens.</p>' +
    (txt(c?.cliente) ? `<h2>Cliente</h2><p>${escapar([txt(c.clienteNome), txt(c.cliente)].filter(Boolean).join(' '))}</p>` : '');
  // The last argument adds the PAGO stamp unconditionally, so call this only once the payment is
  // confirmed.
  return pagina(`Comprovativo de pagamento ${ref}`, cabecalho, corpo, op.logo ?? '', true);
}

/** The receipt meta from an administration order row: its first 40 lines, confirmed now. */
export function metaComprovativo(row: {
  ref?: unknown;
  total?: unknown;
  pagamento?: { metodo?: unknown } | null;
  cliente?: unknown;
  cliente_nome?: unknown;
  produtos?: LinhaDocumento[] | null;
}): ComprovativoPago {
  // slice copies, so the row's own list is untouched. Lines after the fortieth are dropped, yet
  // total still covers the whole order.
  const produtos = Array.isArray(row?.produtos) ? row.produtos.slice(0, 40) : [];
  return {
    tipo: 'comprovativo_pago',
    ref: txt(row?.ref),
    total: num(row?.total),
    metodo: txt(row?.pagamento?.metodo),
    pagoEm: new Date().toISOString(),
    cliente: txt(row?.cliente),
    clienteNome: txt(row?.cliente_nome),
    itens: produtos.map((x) => {
      // Missing names stay '' here, since the table supplies 'Artigo' when it draws the line. The
      // address is not carried over.
      const i: ComprovativoPago['itens'][number] = {
        nome: txt(x?.nome),
        variante: txt(x?.variante),
        quantidade: num(x?.quantidade) || 1,
        preco: x?.preco,
        moeda: txt(x?.moeda),
      };
      // Any truthy mark becomes exactly true, and other lines lack both keys instead of holding
      // false. An empty label is kept, and the table then prints 'Serviço'.
      if (x?.digital) {
        i.digital = true;
        i.rotuloServico = txt(x.rotuloServico);
      }
      return i;
    }),
  };
}

/**
 * Filled only after a successful drawing and reused until the page is reloaded. A failure leaves
 * it empty, so the next call tries again.
 */
let _logo = '';
const LOGO_ESPERA_MS = 3000;

/** The logo as a PNG data address for a document that cannot reach files; '' when it cannot be made. */
export async function logoDataUrl(preferido: string | null | undefined, fallback: string): Promise<string> {
  // A ready image data address is returned as it is, ahead of the cache and without entering it.
  // Any other preferred address is ignored and the fallback is drawn.
  if (typeof preferido === 'string' && preferido.startsWith('data:image/')) return preferido;
  if (_logo) return _logo;
  try {
    const img = new Image();
    // a logo that never loads must not keep the document from printing
    await new Promise<void>((ok, falha) => {
      // Whichever comes first settles the promise: load, error or this timer. A picture arriving
      // after the limit changes nothing, because a settled promise ignores later calls.
      const limite = setTimeout(() => falha(new Error('logo')), LOGO_ESPERA_MS);
      img.onload = () => (clearTimeout(limite), ok());
      img.onerror = () => (clearTimeout(limite), falha(new Error('logo')));
      img.src = fallback;
    });
    const c = document.createElement('canvas');
    // a drawn mark has no pixels of its own: it is rendered large enough for print
    const vetor = /\.svg(\?|#|$)/i.test(fallback);
    // The pattern also accepts 'logo.svg?v=2'. A bitmap keeps its own size, with 256 standing in
    // when the browser reports 0.
    c.width = vetor ? 256 : img.naturalWidth || 256;
    c.height = vetor ? 256 : img.naturalHeight || 256;
    const ctx = c.getContext('2d');
    if (!ctx) return '';
    ctx.drawImage(img, 0, 0, c.width, c.height);
    // Throws if the picture came from another origin without permission to read its pixels; the
    // catch below turns that into ''.
    const url = c.toDataURL('image/png');
    // A canvas that cannot be encoded yields 'data:,', which must not reach the cache.
    if (!url.startsWith('data:image/png')) return '';
    _logo = url;
    return url;
  } catch {
    // Every failure ends as '', which pagina reads as no logo, so the document can still be made.
    return '';
  }
}
