// The customer's cart check as the administrator sees it, and the mirror purchase: the order's lines
// of one store put in the store's own cart, compared with what the app read there, and the result
// saved in the order under that store.
import { hostDe, lojaDe } from '../../conferencia/index.ts';
import { compararEspelho, type ComparacaoEspelho } from '../../conferencia/index.ts';
import { ROTULO_VERIFICACAO, type EstadoVerificacao } from '../../conferencia/index.ts';
import { logAdmin } from '../../store/index.ts';
import { novaTab } from '../shell/abas.ts';
import { escapar, registarFalha, toast } from '../shell/utilidades.ts';
import { nomeLoja } from '../carrinho/index.ts';
import { htmlResumoLoja } from '../cartao/index.ts';
import { admEmail, backendAdmin, dataHoraPt, fecharAdmin } from './index.ts';
import { escreverUmaLinha, SEM_LINHA_PEDIDO } from './escrita.ts';
import { htmlComMarcas } from '../../comum/marcas.ts';

type Registo = Record<string, any>;
/**
 * Turns null, arrays and primitives into an empty object, so the stored verification can be read
 * key by key without a guard at each level.
 */
const obj = (v: unknown): Registo => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Registo) : {});
/**
 * The array counterpart of obj: anything that is not an array counts as no entries.
 */
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * A state without a label shows as its own text, and a missing one as nothing.
 */
const rotulo = (e: unknown) => ROTULO_VERIFICACAO[e as EstadoVerificacao] ?? String(e ?? '');
/**
 * Escapes each item itself, so callers hand over plain text. An empty list gives no markup at all,
 * not an empty list element.
 */
const ul = (itens: unknown[], classe: string) =>
  itens.length ? `<ul class="${classe}">${itens.map((t) => `<li>${escapar(t)}</li>`).join('')}</ul>` : '';

/**
 * Tooltips for two states; seloVerificacao gives any other state the text about the cart not
 * having been read.
 */
const TITULO_SELO: Record<string, string> = {
  rever: 'Ver motivos no detalhe',
  confere: 'Artigos e soma conferem com o carrinho da loja',
};

/** The seal of an order row. */
export function seloVerificacao(v: unknown): string {
  const e = obj(v).estado;
  if (!e) return '<span class="admin-selo" title="Pedido anterior à conferência">—</span>';
  return `<span class="admin-selo" title="${escapar(TITULO_SELO[e] ?? 'Sem leitura do carrinho da loja')}">${htmlComMarcas(rotulo(e))}</span>`;
}

/** The verification box of an order's detail; "" without one. */
export function htmlVerificacaoDetalhe(v: unknown): string {
  const ver = obj(v);
  if (!ver.estado) return '';
  let h =
    `<section class="admin-bloco admin-verificacao"><div><b>Verificação: ${htmlComMarcas(rotulo(ver.estado))}</b>` +
    (ver.confirmadoCliente ? ' · Cliente confirmou a lista ✔' : ' · Cliente NÃO confirmou a lista') +
    (ver.confirmadoEm ? ` em ${escapar(dataHoraPt(ver.confirmadoEm))}` : '') +
    '</div>';
  // Each entry passes through obj, so a malformed one still gives a row, with "(sem loja)" as its
  // name, instead of throwing.
  for (const l of lista(ver.lojas).map(obj)) {
    h +=
      `<div class="admin-ver-loja"><b>${escapar(l.loja || '(sem loja)')}</b> — ${htmlComMarcas(rotulo(l.estado))}` +
      (l.subtotalLoja != null ? ` · soma ${escapar(l.somaApp)} / subtotal loja ${escapar(l.subtotalLoja)} ${escapar(l.moeda)}` : '') +
      (lista(l.fontes).length ? ` · fonte: ${escapar(lista(l.fontes).join(' + '))}` : '') +
      ul(lista(l.motivos), 'admin-motivos') +
      ul(lista(l.avisos), 'admin-avisos') +
      '</div>';
  }
  // The saved results are keyed by store, the shape compararEspelhoAgora writes, so each store
  // shows one result. Any state but "igual" reads as different.
  for (const [loja, e] of Object.entries(obj(ver.espelho)).map(([k, x]) => [k, obj(x)] as const)) {
    h +=
      `<div class="admin-ver-espelho">🪞 Compra espelho ${escapar(loja)}` +
      htmlComMarcas(e.estado === 'igual' ? ' — ✅ carrinho do admin igual ao pedido' : ' — ❌ diferente') +
      ` · ${escapar(e.por)} ${escapar(dataHoraPt(e.em))}` +
      ul(lista(e.motivos), 'admin-motivos') +
      ul(lista(e.avisos), 'admin-avisos') +
      '</div>';
  }
  for (const [loja, nota] of Object.entries(obj(ver.notasCliente))) {
    h += `<div class="admin-ver-nota">📝 O cliente diz que compra em ${escapar(loja)}:<div class="admin-pre">${escapar(nota)}</div></div>`;
  }
  for (const [loja, linhas] of Object.entries(obj(ver.resumoLojas))) {
    // Anything that is not an array is passed on as an empty summary.
    h += `<div class="admin-ver-resumo"><b>${escapar(loja)}</b> — ${htmlResumoLoja(Array.isArray(linhas) ? linhas : [])}</div>`;
  }
  return h + '</section>';
}

