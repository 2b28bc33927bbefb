// Lines of a cart or an order grouped by the store they come from, in order of first appearance;
// the cart, the checkout's review, the client's orders and the administration share it.
import { faviconDe } from '../../config.ts';
import { hostDe } from '../../conferencia/index.ts';
import { escapar, htmlIconeLoja } from '../shell/utilidades.ts';
import { nomeLoja } from './estado.ts';

export interface GrupoLoja<T> {
  loja: string;
  favicon: string;
  /** the host the group stands for ('' for an unreadable address) */
  host?: string;
  itens: T[];
}

/** Groups by the host without "www." (a store's country subdomains stay apart); "—" for an unreadable address. */
export function agruparPorLoja<T>(itens: readonly T[], urlDe: (item: T) => unknown): GrupoLoja<T>[] {
  const grupos = new Map<string, GrupoLoja<T>>();
  for (const item of itens) {
    const url = urlDe(item);
    const chave = hostDe(url) || '—';
    let g = grupos.get(chave);
    if (!g) {
      const vazio = !url || !String(url).trim();
      g = vazio
        ? { loja: 'Origem desconhecida', favicon: '', host: '', itens: [] }
        : { loja: nomeLoja(url), favicon: faviconDe(String(url)), host: hostDe(url), itens: [] };
      grupos.set(chave, g);
    }
    g.itens.push(item);
  }
  return [...grupos.values()];
}

/** The host an icon address stands for: the service's `domain`, else its own host. */
function hostDeIcone(src: string): string {
  try {
    const u = new URL(src, 'https://zavoria.invalid/');
    return u.searchParams.get('domain') ?? (u.hostname === 'zavoria.invalid' ? '' : u.hostname);
  } catch {
    return '';
  }
}

/** A group's header: its icon, when it has one, and the store's name. */
export function htmlTituloGrupoLoja(g: { loja: string; favicon: string; host?: string }): string {
  // drawn as far as its sources got before: a repaint asks no host again that answered nothing
  const icone = g.favicon ? htmlIconeLoja(g.favicon, g.host || hostDeIcone(g.favicon), 'fav grupo-icone', ' loading="lazy"') : '';
  return `<div class="grupo-loja-titulo">${icone}<span class="grupo-loja-nome">${escapar(g.loja)}</span></div>`;
}
