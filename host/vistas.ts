// The store views of the app page, driven from Node: which frame is which view, the engine's
// frame events turned into lifecycle events (ciclo-vista.ts) and carried out in the order they
// came, the capture engine at each document-ready, and the page's view operations.
import type { Frame, Page, Request } from 'playwright-core';
import { ehHostEntrada } from './membros-lista.ts';
import { novaVista, passoVista, REGRAS_VISTA, type EventoVista, type RegrasVista, type Vista } from './ciclo-vista.ts';
import { comLimite, mensagemErro, registarFalha } from './erros.ts';
import type { OpsVistas } from './membro.ts';
import type { ScriptsLoja } from './scripts-loja.ts';
import type { Telemovel } from './telemovel.ts';
import { semWww } from '../public/comum/host.ts';

export interface ContextoVistas {
  /** The app page (set once it exists). */
  page(): Page | undefined;
  vistas: Map<string, Vista>;
  scripts: ScriptsLoja;
  /** Hosts in the phone's compatible mode: no engine goes in. */
  compativeis: Set<string>;
  emitirApp(tipo: string, dado: unknown): Promise<unknown>;
  tel: Telemovel | null;
  regras?: RegrasVista;
}

export type Sinal = 'dom' | 'load' | 'titulo';

export function criarVistas(c: ContextoVistas) {
  const { vistas, scripts } = c;
  const regras = c.regras ?? REGRAS_VISTA;

  const eVista = (f: Frame | null | undefined) => {
    const page = c.page();
    return !!f && !!page && f.parentFrame() === page.mainFrame();
  };
  const idsDeFrame = new WeakMap<Frame, string>();
  const idDe = async (f: Frame): Promise<string | null> => {
    if (!eVista(f)) return null;
    const guardado = idsDeFrame.get(f);
    if (guardado) return guardado;
    try {
      const el = await f.frameElement();
      const id = await el.getAttribute('data-zavo-wv');
      if (id) idsDeFrame.set(f, id);
      return id;
    } catch {
      // the frame went away while being asked: it is no view any more
      return null;
    }
  };
  const vistaDe = async (f: Frame) => {
    const id = await idDe(f);
    return id ? (vistas.get(id) ?? null) : null;
  };
  const frameDe = async (id: string): Promise<Frame | null> => {
    try {
      const el = await c.page()?.$(`iframe[data-zavo-wv="${cssEscapar(id)}"]`);
      const f = await el?.contentFrame();
      return f && !f.isDetached() ? f : null;
    } catch {
      // the page is reloading: no frame to give
      return null;
    }
  };

  // Events reach the page in the order the engine reported them.
  // A step that hangs (a frame that never answers) must not hold back every later event.
  let fila: Promise<unknown> = Promise.resolve();
  const emOrdem = (f: () => Promise<void>) => {
    fila = fila.then(() => comLimite(f(), 10_000)).catch((e) => registarFalha('host', 'evento de vista', e));
  };

  const emitirVista = async (id: string, tipo: string, campos: Record<string, unknown>) => {
    if (c.tel) await c.tel.evento({ id, tipo, ...campos });
    else await c.emitirApp('wv', { id: Number(id), tipo, ...campos });
  };

  const injetarMotor = async (f: Frame) => {
    if (!scripts.motor) return;
    let host = '';
    try {
      host = new URL(f.url()).hostname;
    } catch {
      /* no host: the engine may still go in */
    }
    if (ehHostEntrada(host) || c.compativeis.has(semWww(host))) return;
    try {
      await comLimite(f.evaluate(scripts.motor), 8000);
    } catch (e) {
      console.warn('[host] motor de captura não entrou em', f.url(), mensagemErro(e));
    }
  };

  const favicons = async (f: Frame): Promise<string[]> => {
    try {
      const l = await f.evaluate(() => Array.from(document.querySelectorAll('link[rel~="icon" i]'), (x) => (x as HTMLLinkElement).href).filter(Boolean).slice(0, 8));
      if (l.length) return l;
      const u = new URL(f.url());
      return /^https?:$/.test(u.protocol) ? [`${u.origin}/favicon.ico`] : [];
    } catch {
      // a document that went away has no icons to report
      return [];
    }
  };

  /** One lifecycle step of a view, carried out: its state kept, then its outputs in order. */
  const aplicar = async (id: string, e: EventoVista, f: Frame | null): Promise<void> => {
    const v = vistas.get(id);
    if (!v) return;
    const { vista, saidas } = passoVista(v, e, regras);
    vistas.set(id, vista);
    for (const s of saidas) {
      if ('enviar' in s) await emitirVista(id, s.enviar, s.campos);
      else if ('motor' in s) {
        if (f) await injetarMotor(f);
      } else if ('lerTitulo' in s) await aplicar(id, { tipo: 'titulo-dom', titulo: f ? await f.title().catch(() => '') : '' }, f);
      else if ('ir' in s) await f?.evaluate((u) => location.replace(u), s.ir).catch(() => {
        /* the navigation it starts ends the call's document: no answer comes back */
      });
      else if ('esperar' in s) setTimeout(() => emOrdem(() => aplicar(id, s.depois, f)), s.esperar);
    }
  };

  /** A page signal of a view's document, already checked as current, in the events' order. */
  const sinal = (f: Frame, v: Vista, tipo: Sinal) =>
    emOrdem(async () => {
      if (tipo === 'dom') await aplicar(v.id, { tipo: 'dom' }, f);
      else if (tipo === 'load') await aplicar(v.id, { tipo: 'load', favicons: await favicons(f) }, f);
      else await aplicar(v.id, { tipo: 'titulo', titulo: await f.title().catch(() => '') }, f);
    });

  /** The engine's frame events of the app page, as view events. */
  const ligarPagina = (page: Page) => {
    const daVista = (r: Request) => {
      try {
        return r.isNavigationRequest() && eVista(r.frame()) ? r.frame() : null;
      } catch {
        // a service worker's request belongs to no frame
        return null;
      }
    };
    const quandoVista = (f: Frame, evento: () => EventoVista) =>
      emOrdem(async () => {
        const id = await idDe(f);
        if (id) await aplicar(id, evento(), f);
      });
    page.on('request', (r) => {
      const f = daVista(r);
      if (f && !r.redirectedFrom()) quandoVista(f, () => ({ tipo: 'pedido', url: r.url() }));
    });
    page.on('requestfailed', (r) => {
      const f = daVista(r);
      if (f) quandoVista(f, () => ({ tipo: 'falhou', url: r.url(), texto: r.failure()?.errorText ?? 'net::ERR_FAILED' }));
    });
    page.on('framenavigated', (f) => {
      if (!eVista(f)) return;
      const url = f.url();
      quandoVista(f, () => ({ tipo: 'navegou', url }));
    });
  };

  const ops: OpsVistas = {
    registar(id, anonimo) {
      vistas.set(id, novaVista(id, anonimo));
    },
    carregar(id, url) {
      const v = vistas.get(id);
      if (!v) return false;
      vistas.set(id, passoVista(v, { tipo: 'carregar', url }, regras).vista);
      return true;
    },
    fechar(id) {
      vistas.delete(id);
    },
    async operar(id, op) {
      const f = await frameDe(id);
      if (!vistas.has(id) || !f) return;
      // the navigation a reload starts (or one under way) ends the call's document, so no answer
      // comes back; the view's own load events tell the page what happened
      if (op === 'recarregar') await f.evaluate(() => location.reload()).catch(() => {
        /* see above */
      });
      else if (op === 'parar') await f.evaluate(() => window.stop()).catch(() => {
        /* see above */
      });
      else if (op === 'voltar' || op === 'avancar') await aplicar(id, { tipo: op }, f);
    },
  };

  return { eVista, vistaDe, frameDe, injetarMotor, sinal, emOrdem, ligarPagina, ops };
}

function cssEscapar(s: string) {
  return String(s).replace(/["\\]/g, '\\$&');
}