/**
 * The one mirror purchase in progress. The store key and name are fixed at the start for the whole
 * group, and the result stays null until the first comparison.
 */
export interface EspelhoAtivo {
  pedido: Registo;
  loja: string;
  nomeLoja: string;
  produtos: Registo[];
  inicio: number;
  resultado: ComparacaoEspelho | null;
}

/**
 * Held in memory for the whole module: starting another purchase replaces it, and setting it to
 * null makes the next renderBarraEspelho remove the bar.
 */
export let espelhoAtivo: EspelhoAtivo | null = null;

const RE_WEB = /^https?:\/\//i;

/** Starts the mirror purchase of one store group of an order: one tab per distinct address. */
export function iniciarEspelho(p: Registo, produtos: Registo[]): void {
  // The first line with a non-blank address names the store for the whole group, so the lines
  // passed in must belong to one store.
  const primeiro = produtos.find((x) => typeof x?.url === 'string' && x.url.trim())?.url as string | undefined;
  // The start time is taken before the tabs open, so a cart read in one of them falls after it;
  // the comparison receives it as its lower limit.
  espelhoAtivo = {
    pedido: p,
    loja: primeiro ? lojaDe(hostDe(primeiro)) : '',
    nomeLoja: primeiro ? nomeLoja(primeiro) : 'loja',
    produtos,
    inicio: Date.now(),
    resultado: null,
  };
  const abertos = new Set<string>();
  for (const x of produtos) {
    const u = typeof x?.url === 'string' ? x.url.trim() : '';
    // Opens web addresses and skips repeats: two sizes of one product at the same address open one
    // tab, while the bar still lists both lines.
    if (!RE_WEB.test(u) || abertos.has(u)) continue;
    abertos.add(u);
    novaTab(u);
  }
  fecharAdmin();
  renderBarraEspelho();
}

