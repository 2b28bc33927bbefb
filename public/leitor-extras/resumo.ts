// The store's order summary read from the lines of its page: subtotal and total, shipping,
// delivery or pick-up, discounts, coupons, balances, fees and taxes, as [label, value] pairs. No
// personal data ever passes (address, phone, e-mail, tax number, card), nor advertising or
// invitations to sign in. Pure over the lines, so the in-page script only hands them in.
import { alternativa } from '../comum/vocabulario.ts';

export type Par = [string, string];

export const MAX_PARES = 30;
const MAX_LINHAS = 5000;
const MAX_LINHAS_ENTREGA = 8;

export function limpa(v: unknown): string {
  return String(v ?? '').replace(/\s+/g, ' ').trim();
}

// thousands grouped by a dot, a blank or, as US stores write them, a comma; a minus sign (the
// ASCII one or U+2212) glued to the amount or to its currency is the value's, a discount's
const GRUPOS = '[-\u2212]?\\d{1,3}(?:[.,\\s]\\d{3})*';
/** The first money text of a line; the currency marks mind the case. */
export const RE_DIN = new RegExp(
  `[-\u2212]?(?:€|EUR|US\\$|R\\$|\\$|£|Kz|AOA)\\s?${GRUPOS}(?:[.,]\\d{2})?|${GRUPOS}[.,]\\d{2}\\s?(?:€|EUR|\\$|£|Kz|AOA)`,
);

const re = (fonte: string) => new RegExp(fonte, 'i');
const A = alternativa;
const FIM = '(?![A-Za-z0-9_])';

export const RE_RESUMO = re(
  '^' +
    A([
      'sub-total', 'subtotal', 'total', 'portes', 'envio', 'entrega', 'levantamento', 'recolha', 'shipping', 'delivery',
      'desconto', 'descontos', 'poupan', 'poupou', 'economiza', 'cupão', 'cupón', 'vale', 'voucher', 'promo',
      'código promocional', 'cartão continente', 'cartão cliente', 'cartão de cliente', 'cartão fidelidade', 'saldo',
      'acumulad', 'taxa', 'taxas', 'saco', 'sacos', 'embalagem', 'iva', 'vat', 'serviço', 'gestão', 'handling', 'imposto',
    ]),
);

const PEQUENAS = '(?:a|em|entre|até|ate)';
export const RE_ENTREGA = re(
  [
    A(['levantamento', 'levantar em', 'recolha em', 'recolher', 'pickup', 'pick up', 'pick-up']),
    'click ?(?:&|and|e) ?collect',
    A([
      'entrega em casa', 'entrega ao domicílio', 'entrega standard', 'entrega expresso', 'entrega express',
      'entrega agendada', 'entrega prevista', 'ponto de recolha', 'ponto de entrega', 'ponto de pickup', 'ponto recolha',
      'ponto entrega', 'ponto pickup', 'loja de levantamento', 'loja de recolha', 'drive', 'horário', 'janela', 'slot',
      'data de entrega', 'data de levantamento', 'estimated delivery', 'arrives', 'modo de entrega', 'tipo de entrega',
      'método de envio',
    ]),
    `entrega ${PEQUENAS}`,
    `cheg(?:a|ará|ara) ${PEQUENAS}`,
  ].join('|'),
);

