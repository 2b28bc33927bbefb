// The change watcher and choice recorder, injected on demand into the active store page. It marks
// the page dirty at the customer's clicks, changes and typing (and again as the store answers
// later), and when the page redraws a price or a variant; it records, per option group, the
// option the customer clicked, since "selected" classes also mark options nobody chose.
// It only reads: no click is stopped or changed, and a failure of ours ignores that click.

type Janela = Window & {
  /**
   * Set by the first install; a second injection into the same document returns early, so
   * listeners and observer are never doubled.
   */
  __zavoWatch?: boolean;
  /**
   * This code only raises the flag and never lowers it.
   */
  __zavoDirty?: boolean;
  /**
   * Group name to the last value clicked in it. The key is a name from GRUPOS or, failing that,
   * the lowercased heading found near the option.
   */
  __zavoEscolhas?: Record<string, string>;
  __zavoEscolhasUrl?: string;
};

/**
 * Order decides: canon returns the first group that matches, so a class such as "size-color" gives
 * Tamanho. The patterns carry no i flag and rely on canon lowercasing the text. The guards around
 * "cor" keep words like "decor" from counting as a colour.
 */
const GRUPOS: ReadonlyArray<readonly [string, RegExp]> = [
  ['Tamanho', /size|tamanho|talla|taille|größe|groesse|misura|n[úu]mero/],
  ['Cor', /colou?r|(?<![a-z0-9_])cor(?![a-z0-9_])|couleur|farbe|colore/],
  ['Capacidade', /capacit|capacidad|storage|armazenamento|volume|mem[óo]ria/],
  ['Modelo', /model|modelo|vers[ãa]o|version/],
  ['Material', /material|tecido|fabric/],
  ['Estilo', /style|estilo/],
  ['Quantidade', /quantidade|quantity|pack/],
];
/**
 * Must match the whole value: "XL", "EU 42" and "38,5" pass, "42 cm" does not.
 */
const RE_TAMANHO = /^(?:(?:eu|uk|us|br|fr|it|es|de|t|tam|talla)[ .]?\d{1,2}(?:[.,]?\d)?|xxs|xs|s|m|l|xl|xxl|xxxl|\d{1,2}(?:[.,]?\d)?)$/i;
const EH_CONTROLO =
  /^(?:ordenar|order by|sort|filtrar|filter|relev[âa]ncia|recomendados?|newest|best ?sell|mais (?:recentes|vendidos|populares|relevantes|baratos|caros|novos|antigos)|(?:menor|maior) pre[çc]o|pre[çc]o (?:crescente|decrescente)|price (?:low|high)|a-z|z-a|p[áa]gina\d|ver mais|ver todos|carregar mais|load more|seguinte|anterior|next|previous)/i;
const TOKENS_CONTROLO = new Set([
  'sort', 'sorting', 'sorter', 'sortby', 'orderby', 'ordenar', 'ordenacao', 'filter', 'filters', 'filtro', 'filtros', 'refine',
  'nav', 'navbar', 'navigation', 'menu', 'breadcrumb', 'breadcrumbs', 'pagination', 'paginacao', 'pager', 'toolbar', 'tab', 'tabs',
]);
const RE_CONSENT = /cookie|consent|onetrust|didomi|cookiebot|usercentrics|gdpr|privacy|privacidade|truste|qc-cmp|sp_message/i;
const EH_CONSENT_TXT =
  /^(?:sempre ativ|always active|aceitar|accept|rejeitar|reject|recusar|configurar|personalizar|definições de cookies|cookies? settings|gerir prefer|manage pref|permitir todos|allow all|confirmar (?:as )?(?:minhas )?escolhas|confirm (?:my )?choices)/i;

const colapsado = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
/**
 * On SVG elements className is an object, not a string, and would break the text tests.
 */
const classeTexto = (el: Element) => {
  const c = (el as HTMLElement).className;
  return typeof c === 'string' ? c : '';
};
const primeiraLinha = (el: Element) => {
  const t = (el as HTMLElement).innerText || el.textContent || '';
  return colapsado(t.split('\n').find((l) => l.trim()) ?? '');
};

function canon(texto: string): string | null {
  const t = texto.toLowerCase();
  for (const [g, re] of GRUPOS) if (re.test(t)) return g;
  return null;
}

function emConsentimento(el: Element): boolean {
  let a: Element | null = el;
  for (let i = 0; a && i <= 13; i++, a = a.parentElement) {
    if (RE_CONSENT.test(`${a.id} ${classeTexto(a)} ${a.getAttribute('aria-label') ?? ''}`)) return true;
  }
  return false;
}

/**
 * Looks at the element and four ancestors. Names are split into whole words, so "product-sort" is
 * refused through "sort" while "tablet" does not count as "tab".
 */
function emControlo(el: Element): boolean {
  let a: Element | null = el;
  for (let i = 0; a && i <= 4; i++, a = a.parentElement) {
    const palavras = `${classeTexto(a)} ${a.id}`.toLowerCase().split(/[^a-z]+/);
    if (palavras.some((p) => TOKENS_CONTROLO.has(p))) return true;
  }
  return false;
}

/**
 * A click often lands on an image or span inside the option, so this climbs up to three ancestors
 * to find something shaped like an option.
 */
