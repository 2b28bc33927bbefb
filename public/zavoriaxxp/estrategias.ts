// The five ways stores mark a chosen option, each read by one strategy: active classes, checked
// inputs and selects, one-element summaries, labels with an active option, data attributes.
// Each appends to the scan's list only what it does not already hold.

import { consultar, elementoVisivel, textoVisto } from './pagina.ts';
import { ANTES, DEPOIS } from './texto.ts';
import { identificarTipoDeVariante, limparLabel, limparValor, mesmoSpec, type SpecVariante } from './variantes.ts';

/**
 * The strategies share this record and add to specs in place. The anchor may be null; in this file
 * only the summary strategy reads it, to settle conflicting values.
 */
export interface EstadoScan {
  specs: SpecVariante[];
  anchor: Element | null;
}

export function jaExiste(specs: SpecVariante[], s: SpecVariante): boolean {
  return specs.some((x) => mesmoSpec(x, s));
}

/**
 * The first entry stays and a later equal one is dropped, so the order in which strategies run
 * decides which copy is kept.
 */
function juntar(estado: EstadoScan, s: SpecVariante): void {
  if (!jaExiste(estado.specs, s)) estado.specs.push(s);
}

/** Text without the text of style, script and noscript elements, trimmed. */
export function textoLimpoSemEstilo(el: Element | null | undefined): string {
  if (!el) return '';
  try {
    let t = '';
    // Recurses through child nodes, adding text nodes in document order. Comments are neither text
    // nor element, so they add nothing.
    const andar = (n: Node) => {
      for (let f = n.firstChild; f; f = f.nextSibling) {
        if (f.nodeType === Node.TEXT_NODE) t += (f as Text).data;
        else if (f.nodeType === Node.ELEMENT_NODE && !/^(?:STYLE|SCRIPT|NOSCRIPT)$/.test((f as Element).tagName)) andar(f);
      }
    };
    andar(el);
    return t.trim();
  } catch {
    return (el.textContent ?? '').trim();
  }
}

/**
 * Reads the attribute because className on an SVG element is an object, not a string.
 */
const classe = (el: Element) => el.getAttribute('class') ?? '';
const RE_ZONA_MA = /review|comment|avaliac|rating|follow|seguidor|carousel|slide|gallery/i;

/**
 * One match on the element or on an ancestor up to the root is enough to rule it out. With comId
 * set, ids are tested too, but only for the review and comment words.
 */
function emZonaMa(el: Element, comId: boolean): boolean {
  for (let a: Element | null = el; a; a = a.parentElement) {
    if (RE_ZONA_MA.test(classe(a))) return true;
    if (comId && /review|comment/i.test(a.id)) return true;
  }
  return false;
}

// ---- 1. active classes ----

const SEL_ATIVOS = ['.selected', '.active', '.checked', '.chosen', '[class*="selected"]', '[class*="active"]', '[aria-selected="true"]', '[aria-checked="true"]'];

export function ehVarianteAtiva(el: Element): boolean {
  const tag = el.tagName;
  if (/^(?:NAV|HEADER|FOOTER|FORM)$/.test(tag)) return false;
  // A button submits only when it says so or sits in a form: a bare <button> swatch outside any
  // form defaults to type "submit" but is an option, as most stores draw them.
  if ((tag === 'BUTTON' || tag === 'INPUT') && (el as HTMLButtonElement).type === 'submit' && (el.getAttribute('type') === 'submit' || (el as HTMLButtonElement).form)) return false;
  if (emZonaMa(el, true)) return false;
  // An option is a small element. More than three descendants points to a wrapper around several
  // options, whose text would run them together.
  if (el.getElementsByTagName('*').length > 3) return false;
  return /selected|active|option|variant/.test(classe(el)) || el.getAttribute('aria-selected') === 'true';
}