export const RE_PESSOAL = re(
  [
    '@',
    '\\+?\\d[\\d\\s().-]{8,}\\d',
    '(?<![A-Za-z0-9_])(?:\\d[ -]?){12,18}\\d(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])\\d{4}-\\d{3}(?![A-Za-z0-9_])',
    '\\*{3,}',
    '(?:visa|mastercard) .*\\d{4}',
    A([
      'nif', 'contribuinte', 'morada', 'address', 'dirección', 'rua ', 'avenida', 'av.', 'travessa', 'largo ',
      'código postal', 'telefone', 'telemóvel', 'phone', 'e-mail', 'email', 'passaporte', 'cartão terminado',
      'cartão acabado', 'iban', 'lieferadresse', 'adresse', 'indirizzo', 'adres', 'endereço', 'cep', 'postcode',
      'zip code', 'plz',
    ]),
    // streets as the other countries name them, a word of their own or the end of one ("Lindenallee")
    '(?<![A-Za-z0-9_])(?:rue|boulevard|chemin|impasse|via|viale|piazza|corso|vicolo|calle|avda\\.|straat|laan|plein|gracht|street|road|lane|drive|avenue)(?![A-Za-z0-9_])',
    '[a-zß](?:straße|strasse|str\\.|allee|weg|platz|gasse|ring|damm|ufer)(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])\\d{1,5}\\s+[A-Z][a-z]+\\s+(?:St|Rd|Dr|Ave|Ln|Blvd)\\.?(?![A-Za-z0-9_])',
    // postal codes of other countries: British, Canadian, Dutch, Brazilian, US (ZIP+4 or after a
    // state), and five digits before a town's name (Germany, France, Italy, Spain)
    '(?<![A-Za-z0-9_])[A-Z]{1,2}\\d[A-Z\\d]?\\s?\\d[A-Z]{2}(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])[A-Z]\\d[A-Z]\\s?\\d[A-Z]\\d(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])\\d{4}\\s?[A-Z]{2}(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])\\d{5}-\\d{3,4}(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])[A-Z]{2}\\s\\d{5}(?![A-Za-z0-9_])',
    '(?<![A-Za-z0-9_])\\d{5}\\s+[A-ZÀ-Ý][a-zà-ÿ]{2,}',
  ].join('|'),
);
// The value a delivery line may keep: a date or a time, a day or a month, a count of days, a store,
// a pick-up point or a mode. A person's name or an address is none of these.
const RE_VALOR_ENTREGA = re(
  [
    '\\d{1,2}\\s?(?:h|:)\\s?\\d{0,2}',
    '\\d{1,2}[./-]\\d{1,2}',
    '(?<![A-Za-z])(?:' +
      A([
        'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro',
        'dezembro', 'january', 'february', 'march', 'april', 'june', 'july', 'august', 'september', 'october', 'november',
        'december', 'enero', 'febrero', 'marzo', 'mayo', 'junio', 'julio', 'septiembre', 'octubre', 'noviembre', 'diciembre',
        'sábado', 'domingo', 'monday', 'tuesday', 'wednesday', 'thursday',
        'friday', 'saturday', 'sunday',
      ]) +
      '|' +
      A([
        'jan', 'fev', 'feb', 'mar', 'abr', 'apr', 'avr', 'mai', 'may', 'mei', 'jun', 'jul', 'ago', 'aug', 'set', 'sep', 'out',
        'oct', 'okt', 'nov', 'dez', 'dec', 'dic', 'déc', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb', 'dom', 'mon', 'tue', 'wed',
        'thu', 'fri', 'sat', 'sun', 'lun', 'mié', 'jue', 'vie', 'loja', 'store', 'tienda', 'ponto', 'locker', 'cacifo', 'dia',
        'dias', 'day', 'days', 'hora', 'horas', 'hour', 'hours', 'útei', 'business', 'amanhã', 'hoje', 'tomorrow', 'today',
        'semana', 'week', 'express', 'expresso', 'standard', 'grátis', 'free', 'gratuito', 'correio', 'ctt', 'dpd', 'ups',
        'gls', 'dhl', 'sedex', 'pac',
      ]) +
      ')\\.?(?![A-Za-z])',
  ].join('|'),
);

export const RE_PUBLICIDADE = re(
  [
    '^' + A(['seleciona', 'selecione', 'escolha', 'escolhe', 'elige', 'choose', 'select', 'introduz', 'introduza', 'indica', 'indique']) + FIM,
    A([
      'inicia sessão', 'iniciar sessão', 'inicia a sessão', 'iniciar a sessão', 'inicie sessão', 'inicie a sessão',
      'iniciar sesión', 'inicia sesión', 'unlock offers', 'unlock deals', 'unlock discounts', 'unlock coupons',
      'unlock rewards', 'unlock exclusive', 'unlock member', 'regista-te', 'registe-se', 'regístrate', 'cria conta',
      'cria uma conta', 'cria a tua conta', 'crie conta', 'crie uma conta', 'crea cuenta', 'crea una cuenta',
      'crea tu cuenta', 'create account', 'create an account', 'create your account', 'entra na tua conta',
      'entra na sua conta', 'acede à tua conta', 'acede à sua conta', 'faz login', 'faça login', 'se connecter',
      'anmelden', 'torna-te membro', 'hazte socio', 'join now', 'join us', 'elegível', 'a partir de', 'saiba mais',
      'learn more', 'ver mais', '!',
    ]),
    A(['desbloqueia', 'desbloqueie', 'desbloquea', 'desbloquear']) + ' (?:os |as |tus |teus |seus )?' +
      A(['cup', 'desc', 'ofert', 'vantag', 'benef', 'promo', 'preço']),
    '(?:sign in|sign up|log in|login) (?:to|and|for)',
    'pedidos? ?(?:≥|>|acima|superiores)',
    'compras? (?:acima|superiores)',
    'orders? (?:over|above)',
    'free (?:shipping|delivery) (?:on|over)',
    A(['grátis']) + ' (?:em|nas|para|acima)',
  ].join('|'),
);

