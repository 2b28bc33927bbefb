// Rules of the order extras reader that need no page: its money rule, its vocabularies and the way
// one entry joins the list. The in-page script bundles them; the app imports the record type.
import { alternativa } from '../comum/vocabulario.ts';

/** One extra the customer chose or typed besides the article itself. */
export interface ExtraEscolhido {
  tipo: 'opcao' | 'opcao-nao' | 'personalizacao' | 'linha';
  rotulo: string;
  preco?: number | null;
  valor?: string;
}

export const MAX_EXTRAS = 15;
export const MAX_ROTULO = 160;

export function limpa(v: unknown): string {
  return String(v ?? '').replace(/\s+/g, ' ').trim();
}

// thousands grouped by a dot, a blank or, as US stores write them, a comma
const GRUPOS = '\\d{1,3}(?:[.,\\s]\\d{3})*';
/** The first money text of a label or a line; the currency marks mind the case. */
export const RE_DINHEIRO = new RegExp(
  `(?:€|EUR|US\\$|R\\$|\\$|£|Kz|AOA)\\s?${GRUPOS}(?:[.,]\\d{2})?|${GRUPOS}[.,]\\d{2}\\s?(?:€|EUR|\\$|£|Kz|AOA)`,
);

/** A number from a money text: the later of "," and "." is the decimal mark. */
export function valor(texto: string): number | null {
  let s = String(texto ?? '').replace(/[^\d.,]/g, '');
  const virgula = s.lastIndexOf(',');
  const ponto = s.lastIndexOf('.');
  if (virgula >= 0 && ponto >= 0) {
    s = virgula > ponto ? s.replace(/\./g, '').replace(',', '.') : s.replace(/,/g, '');
  } else if (/^\d{1,3}(?:[.,]\d{3})+$/.test(s)) {
    // "€1.234" and "$1,234" are a thousand and more: a mark before three last digits groups, it marks no cents
    s = s.replace(/[.,]/g, '');
  } else if (virgula >= 0) {
    s = s.replace(',', '.');
  }
  const m = /^\d+(?:\.\d+)?/.exec(s);
  const n = m ? Number(m[0]) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function precoDe(texto: string): number | null {
  const m = RE_DINHEIRO.exec(texto);
  return m ? valor(m[0]) : null;
}

/** The label of an "opcao" or a "linha": without its price and the signs around it. */
export function rotuloLimpo(texto: string): string {
  return limpa(
    String(texto ?? '')
      .replace(RE_DINHEIRO, '')
      .replace(/[\s+:()–—-]+$/, ''),
  ).slice(0, 100);
}

const PRESENTE = [
  'embrulh', 'gift wrap', 'giftwrap', 'papel de presente', 'papel de oferta', 'papel de regalo', 'caixa de presente',
  'caixa de oferta', 'caixa presente', 'caixa oferta', 'gift box', 'giftbox', 'para oferta', 'para presente', 'para regalo',
];
const PRESENTE_CARTAO = [
  'cartão de oferta', 'cartão de mensagem', 'cartão de presente', 'cartão oferta', 'cartão mensagem', 'cartão presente',
  'gift message', 'gift card message',
];
const PERSONALIZACAO = ['gravaç', 'gravar', 'engrav', 'personaliz', 'monogram', 'inscriç', 'dedicat'];
const COBERTURA = [
  'garantia', 'warranty', 'applecare', 'care pack', 'carepack', 'seguro', 'insurance', 'proteção de', 'proteção contra',
  'proteção do', 'protection plan', 'montagem', 'instalaç', 'assembly', 'configuração', 'software', 'office', 'antivírus',
  'licença windows', 'recolha do antigo', 'recolha do usado',
];
const VIAGEM = [
  'transfer', 'traslado', 'shuttle', 'motorista', 'chauffeur', 'carro privado', 'carro de luxo', 'private car',
  'private transfer', 'private driver', 'luxury', 'limousine', 'vip', 'pequeno-almoço', 'pequeno almoço', 'breakfast',
  'desayuno', 'meia-pensão', 'meia pensão', 'pensão completa', 'half board', 'full board', 'estacionamento', 'parking',
  'parque de estacionamento', 'late check', 'early check', 'check-in antecipado', 'checkin antecipado', 'check-in tardio',
  'checkin tardio', 'check-out antecipado', 'checkout antecipado', 'check-out tardio', 'checkout tardio', 'spa', 'massagem',
  'bagagem', 'baggage', 'luggage', 'mala de porão', 'mala adicional', 'mala extra', 'lugar reservado', 'lugar escolhido',
  'seat selection', 'seat reservation', 'assento', 'embarque priorit', 'priority', 'fast track', 'fasttrack', 'lounge',
  'refeição', 'meal', 'upgrade', 'cadeira de bebé', 'cadeira de criança', 'child seat', 'condutor adicional',
  'additional driver', 'sem franquia', 'franquia zero', 'zero excess', 'cancelamento flex', 'flexível',
];
const EMBALAGEM_PRAZO = [
  'embalagem especial', 'embalagem de oferta', 'embalagem premium', 'entrega rápida', 'entrega expressa',
  'entrega no mesmo dia', 'same-day', 'same day',
];

export const RE_EXTRA = new RegExp(
  alternativa([...PRESENTE, ...PRESENTE_CARTAO, ...PERSONALIZACAO, ...COBERTURA, ...VIAGEM, ...EMBALAGEM_PRAZO]),
  'i',
);
export const RE_EMBRULHO = new RegExp(alternativa(PRESENTE), 'i');
export const RE_NAO = new RegExp(
  alternativa([
    'e-mail', 'email', 'newsletter', 'subscrev', 'subscribe', 'marketing', 'publicidad', 'promoções por', 'termos', 'terms',
    'condições', 'condiciones', 'privacidade', 'privacy', 'cookies', 'consent', 'aceito', 'aceitar', 'i agree', 'accept',
    'li e', 'lembrar', 'remember', 'guardar cart', 'guardar dados', 'save card', 'save details', 'mesma morada',
    'same address', 'fatura', 'factura', 'invoice', 'nif', 'vat number', 'telefone', 'phone', 'morada', 'address',
    'password', 'senha', 'cartão de crédito', 'credit card', 'cvv', 'iban', 'passaporte', 'passport', 'documento',
  ]),
  'i',
);
export const RE_NEGA = new RegExp(
  '^\\s*' + alternativa(['não', 'no', 'sem', 'without', 'nein', 'non', 'ninguno', 'nenhum']) + '(?![A-Za-z0-9_])',
  'i',
);
export const RE_PERS = new RegExp(
  alternativa([
    ...PERSONALIZACAO, 'iniciais', 'initials', 'mensagem de oferta', 'mensagem do cartão', 'mensagem para', 'gift message',
    'card message', 'texto a gravar', 'texto do cartão', 'texto personalizado', 'nome a gravar', 'custom text', 'custom name',
  ]),
  'i',
);
const RE_MENSAGEM = new RegExp(alternativa(['mensagem', 'message', 'cartão', 'card']), 'i');

/** The label of a typed text: a gift message, or any other personalisation. */
export const rotuloPersonalizacao = (descricao: string): string =>
  RE_MENSAGEM.test(descricao) ? 'Mensagem de oferta' : 'Personalização';

/** A typed value that holds contact data is no personalisation. */
export const pareceContacto = (v: string): boolean => v.includes('@') || /\d{7}/.test(v);

/** Adds one entry unless the list is full, holds it already, or a summary line repeats a ticked option. */
export function junta(lista: ExtraEscolhido[], e: ExtraEscolhido): void {
  if (lista.length >= MAX_EXTRAS) return;
  const chave = (x: ExtraEscolhido) => x.rotulo.toLowerCase() + '|' + (x.valor ?? '');
  const k = chave(e);
  if (lista.some((x) => chave(x) === k)) return;
  if (e.tipo === 'linha') {
    const r = e.rotulo.toLowerCase();
    if (lista.some((x) => x.preco === e.preco && r.includes(x.rotulo.toLowerCase().slice(0, 15)))) return;
  }
  lista.push(e);
}

const RE_SO_SINAIS = /^[\s+:()-]*$/;

/**
 * The priced extra lines of the page's visible text, skipping lines of options left unticked
 * (`desmarcados`, lower-cased labels); `acabou` tells when the time budget is spent.
 */
export function linhasComPreco(linhas: readonly string[], desmarcados: readonly string[], acabou: () => boolean): ExtraEscolhido[] {
  const r: ExtraEscolhido[] = [];
  const n = Math.min(linhas.length, 4000);
  for (let i = 0; i < n && !acabou(); i++) {
    const l = linhas[i];
    if (l.length > 90 || !RE_EXTRA.test(l) || RE_NAO.test(l) || RE_NEGA.test(l)) continue;
    const baixo = l.toLowerCase();
    if (desmarcados.some((d) => baixo.includes(d) || d.includes(baixo))) continue;
    let preco = precoDe(l);
    if (!RE_DINHEIRO.test(l)) {
      const seguinte = linhas[i + 1] ?? '';
      const m = RE_DINHEIRO.exec(seguinte);
      preco = m && RE_SO_SINAIS.test(seguinte.replace(m[0], '')) ? valor(m[0]) : null;
    }
    if (preco != null && preco > 0) r.push({ tipo: 'linha', rotulo: rotuloLimpo(l), preco });
  }
  return r;
}