export function extrairSpecDoElemento(el: Element): SpecVariante | null {
  // The first non-blank source wins, in this order. A colour swatch without text but with
  // data-color "Azul" gives "Azul"; null or blank entries become '' and are passed over.
  const valor = [
    textoLimpoSemEstilo(el),
    el.getAttribute('data-color'),
    el.getAttribute('data-value'),
    (el as HTMLInputElement).value,
    el.getAttribute('title'),
    el.getAttribute('aria-label'),
  ]
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .find((v) => v);
  if (!valor) return null;
  // The type is sought from the most explicit source to the least: the first line of the wrapping
  // label, the aria-labelledby element, data attributes, then a guess from the value itself.
  // 'Variante' is the last resort.
  let tipo = '';
  const rotulo = el.closest('label');
  if (rotulo) tipo = (rotulo.textContent ?? '').trim().split('\n')[0].trim();
  if (!tipo) {
    const id = el.getAttribute('aria-labelledby');
    const alvo = id ? document.getElementById(id) : null;
    tipo = (alvo?.textContent ?? '').trim();
  }
  if (!tipo) tipo = el.getAttribute('data-label') ?? el.getAttribute('data-spec-type') ?? identificarTipoDeVariante(valor);
  return { label: limparLabel(tipo || 'Variante'), value: limparValor(valor) };
}

export function extrairSpecsPorClasse(estado: EstadoScan, container: Element): void {
  // The selectors overlap: class "selected" matches both '.selected' and '[class*="selected"]'.
  // The set makes sure such an element is examined once.
  const vistos = new Set<Element>();
  for (const sel of SEL_ATIVOS) {
    for (const el of consultar(container, sel)) {
      if (vistos.has(el)) continue;
      vistos.add(el);
      if (!ehVarianteAtiva(el)) continue;
      const s = extrairSpecDoElemento(el);
      if (s && s.value) juntar(estado, s);
    }
  }
}

// ---- 2. checked inputs and selects ----

// Selects that are no product choice. Language, currency and sort selects too (and any select in
// the page's header, menu or footer): a language picker is no variant of the product.
const NAO_PRODUTO = new RegExp(
  `${ANTES}(?:search|url|month|mês|mes|day|dia|year|ano|region|região|regiao|country|país|pais|city|cidade|store|loja|idioma|language|lang|currency|moeda|sort|orden|ordenar)${DEPOIS}|${ANTES}pesquis`,
  'i',
);
/**
 * A radio or checkbox without a value attribute reports "on", so these values say that it is
 * checked but not which option it stands for.
 */
const SEM_VALOR = /^(?:|on|true|1|yes)$/i;
/**
 * Matches a line that holds nothing but a type heading, such as "Select size:". "Size: M" does not
 * match, because the value follows.
 */
const SO_TIPO = /^(?:select\s+)?(?:size|tamanho|talla|taille|taglia|größe|grösse|groeße|groesse|maat|color|colour|cor|couleur|farbe|colore)\s*:?$/i;

function rotuloDoInput(input: Element): Element | null {
  const envolve = input.closest('label');
  if (envolve) return envolve;
  const id = input.id;
  if (!id) return null;
  // Comparing the for attribute in code avoids building a selector from the id, which would need
  // escaping for characters such as a dot or colon.
  return consultar(document, 'label[for]').find((l) => l.getAttribute('for') === id) ?? null;
}

/**
 * Gives the option's wording when the input's own value says nothing. A label with "Tamanho" on
 * one line and "M" on the next loses the heading line and gives "M"; a single line "Size: M" loses
 * its prefix and also gives "M".
 */
export function valorVisivelDoInput(input: Element): string {
  const rotulo = rotuloDoInput(input);
  const texto = rotulo ? (rotulo.textContent ?? '') : (input.getAttribute('aria-label') ?? input.getAttribute('title') ?? '');
  return texto
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !SO_TIPO.test(l))
    .join(' ')
    .replace(/^(?:size|tamanho|talla|taille|taglia)\s*:?\s*/i, '')
    .trim()
    .slice(0, 60);
}

/**
 * Inside a group the name comes from aria-label, then aria-labelledby, then the legend, and last
 * the input's name attribute. Without a group only the name attribute is left. It may return '',
 * which the caller treats as no group.
 */
export function nomeDoGrupoDoInput(input: Element): string {
  const grupo = input.closest('[role="radiogroup"],[role="group"],fieldset');
  if (!grupo) return (input.getAttribute('name') ?? '').trim();
  let t = grupo.getAttribute('aria-label') ?? '';
  if (!t) {
    const id = grupo.getAttribute('aria-labelledby');
    t = (id ? document.getElementById(id)?.textContent : '') ?? '';
  }
  if (!t) t = grupo.querySelector('legend')?.textContent ?? '';
  if (!t) t = input.getAttribute('name') ?? '';
  return t.replace(/\s+/g, ' ').trim().slice(0, 50);
}

