// The product's weight as the page shows it at the customer's click: a detail-sheet row with a
// weight label first, then the page's main heading; kg with 4 decimals under 300, or null.
const RE_UNIDADE = '(kg|mg|gramas|grama|grams|gram|gr|g)(?![A-Za-z0-9_])';
const RE_ROTULO = new RegExp('(?:peso|weight|gewicht|poids)[^0-9]{0,20}?(\\d+(?:[.,]\\d+)?)\\s*' + RE_UNIDADE, 'i');
const RE_TITULO = /(\d+(?:[.,]\d+)?)\s*(kg|g)(?![A-Za-z0-9_])/i;

function emKg(numero: string, unidade: string): number | null {
  const n = parseFloat(numero.replace(',', '.'));
  if (!Number.isFinite(n) || !(n > 0)) return null;
  const u = unidade.toLowerCase();
  return u.startsWith('kg') ? n : u.startsWith('mg') ? n / 1e6 : n / 1000;
}

const arredondar = (kg: number) => Math.round(kg * 1e4) / 1e4;

function lerPeso(): number | null {
  const els = document.querySelectorAll('dd, td, li, tr, p, span');
  const n = Math.min(els.length, 4000);
  for (let i = 0; i < n; i++) {
    const t = ((els[i] as HTMLElement).innerText ?? els[i].textContent ?? '').replace(/\s+/g, ' ').trim();
    if (!t || t.length > 160) continue;
    const m = RE_ROTULO.exec(t);
    if (!m) continue;
    const kg = emKg(m[1], m[2]);
    if (kg != null && kg < 300) return arredondar(kg);
  }
  const h1 = document.querySelector('h1');
  const m = h1 ? RE_TITULO.exec(h1.textContent ?? '') : null;
  if (m) {
    const kg = emKg(m[1], m[2]);
    if (kg != null && kg < 300) return arredondar(kg);
  }
  return null;
}

let peso: number | null = null;
try {
  peso = lerPeso();
} catch {
  peso = null;
}

export default peso;
