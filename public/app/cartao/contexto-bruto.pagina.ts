// A raw snapshot of a product page for the AI that arbitrates the card's price and variant: the
// price candidates with their marks, the variant zones with what each marks as chosen, the price
// core's own pick and, where the store publishes it, the price of every variant. It decides nothing.
import { NUC_DINHEIRO, nucBlocoVariante, nucPrecoFinal, nucRegiao, nucRiscado, nucUnitario, nucValor, nucVisivel } from './nucleo-preco.ts';

export interface ContextoBruto {
  titulo: string;
  blocos: { texto: string; marcados: string[] }[];
  /**
   * `px` is the rounded font size, 0 when it could not be read. `topo` is measured from the top of
   * the viewport, so it goes negative once the page has scrolled past the element, and stays null
   * when measuring failed.
   */
  precos: { texto: string; valor: number; zona: 'variante-escolhida' | 'produto'; riscado: 0 | 1; unitario: 0 | 1; visivel: 0 | 1; px: number; topo: number | null }[];
  heuristica: { valor: number; texto: string; fonte: 'variante' | 'regiao' } | null;
  tabela: { nome: string; preco: number | null; moeda: string | null; stock: 0 | 1 }[];
}

const colapsado = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
const TAGS = 'span,div,p,strong,b,ins,bdi,em,h1,h2,h3';

/**
 * Appends to the caller's list, so the cap of 24 is shared by both zones and the zone read first
 * has first claim on it. A text is kept once per zone: the same price may stand under both.
 */
function precosDe(raiz: Element | null, zona: ContextoBruto['precos'][number]['zona'], precos: ContextoBruto['precos']): void {
  if (!raiz) return;
  const vistos = new Set(precos.filter((p) => p.zona === zona).map((p) => p.texto));
  // `querySelectorAll` returns descendants only, so the root is put in front to be tested as well.
  for (const el of [raiz, ...Array.from(raiz.querySelectorAll(TAGS)).slice(0, 600)]) {
    if (precos.length >= 24) return;
    // More than two child elements means a wrapper around several things. A price split into a
    // sign, "29" and a nested ",97" still passes and reads as one text.
    if (el.children.length > 2) continue;
    const t = colapsado(el.textContent);
    // Parents come before their children here, so when both carry the same text the marks, size
    // and position are taken from the outer one.
    if (!t || t.length > 34 || !NUC_DINHEIRO.test(t) || vistos.has(t)) continue;
    const valor = nucValor(t);
    if (valor === null || !(valor > 0)) continue;
    let px = 0;
    let topo: number | null = null;
    try {
      px = Math.round(parseFloat(getComputedStyle(el).fontSize) || 0);
      topo = Math.round(el.getBoundingClientRect().top);
    } catch {
      /* unreadable style */
    }
    vistos.add(t);
    precos.push({ texto: t, valor, zona, riscado: nucRiscado(el) ? 1 : 0, unitario: nucUnitario(el, t) ? 1 : 0, visivel: nucVisivel(el) ? 1 : 0, px, topo });
  }
}

type Obj = Record<string, unknown>;
const ehObj = (x: unknown): x is Obj => !!x && typeof x === 'object' && !Array.isArray(x);

/**
 * Two sources fill one table of at most 12 rows. The Shopify data is read first, so its row wins
 * when the structured data repeats a name.
 */
function tabelaDe(): ContextoBruto['tabela'] {
  const tabela: ContextoBruto['tabela'] = [];
  const nomes = new Set<string>();
  // Names are cut to 40 characters before they are compared, so two variants that differ only
  // after that count as one. A row without a price is dropped.
  const juntar = (nome: unknown, preco: number | null, moeda: string | null, stock: 0 | 1) => {
    const n = colapsado(typeof nome === 'string' ? nome : nome === undefined || nome === null ? '' : String(nome)).slice(0, 40);
    if (!n || preco === null || tabela.length >= 12 || nomes.has(n)) return;
    nomes.add(n);
    tabela.push({ nome: n, preco, moeda, stock });
  };
  try {
    const meta = (window as unknown as { ShopifyAnalytics?: { meta?: { currency?: string; product?: { variants?: Obj[] } } } }).ShopifyAnalytics?.meta;
    for (const v of (meta?.product?.variants ?? []).slice(0, 12)) {
      if (!ehObj(v)) continue;
      // Shopify's analytics data gives prices in hundredths: 2997 becomes 29.97.
      const preco = typeof v.price === 'number' ? v.price / 100 : Number(v.price) / 100 || 0;
      juntar(v.public_title ?? v.name ?? v.title, preco, meta?.currency ?? null, v.available === false ? 0 : 1);
    }
  } catch {
    /* no analytics */
  }
  try {
    for (const s of Array.from(document.querySelectorAll('script[type="application/ld+json"]')).slice(0, 8)) {
      if (tabela.length >= 12) break;
      let valor: unknown;
      try {
        valor = JSON.parse(s.textContent ?? '');
      } catch {
        // a broken block of the store's says nothing; the next one may
        continue;
      }
      const fila: unknown[] = [valor];
      for (let n = 0; fila.length && n < 300; n++) {
        const x = fila.shift();
        if (Array.isArray(x)) {
          fila.push(...x);
          continue;
        }
        if (!ehObj(x)) continue;
        if (Array.isArray(x['@graph'])) fila.push(...x['@graph']);
        // A single offer tells nothing about how variants differ in price, so only a list of two
        // or more is read.
        if (Array.isArray(x.offers) && x.offers.length > 1) {
          for (const o of x.offers.slice(0, 12)) {
            if (!ehObj(o)) continue;
            const item = ehObj(o.itemOffered) ? o.itemOffered.name : undefined;
            const p = o.price === undefined || o.price === null ? null : Number(o.price);
            // An offer counts as in stock unless its availability says otherwise; a missing
            // availability gives 1.
            juntar(o.name ?? o.sku ?? item, p !== null && Number.isFinite(p) ? p : null, typeof o.priceCurrency === 'string' ? o.priceCurrency : null, /outofstock|soldout/i.test(String(o.availability ?? '')) ? 0 : 1);
          }
        }
      }
    }
  } catch {
    /* unreadable structured data */
  }
  return tabela;
}

