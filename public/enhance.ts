// Entrances of lists and blocks, and the pulse of the cart count and of the card's amount.
// Watches the page and changes only classes and style variables.
import { quandoPronto, reduzMovimento, reiniciarClasse } from './comum/polimento.ts';

export const PASSOS_CASCATA = 12;
export const BLOCOS_ENTRADA = ['tile', 'pedido', 'admin-card', 'persuadir', 'alvo', 'sucesso'];

/**
 * Children enter one after the other. A child put in later (a list drawn again, a slice added)
 * enters by itself under the class; the ones already shown stay, and no layout is forced.
 */
export function encenar(el: Element | null | undefined, reduzir: boolean): void {
  if (reduzir || !(el instanceof HTMLElement) || !el.children.length) return;
  [...el.children].forEach((c, i) => (c as HTMLElement).style?.setProperty('--zavo-i', String(i % PASSOS_CASCATA)));
  el.classList.add('zavo-rise');
}

/** Each block of the six kinds fades in once, the first time it is seen. */
export function revelar(raiz: Element | null | undefined, reduzir: boolean): void {
  if (reduzir || !raiz) return;
  for (const tipo of BLOCOS_ENTRADA) {
    const blocos = raiz.classList?.contains(tipo) ? [raiz] : [...raiz.querySelectorAll(`.${tipo}`)];
    for (const b of blocos as HTMLElement[]) {
      if (b.dataset.zavoIn) continue;
      b.dataset.zavoIn = '1';
      b.classList.add('zavo-in');
    }
  }
}

export interface MemoriaTexto {
  texto: string | null;
}

/** A counter pulses when its text changed since it was last seen; the first look only remembers. */
export function pulso(el: Element | null | undefined, mem: MemoriaTexto, reduzir: boolean): void {
  if (!(el instanceof HTMLElement)) return;
  const texto = el.textContent ?? '';
  if (mem.texto !== null && mem.texto !== texto && !reduzir) reiniciarClasse(el, 'zavo-bump');
  mem.texto = texto;
}

export function iniciarEnhance(doc: Document = document, reduzir = reduzMovimento()): MutationObserver {
  const memContagem: MemoriaTexto = { texto: null };
  const memKz: MemoriaTexto = { texto: null };
  const grelhasSites = () => doc.querySelectorAll('.sites-grid');
  const pulsar = () => {
    pulso(doc.getElementById('contagem'), memContagem, reduzir);
    pulso(doc.getElementById('apKz'), memKz, reduzir);
  };
  const obs = new MutationObserver((lote) => {
    let home = false;
    let sites = false;
    let admin = false;
    for (const m of lote) {
      const alvo = m.target as Element;
      if (m.type === 'childList') {
        if (alvo.id === 'homeGrid') home = true;
        else if (alvo.classList?.contains('sites-grid')) sites = true;
        else if (alvo.id === 'adminConteudo') admin = true;
        for (const n of m.addedNodes) if (n.nodeType === 1) revelar(n as Element, reduzir);
      }
    }
    if (home) encenar(doc.getElementById('homeGrid'), reduzir);
    if (sites) for (const g of grelhasSites()) encenar(g, reduzir);
    if (admin) encenar(doc.querySelector('#adminConteudo .admin-stats'), reduzir);
    pulsar();
  });
  obs.observe(doc.body, { childList: true, subtree: true, characterData: true });
  encenar(doc.getElementById('homeGrid'), reduzir);
  for (const g of grelhasSites()) encenar(g, reduzir);
  revelar(doc.body, reduzir);
  pulsar();
  return obs;
}

quandoPronto(() => {
  if (document.body && document.getElementById('home')) iniciarEnhance();
});
