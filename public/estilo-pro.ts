// Start page scroll effects (progress of the top, the stuck category bar), the reveal of each
// shelf as it scrolls into view, smooth scrolling when the library is present, and the
// administrator's menu in three labelled groups.
import { quandoOcioso, quandoPronto, reduzMovimento } from './comum/polimento.ts';

export const ROLAGEM_TOTAL_PX = 220;
export const ORDEM_ADMIN = [
  'resumo', 'aovivo', 'pedidos', 'capturas', 'qualidade', 'clientes', 'mensagens', 'opinioes', 'crm', 'fidelidade',
  'calculos', 'conteudos', 'definicoes', 'assistente',
];
export const GRUPOS: readonly (readonly [string, string])[] = [
  ['Operação', 'resumo'],
  ['Clientes', 'clientes'],
  ['Configuração', 'calculos'],
];

export function progressoRolagem(y: number): string {
  return Math.min(1, Math.max(0, y) / ROLAGEM_TOTAL_PX).toFixed(3);
}

export function ligarRolagem(home: HTMLElement): () => void {
  const barra = () => home.querySelector<HTMLElement>('.cats-caixa, .home-cats-caixa');
  const atualizar = () => {
    const y = home.scrollTop;
    home.style.setProperty('--pro-p', progressoRolagem(y));
    const b = barra();
    const preso = b ? y > 40 && b.getBoundingClientRect().top - home.getBoundingClientRect().top <= 1 : y > 160;
    home.classList.toggle('pro-rolou', preso);
  };
  home.addEventListener('scroll', atualizar, { passive: true });
  atualizar();
  return atualizar;
}

const _prateleiras = new WeakSet<Element>();

export function ligarRevelacao(home: HTMLElement, reduzir: boolean): void {
  const grid = home.querySelector<HTMLElement>('#homeGrid');
  if (reduzir || !grid || typeof IntersectionObserver !== 'function') return;
  grid.classList.add('pro-revelar');
  const io = new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) {
        if (!e.isIntersecting) continue;
        e.target.classList.add('pro-visto');
        io.unobserve(e.target);
      }
    },
    { root: home, rootMargin: '0px 0px -8% 0px', threshold: 0.12 },
  );
  const preparar = () => {
    for (const p of grid.querySelectorAll<HTMLElement>('.prateleira')) {
      if (_prateleiras.has(p)) continue;
      _prateleiras.add(p);
      p.querySelectorAll<HTMLElement>('.marca, .marca-card').forEach((c, i) => c.style.setProperty('--pro-i', String(Math.min(i, 10))));
      io.observe(p);
    }
  };
  new MutationObserver(preparar).observe(grid, { childList: true });
  preparar();
}

interface LenisLike {
  raf(t: number): void;
}
type LenisCtor = new (o: Record<string, unknown>) => LenisLike;

/** Progress at time t in [0, 1]: an exponential ease-out. */
export const suavizar = (t: number) => Math.min(1, 1.001 - Math.pow(2, -10 * t));

export function ligarRolagemSuave(home: HTMLElement, reduzir: boolean): LenisLike | null {
  const Lenis = (window as unknown as { Lenis?: LenisCtor }).Lenis;
  if (reduzir || typeof Lenis !== 'function') return null;
  let lenis: LenisLike;
  try {
    lenis = new Lenis({
      wrapper: home,
      content: home.querySelector('.home-interior') ?? home.firstElementChild ?? home,
      eventsTarget: home,
      duration: 1.05,
      easing: suavizar,
      smoothWheel: true,
      syncTouch: false,
      autoRaf: false,
      prevent: (no: HTMLElement) => !!no?.closest?.('.faixa'),
    });
  } catch {
    return null;
  }
  // advanced at every frame while the start page shows, and not at all while it is hidden
  let pedido = 0;
  const ciclo = (t: number) => {
    pedido = 0;
    if (home.classList.contains('oculto')) return;
    try {
      lenis.raf(t);
    } catch {
      /* the web view scrolls by itself */
    }
    pedido = requestAnimationFrame(ciclo);
  };
  const seguir = () => {
    if (!pedido && !home.classList.contains('oculto')) pedido = requestAnimationFrame(ciclo);
  };
  new MutationObserver(seguir).observe(home, { attributes: true, attributeFilter: ['class'] });
  seguir();
  return lenis;
}

/** The 14 section buttons in a fixed order before the return button, under three titles. */
export function gruposAdmin(menu: HTMLElement | null): void {
  if (!menu || menu.dataset.proGrupos) return;
  menu.dataset.proGrupos = '1';
  const sair = menu.querySelector('#adminSair');
  for (const sec of ORDEM_ADMIN) {
    const b = menu.querySelector(`[data-asec="${sec}"]`);
    if (!b) continue;
    if (sair && sair.parentElement === menu) menu.insertBefore(b, sair);
    else menu.append(b);
  }
  for (const [titulo, sec] of GRUPOS) {
    const b = menu.querySelector(`[data-asec="${sec}"]`);
    if (!b) continue;
    const t = document.createElement('div');
    t.className = 'admin-grupo';
    t.textContent = titulo;
    b.before(t);
  }
}

export const LENIS = 'vendor/lenis.min.js';

/** The smooth-scrolling library as a classic script, fetched once. */
function carregarLenis(): Promise<void> {
  return new Promise((ok, falha) => {
    const s = document.createElement('script');
    s.src = LENIS;
    s.onload = () => ok();
    s.onerror = () => falha(new Error('não carregou ' + LENIS));
    document.head.append(s);
  });
}

/** After the start-up, when the page is idle: what polishes the page but never makes it usable. */
function depoisDoArranque(f: () => void): void {
  quandoOcioso(f, 2000);
}

quandoPronto(() => {
  const reduzir = reduzMovimento();
  gruposAdmin(document.querySelector<HTMLElement>('.admin-menu'));
  const home = document.getElementById('home');
  if (!home) return;
  ligarRolagem(home);
  ligarRevelacao(home, reduzir);
  // smooth scrolling is no part of the start: its library comes once the page is idle, and never under reduced motion
  if (reduzir) return;
  depoisDoArranque(() =>
    carregarLenis().then(
      () => void ligarRolagemSuave(home, reduzir),
      (e: unknown) => console.warn('[polimento] rolagem suave:', (e as Error)?.message ?? e),
    ),
  );
});
