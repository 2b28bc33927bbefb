// The "Opiniões dos clientes" section: the figures, the areas worst first, and each opinion with its
// state and internal note, over the rows the customers' prompts (opinioes.ts) send.
import { AREAS_OPINIAO, TIPOS_OPINIAO, dependenciasOpinioes, type Gateway, type Opiniao, type RespostaRest } from '../../opinioes.ts';
import { baixarCSV } from '../../comum/csv.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import { logAdmin } from '../../store/index.ts';
import { conteudoAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';

const DIA = 86_400_000;
const NOME_AREA = new Map(AREAS_OPINIAO);

/**
 * The dependencies are looked up at each call, so they may be supplied after this module loads.
 * Without them, the fallback turns the five HTML-significant characters into numeric entities, "<"
 * into "&#60;" for instance, and null or undefined into an empty text.
 */
const esc = (v: unknown): string => {
  const d = dependenciasOpinioes();
  return d ? d.escapar(v) : String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
};
const aviso = (t: string) => dependenciasOpinioes()?.toast(t);
/**
 * Null when the dependencies or the function are absent. Both callers turn that into an empty
 * error, which the administrator reads as "sem ligação".
 */
const gateway = (): Gateway | null => {
  const g = dependenciasOpinioes()?.supaDB;
  return typeof g === 'function' ? (g as Gateway) : null;
};
/** The signed-in administrator's e-mail, for the audit log. */
function quemAgora(): string | null {
  const u = dependenciasOpinioes()?.utilizador() as { email?: unknown } | null | undefined;
  return u && typeof u.email === 'string' && u.email ? u.email : null;
}
/**
 * Accepts a plain string, or an object with a message such as a thrown Error. Anything else gives
 * an empty text, so callers can put their own wording after ||.
 */
const erroTexto = (e: unknown) => (typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : '');

/**
 * Rows come from the backend and are checked on loading just for being objects, so the added
 * fields are optional and readers must cope with their absence.
 */
export type LinhaOpiniao = Opiniao & { id?: unknown; criado_em?: string; estado?: string; nota_admin?: string | null; [k: string]: unknown };

/**
 * Keys are the stored values. The same map labels the rows and the CSV and fills the filter, in
 * this order; a value missing from it is shown as stored.
 */
const MOMENTOS: Record<string, string> = {
  compra: 'Depois da compra',
  entrega: 'Depois da entrega',
  periodica: 'Recomendaria? (0-10)',
  area: 'Enviada pelo cliente',
};
/**
 * "abertas" and "todas" are not row states but choices that passaFiltro treats separately; the
 * other three are compared with the row's own state.
 */
const ESTADOS_FILTRO: readonly (readonly [string, string])[] = [
  ['abertas', 'Por resolver'],
  ['novo', 'Novas'],
  ['visto', 'Vistas'],
  ['resolvido', 'Resolvidas'],
  ['todas', 'Todas'],
];
const BOTOES_ESTADO: readonly (readonly [string, string])[] = [
  ['novo', 'Nova'],
  ['visto', 'Vista'],
  ['resolvido', 'Resolvida'],
];
/**
 * Limits the rows painted, not the work: the heading and the CSV still cover the whole filtered
 * list.
 */
const MAX_MOSTRADAS = 300;
const RECENTE_MS = 30 * DIA;

/**
 * Shared by the painting and its handlers. The buttons and note fields carry a position in this
 * array, so reordering or removing rows without repainting would make a click write to another
 * opinion. Successful writes change the row objects in place.
 */
let _linhas: LinhaOpiniao[] = [];
/**
 * Kept outside the painting so that the choice survives each repaint. An empty momento or area
 * means no restriction.
 */
export const _filtroOpinioes = { momento: '', area: '', estado: 'abertas' };

/**
 * Math.floor after adding a half sends -12.5 to -12 and 12.5 to 13. The tiny extra amount catches
 * products that floating point leaves just under a half: 1.005 * 100 is 100.49999999999999 and
 * still becomes 101.
 */
const arredondarMeio = (x: number) => Math.floor(x + 0.5 + 1e-9);
/**
 * Drops null, NaN and numbers sent as text, so they weigh neither in the sum nor in the divisor of
 * the means and the NPS.
 */
const numeros = (v: unknown[]) => v.filter((x): x is number => typeof x === 'number' && Number.isFinite(x));

/** Net promoter score: promoters (9–10) minus detractors (0–6), over all answers, halves rounded up; null without answers. */
export function calcularNps(notas: unknown[]): number | null {
  const n = numeros(notas);
  if (!n.length) return null;
  // Answers of 7 and 8 count in the divisor alone. For 10, 9, 8 and 6 this is 100 * (2 - 1) / 4 =
  // 25.
  const r = (100 * (n.filter((x) => x >= 9).length - n.filter((x) => x <= 6).length)) / n.length;
  return arredondarMeio(r);
}

/** The mean to one decimal, halves up; null without values. */
export function mediaUmaCasa(v: unknown[]): number | null {
  const n = numeros(v);
  if (!n.length) return null;
  // Rounds in tenths and then scales back: 3.75 becomes 37.5, then 38, then 3.8.
  return arredondarMeio((n.reduce((s, x) => s + x, 0) / n.length) * 10) / 10;
}

/**
 * A row without a state counts as still open.
 */
const naoResolvida = (r: LinhaOpiniao) => r.estado !== 'resolvido';
/**
 * A row that is both of kind "problema" and rated 1 or 2 counts once. The comparison is strict, so
 * a rating held as text would not match.
 */
const eProblema = (r: LinhaOpiniao) => r.tipo === 'problema' || r.nota === 1 || r.nota === 2;

/**
 * The three conditions must all hold. The last comparison is exact, so a row without a state
 * passes under "abertas" and "todas" but not under "novo".
 */
export function passaFiltro(r: LinhaOpiniao, f: typeof _filtroOpinioes): boolean {
  if (f.momento && r.momento !== f.momento) return false;
  if (f.area && r.area !== f.area) return false;
  if (f.estado === 'todas') return true;
  if (f.estado === 'abertas') return naoResolvida(r);
  return r.estado === f.estado;
}

/** Per area of the app with at least one opinion: the worst first. */
export function porArea(linhas: LinhaOpiniao[]): { area: string; rotulo: string; n: number; media: number | null; problemas: number; abertas: number }[] {
  // Starts from the list of areas, not from the rows, so an opinion with an unknown area gets no
  // line here although the figures above the table count it. The position in the list is kept as
  // the last tie-break and removed before returning.
  return AREAS_OPINIAO.map(([area, rotulo], ordem) => {
    const da = linhas.filter((r) => r.area === area);
    return { area, rotulo, ordem, n: da.length, media: mediaUmaCasa(da.map((r) => r.nota)), problemas: da.filter(eProblema).length, abertas: da.filter(naoResolvida).length };
  })
    .filter((x) => x.n > 0)
    .sort((a, b) => b.problemas - a.problemas || b.n - a.n || a.ordem - b.ordem)
    .map(({ ordem: _o, ...x }) => x);
}

function dataHora(v: unknown): string {
  // A missing or unreadable date gives an invalid Date, returned as an empty text so that "Invalid
  // Date" is not shown.
  const d = new Date(String(v ?? ''));
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString('pt-PT', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

/**
 * i must be the row's position in _linhas, not in the filtered list, because the click and note
 * handlers look the row up there.
 */
function htmlLinhaAdmin(r: LinhaOpiniao, i: number): string {
  // Tests the type and not the truth of the value, so an NPS of 0 is shown as "0/10". If a row has
  // both numbers, the NPS wins.
  const pontuacao = typeof r.nps === 'number' ? `${r.nps}/10` : typeof r.nota === 'number' ? `${r.nota}/5` : '';
  const tag = r.tipo
    ? ` <span class="admin-tag${r.tipo === 'problema' ? ' perigo' : r.tipo === 'elogio' ? ' positivo' : ''}">${esc(new Map(TIPOS_OPINIAO).get(r.tipo) ?? r.tipo)}</span>`
    : '';
  const versao = r.contexto && typeof r.contexto === 'object' && r.contexto.versao ? ` · v${r.contexto.versao}` : '';
  // Joined from raw values and escaped once, as a whole, where it is painted. Escaping the parts
  // here as well would show entities to the administrator.
  const meta = `${MOMENTOS[String(r.momento)] ?? String(r.momento ?? '')}${r.ref ? ` · pedido ${r.ref}` : ''} · ${r.cliente ?? ''} · ${dataHora(r.criado_em)}${versao}`;
  return (
    `<div class="admin-opiniao${r.estado === 'resolvido' ? ' resolvido' : ''}" data-op="${i}">` +
    `<div>${pontuacao ? `<b>${esc(pontuacao)}</b> ` : ''}${esc(NOME_AREA.get(String(r.area)) ?? r.area ?? '')}${tag}</div>` +
    `<div class="admin-sub">${esc(meta)}</div>` +
    (r.comentario ? `<div class="admin-comentario">${esc(r.comentario)}</div>` : '') +
    `<input type="text" class="admin-op-nota" data-op-nota="${i}" placeholder="Nota interna (o cliente não vê)" value="${esc(r.nota_admin ?? '')}">` +
    `<div class="admin-estados-op">${BOTOES_ESTADO.map(([k, rot]) => `<button type="button" data-op-estado="${k}" data-op-i="${i}"${r.estado === k ? ' class="ativo"' : ''}>${rot}</button>`).join(' ')}</div>` +
    '</div>'
  );
}

/** Paints the view from the loaded rows and the filter. */
export function pintarAdmin(el: HTMLElement): void {
  const agora = Date.now();
  // A row without a valid date yields NaN, the comparison is false, and the row stays out of the
  // 30-day figures while still counting in the overall ones.
  const recentes = _linhas.filter((r) => agora - new Date(String(r.criado_em ?? '')).getTime() <= RECENTE_MS);
  const periodicas = (l: LinhaOpiniao[]) => l.filter((r) => r.momento === 'periodica').map((r) => r.nps);
  const nps = calcularNps(periodicas(_linhas));
  const npsRecente = calcularNps(periodicas(recentes));
  const mCompra = mediaUmaCasa(_linhas.filter((r) => r.momento === 'compra').map((r) => r.nota));
  const mEntrega = mediaUmaCasa(_linhas.filter((r) => r.momento === 'entrega').map((r) => r.nota));
  const abertas = _linhas.filter(naoResolvida).length;
  const caixa = (v: string, rot: string, alerta: boolean) =>
    `<div class="admin-contador${alerta ? ' alerta' : ''}"><b>${esc(v)}</b><span>${esc(rot)}</span></div>`;
  const areas = porArea(_linhas);
  // The figures and the area table above use all loaded rows; the filter narrows just the list,
  // its heading and the CSV.
  const filtradas = _linhas.filter((r) => passaFiltro(r, _filtroOpinioes));
  const opcoes = (lista: readonly (readonly [string, string])[], atual: string) =>
    lista.map(([k, r]) => `<option value="${esc(k)}"${k === atual ? ' selected' : ''}>${esc(r)}</option>`).join('');
  // Replacing the markup discards the old elements together with their listeners, so the new ones
  // are connected again below on every painting. The selects are rebuilt too, which is why opcoes
  // marks the current choice.
  el.innerHTML =
    '<div class="admin-contadores">' +
    caixa(nps == null ? '—' : String(nps), `NPS (sempre) · ${npsRecente == null ? '—' : npsRecente} nos últimos 30 dias`, nps != null && nps < 0) +
    caixa(mCompra == null ? '—' : `${mCompra} / 5`, 'Experiência de compra', false) +
    caixa(mEntrega == null ? '—' : `${mEntrega} / 5`, 'Entrega', false) +
    caixa(String(recentes.length), 'Opiniões nos últimos 30 dias', false) +
    caixa(String(abertas), 'Por resolver', abertas > 0) +
    '</div>' +
    '<div class="admin-bloco"><h3>Por área da app</h3><p class="admin-sub">As áreas com mais problemas (tipo "Problema" ou nota 1-2) aparecem primeiro.</p>' +
    (areas.length
      ? '<table class="admin-tabela"><thead><tr><th>Área</th><th>Opiniões</th><th>Nota média</th><th>Problemas</th><th>Por resolver</th><th></th></tr></thead><tbody>' +
        areas
          .map(
            (a) =>
              `<tr><td>${esc(a.rotulo)}</td><td>${a.n}</td><td>${a.media == null ? '—' : a.media}</td>` +
              `<td>${a.problemas > 0 ? `<b class="admin-forte-aviso">${a.problemas}</b>` : '0'}</td><td>${a.abertas}</td>` +
              `<td><button type="button" data-op-ver="${esc(a.area)}">Ver</button></td></tr>`,
          )
          .join('') +
        '</tbody></table>'
      : '<p class="admin-vazio">Ainda não há opiniões.</p>') +
    '</div>' +
    `<div class="admin-bloco"><h3>Opiniões (${filtradas.length})</h3><div class="admin-filtros">` +
    `<select id="admOpMomento">${opcoes([['', 'Todos os momentos'], ...Object.entries(MOMENTOS)], _filtroOpinioes.momento)}</select>` +
    `<select id="admOpArea">${opcoes([['', 'Todas as áreas'], ...AREAS_OPINIAO], _filtroOpinioes.area)}</select>` +
    `<select id="admOpEstado">${opcoes(ESTADOS_FILTRO, _filtroOpinioes.estado)}</select>` +
    '<button type="button" id="admOpCSV">Exportar CSV</button></div>' +
    (filtradas.length
      ? filtradas.slice(0, MAX_MOSTRADAS).map((r) => htmlLinhaAdmin(r, _linhas.indexOf(r))).join('')
      : '<p class="admin-vazio">Nada com estes filtros.</p>') +
    '</div>';
  for (const b of el.querySelectorAll<HTMLElement>('[data-op-ver]')) {
    // The state goes to "todas" because the table counts resolved opinions too, and the default
    // filter would hide them. The chosen momento stays as it was.
    b.addEventListener('click', () => {
      _filtroOpinioes.area = b.dataset.opVer!;
      _filtroOpinioes.estado = 'todas';
      pintarAdmin(el);
    });
  }
  const lerFiltro = () => {
    _filtroOpinioes.momento = el.querySelector<HTMLSelectElement>('#admOpMomento')!.value;
    _filtroOpinioes.area = el.querySelector<HTMLSelectElement>('#admOpArea')!.value;
    _filtroOpinioes.estado = el.querySelector<HTMLSelectElement>('#admOpEstado')!.value;
    pintarAdmin(el);
  };
  for (const s of el.querySelectorAll<HTMLSelectElement>('#admOpMomento, #admOpArea, #admOpEstado')) s.addEventListener('change', lerFiltro);
  // Exports this painting's list without the 300-row limit. It holds the same row objects that the
  // handlers change, so a note saved since the painting is included.
  el.querySelector('#admOpCSV')!.addEventListener('click', () => exportar(filtradas));
  for (const b of el.querySelectorAll<HTMLElement>('[data-op-estado]')) {
    b.addEventListener('click', async () => {
      const r = _linhas[Number(b.dataset.opI)];
      const estado = b.dataset.opEstado!;
      // The write comes first, and memory changes after it succeeds, so a refusal leaves the old
      // button active. The repaint is needed because the new state may move the row out of the
      // filter and alters the counts.
      if (!r || !(await gravarNaLinha(r, { estado }))) return;
      r.estado = estado;
      pintarAdmin(el);
    });
  }
  for (const c of el.querySelectorAll<HTMLInputElement>('[data-op-nota]')) {
    c.addEventListener('change', async () => {
      const r = _linhas[Number(c.dataset.opNota)];
      // A field with nothing but spaces clears the note: null is sent, not an empty text.
      const nota = c.value.trim() || null;
      if (!r || !(await gravarNaLinha(r, { nota_admin: nota }))) return;
      r.nota_admin = nota;
      // No repaint here: a note affects no figure, area or filter, and the field already shows the
      // text.
      aviso('Nota guardada');
    });
  }
}

/**
 * Sends the change for one row and reports success as a boolean, with refusals, exceptions and a
 * missing gateway all ending in the same notice and false. The caller updates the row itself.
 */
async function gravarNaLinha(r: LinhaOpiniao, campos: Record<string, unknown>): Promise<boolean> {
  const g = gateway();
  let resp: RespostaRest;
  try {
    resp = g ? await g('PATCH', 'opinioes?id=eq.' + encodeURIComponent(String(r.id ?? '')), campos, 'return=minimal') : { error: '' };
  } catch (e) {
    resp = { error: erroTexto(e) };
  }
  if (resp?.ok) {
    const o = `opinião ${String(r.id ?? '')}: `;
    // Reached after an accepted write, so refused changes leave no audit entry. The wording
    // assumes one kind of change per call: with a state present, a note in the same call would go
    // unmentioned.
    logAdmin(quemAgora() ?? '—', 'estado' in campos ? o + 'estado ' + String(campos.estado) : o + 'nota interna ' + (campos.nota_admin == null ? 'apagada' : 'guardada'));
    return true;
  }
  aviso('Não consegui gravar: ' + (erroTexto(resp?.error) || 'sem ligação'));
  return false;
}

function exportar(linhas: LinhaOpiniao[]): void {
  // The columns are matched by position with the arrays below, so a new one must be added at the
  // same place in both.
  const cab = ['Quando', 'Momento', 'Área', 'Tipo', 'Nota', 'NPS', 'Comentário', 'Pedido', 'Cliente', 'Estado', 'Nota interna', 'Versão'];
  const corpo = linhas.map((r) => [
    dataHora(r.criado_em),
    MOMENTOS[String(r.momento)] ?? r.momento,
    NOME_AREA.get(String(r.area)) ?? r.area,
    r.tipo ? new Map(TIPOS_OPINIAO).get(r.tipo) ?? r.tipo : '',
    r.nota,
    r.nps,
    r.comentario,
    r.ref,
    r.cliente,
    r.estado,
    r.nota_admin,
    r.contexto && typeof r.contexto === 'object' ? r.contexto.versao : '',
  ]);
  // The day in the file name is taken in UTC, while the dates inside use the browser's time zone.
  baixarCSV(cab, corpo as (string | number | null | undefined)[][], `zavoria-opinioes-${new Date().toISOString().slice(0, 10)}.csv`);
}

/** Loads the newest 2000 opinions and paints them, unless the administrator has left the section meanwhile. */
export async function desenharAdminOpinioes(el: HTMLElement | null, aberta: () => boolean): Promise<void> {
  if (!el) return;
  el.innerHTML = '<p class="admin-carregar">A carregar as opiniões…</p>';
  const g = gateway();
  let r: RespostaRest;
  try {
    // The id as second sort key fixes the order of rows created at the same instant; without it
    // such rows could shift between pages and be repeated or missed.
    r = g ? await lerEmPaginas((c) => g('GET', c), 'opinioes?select=*&order=criado_em.desc,id.desc&limit=2000') : { error: '' };
  } catch (e) {
    r = { error: erroTexto(e) };
  }
  // Checked after the wait and before any painting, the error included, since the same container
  // may by then show another section. The rows loaded earlier are left alone too.
  if (!aberta()) return;
  // An accepted answer whose data is not an array counts as a failed read.
  if (!r?.ok || !Array.isArray(r.data)) {
    el.innerHTML = `<p class="admin-erro">${esc(`Não consegui ler as opiniões (${erroTexto(r?.error) || 'sem ligação'}).`)}</p>`;
    return;
  }
  _linhas = (r.data as unknown[]).filter((x): x is LinhaOpiniao => !!x && typeof x === 'object');
  pintarAdmin(el);
}

export function ligarOpinioesAdmin(): void {
  // The container is looked up each time the section is drawn, and the second function is passed
  // uncalled so that it is evaluated when the answer arrives, not when the request starts.
  registarSecaoAdmin('opinioes', () => desenharAdminOpinioes(conteudoAdmin(), () => secaoAdminAtiva('opinioes')));
}