/** Paints the floating bar of the running mirror purchase, or removes it. */
export function renderBarraEspelho(): void {
  let barra = document.getElementById('barraEspelho');
  if (!espelhoAtivo) {
    barra?.remove();
    return;
  }
  // Repaints reuse the same element, so calling this again never stacks a second bar on the page.
  if (!barra) {
    barra = document.createElement('div');
    barra.id = 'barraEspelho';
    barra.className = 'barra-espelho';
    document.body.appendChild(barra);
  }
  const e = espelhoAtivo;
  // A missing, zero or unreadable quantity is shown as ×1.
  const linhas = e.produtos
    .map((x) => `<li>${escapar(x?.nome)}${x?.variante ? ` · <b>${escapar(x.variante)}</b>` : ''} ×${escapar(Number(x?.quantidade) || 1)}</li>`)
    .join('');
  let resultado = '';
  const r = e.resultado;
  if (r) {
    if (r.estado === 'sem_leitura') resultado = `<p class="admin-sub">${escapar(r.avisos[0] ?? '')}</p>`;
    else {
      // Recognised by the wording of the notes that the comparison returns: if that phrase changes
      // there, the hint about checking size and colour stops showing.
      const semVariante = r.linhas.some((l) => l.notas.some((n) => n.includes('não mostra a variante')));
      resultado =
        `<p><b>${htmlComMarcas(r.estado === 'igual' ? '✅ Igual ao pedido — podes comprar' : '❌ Diferente do pedido — corrige antes de pagar')}</b></p>` +
        ul(r.motivos, 'admin-motivos') +
        ul(r.avisos, 'admin-avisos') +
        (semVariante ? '<p class="admin-sub">A loja não mostra a variante no carrinho: confirma o tamanho/cor no ecrã.</p>' : '');
    }
  }
  barra.innerHTML =
    `<div class="barra-espelho-topo"><b>🪞 Compra espelho · Pedido ${escapar(e.pedido?.ref)} · ${escapar(e.nomeLoja)}</b>` +
    '<button type="button" class="barra-espelho-fechar" title="Terminar">✕</button></div>' +
    '<p class="admin-sub">1) Põe estes produtos no carrinho da loja · 2) Abre a página do carrinho · 3) Carrega em Comparar.</p>' +
    `<ul>${linhas}</ul>${resultado}` +
    '<button type="button" class="barra-espelho-comparar">Comparar com o carrinho aberto</button>';
  // Writing innerHTML replaced both buttons, so their listeners have to be attached again after
  // every paint.
  barra.querySelector('.barra-espelho-fechar')!.addEventListener('click', () => {
    espelhoAtivo = null;
    renderBarraEspelho();
  });
  barra.querySelector('.barra-espelho-comparar')!.addEventListener('click', () => void compararEspelhoAgora());
}

/** Compares the running mirror purchase with the store cart read since it began, and saves a real result. */
export async function compararEspelhoAgora(): Promise<void> {
  // Keeps its own reference, because closing the bar during the awaits below clears the shared
  // variable; the save then still finishes for this purchase.
  const e = espelhoAtivo;
  if (!e) return;
  const r = compararEspelho(e.produtos, e.loja, e.inicio);
  // Stored and painted before any network call, so the administrator sees the result even when
  // saving it fails.
  e.resultado = r;
  renderBarraEspelho();
  // Without a cart reading there is nothing to record, and a result saved earlier for this store
  // stays as it was.
  if (r.estado === 'sem_leitura') return;
  const p = e.pedido;
  const id = encodeURIComponent(String(p.id));
  let base: Registo | null = null;
  try {
    // The write below sends the whole verification value, so it is read again first to carry over
    // what was saved since the order was loaded.
    const lido = await backendAdmin('GET', 'pedidos?select=verificacao&id=eq.' + id);
    if (lido.ok && Array.isArray(lido.data) && lido.data[0] && typeof obj(lido.data[0]).verificacao === 'object') {
      base = obj(obj(lido.data[0]).verificacao);
    }
  } catch (e) {
    // the copy in memory stands in
    registarFalha('espelho: verificação do backend', e);
  }
  // An empty or unread backend value gives way to the copy in memory; otherwise the write would
  // drop the rest of the verification.
  const atual = base && Object.keys(base).length ? base : obj(p.verificacao);
  // Replaces only this store's entry: with results for stores A and B, comparing B again leaves A
  // and the other keys of the verification untouched.
  const nova = { ...atual, espelho: { ...obj(atual.espelho), [e.loja]: { ...r, por: admEmail() } } };
  const w = await escreverUmaLinha('PATCH', 'pedidos?id=eq.' + id, { verificacao: nova }, SEM_LINHA_PEDIDO);
  if (!w.ok) {
    toast(`⚠ Resultado NÃO gravado no pedido: ${w.erro}`);
    return;
  }
  // Changed only after the write succeeded, so the order in memory does not show a result that was
  // not saved.
  p.verificacao = nova;
  logAdmin(admEmail(), `compra espelho ${String(p.ref ?? '')} (${e.loja}): ${r.estado}`);
  toast(r.estado === 'igual' ? 'Compra espelho: igual ao pedido ✓ (gravado)' : 'Compra espelho: há diferenças (gravado no pedido)');
}
