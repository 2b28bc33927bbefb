// "Capturas da Loja": the newest store captures with their state, counters, filters, search, the
// detail of one and the export. Every field of a capture was written by a store page: all of it
// is shown escaped and only http(s) addresses become links or images.
import { escapar } from '../shell/utilidades.ts';
import { novaTab } from '../shell/abas.ts';
import { utilizadorAtual } from '../../store/index.ts';
import { supaSessao } from '../contas/index.ts';
import { baixarCSV } from '../../comum/csv.ts';
import { htmlComMarcas } from '../../comum/marcas.ts';
import { backendAdmin, conteudoAdmin, dataHoraPt, fecharAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';
import { DIA_MS, enderecoWeb, hojeUTC, instante, numeroOuNulo, objeto, textoErro, type Linha } from './analise-comum.ts';

export type EstadoCap = 'finalizado' | 'pendente' | 'abandonado';
export const ROT_EST: Readonly<Record<EstadoCap, string>> = { finalizado: '🟢 Finalizado', pendente: '🟡 Pendente', abandonado: '🔴 Abandonado' };
export const ABANDONO_MS = 2 * DIA_MS;

/** Finished once the backend linked it to an order; abandoned after 48 h without one. */
export function estadoCap(r: Linha, agora = Date.now()): EstadoCap {
  if (r.pedido_id != null && r.pedido_id !== '') return 'finalizado';
  const t = instante(r.criado_em) ?? instante(r.capturado_em) ?? agora;
  return agora - t > ABANDONO_MS ? 'abandonado' : 'pendente';
}

export function rotuloTipo(tipo: unknown): string {
  return tipo === 'checkout_click' ? 'Finalizar compra' : tipo === 'carrinho' ? 'Carrinho lido' : 'Adicionar ao carrinho';
}

const juntar = (a: unknown, b: unknown) => [a, b].filter((x) => x != null && x !== '').map(String).join(' ');

/** The amount as the capture holds it, unformatted: the summary's total for a checkout click, else the price. */
export function valorTexto(r: Linha): string {
  if (r.tipo === 'checkout_click') {
    const s = objeto(r.resumo) ? r.resumo : {};
    return s.total == null || s.total === '' ? 'a confirmar' : juntar(s.total, s.moeda);
  }
  return r.preco == null || r.preco === '' ? '—' : juntar(r.preco, r.moeda);
}

const localDe = (email: string) => email.split('@')[0] ?? '';

/** A name that says more than the e-mail: two characters at least, no "@", not the e-mail's own first part. */
function nomeValido(nome: unknown, email: string): string | null {
  if (typeof nome !== 'string') return null;
  const t = nome.trim();
  if (t.length < 2 || t.includes('@') || t.toLowerCase() === localDe(email).toLowerCase()) return null;
  return t;
}

const chaveEmail = (e: unknown) => String(e ?? '').trim().toLowerCase();

/** E-mail to name: the administrator's own, then the captures' (newest first), then the orders' and their delivery names. */
export function mapaNomes(admin: { email?: string; nome?: string } | null, capturas: Linha[], pedidos: Linha[]): Map<string, string> {
  const m = new Map<string, string>();
  const por = (email: unknown, nome: unknown) => {
    const k = chaveEmail(email);
    if (!k || m.has(k)) return;
    const n = nomeValido(nome, k);
    if (n) m.set(k, n);
  };
  if (admin) por(admin.email, admin.nome);
  for (const c of capturas) por(c.cliente, c.cliente_nome);
  for (const p of pedidos) {
    por(p.cliente, p.cliente_nome);
    por(p.cliente, objeto(p.envio) ? p.envio.nome : null);
  }
  return m;
}

export function nomeMostrado(r: Linha, mapa: Map<string, string>): string {
  const email = String(r.cliente ?? '');
  return mapa.get(chaveEmail(email)) || (typeof r.cliente_nome === 'string' && r.cliente_nome) || localDe(email);
}

export interface FiltroCapturas {
  tipo: 'todos' | 'produto_add' | 'checkout_click' | 'carrinho';
  q: string;
  estado: 'todos' | EstadoCap;
}
export const _capFiltro: FiltroCapturas = { tipo: 'todos', q: '', estado: 'todos' };

/** The rows that pass the filter; the search ignores case but not accents. */
export function filtrarCapturas(linhas: Linha[], f: FiltroCapturas, mapa: Map<string, string>, agora = Date.now()): Linha[] {
  const q = f.q.trim().toLowerCase();
  return linhas.filter((r) => {
    if (f.tipo !== 'todos' && r.tipo !== f.tipo) return false;
    if (f.estado !== 'todos' && estadoCap(r, agora) !== f.estado) return false;
    if (!q) return true;
    const alvo = [mapa.get(chaveEmail(r.cliente)) ?? '', r.cliente_nome ?? '', r.cliente ?? '', r.loja ?? '', r.produto_nome ?? '']
      .join(' ')
      .toLowerCase();
    return alvo.includes(q);
  });
}

/**
 * The store cart a row belongs to: one customer's cart at one store, until an order takes it (the
 * order's rows are that order's cart). A row without a customer is a cart of its own.
 */
export function chaveCarrinho(r: Linha, i: number): string {
  const cliente = chaveEmail(r.cliente);
  if (!cliente) return `#${String(r.id ?? '')}#${i}`;
  return `${cliente}|${typeof r.loja === 'string' ? r.loja : ''}|${r.pedido_id == null ? '' : String(r.pedido_id)}`;
}

/** Rows newest first with each cart's repeated readings ("Carrinho lido") kept once, the newest. */
export function semCarrinhosRepetidos(linhas: Linha[]): Linha[] {
  const vistos = new Set<string>();
  return linhas.filter((r, i) => {
    if (r.tipo !== 'carrinho') return true;
    const k = chaveCarrinho(r, i);
    if (vistos.has(k)) return false;
    vistos.add(k);
    return true;
  });
}

/** The counters, always over every fetched row; the stages count each store cart once. */
export function contadoresCapturas(linhas: Linha[], agora = Date.now()): [string, string][] {
  const est = { finalizado: 0, pendente: 0, abandonado: 0 };
  const lojas = new Map<string, number>();
  const carrinhos = new Map<string, { adicionou: boolean; finalizar: boolean; estado: EstadoCap; quando: number }>();
  linhas.forEach((r, i) => {
    const l = typeof r.loja === 'string' && r.loja ? r.loja : '—';
    lojas.set(l, (lojas.get(l) ?? 0) + 1);
    const k = chaveCarrinho(r, i);
    const estado = estadoCap(r, agora);
    const quando = instante(r.criado_em) ?? instante(r.capturado_em) ?? 0;
    const c = carrinhos.get(k) ?? { adicionou: false, finalizar: false, estado, quando };
    if (r.tipo === 'checkout_click') c.finalizar = true;
    else c.adicionou = true;
    // a cart an order took was finished; otherwise its newest row says how long it has waited
    if (estado === 'finalizado' || (c.estado !== 'finalizado' && quando > c.quando)) {
      c.estado = estado;
      c.quando = Math.max(c.quando, quando);
    }
    carrinhos.set(k, c);
  });
  let adicionaram = 0;
  let finalizar = 0;
  for (const c of carrinhos.values()) {
    est[c.estado]++;
    if (c.adicionou) adicionaram++;
    // reaching an order went through the store's checkout
    if (c.finalizar || c.estado === 'finalizado') finalizar++;
  }
  let topo: [string, number] | null = null;
  // the first store met wins a tie: the map keeps the newest-first order of first appearance
  for (const par of lojas) if (!topo || par[1] > topo[1]) topo = par;
  return [
    ['Capturas totais', String(linhas.length)],
    ['Adicionaram ao carrinho', String(adicionaram)],
    ['Chegaram a finalizar compra', String(finalizar)],
    ['🟢 Finalizados', String(est.finalizado)],
    ['🟡 Pendentes', String(est.pendente)],
    ['🔴 Abandonados (+48 h)', String(est.abandonado)],
    [topo ? `Loja mais ativa (${topo[1]})` : 'Loja mais ativa', topo ? topo[0] : '—'],
  ];
}

const itensDe = (r: Linha): Linha[] => (Array.isArray(r.itens) ? r.itens.filter(objeto) : []);

/** The product's name as the list shows it; null where the list falls back to its fixed text. */
function nomeProduto(r: Linha): string | null {
  if (typeof r.produto_nome === 'string' && r.produto_nome) return r.produto_nome;
  const primeiro = itensDe(r)[0];
  return primeiro && typeof primeiro.nome === 'string' && primeiro.nome ? primeiro.nome : null;
}

function textoVariantes(v: unknown): string {
  if (!objeto(v)) return '';
  return Object.entries(v)
    .map(([t, x]) => `${t}: ${String(x ?? '')}`)
    .join(', ');
}

export const CABECALHO_CSV_CAPTURAS = ['Quando', 'Tipo', 'Estado', 'Cliente', 'Email', 'Loja', 'Produto', 'Valor'];

/** One export line: the state's key, the capture's own name, empty cells for the list's fallback texts. */
export function linhaCSVCaptura(r: Linha, agora = Date.now()): string[] {
  const valor = valorTexto(r);
  return [
    dataHoraPt(r.criado_em),
    rotuloTipo(r.tipo),
    estadoCap(r, agora),
    String(r.cliente_nome ?? ''),
    String(r.cliente ?? ''),
    String(r.loja ?? ''),
    nomeProduto(r) ?? '',
    valor === 'a confirmar' || valor === '—' ? '' : valor,
  ];
}

// ── Painting ─────────────────────────────────────────────────────────────

let _ultimas: Linha[] = [];

function htmlContadores(pares: [string, string][]): string {
  return (
    '<div class="admin-contadores">' +
    pares.map(([rot, v]) => `<div class="admin-contador"><b>${escapar(v)}</b><span>${htmlComMarcas(rot)}</span></div>`).join('') +
    '</div>'
  );
}

function htmlLinhaCaptura(r: Linha, i: number, mapa: Map<string, string>, agora: number): string {
  const img = enderecoWeb(r.produto_imagem);
  const vars = textoVariantes(r.variantes);
  const n = itensDe(r).length;
  const sub = vars || (n ? `${n} item(ns)` : '');
  const produto =
    `<div class="admin-cap-produto">${img ? `<img src="${escapar(img)}" alt="" loading="lazy" referrerpolicy="no-referrer">` : '<span class="admin-cap-img"></span>'}` +
    `<div><b>${escapar(nomeProduto(r) ?? 'Carrinho/checkout')}</b>${sub ? `<div class="admin-sub">${escapar(sub)}</div>` : ''}</div></div>`;
  const utilizador = r.cliente
    ? `<b>${escapar(nomeMostrado(r, mapa))}</b><div class="admin-sub">${escapar(r.cliente)}</div>`
    : '<span class="admin-sub">Sem sessão iniciada</span>';
  const quando =
    `${escapar(dataHoraPt(r.criado_em))}<div><span class="admin-badge${r.tipo === 'checkout_click' ? ' forte' : ''}">${escapar(rotuloTipo(r.tipo))}</span> ` +
    `${htmlComMarcas(ROT_EST[estadoCap(r, agora)])}</div>`;
  return (
    `<tr data-cap="${i}"><td>${produto}</td><td>${utilizador}</td><td>${escapar(r.loja || '—')}</td><td>${quando}</td>` +
    `<td><b>${escapar(valorTexto(r))}</b></td><td><button type="button" data-cap-detalhe="${i}">Detalhe</button></td></tr>`
  );
}

/** Paints the section from a fresh read of the newest 300 captures. */
export async function admCapturas(): Promise<void> {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML = '<p class="admin-carregar">A carregar capturas da base de dados…</p>';
  const ler = (caminho: string) => backendAdmin('GET', caminho).catch((e: unknown) => ({ error: textoErro(e) }) as { ok?: boolean; data?: unknown; error?: unknown });
  const [r, rp] = await Promise.all([
    ler('capturas_loja?select=*&order=criado_em.desc&limit=300'),
    ler('pedidos?select=cliente,cliente_nome,envio,data&order=data.desc&limit=500'),
  ]);
  if (!secaoAdminAtiva('capturas')) return;
  if (!r.ok || !Array.isArray(r.data)) {
    const dica = supaSessao?.token ? 'Confirma que o teu email é admin.' : 'Entra com o código de acesso (email) para sincronizar.';
    c.innerHTML = `<p class="admin-erro">Não consegui carregar da base de dados (${escapar(textoErro(r.error))}). ${dica}</p>`;
    return;
  }
  const todas = semCarrinhosRepetidos((r.data as unknown[]).filter(objeto));
  const pedidos = rp.ok && Array.isArray(rp.data) ? (rp.data as unknown[]).filter(objeto) : [];
  const u = utilizadorAtual();
  const mapa = mapaNomes(u ? { email: u.email, nome: u.nome } : null, todas, pedidos);
  const agora = Date.now();
  const lista = filtrarCapturas(todas, _capFiltro, mapa, agora);
  _ultimas = lista;
  const botao = (grupo: string, v: string, rot: string, atual: string) =>
    `<button type="button" class="admin-filtro${v === atual ? ' ativo' : ''}" data-cap-${grupo}="${v}">${htmlComMarcas(rot)}</button>`;
  const tipos = [['todos', 'Todos'], ['produto_add', 'Adicionaram ao carrinho'], ['checkout_click', 'Finalizar compra'], ['carrinho', 'Carrinhos lidos']]
    .map(([v, rot]) => botao('tipo', v, rot, _capFiltro.tipo))
    .join('');
  const estados = [['todos', 'Todos os estados'], ['finalizado', ROT_EST.finalizado], ['pendente', ROT_EST.pendente], ['abandonado', ROT_EST.abandonado]]
    .map(([v, rot]) => botao('estado', v, rot, _capFiltro.estado))
    .join('');
  const controlos =
    `<div class="admin-filtros">${tipos}</div><div class="admin-filtros">${estados}</div>` +
    `<div class="admin-filtros"><input type="search" id="admCapQ" class="admin-procura" placeholder="Procurar cliente, loja ou produto…" value="${escapar(_capFiltro.q)}">` +
    (lista.length ? '<button type="button" id="admCapCSV">Exportar CSV</button>' : '') +
    '</div>';
  const corpo = lista.length
    ? '<table class="admin-tabela admin-capturas"><thead><tr><th>Produto</th><th>Utilizador</th><th>Loja</th><th>Quando</th><th>Valor</th><th></th></tr></thead>' +
      `<tbody>${lista.map((x, i) => htmlLinhaCaptura(x, i, mapa, agora)).join('')}</tbody></table>`
    : `<p class="admin-vazio">${escapar(
        todas.length
          ? 'Nada encontrado com este filtro.'
          : 'Ainda sem capturas — aparece aqui assim que um cliente clicar em "adicionar ao carrinho" ou "finalizar compra" dentro de uma loja.',
      )}</p>`;
  c.innerHTML = htmlContadores(contadoresCapturas(todas, agora)) + controlos + corpo;
  for (const b of c.querySelectorAll<HTMLElement>('[data-cap-tipo]')) {
    b.addEventListener('click', () => {
      _capFiltro.tipo = b.dataset.capTipo as FiltroCapturas['tipo'];
      void admCapturas();
    });
  }
  for (const b of c.querySelectorAll<HTMLElement>('[data-cap-estado]')) {
    b.addEventListener('click', () => {
      _capFiltro.estado = b.dataset.capEstado as FiltroCapturas['estado'];
      void admCapturas();
    });
  }
  const q = c.querySelector<HTMLInputElement>('#admCapQ');
  q?.addEventListener('input', () => {
    _capFiltro.q = q.value;
  });
  q?.addEventListener('change', () => {
    _capFiltro.q = q.value;
    void admCapturas();
  });
  c.querySelector('#admCapCSV')?.addEventListener('click', () => {
    baixarCSV(CABECALHO_CSV_CAPTURAS, lista.map((x) => linhaCSVCaptura(x, agora)), `zavoria-capturas-${hojeUTC()}.csv`);
  });
  for (const b of c.querySelectorAll<HTMLElement>('[data-cap-detalhe]')) {
    b.addEventListener('click', () => admCapturaDetalhe(_ultimas[Number(b.dataset.capDetalhe)]));
  }
}

/** A web address as a link that opens a tab, else the fixed text. */
function htmlLink(url: unknown): string {
  const web = enderecoWeb(url);
  return web ? `<a href="${escapar(web)}" class="admin-cap-link" data-cap-abrir="${escapar(web)}">${escapar(web)}</a>` : '<span class="admin-sub">— sem link —</span>';
}

const ouTraco = (v: unknown) => (v == null || v === '' ? '—' : String(v));

function htmlItem(l: Linha): string {
  const pares = Array.isArray(l.variantes)
    ? // an option read without its label (a variant title's value) shows as its value alone
      l.variantes.filter(objeto).map((p) => (p.t ? `${String(p.t)}: ${String(p.v ?? '')}` : String(p.v ?? ''))).join(' · ')
    : '';
  const qtd = numeroOuNulo(l.quantidade) ?? 1;
  return (
    `<div class="admin-linha-produto"><b>${escapar(l.nome || 'Produto')}</b> <span class="admin-dir">${escapar(juntar(l.preco, l.moeda))} · ${escapar(qtd)}×</span>` +
    (pares ? `<div class="admin-sub">${escapar(pares)}</div>` : '') +
    (typeof l.variante === 'string' && l.variante ? `<div class="admin-sub">${escapar(l.variante)}</div>` : '') +
    (l.url ? `<div>${htmlLink(l.url)}</div>` : '') +
    '</div>'
  );
}

/** The detail card of one fetched row, without a new read; without a row, the list. */
export function admCapturaDetalhe(r?: Linha | null): void {
  if (!r) {
    void admCapturas();
    return;
  }
  const c = conteudoAdmin();
  if (!c) return;
  const img = enderecoWeb(r.produto_imagem);
  const vars = objeto(r.variantes) ? Object.entries(r.variantes) : [];
  const itens = itensDe(r);
  const s = objeto(r.resumo) ? r.resumo : null;
  const resumo =
    s && s.total != null && s.total !== ''
      ? `<div class="admin-bloco"><h3>Resumo</h3>Subtotal: ${escapar(ouTraco(s.subtotal))} · Envio: ${escapar(ouTraco(s.envio))} · Taxas: ${escapar(ouTraco(s.taxas))} · ` +
        `<b>Total: ${escapar(juntar(s.total, s.moeda))}</b>${s.confianca ? ` (confiança: ${escapar(s.confianca)})` : ''}</div>`
      : '';
  c.innerHTML =
    '<button type="button" id="admCapVoltar" class="admin-voltar">← Capturas</button>' +
    `<div class="admin-bloco admin-cap-detalhe"><h3>${escapar(r.produto_nome || 'Captura de carrinho/checkout')} · ${escapar(r.cliente_nome || r.cliente || '')}</h3>` +
    `<div class="admin-sub">${escapar(dataHoraPt(r.criado_em))} · ${escapar(r.loja ?? '')} · <span class="admin-badge">${escapar(rotuloTipo(r.tipo))}</span></div>` +
    `<p>${htmlLink(r.url)}</p>` +
    (img ? `<img class="admin-cap-foto" src="${escapar(img)}" alt="" referrerpolicy="no-referrer">` : '') +
    '<h3>Variantes escolhidas</h3>' +
    (vars.length
      ? vars.map(([t, v]) => `<div><b>${escapar(t)}</b>: ${escapar(v)}</div>`).join('')
      : '<p class="admin-sub">Sem variantes registadas neste clique.</p>') +
    (r.sku ? `<p>SKU: ${escapar(r.sku)}</p>` : '') +
    (itens.length ? `<h3>Itens do carrinho</h3>${itens.map(htmlItem).join('')}` : '') +
    '</div>' +
    resumo;
  c.querySelector('#admCapVoltar')?.addEventListener('click', () => admCapturaDetalhe(null));
  for (const a of c.querySelectorAll<HTMLElement>('[data-cap-abrir]')) {
    a.addEventListener('click', (e) => {
      e.preventDefault();
      const url = enderecoWeb(a.dataset.capAbrir);
      if (!url) return;
      // a blocked site gets the tab's own notice and the admin area stays
      if (novaTab(url)) fecharAdmin();
    });
  }
}

export function ligarCapturasAdmin(): void {
  registarSecaoAdmin('capturas', admCapturas);
}
