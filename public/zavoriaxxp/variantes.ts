// Text rules of the product scan: the variant-type vocabulary, label and value cleaning, and the
// final clean-up that drops interface texts, internal codes, prices and menus. No DOM here.

import { ANTES, DEPOIS } from './texto.ts';

/** One variant choice as the scan finds it: `label` the type, `value` the value. */
export interface SpecVariante {
  label: string;
  value: string;
}

const palavras = (lista: string[]) => new RegExp(`${ANTES}(?:${lista.join('|')})${DEPOIS}`, 'i');

/** The variant-type vocabulary, in the order it is tried. */
export const variantPatterns: ReadonlyArray<readonly [string, RegExp]> = [
  ['Tamanho', palavras(['tamanho', 'size', 'tam', 'sz', 'm', 'p', 'g', 'gg', 'pp', 'xs', 's', 'l', 'xl', 'xxl', 'cm', 'pol', 'eu', 'uk', 'us'])],
  ['Cor', palavras(['cor', 'color', 'colour', 'col', 'colore', 'coleur', 'farbe', 'couleur', 'variante', 'variant'])],
  ['Modelo', palavras(['modelo', 'model', 'version', 'tipo', 'type', 'edition', 'pro', 'max', 'mini', 'plus'])],
  ['Capacidade', palavras(['capacidade', 'capacity', 'storage', 'gb', 'tb', 'armazenamento', 'memória', 'memory'])],
  ['Rede', palavras(['rede', 'network', 'conectividade', '4g', '5g', 'wifi', 'cellular'])],
  ['Voltagem', palavras(['voltagem', 'voltage', 'tensão', '110', '220', 'v', 'hz'])],
  ['Material', palavras(['material', 'matéria', 'aço', 'couro', 'plástico', 'silicone'])],
  ['Quantidade', palavras(['quantidade', 'quantity', 'qty', 'qtt', 'qnt', 'unidade', 'unit'])],
];

export function identificarTipoDeVariante(texto: string | null | undefined): string {
  const t = texto ?? '';
  if (!t.trim()) return 'Variante';
  for (const [tipo, re] of variantPatterns) if (re.test(t)) return tipo;
  return 'Variante';
}

export function limparLabel(tipo: string | null | undefined): string {
  const t = (tipo ?? '').replace(/^[\s*:]+|[\s*:]+$/g, '').trim();
  return t ? t.slice(0, 50) : 'Variante';
}

export function limparValor(valor: string | null | undefined): string {
  if (!valor) return '';
  return valor
    .replace(/^\s*[-–—]\s*/, '')
    .replace(/\s*\([^)]*\)\s*/g, ' ')
    .trim()
    .slice(0, 100);
}

const INTERFACE = [
  'remover contexto', 'texto selecionado', 'selecionar tudo', 'select all', 'clipboard', 'copiar', 'paste',
  'cookie', 'privacy', 'privacidade', 'consentimento', 'strictly necessary', 'always active', 'sempre ativ',
  'siempre activ', 'toujours actif', 'immer aktiv', 'estritamente necess', 'estrictamente necesar', 'your privacy',
];

/** Texts of the page's own interface (consent windows, copy menus), never a product choice. */
export function ehTextoDeInterface(texto: string | null | undefined): boolean {
  const t = (texto ?? '').toLowerCase();
  if (!t) return false;
  return t.trim() === 'copy' || INTERFACE.some((p) => t.includes(p));
}

const RE_UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

/** An internal code rather than a value a customer chose. */
export function pareceToken(valor: string): boolean {
  if (valor.length > 40 && !/\s/.test(valor) && /%[0-9a-f]{2}/i.test(valor)) return true;
  if (RE_UUID.test(valor)) return true;
  const sem = valor.replace(/\s+/g, '');
  return sem.length >= 20 && /^[0-9a-f-]+$/i.test(sem);
}

const RE_CAMPO_TECNICO = /^[a-z0-9]+(?:[-_][a-z0-9]+)+$/;
const RE_BOOLEANO = /^(?:1|0|on|off|true|false|yes|no)$/i;
const RE_QUANTIDADE = /^(?:quantidade|quantity)$/i;
const RE_PRECO = new RegExp(
  `[€$£]\\s?\\d|\\d\\s?[€$£]|${ANTES}(?:juros|sin intereses|interest|cuotas|per month|klarna|paypal)${DEPOIS}|${ANTES}presta[çc]|[A-Za-z0-9]\\/m[eê]s`,
  'i',
);
const RE_CODIGO_PRODUTO = /^[A-Z0-9]{2,}[-_.][A-Z0-9]{2,}$/;
const GENERICOS = ['variante', 'quantidade', 'quantity'];

/** The scan's last clean-up, in its fixed order. */
export function limparSpecsFinal(specs: SpecVariante[]): SpecVariante[] {
  let r = specs
    .filter((s) => !ehTextoDeInterface(s.value) && !ehTextoDeInterface(s.label) && !pareceToken(s.value))
    .map((s) => (RE_CAMPO_TECNICO.test(s.label) ? { label: 'Variante', value: s.value } : s))
    .filter((s) => !RE_BOOLEANO.test(s.value.trim()) || RE_QUANTIDADE.test(s.label))
    .filter((s) => s.value.trim().split(/\s+/).length <= 8)
    .filter((s) => !RE_PRECO.test(s.value))
    .filter((s) => !(s.label.toLowerCase() === 'variante' && RE_CODIGO_PRODUTO.test(s.value.trim())));
  // Three or more untyped values are a site menu (Women, Men, Kids), not a choice.
  if (r.filter((s) => s.label.toLowerCase() === 'variante').length >= 3) r = r.filter((s) => s.label.toLowerCase() !== 'variante');
  if (r.some((s) => !GENERICOS.includes(s.label.toLowerCase()))) r = r.filter((s) => !GENERICOS.includes(s.label.toLowerCase()));
  return r;
}

/** Same type and value regardless of case. */
export function mesmoSpec(a: SpecVariante, b: SpecVariante): boolean {
  return a.label.toLowerCase() === b.label.toLowerCase() && a.value.toLowerCase() === b.value.toLowerCase();
}