function elementoDaOpcao(alvo: Element): Element | null {
  let a: Element | null = alvo;
  for (let i = 0; a && i <= 3; i++, a = a.parentElement) {
    const role = a.getAttribute('role');
    if (/^(?:BUTTON|LABEL|LI|A)$/.test(a.tagName) || role === 'radio' || role === 'option' || /swatch|option|sku|size|color/.test(classeTexto(a))) return a;
  }
  // Nothing looked like an option: take the fourth ancestor, or null when the tree ends sooner.
  // The caller's limit on descendants then drops large containers.
  let quarto: Element | null = alvo;
  for (let i = 0; quarto && i < 4; i++) quarto = quarto.parentElement;
  return quarto;
}

/**
 * Attributes come before visible text because a colour swatch may hold no text at all.
 */
function valorDe(opcao: Element): string {
  let v = colapsado(opcao.getAttribute('aria-label')) || colapsado(opcao.getAttribute('title'));
  if (!v) {
    const id = opcao.getAttribute('aria-labelledby');
    const rot = id ? document.getElementById(id) : null;
    if (rot) v = primeiraLinha(rot);
  }
  return v || primeiraLinha(opcao);
}

/**
 * Climbs six ancestors, trying class and id before the heading in each. An unknown heading does
 * not stop the climb, since a farther ancestor may name a known group; the nearest short one is
 * kept, so "Acabamento: Mate" leaves "acabamento" as the last resort.
 */
function grupoDe(opcao: Element, valor: string): string | null {
  let bruto: string | null = null;
  let a = opcao.parentElement;
  for (let i = 0; a && i < 6; i++, a = a.parentElement) {
    const g = canon(`${classeTexto(a)} ${a.id}`);
    if (g) return g;
    const rot = a.querySelector('label, legend, dt, h2, h3, h4, strong, b');
    if (rot) {
      const t = colapsado(rot.textContent).split(':')[0].trim();
      if (t && t.length <= 22) {
        const gr = canon(t);
        if (gr) return gr;
        if (bruto === null) bruto = t.toLowerCase();
      }
    }
  }
  // A value shaped like a size outranks an unknown heading: "42" under "Fit" is filed as Tamanho.
  if (RE_TAMANHO.test(valor)) return 'Tamanho';
  return bruto;
}

function registarEscolha(w: Janela, e: Event): void {
  try {
    const alvo = e.target instanceof Element ? e.target : (e.target as Node | null)?.parentElement;
    if (!alvo || emConsentimento(alvo)) return;
    // A store can change the address without loading a new document; choices made at the old
    // address must not pass to the next product.
    if (location.href !== w.__zavoEscolhasUrl) {
      w.__zavoEscolhas = {};
      w.__zavoEscolhasUrl = location.href;
    }
    const opcao = elementoDaOpcao(alvo);
    // More than four descendants means a container or product card rather than a single option.
    if (!opcao || opcao.getElementsByTagName('*').length > 4) return;
    const valor = valorDe(opcao);
    if (!valor || valor.length > 28 || EH_CONTROLO.test(valor) || EH_CONSENT_TXT.test(valor) || emControlo(opcao)) return;
    const grupo = grupoDe(opcao, valor);
    if (!grupo) return;
    // a property of its own, so a store's "__proto__"-like label cannot reach the prototype
    Object.defineProperty(w.__zavoEscolhas!, grupo, { value: valor, enumerable: true, configurable: true, writable: true });
  } catch {
    /* a click we cannot read is ignored */
  }
}

/**
 * Tested against lowercased class names, on the changed element only.
 */
const RE_REDESENHO_CLS = /price|preco|preço|amount|valor|selected|variant|sku|size|option/;
const RE_REDESENHO_TXT = /[$€£¥]|(?<![A-Za-z0-9_])Kz(?![A-Za-z0-9_])/;

function instalar(): boolean {
  const w = window as Janela;
  if (w.__zavoWatch) return true;
  w.__zavoWatch = true;
  w.__zavoDirty = true;
  if (!w.__zavoEscolhas || typeof w.__zavoEscolhas !== 'object') w.__zavoEscolhas = {};
  const marcar = () => {
    w.__zavoDirty = true;
  };
  // Capture on the document runs before handlers on the option itself, so the choice is read
  // before they can redraw it or stop the event.
  document.addEventListener('click', (e) => registarEscolha(w, e), true);
  w.__zavoEscolhasUrl = location.href;
  // The flag goes up at once and four more times, the last at 1.8 s, so if a reader lowers it
  // early, a late store answer is still picked up.
  const rajada = () => {
    marcar();
    for (const ms of [120, 450, 1000, 1800]) setTimeout(marcar, ms);
  };
  for (const tipo of ['click', 'change', 'input']) document.addEventListener(tipo, rajada, true);
  try {
    let pendente: ReturnType<typeof setTimeout> | null = null;
    new MutationObserver((registos) => {
      // Only the first 30 records of a batch are examined, and one match is enough; this bounds
      // the work on pages that redraw heavily.
      for (const r of registos.slice(0, 30)) {
        const el = r.target.nodeType === Node.ELEMENT_NODE ? (r.target as Element) : r.target.parentElement;
        if (!el) continue;
        if (RE_REDESENHO_CLS.test(classeTexto(el).toLowerCase()) || RE_REDESENHO_TXT.test((el.textContent ?? '').slice(0, 120))) {
          // Each matching batch restarts the 150 ms timer, so a run of redraws marks the page
          // once, after it settles.
          if (pendente) clearTimeout(pendente);
          pendente = setTimeout(marcar, 150);
          break;
        }
      }
    }).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class', 'aria-checked', 'aria-selected', 'data-selected'],
    });
  } catch {
    /* no body to watch yet */
  }
  return true;
}

/**
 * Importing the module is what installs the watcher.
 */
export default instalar();