export function obterLabelDoInput(input: Element): string {
  const id = input.getAttribute('aria-labelledby');
  // An aria-labelledby ends the search even when its id finds nothing. The result is then '', and
  // the caller skips the input unless a recognised group already named the type.
  if (id) return (document.getElementById(id)?.textContent ?? '').trim();
  // a select named only for screen readers ("Sabor") is named all the same
  const rotulo = input.localName === 'select' ? (input.getAttribute('aria-label') ?? '').trim() : '';
  if (rotulo) return rotulo;
  const envolve = input.closest('label');
  if (envolve) {
    const valor = (input as HTMLInputElement).value ?? '';
    const t = (envolve.textContent ?? '').trim();
    // The wrapping label holds both type and option, so the value is cut out: "Cor Azul" with
    // value "Azul" leaves "Cor".
    return (valor ? t.replace(valor, '') : t).trim();
  }
  return input.getAttribute('data-label') ?? input.getAttribute('name') ?? input.getAttribute('data-name') ?? '';
}

export function extrairSpecsPorInputs(estado: EstadoScan, container: Element): void {
  for (const el of consultar(container, 'input[type="radio"]:checked, input[type="checkbox"]:checked, select')) {
    const ehSelect = el.tagName === 'SELECT';
    if (ehSelect && (!elementoVisivel(el) || NAO_PRODUTO.test(`${el.getAttribute('name') ?? ''} ${el.id}`) || el.closest('header, nav, footer'))) continue;
    // a select's chosen option is named by its text, not by its value code ("44102", "SKU-RED")
    const opcao = ehSelect ? (el as HTMLSelectElement).selectedOptions?.[0] : undefined;
    // A select with value "44102" and the text "Azul" gives "Azul". The code is used only when the
    // option has no text, and an empty value gives '' so that the next check skips the
    // placeholder.
    const proprio = ehSelect ? ((el as HTMLSelectElement).value ? (opcao?.textContent ?? '').trim() || (el as HTMLSelectElement).value : '') : (el as HTMLInputElement).value;
    // A select left on its placeholder option (empty value) holds no choice yet.
    if (ehSelect && !proprio) continue;
    const semValor = !ehSelect && SEM_VALOR.test((proprio ?? '').trim());
    const grupo = semValor ? nomeDoGrupoDoInput(el) : '';
    // The group's name is used only when it is a recognised variant type; otherwise the input's
    // own label decides.
    const tipoBruto = grupo && identificarTipoDeVariante(grupo) !== 'Variante' ? grupo : obterLabelDoInput(el);
    const valor = semValor ? valorVisivelDoInput(el) : proprio || (el.textContent ?? '').trim();
    if (!tipoBruto || !valor) continue;
    const conhecido = identificarTipoDeVariante(tipoBruto);
    // A number of one to three digits under an unrecognised type is too vague to be an option and
    // is dropped. Under a recognised type, "42" is kept.
    if (conhecido === 'Variante' && /^\d{1,3}$/.test(valor.trim())) continue;
    const v = limparValor(valor);
    if (v) juntar(estado, { label: conhecido !== 'Variante' ? conhecido : tipoBruto, value: v });
  }
}

// ---- 3. one-element summaries ----

const RE_RESUMO =
  /^(tamanho|size|talla|taille|color|colour|cor|couleur|modelo|model|capacidade|storage|material|estilo|style|quantidade|quantity)\s*[:：]\s*([^\n\r]{1,40})$/i;

/**
 * Works in two passes: it first gathers the values found for each type, then stores a type only
 * when its value is unambiguous.
 */
