// "Resumo", where the admin area opens: the business counters from the orders the area holds, the
// last orders, and the stores where the customers' devices failed to read the store cart.
import { formatarKz } from '../../pricing.ts';
import { todasConversas, todosUtilizadores } from '../../store/index.ts';
import { escapar, registarFalha } from '../shell/utilidades.ts';
import { avisoDadosLocais, backendAdmin, conteudoAdmin, dataHoraPt, pedidosAdmin, pedidosSoLocais, registarSecaoAdmin } from './index.ts';
import { htmlEstadoPedido, objeto, receitaDe, totalDe, type Linha } from './analise-comum.ts';

/**
 * States are matched as exact strings, case included. An order with no state turns into an empty
 * string below and is not counted as waiting.
 */
const POR_PROCESSAR = new Set(['aguarda', 'pago', 'pendente']);

/** The five counters; revenue leaves out cancelled and refunded orders. */
export function contadoresResumo(e: { contas: { email?: string }[]; pedidos: Linha[]; soLocais: boolean; conversas: { mensagens: { de?: string }[] }[] }): [string, string][] {
  const emails = new Set<string>();
  for (const u of e.contas) if (u?.email) emails.add(u.email.trim().toLowerCase());
  for (const p of e.pedidos) if (typeof p?.cliente === 'string' && p.cliente.trim()) emails.add(p.cliente.trim().toLowerCase());
  const receita = receitaDe(e.pedidos);
  // The first counter changes its source: with only this device's orders it is the plain number of
  // accounts, including those without an e-mail; otherwise it is the size of the merged set. The
  // pairs are label then value, and admResumo draws them in this order.
  return [
    ['Clientes', String(e.soLocais ? e.contas.length : emails.size)],
    ['Pedidos', String(e.pedidos.length)],
    ['Receita (ativa)', formatarKz(receita)],
    ['Por processar', String(e.pedidos.filter((p) => POR_PROCESSAR.has(String(p?.estado ?? ''))).length)],
    ['Msg. de clientes', String(e.conversas.reduce((s, c) => s + c.mensagens.filter((m) => m?.de === 'user').length, 0))],
  ];
}

export const ROT_TIPO: Readonly<Record<string, string>> = {
  lista_nao_provada: 'Lista não provada',
  checkout_nao_reconhecido: 'Card não apareceu',
  sem_total: 'Sem total',
  total_so_da_rede: 'Total só pela rede',
  leitor_parado: 'Leitura parada',
  leitor_lento: 'Leitura lenta',
};

/**
 * ultima is simply the row that opened the group, so it is the latest occurrence only while the
 * rows come in newest first.
 */
export interface GrupoFalhas {
  loja: string;
  tipo: string;
  vezes: number;
  ultima: Linha;
}

/** Rows (newest first) grouped by store and kind, most frequent first; equal counts keep the order of their newest rows. */
export function agruparFalhas(linhas: Linha[]): GrupoFalhas[] {
  const grupos = new Map<string, GrupoFalhas>();
  for (const r of linhas) {
    // Rows without a kind join the unproven-list group, so they also get that kind's label and its
    // own text in textoFontes.
    const tipo = typeof r.tipo === 'string' && r.tipo ? r.tipo : 'lista_nao_provada';
    const loja = String(r.loja ?? '');
    // The key is the JSON of the pair, so no separator inside a store name or kind can make two
    // different pairs collide, as joining them with a plain character could.
    const k = JSON.stringify([loja, tipo]);
    const g = grupos.get(k);
    // A repeat only raises the count; replacing ultima here would leave the group showing its
    // oldest report instead of its newest.
    if (g) g.vezes++;
    else grupos.set(k, { loja, tipo, vezes: 1, ultima: r });
  }
  // This leans on two language rules: a Map yields its values in insertion order and the sort is
  // stable. Counts of 2, 5 and 2 come out as 5, then the two 2s in the order they were first seen.
  return [...grupos.values()].sort((a, b) => b.vezes - a.vezes);
}

/** What the readers found at the last occurrence. */
export function textoFontes(tipo: string, fontes: unknown): string {
  // Anything that is not an object is read as empty, so null gives "página: nada · ecrã: nada" for
  // an unproven list and an empty string for the other kinds.
  const f = objeto(fontes) ? fontes : {};
  if (tipo === 'lista_nao_provada') {
    const est = objeto(f.estado) ? f.estado : null;
    const lin = objeto(f.linhas) ? f.linhas : null;
    const pagina = est ? `página: ${est.artigos ?? 0} art. (${est.comPreco ?? 0} c/ preço)` : 'página: nada';
    // Only an exact true counts as a matching sum. With { linhas: { artigos: 3 } } the result is
    // "página: nada · ecrã: 3 linhas, soma ≠ total".
    const ecra = lin ? `ecrã: ${lin.artigos ?? 0} linhas${lin.confere === true ? '' : ', soma ≠ total'}` : 'ecrã: nada';
    return `${pagina} · ${ecra}`;
  }
  // The other kinds have no fixed shape, so each entry is written as it comes and an inner object
  // is reduced to its values: { a: { x: 1, y: 2 }, b: 5 } becomes "a: 1/2 · b: 5".
  return Object.entries(f)
    .map(([nome, v]) => `${nome}: ${objeto(v) ? Object.values(v).map((x) => String(x)).join('/') : String(v)}`)
    .join(' · ');
}

