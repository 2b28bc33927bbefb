// An ink ripple under the pointer on the page's buttons; left out under reduced motion.
import { quandoPronto, reduzMovimento } from './comum/polimento.ts';

export const CLASSES_RIPPLE = [
  'btn-primario', 'btn-sec', 'home-navegar', 'welcome-btn', 'ap-btn', 'mini', 'home-cat', 'chip-btn', 'pag-opc',
  'admin-navbtn', 'prazo-op',
];
/** Light-background kinds take a pink ripple unless marked as on or selected. */
const CLARAS = ['btn-sec', 'mini', 'chip-btn', 'pag-opc', 'prazo-op', 'home-cat'];
/**
 * Joined into one selector list, so closest() finds the nearest element that carries one of these
 * classes.
 */
const SELETOR = CLASSES_RIPPLE.map((c) => '.' + c).join(', ');
export const RIPPLE_MS = 550;
export const RIPPLE_MAX_MS = 800;

/**
 * A press often lands on an icon or span inside the button, so the search climbs from the target.
 * A null target, or one without closest(), gives null.
 */
export function alvoRipple(alvo: EventTarget | null): HTMLElement | null {
  return ((alvo as Element | null)?.closest?.(SELETOR) as HTMLElement | null) ?? null;
}

export function rippleEscuro(el: Element): boolean {
  return CLARAS.some((c) => el.classList.contains(c)) && !el.classList.contains('on') && !el.classList.contains('sel');
}

export function criarRipple(el: HTMLElement, x: number, y: number): HTMLElement {
  const r = el.getBoundingClientRect();
  const d = Math.max(r.width, r.height);
  const onda = document.createElement('span');
  onda.className = 'vida-ripple' + (rippleEscuro(el) ? ' escuro' : '');
  onda.setAttribute('aria-hidden', 'true');
  onda.style.width = onda.style.height = d + 'px';
  // The offset puts the centre of the square under the pointer. For a 120 by 40 button at left 10,
  // top 20, pressed at x 40, y 30: d is 120, left is -30 and top is -50.
  onda.style.left = x - r.left - d / 2 + 'px';
  onda.style.top = y - r.top - d / 2 + 'px';
  let posicionado = false;
  if (getComputedStyle(el).position === 'static') {
    el.classList.add('vida-rel');
    posicionado = true;
  }
  el.classList.add('vida-clip');
  el.append(onda);
  let fim: ReturnType<typeof setTimeout> | null = null;
  const remover = () => {
    if (fim) clearTimeout(fim);
    fim = null;
    onda.remove();
    // Quick presses can overlap, so the clipping class stays until the last ripple has left the
    // element.
    if (!el.querySelector(':scope > .vida-ripple')) {
      el.classList.remove('vida-clip');
      if (posicionado) el.classList.remove('vida-rel');
    }
  };
  onda.addEventListener('animationend', remover, { once: true });
  // animationend may never fire, for instance when the element gets hidden, so the timer removes
  // the ripple instead. Whichever comes first cancels the timer.
  fim = setTimeout(remover, RIPPLE_MAX_MS);
  return onda;
}

export function ligarRipple(doc: Document = document, reduzir = reduzMovimento()): void {
  if (reduzir) return;
  // One listener on the document also covers buttons added later. In the capture phase it runs
  // before handlers on the button, which could stop the event.
  doc.addEventListener(
    'pointerdown',
    (e) => {
      const el = alvoRipple(e.target);
      if (el) criarRipple(el, e.clientX, e.clientY);
    },
    { passive: true, capture: true },
  );
}

// only in the app's own page frame
quandoPronto(() => {
  if (document.querySelector('.app')) ligarRipple();
});
