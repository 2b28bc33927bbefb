// "Qualidade": how often the automatic physical-or-service decision was right on real purchases,
// against what the administrator confirmed when buying each line, by confidence and by store.
import { calcularAcertoTipos, type AcertoTipos } from '../../tipo-compra.ts';
import { semWww } from '../../comum/host.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { escapar } from '../shell/utilidades.ts';
import { backendAdmin, conteudoAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';
import { numeroOuNulo, objeto, textoErro, type Linha } from './analise-comum.ts';

/** A part of a whole as a percentage with one decimal at most, or "—" for an empty whole. */
export function pct(a: number, n: number): string {
  // Nothing to measure is shown as a dash; dividing by zero would print NaN%.
  if (!n) return '—';
  // Multiplying by 1000, rounding and dividing by 10 leaves one decimal: 2 of 3 gives 666.67, then
  // 667, then 66.7%. A whole result prints no decimal, as in 100%.
  return `${Math.round((a / n) * 1000) / 10}%`;
}

/** Learned patterns and their confirmations per store host. */
export function aprendidoPorLoja(linhas: Linha[]): Map<string, { padroes: number; confirmacoes: number }> {
  const m = new Map<string, { padroes: number; confirmacoes: number }>();
  for (const r of linhas) {
    const host = semWww(String(r.host ?? '').trim().toLowerCase());
    if (!host) continue;
    const x = m.get(host) ?? { padroes: 0, confirmacoes: 0 };
    // Each row is one pattern, while its confirmations are summed: rows with 3 and 1 confirmations
    // for one host give 2 patterns and 4 confirmations. A missing count adds 0.
    x.padroes++;
    x.confirmacoes += numeroOuNulo(r.confirmacoes) ?? 0;
    m.set(host, x);
  }
  return m;
}

/**
 * Anything but 'servico' reads as a physical product, a missing type included.
 */
const tipoTexto = (t: unknown) => (t === 'servico' ? 'serviço' : 'produto físico');
const nivelTexto = (c: unknown) => (c === 'media' ? 'média' : String(c ?? ''));

/**
 * Builds the whole section as a string from figures already calculated and touches neither the
 * page nor the backend, so admQualidade decides when it is shown.
 */
export function htmlQualidade(rel: AcertoTipos, aprendido: Map<string, { padroes: number; confirmacoes: number }>): string {
  const { total, porConfianca: pc } = rel;
  // The three confidence levels together form the base of the automatic accuracy. The share
  // charged correctly uses total.confirmados instead, so the two percentages can rest on different
  // counts.
  const avaliados = pc.alta.n + pc.media.n + pc.baixa.n;
  // Compares the counts, not the printed percentage: 9999 right out of 10000 rounds to "100%" but
  // still raises the alert. With no high-confidence lines there is no alert.
  const alerta = pc.alta.n > 0 && pc.alta.acertos < pc.alta.n;
  // The value and label are escaped; classe goes in as it is and needs its leading space to stay
  // apart from the base class.
  const contador = (v: string, rot: string, classe = '') => `<div class="admin-contador${classe}"><b>${escapar(v)}</b><span>${escapar(rot)}</span></div>`;
  const nivel = (k: 'alta' | 'media' | 'baixa', rot: string, faz: string) =>
    `<tr><td>${rot}</td><td>${faz}</td><td>${pc[k].n}</td><td>${escapar(pct(pc[k].acertos, pc[k].n))}</td></tr>`;
  const lojas = rel.lojas.map((l) => {
    // Found only when the report names the store in the same form as the normalised host used as
    // key; otherwise the learned column shows a dash.
    const a = aprendido.get(l.loja);
    return (
      `<tr><td><b>${escapar(l.loja)}</b></td><td>${l.confirmados}</td><td>${l.acertos}</td>` +
      `<td>${l.erros > 0 ? `<b class="admin-forte-aviso">${l.erros}</b>` : '0'}</td><td>${l.pendentes}</td><td>${l.contestados}</td><td>${l.manuais}</td>` +
      `<td>${a ? escapar(`${a.padroes} artigo(s), ${a.confirmacoes} confirmação(ões)`) : '—'}</td></tr>`
    );
  });
  // At most 30 errors are listed. The article name is cut to 70 characters before escaping,
  // because cutting afterwards could split an escaped character in two.
  const erros = rel.erros.slice(0, 30).map(
    (e) =>
      `<div class="admin-erro-linha"><b>${escapar(e.loja)}</b> · ${escapar(String(e.artigo ?? '').slice(0, 70))} (pedido ${escapar(e.ref)})` +
      `<div class="admin-sub">A app decidiu ${escapar(tipoTexto(e.app))} (confiança ${escapar(nivelTexto(e.confianca))}: ${escapar(e.motivos.join('; '))}) · na compra era ${escapar(tipoTexto(e.confirmado))}` +
      `${e.por ? ` · ${escapar(e.por)}` : ''}</div></div>`,
  );
  return (
    '<div class="admin-bloco"><h3>Produto físico ou serviço — acerto da decisão automática</h3>' +
    '<p class="admin-sub">Calculado com as compras reais: o que a app decidiu sozinha comparado com o que foi confirmado ao comprar (Pedidos → Detalhe → "Confirmado na compra").</p>' +
    (!total.confirmados && !total.pendentes
      ? '<p class="admin-vazio">Ainda não há pedidos com o tipo confirmado. Os números aparecem à medida que confirmas o tipo ao finalizar cada compra.</p>'
      : '') +
    '</div><div class="admin-contadores">' +
    contador(pct(total.acertos, avaliados), `Acerto automático (${avaliados} artigos)`) +
    contador(pct(pc.alta.acertos, pc.alta.n), `Quando bloqueou (${pc.alta.n}) — tem de ser 100%`, alerta ? ' alerta' : '') +
    contador(pct(total.cobradoCerto, total.confirmados), `Cobrado certo à primeira (${total.confirmados})`) +
    contador(String(total.pendentes), 'Artigos por confirmar') +
    contador(`${total.contestados} / ${total.manuais}`, 'Contestados / trocados à mão') +
    '</div>' +
    '<div class="admin-bloco"><h3>Por nível de confiança</h3><table class="admin-tabela"><thead><tr><th>Confiança</th><th>O que a app faz</th><th>Artigos</th><th>Acerto</th></tr></thead><tbody>' +
    nivel('alta', 'Alta', 'bloqueia a outra opção') +
    nivel('media', 'Média', 'sugere, o cliente pode trocar') +
    nivel('baixa', 'Baixa', 'produto físico por defeito') +
    '</tbody></table></div>' +
    '<div class="admin-bloco"><h3>Por loja</h3>' +
    (lojas.length
      ? '<table class="admin-tabela"><thead><tr><th>Loja</th><th>Confirmados</th><th>Acertos</th><th>Erros</th><th>Por confirmar</th><th>Contestados</th><th>Trocados à mão</th><th>Aprendido</th></tr></thead>' +
        `<tbody>${lojas.join('')}</tbody></table>`
      : '<p class="admin-vazio">Sem dados ainda.</p>') +
    '</div>' +
    `<div class="admin-bloco"><h3>Onde a app errou</h3>${erros.length ? erros.join('') : '<p class="admin-vazio">Nenhum erro registado.</p>'}</div>`
  );
}

/** Paints the section from the 2000 newest orders and the learned patterns. */
export async function admQualidade(): Promise<void> {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML = '<p class="admin-carregar">A calcular com os pedidos reais…</p>';
  // Each read catches its own failure and returns it as a value. Promise.all therefore doesn't
  // reject, and a failure of one read leaves the other's answer usable.
  const ler = (caminho: string) => lerEmPaginas((c) => backendAdmin('GET', c), caminho).catch((e: unknown) => ({ error: textoErro(e) }) as { ok?: boolean; data?: unknown; error?: unknown });
  const [rp, ra] = await Promise.all([ler('pedidos?select=ref,data,produtos,verificacao&order=data.desc&limit=2000'), ler('tipos_aprendidos?select=*')]);
  // Checked after both reads, since the section may have been left meanwhile and the content area
  // belongs to whichever section is open.
  if (!secaoAdminAtiva('qualidade')) return;
  if (!rp.ok || !Array.isArray(rp.data)) {
    // An empty error text falls back to 'sem ligação', so the brackets are not left blank.
    c.innerHTML = `<p class="admin-erro">Não consegui ler os pedidos (${escapar(textoErro(rp.error) || 'sem ligação')}).</p>`;
    return;
  }
  // The learned patterns are optional: if that read fails, the report is still painted, with
  // dashes in the learned column.
  const aprendidos = ra.ok && Array.isArray(ra.data) ? (ra.data as unknown[]).filter(objeto) : [];
  c.innerHTML = htmlQualidade(calcularAcertoTipos(rp.data as unknown[]), aprendidoPorLoja(aprendidos));
}

export function ligarQualidadeAdmin(): void {
  registarSecaoAdmin('qualidade', admQualidade);
}