function htmlFalhas(grupos: GrupoFalhas[]): string {
  const cab =
    '<h3>Lojas onde a leitura do carrinho falhou' + (grupos.length ? ` <span class="admin-badge forte">${grupos.length}</span>` : '') + '</h3>' +
    '<p class="admin-sub">Relatório automático dos PCs dos clientes (sem dados pessoais): onde o card não apareceu, faltou o total, a lista não foi provada ou a leitura parou. Corrigir primeiro as lojas com mais vezes.</p>';
  if (!grupos.length) return cab + '<p class="admin-vazio">Nenhuma falha registada.</p>';
  // The groups arrive sorted, so the cut at 30 drops the least frequent ones. The badge above
  // still shows the full number of groups, which can be larger than the rows drawn.
  const linhas = grupos.slice(0, 30).map((g) => {
    const u = g.ultima;
    const versao = u.versao ? ` · v${u.versao}` : '';
    // The address is shortened to 90 characters before it is escaped; the other way round, the cut
    // could fall inside an entity and leave half of it on screen.
    const url = typeof u.url === 'string' && u.url ? `<div class="admin-sub">${escapar(u.url.slice(0, 90))}</div>` : '';
    // url already holds finished markup with its text escaped, so it is added outside escapar;
    // passing it through again would show its tags as text.
    return (
      `<tr><td><b>${escapar(g.loja)}</b></td><td>${escapar(ROT_TIPO[g.tipo] ?? g.tipo)}</td><td>${g.vezes}</td>` +
      `<td>${escapar(dataHoraPt(u.em) + versao)}</td><td>${escapar(textoFontes(g.tipo, u.fontes))}${url}</td></tr>`
    );
  });
  return (
    cab +
    '<table class="admin-tabela"><thead><tr><th>Loja</th><th>Problema</th><th>Vezes</th><th>Última</th><th>O que foi lido</th></tr></thead>' +
    `<tbody>${linhas.join('')}</tbody></table>`
  );
}

/** Fills the failed-reading card from the newest 500 reports, while a card is on screen. */
export async function pintarFalhasResumo(): Promise<void> {
  let linhas: Linha[] = [];
  try {
    const r = await backendAdmin('GET', 'falhas_leitura?select=loja,em,total,moeda,fontes,url,tipo,versao&order=em.desc&limit=500');
    // Entries that are not objects are dropped here, because agruparFalhas reads fields from each
    // row without checking it.
    if (r.ok && Array.isArray(r.data)) linhas = (r.data as unknown[]).filter(objeto);
    else registarFalha('resumo: falhas de leitura', r.error ?? 'resposta inesperada');
  } catch (e) {
    // counts as no rows
    registarFalha('resumo: falhas de leitura', e);
  }
  // a later Summary paint replaces the card: the answer fills whichever card is there now
  const cartao = document.getElementById('cartaoFalhas');
  // The administrator may have moved to another section while the request was open; then there is
  // no card and the answer is dropped.
  if (!cartao) return;
  cartao.innerHTML = htmlFalhas(agruparFalhas(linhas));
}

/** Paints the Summary at once from memory and starts the failure report. */
export function admResumo(): void {
  const c = conteudoAdmin();
  if (!c) return;
  const pedidos = pedidosAdmin();
  // The same array feeds the counters and the list of last orders, so the two describe one state
  // even if a central read finishes later.
  const contadores = contadoresResumo({ contas: todosUtilizadores(), pedidos, soLocais: pedidosSoLocais(), conversas: todasConversas() });
  // Nothing is sorted here: the six lines are the latest only as far as pedidosAdmin puts the
  // newest first. htmlEstadoPedido goes in as markup, while the texts beside it are escaped.
  const ultimos = pedidos.slice(0, 6).map(
    (p) =>
      `<div class="admin-linha-lista"><span>${escapar(`${p.ref ?? ''} · ${p.clienteNome || p.cliente || ''}`)} ${htmlEstadoPedido(p.estado)}</span>` +
      `<b>${escapar(formatarKz(totalDe(p)))}</b></div>`,
  );
  c.innerHTML =
    avisoDadosLocais() +
    '<div class="admin-contadores">' +
    contadores.map(([rot, v]) => `<div class="admin-contador"><b>${escapar(v)}</b><span>${escapar(rot)}</span></div>`).join('') +
    '</div>' +
    `<div class="admin-bloco"><h3>Últimos pedidos</h3>${ultimos.length ? ultimos.join('') : '<p class="admin-vazio">Sem pedidos ainda.</p>'}</div>` +
    '<div class="admin-bloco" id="cartaoFalhas"><h3>Lojas onde a leitura do carrinho falhou</h3><p class="admin-carregar">A carregar…</p></div>';
  // Not awaited, so the counters show without waiting for the network. Each paint puts back the
  // loading text and starts a new read; a failed request is caught inside and needs no handling
  // here.
  void pintarFalhasResumo();
}

/**
 * Importing this module registers nothing; the router can paint the 'resumo' section only after
 * this has been called.
 */
export function ligarResumoAdmin(): void {
  registarSecaoAdmin('resumo', admResumo);
}