const RE_GRATIS_SO = re('^' + A(['grátis', 'gratuito', 'free', 'incluído']) + '$');
const RE_MODO_ENTREGA = re(A(['levantamento', 'recolha', 'pick', 'collect', 'ponto', 'loja', 'drive', 'agendad', 'expresso', 'express', 'standard']));
const RE_CUPAO = re(
  A(['cupão', 'cupón', 'código promocional', 'código de desconto', 'promo code', 'promocode', 'voucher', 'vale']) +
    '\\s*[:-]?\\s*([A-Za-z0-9][A-Za-z0-9_-]{3,20})\\b',
);
const RE_BOTAO = re('^' + A(['aplicar', 'apply', 'inserir', 'introduzir', 'adicionar']) + '$');

/** The pairs in a list that refuses personal data, advertising, repeats and a thirty-first pair. */
function novaLista() {
  const pares: Par[] = [];
  const vistos = new Set<string>();
  return {
    pares,
    junta(rotulo: string, valor: string): void {
      const r = limpa(rotulo).replace(/[\s:]+$/, '');
      const v = limpa(valor);
      if (!r || !v || r.length > 70 || v.length > 120) return;
      const junto = r + ' ' + v;
      if (RE_PESSOAL.test(junto) || RE_PUBLICIDADE.test(junto)) return;
      const chave = r.toLowerCase() + '|' + v.toLowerCase();
      if (vistos.has(chave) || pares.length >= MAX_PARES) return;
      vistos.add(chave);
      pares.push([r, v]);
    },
  };
}

function paresDoResumo(linhas: readonly string[], junta: (r: string, v: string) => void): void {
  for (let i = 0; i < linhas.length; i++) {
    const l = linhas[i];
    if (!RE_RESUMO.test(l)) continue;
    const m = RE_DIN.exec(l);
    if (m && m.index >= 2) {
      const resto = l.slice(m.index + m[0].length).replace(/\s+/g, ' ').slice(0, 40);
      junta(l.slice(0, m.index), m[0] + resto);
      continue;
    }
    const seguinte = linhas[i + 1];
    if (seguinte !== undefined && l.length <= 50 && seguinte.length <= 40 && (RE_DIN.test(seguinte) || RE_GRATIS_SO.test(seguinte))) {
      junta(l, seguinte);
      i++;
    }
  }
}

function paresDeEntrega(linhas: readonly string[], junta: (r: string, v: string) => void): void {
  let usadas = 0;
  for (let i = 0; i < linhas.length && usadas < MAX_LINHAS_ENTREGA; i++) {
    const l = linhas[i];
    if (l.length > 110 || !RE_ENTREGA.test(l) || RE_PESSOAL.test(l) || RE_PUBLICIDADE.test(l)) continue;
    let rotulo = l;
    let valor = '';
    const dois = /:\s/.exec(l.slice(1));
    if (dois) {
      rotulo = l.slice(0, dois.index + 1);
      valor = l.slice(dois.index + 1 + dois[0].length).trim();
    } else {
      const s = linhas[i + 1] ?? '';
      if (s && s.length <= 80 && !RE_PESSOAL.test(s) && !RE_ENTREGA.test(s) && !RE_DIN.test(s)) valor = s;
    }
    if (valor && !RE_VALOR_ENTREGA.test(valor)) valor = '';
    if (valor) {
      junta('Entrega — ' + rotulo, valor);
      usadas++;
    } else if (RE_MODO_ENTREGA.test(l)) {
      junta('Entrega', l);
      usadas++;
    }
  }
}

function cupoes(linhas: readonly string[], junta: (r: string, v: string) => void): void {
  for (const l of linhas) {
    const m = RE_CUPAO.exec(l);
    if (!m) continue;
    const codigo = m[1];
    if ((/\d/.test(codigo) || /[A-Z]{4}/.test(codigo)) && !RE_BOTAO.test(codigo)) junta('Cupão aplicado', codigo);
  }
}

/** The summary pairs of a page's visible lines (each already collapsed, none empty). */
export function resumoDasLinhas(todas: readonly string[]): Par[] {
  const linhas = todas.slice(0, MAX_LINHAS);
  const lista = novaLista();
  paresDoResumo(linhas, lista.junta);
  paresDeEntrega(linhas, lista.junta);
  cupoes(linhas, lista.junta);
  return lista.pares;
}