export function extrairSpecsPorResumo(estado: EstadoScan, container: Element): void {
  const achados = new Map<string, { valor: string; el: Element }[]>();
  const els = consultar(container, 'div, span, dt, dd, p, li').slice(0, 4001);
  for (const el of els) {
    // With at most two children and 60 characters, the element is a single "Cor: Azul" pair and
    // not a block that contains several.
    if (el.children.length > 2) continue;
    const t = textoLimpoSemEstilo(el);
    if (!t || t.length > 60) continue;
    const m = RE_RESUMO.exec(t);
    if (!m || !elementoVisivel(el)) continue;
    const valor = limparValor(m[2]);
    if (!valor) continue;
    const conhecido = identificarTipoDeVariante(m[1]);
    // Grouping goes by the recognised type where there is one, so headings that map to the same
    // type are compared with each other.
    const tipo = limparLabel(conhecido !== 'Variante' ? conhecido : m[1]);
    if (!achados.has(tipo)) achados.set(tipo, []);
    achados.get(tipo)!.push({ valor, el });
  }
  for (const [tipo, lista] of achados) {
    const distintos = [...new Set(lista.map((a) => a.valor))];
    // If the page shows only "M" for a size, that is the choice. If it shows "M" and "L", only
    // those inside the anchor count, and they must agree on one value; otherwise the type is left
    // out.
    let escolhido: string | null = distintos.length === 1 ? distintos[0] : null;
    if (!escolhido && estado.anchor) {
      const dentro = [...new Set(lista.filter((a) => estado.anchor!.contains(a.el)).map((a) => a.valor))];
      if (dentro.length === 1) escolhido = dentro[0];
    }
    if (!escolhido) continue;
    // A type already in the list is not added again, even with a different value, so a summary
    // never competes with what an earlier strategy stored.
    if (estado.specs.some((s) => s.label.toLowerCase() === tipo.toLowerCase())) continue;
    juntar(estado, { label: tipo, value: escolhido });
  }
}

// ---- 4. labels with an active option ----

export function extrairSpecsPorLabels(estado: EstadoScan, container: Element): void {
  for (const el of consultar(container, 'label, [role="label"], span[class*="label"]')) {
    // Drops the trailing colon or required mark, so "Cor *" becomes "Cor".
    const tipo = (el.textContent ?? '').trim().replace(/\s*[:*]+\s*$/, '').trim();
    if (tipo.length < 2) continue;
    const pai = el.parentElement;
    // Three or more siblings with the same tag look like a row of options, not a heading, so their
    // text is not taken as a type.
    if (pai && Array.from(pai.children).filter((c) => c.tagName === el.tagName).length >= 3) continue;
    let grupo: Element | null = null;
    // The climb starts at the label itself and stops at the nearest class that suggests an option
    // group; without one, the parent serves as the group.
    for (let a: Element | null = el; a; a = a.parentElement) {
      if (/option|variant|selector|group/.test(classe(a))) {
        grupo = a;
        break;
      }
    }
    grupo = grupo ?? pai;
    if (!grupo) continue;
    const ativo = consultar(grupo, '.active, .selected, [aria-selected="true"], input:checked')[0];
    if (!ativo) continue;
    // Uses || so that an empty value, as on a button without one, falls through to the visible
    // text and then to data-value.
    const valor = (ativo as HTMLInputElement).value || textoLimpoSemEstilo(ativo) || ativo.getAttribute('data-value') || '';
    const v = limparValor(valor);
    if (v) juntar(estado, { label: limparLabel(tipo), value: v });
  }
}

// ---- 5. data attributes ----

export function extrairSpecsPorDataAttrs(estado: EstadoScan, container: Element): void {
  for (const el of consultar(container, '[data-variant], [data-spec], [data-option], [data-choice]')) {
    // These attributes also sit on options that are not chosen, so an active class or
    // aria-selected="true" is required.
    if (!el.classList.contains('active') && el.getAttribute('aria-selected') !== 'true') continue;
    // An explicit type attribute is preferred; only when none is present is the type worked out
    // from the visible text.
    const tipo =
      el.getAttribute('data-variant-type') ?? el.getAttribute('data-spec-type') ?? el.getAttribute('data-option-type') ?? identificarTipoDeVariante(textoVisto(el));
    const valor = el.getAttribute('data-value') ?? el.getAttribute('data-label') ?? (el.textContent ?? '').trim();
    if (!tipo || !valor) continue;
    const v = limparValor(valor);
    if (v) juntar(estado, { label: limparLabel(tipo), value: v });
  }
}