/**
 * Marked-up zones stop at 14 blocks and selects at 18, which leaves at least four places for
 * selects on a page full of zones.
 */
function blocosDe(): ContextoBruto['blocos'] {
  const blocos: ContextoBruto['blocos'] = [];
  const textos = new Set<string>();
  try {
    const zonas = document.querySelectorAll(
      '[class*="size"],[class*="Size"],[class*="talla"],[class*="color"],[class*="Color"],[class*="colour"],[class*="variant"],[class*="Variant"],[class*="swatch"],[class*="Swatch"],[class*="sku"],[class*="Sku"],[class*="option"],[class*="Option"],[class*="attribute"],[class*="Attribute"],[id*="variant"],[id*="option"]',
    );
    for (const z of Array.from(zonas)) {
      if (blocos.length >= 14) break;
      if (z.getElementsByTagName('*').length < 2) continue;
      // `innerText` leaves out text that styles hide inside a rendered zone; `textContent` steps
      // in when it is empty or the element has none.
      const t = colapsado((z as HTMLElement).innerText || z.textContent);
      if (t.length < 2 || t.length > 320 || textos.has(t)) continue;
      textos.add(t);
      const marcados: string[] = [];
      for (const m of Array.from(
        z.querySelectorAll('[aria-checked="true"],[aria-selected="true"],[aria-pressed="true"],[data-selected="true"],.selected,.is-selected,.active,[class*="selected"],[class*="Selected"]'),
      )) {
        if (marcados.length >= 6) break;
        const cls = (m.getAttribute('class') ?? '').toLowerCase();
        // The selector's "selected" also matches a class such as "unselected", so those are thrown
        // out here, along with containers holding more than three elements.
        if (/unselected|not-selected|selector|selectable/.test(cls) || m.getElementsByTagName('*').length > 3) continue;
        // The label comes before the text because a colour swatch often has no text of its own.
        const mt = colapsado(m.getAttribute('aria-label') || m.getAttribute('title') || m.textContent);
        if (mt && mt.length <= 30 && !marcados.includes(mt)) marcados.push(mt);
      }
      blocos.push({ texto: t, marcados });
    }
    // A native select keeps its choice in a property, not in a class or aria mark, so the loop
    // above cannot see it.
    for (const s of Array.from(document.querySelectorAll('select'))) {
      if (blocos.length >= 18) break;
      const sel = (s as HTMLSelectElement).selectedOptions?.[0];
      if (!sel) continue;
      blocos.push({ texto: colapsado(`${s.getAttribute('aria-label') ?? ''} ${s.getAttribute('name') ?? ''} ${s.id}`).slice(0, 320), marcados: [colapsado(sel.textContent).slice(0, 30)] });
    }
  } catch {
    /* zones found so far */
  }
  return blocos;
}

/**
 * Each reading of the price core has its own try, so one that fails leaves its part empty and the
 * rest of the snapshot intact. The variant block goes first because of the shared price cap.
 */
function ler(): ContextoBruto {
  const precos: ContextoBruto['precos'] = [];
  try {
    precosDe(nucBlocoVariante(), 'variante-escolhida', precos);
  } catch {
    /* no block */
  }
  try {
    precosDe(nucRegiao(), 'produto', precos);
  } catch {
    /* no region */
  }
  let heuristica: ContextoBruto['heuristica'] = null;
  try {
    const p = nucPrecoFinal();
    heuristica = p ? { valor: p.v, texto: p.t, fonte: p.fonte } : null;
  } catch {
    heuristica = null;
  }
  return { titulo: colapsado(document.title).slice(0, 120), blocos: blocosDe(), precos, heuristica, tabela: tabelaDe() };
}

/**
 * The value is the snapshot itself, taken once when the module runs, not a function to call again
 * later.
 */
export default ler();
