// The app's logo in every place of the frame that shows it, and the square image conversion
// the administrator's logo card uses.
import { ponte } from './ponte.ts';
import { falhaEm, registarFalha } from './utilidades.ts';
import { renderTabs } from './abas.ts';

/** The brand mark, drawn as a vector so every place gets it sharp at its own size. */
export const LOGO_ORIGINAL = 'icon.svg';
export const CHAVE_MARCA = 'zavo.marca';
export const ERRO_IMAGEM = 'Não consegui ler esta imagem.';

export function srcLogoPadrao(): string {
  return LOGO_ORIGINAL;
}

/** A configured logo's source: the shipped logo is always the one shown. */
export function srcLogo(): string | null {
  return null;
}

let _ultimaMarca: string | null = null;

/** Forgets what was painted (used by tests). */
export function _reiniciarMarca(): void {
  _ultimaMarca = null;
}

export function pintarMarca(fonte?: string | null): void {
  const src = fonte || LOGO_ORIGINAL;
  if (src === _ultimaMarca) return;
  _ultimaMarca = src;
  for (const el of document.querySelectorAll<HTMLElement>('.rail-logo, .home-logo, #welcomeLogo')) {
    const img = document.createElement('img');
    img.className = 'logo-img';
    img.alt = 'Zavoria';
    img.src = src;
    el.replaceChildren(img);
    el.classList.add('com-imagem');
  }
  const icone = document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  if (icone) icone.href = src;
  const z = ponte();
  if (typeof z?.definirIconeJanela === 'function') {
    // the window keeps its icon
    try {
      Promise.resolve(z.definirIconeJanela(src)).catch(falhaEm('marca: ícone da janela'));
    } catch (e) {
      registarFalha('marca: ícone da janela', e);
    }
  }
  try {
    renderTabs();
  } catch {
    /* no tab strip yet */
  }
}

export function aplicarMarca(): void {
  try {
    localStorage.removeItem(CHAVE_MARCA);
  } catch (e) {
    registarFalha('marca: largar a cópia guardada', e);
  }
  pintarMarca(LOGO_ORIGINAL);
}

/** The image scaled to fit whole, centred on a transparent square of `lado` px, as a PNG data address. */
export function imagemParaPngQuadrado(ficheiro: Blob, lado: number): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const url = URL.createObjectURL(ficheiro);
    const img = new Image();
    img.onload = () => {
      try {
        const w = img.naturalWidth || lado;
        const h = img.naturalHeight || lado;
        const escala = Math.min(lado / w, lado / h);
        const dw = w * escala;
        const dh = h * escala;
        const canvas = document.createElement('canvas');
        canvas.width = lado;
        canvas.height = lado;
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error(ERRO_IMAGEM);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(img, (lado - dw) / 2, (lado - dh) / 2, dw, dh);
        URL.revokeObjectURL(url);
        resolver(canvas.toDataURL('image/png'));
      } catch {
        URL.revokeObjectURL(url);
        rejeitar(new Error(ERRO_IMAGEM));
      }
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      rejeitar(new Error(ERRO_IMAGEM));
    };
    img.src = url;
  });
}
