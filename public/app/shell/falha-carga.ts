// A store page that could not be reached: over its tab, a notice naming the address and a way to
// try again, instead of the web view's bare error page.
import { $, escapar } from './utilidades.ts';
import type { Aba } from './aba.ts';

const eHttp = (url: string) => /^https?:/i.test(url);

function hostDo(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Shows, or refreshes, the tab's notice for the address that failed. */
export function mostrarFalhaCarga(aba: Aba, url: string, ativa: boolean): void {
  if (!eHttp(url)) return;
  let caixa = aba._falha ?? null;
  if (!caixa) {
    caixa = document.createElement('div');
    caixa.className = 'falha-carga';
    caixa.setAttribute('role', 'alert');
    $('#webviews')?.append(caixa);
    aba._falha = caixa;
  }
  caixa.classList.toggle('esconde', !ativa);
  caixa.innerHTML =
    '<b>Não foi possível abrir esta página</b>' +
    `<p><span class="falha-host">${escapar(hostDo(url))}</span> não respondeu. Verifica a tua ligação à internet e tenta de novo.</p>` +
    '<button type="button" class="falha-tentar">Tentar de novo</button>';
  caixa.querySelector('.falha-tentar')!.addEventListener('click', () => {
    limparFalhaCarga(aba);
    try {
      aba.wv.loadURL(url);
    } catch {
      /* the web view reports its own failure */
    }
  });
}

export function limparFalhaCarga(aba: Aba): void {
  aba._falha?.remove();
  aba._falha = null;
}
