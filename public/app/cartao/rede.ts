// Store carts heard in the store page's own JSON traffic: registered as the store's latest list for
// the reconciliation, and a list that differs from the proven one brings the next reading of the
// active page forward. It writes neither the card nor the app's cart.
import { hostDe, lojaDe, registarLeituraRede, type LinhaLeitura, type ListaLoja } from '../../conferencia/index.ts';
import { redeProvadaAtual } from '../../conferencia/index.ts';
import { tabs } from '../shell/abas.ts';
import { abaAtiva } from './estado-card.ts';

const _camposRedeVistos = new Set<string>();
const _amostraRedeVista = new Set<string>();

/** Forgets what was logged in this run (tests). */
export function _reiniciarRede(): void {
  _camposRedeVistos.clear();
  _amostraRedeVista.clear();
}

interface CarrinhoOuvido {
  host?: unknown;
  url?: unknown;
  itens?: unknown;
  campos?: unknown;
  amostra?: unknown;
  semItens?: unknown;
  chaves?: unknown;
  listas?: unknown;
  [outro: string]: unknown;
}

const texto = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v) ?? '');

function caminho(url: unknown): string {
  try {
    return new URL(String(url)).pathname;
  } catch {
    return String(url ?? '');
  }
}

const linhaTexto = (l: LinhaLeitura) => {
  const q = Number(l.quantidade) > 0 ? Number(l.quantidade) : 1;
  return (
    `${q}×${String(l.nome ?? '')}` +
    (l.variante ? ' · ' + l.variante : '') +
    (l.ref ? ' · ref ' + l.ref : '') +
    (typeof l.preco === 'number' && Number.isFinite(l.preco) ? ` [${l.preco}]` : '')
  );
};

/** The tab whose web view sent the record, when the host says which one did. */
function abaDoRemetente(id: unknown): { url: string } | null {
  if (id == null || id === '') return null;
  for (const t of tabs) {
    try {
      if (String(t.wv?.getWebContentsId?.()) === String(id)) return t;
    } catch {
      /* a web view not attached yet */
    }
  }
  return null;
}

/** One record of the bridge's network-cart channel. */
export function ouvirCarrinhoRede(rede: unknown): void {
  if (!rede || typeof rede !== 'object') return;
  const r = rede as CarrinhoOuvido;
  const host = typeof r.host === 'string' && r.host ? r.host.toLowerCase() : hostDe(r.url);
  if (r.semItens === true) {
    console.log(`[Zavoria rede-sem-itens] ${host} ${caminho(r.url).slice(0, 80)}: ${texto(r.chaves).slice(0, 900)}`);
    if (r.listas) console.log(`[Zavoria rede-listas] ${host}: ${texto(r.listas)}`);
    return;
  }
  if (!Array.isArray(r.itens)) return;
  const remetente = abaDoRemetente(r.webContentsId);
  if (remetente && lojaDe(hostDe(remetente.url)) !== lojaDe(host)) {
    // a page may only speak for its own store: another store's entry is not its to fill
    console.log(`[Zavoria rede] ${host}: ignorado, veio de ${hostDe(remetente.url)}`);
    return;
  }
  const itens = r.itens.filter((l): l is LinhaLeitura => !!l && typeof l === 'object');
  registarLeituraRede({ ...(r as unknown as ListaLoja), host, itens });
  const aba = abaAtiva();
  if (aba?.url && lojaDe(hostDe(aba.url)) && lojaDe(hostDe(aba.url)) === lojaDe(host) && !redeProvadaAtual(aba.url)) aba._proxLeitura = 0;
  console.log(`[Zavoria rede] ${host}: ${itens.length} linha(s) — ${itens.map(linhaTexto).join(' | ')}`);
  if (r.campos && !_camposRedeVistos.has(host)) {
    _camposRedeVistos.add(host);
    console.log(`[Zavoria rede-campos] ${host}: ${texto(r.campos)}`);
  }
  if (r.amostra) {
    const a = texto(r.amostra);
    const chave = host + '|' + a.length;
    if (!_amostraRedeVista.has(chave)) {
      _amostraRedeVista.add(chave);
      console.log(`[Zavoria rede-numeros] ${host}: ${a}`);
    }
  }
}
