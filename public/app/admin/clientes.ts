// "Clientes": the accounts cached on this device joined with every backend profile, so a customer who
// never used this computer is listed too and a block reaches every device; and the operation figures.
import { formatarKz } from '../../pricing.ts';
import { CONFIG } from '../../config.ts';
import { lerEmPaginas } from '../../comum/paginas.ts';
import {
  addAdmin, eDono, eliminarUtilizador, getEventos, isAdmin, logAdmin, setBloqueado, todasConversas, todosUtilizadores,
  type DadosUtilizador, type EventoLocal, type Mensagem,
} from '../../store/index.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { empurrarPerfilCloudDireto } from '../contas/index.ts';
import { nivelDe } from '../envolvimento/index.ts';
import { admEmail, backendAdmin, conteudoAdmin, historicoNivel, pedidosAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';
import { ESTADOS_RECEBIDOS, numeroOuNulo, objeto, textoErro, totalDe, type Linha } from './analise-comum.ts';

/**
 * One row of the customer table. `temLocal` says whether an account on this device stands behind
 * it: it decides whether the admin and delete buttons can be drawn and whether a block is also
 * written to the local store. A customer known only from a backend profile gets `temLocal` false
 * and an empty `pedidos`.
 */
export interface LinhaCliente {
  email: string;
  nome: string;
  bloqueado: boolean;
  dados: { pedidos: unknown[]; pontos: number };
  temLocal: boolean;
}

/**
 * Only the email is required. The rest may be absent from a stored account, so the join falls back
 * to an empty name, not blocked, zero points and an empty order list.
 */
interface ContaLocal {
  email: string;
  nome?: string;
  bloqueado?: boolean;
  dados?: Partial<DadosUtilizador>;
}

const chave = (e: unknown) => String(e ?? '').trim().toLowerCase();

/** Device accounts first; the backend's block wins over the local flag, points are the larger of the two. */
export function juntarClientes(locais: ContaLocal[], perfis: Linha[]): LinhaCliente[] {
  const linhas = new Map<string, LinhaCliente>();
  for (const u of locais) {
    if (!u?.email) continue;
    linhas.set(chave(u.email), {
      email: u.email,
      nome: u.nome ?? '',
      bloqueado: u.bloqueado === true,
      dados: { pedidos: Array.isArray(u.dados?.pedidos) ? u.dados!.pedidos : [], pontos: numeroOuNulo(u.dados?.pontos) ?? 0 },
      temLocal: true,
    });
  }
  // Profiles run second, so a match updates the device row in place and keeps its orders and
  // `temLocal`. With 120 points and no block locally, and 80 points and a block in the profile,
  // the row ends with 120 points and blocked. The profile's name is used only when the local one
  // is empty.
  for (const p of perfis) {
    const k = chave(p.email);
    if (!k) continue;
    const d = objeto(p.dados) ? p.dados : {};
    const pontos = numeroOuNulo(d.pontos) ?? 0;
    const nome = typeof p.nome === 'string' ? p.nome : '';
    const l = linhas.get(k);
    if (l) {
      l.bloqueado = d.bloqueado === true;
      l.dados.pontos = Math.max(l.dados.pontos, pontos);
      if (!l.nome) l.nome = nome;
    } else {
      linhas.set(k, { email: String(p.email).trim(), nome: nome || String(p.email).trim(), bloqueado: d.bloqueado === true, dados: { pedidos: [], pontos }, temLocal: false });
    }
  }
  // Portuguese collation puts "Álvaro" among the A names. The table's buttons refer to rows by
  // their position in this array, so it must not be reordered once painted.
  return [...linhas.values()].sort((a, b) => (a.nome || a.email).localeCompare(b.nome || b.email, 'pt'));
}

// ── Operation overview ───────────────────────────────────────────────────

export interface EntradasMetricas {
  contas: ContaLocal[];
  pedidos: Linha[];
  eventos: EventoLocal[];
  conversas: { email: string; mensagens: Mensagem[] }[];
  /**
   * Rates are fractions of one, 0.1 for 10%; a missing or non-finite rate counts as zero through
   * `fracao`.
   */
  cfg: { taxaServico?: number; taxaAduaneira?: number; margemFX?: number };
  /**
   * Milliseconds since the epoch, passed in so that the 15-minute window does not depend on a
   * clock read inside the calculation.
   */
  agora: number;
}

/**
 * A state in neither this set nor the next, such as "cancelado", still counts in "Pedidos totais",
 * so confirmed plus pending can be less than the total.
 */
const CONFIRMADOS = new Set(['pago', 'comprado', 'transito', 'entregue']);
const PENDENTES = new Set(['aguarda', 'pendente']);
const AO_VIVO_MS = 15 * 60_000;
const fracao = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The 14 figures of the operation, from what is in memory and on this device. */
export function calcularMetricas(e: EntradasMetricas): [string, string][] {
  // A set of email keys, so a customer with three logins inside the window counts once. An
  // unreadable date makes the difference NaN and the comparison false, which leaves that event
  // out.
  const aoVivo = new Set(
    e.eventos
      .filter((x) => x?.tipo === 'login' && x.email && e.agora - new Date(x.data).getTime() < AO_VIVO_MS)
      .map((x) => chave(x.email)),
  );
  // Tally by trimmed province name, then sorted by count: two accounts in Luanda and one in Huíla
  // read "Luanda (2), Huíla (1)".
  const provincias = new Map<string, number>();
  for (const u of e.contas) {
    const p = objeto(u.dados?.perfil) ? u.dados!.perfil!.provincia : undefined;
    if (typeof p === 'string' && p.trim()) provincias.set(p.trim(), (provincias.get(p.trim()) ?? 0) + 1);
  }
  const textoProv = [...provincias]
    .sort((a, b) => b[1] - a[1])
    .map(([n, c]) => `${n} (${c})`)
    .join(', ');
  const estado = (p: Linha) => String(p?.estado ?? '');
  // money received: the customer's payment confirmed and not returned
  const F = e.pedidos.filter((p) => ESTADOS_RECEBIDOS.has(estado(p))).reduce((s, p) => s + totalDe(p), 0);
  // With F at 100 000, a service rate of 0.1 and a `margemFX` of 0.03, S is 10 000 and the profit
  // figure is 10 000 + 3 000 = 13 000. The customs figure does not enter the profit.
  const S = Math.round(F * fracao(e.cfg.taxaServico));
  // Only the last message decides: a conversation waits for an answer when the customer wrote
  // last. The length test keeps an empty conversation out of this count.
  const naoRespondidas = e.conversas.filter((c) => c.mensagens.length && c.mensagens[c.mensagens.length - 1]?.de === 'user').length;
  return [
    ['Clientes registados', String(e.contas.length)],
    ['Clientes ao vivo (15 min)', String(aoVivo.size)],
    ['Províncias de acesso', textoProv || '—'],
    ['Carrinhos abertos/abandonados', String(e.contas.filter((u) => Array.isArray(u.dados?.carrinho) && u.dados!.carrinho!.length > 0).length)],
    ['Pedidos totais', String(e.pedidos.length)],
    ['Pedidos confirmados', String(e.pedidos.filter((p) => CONFIRMADOS.has(estado(p))).length)],
    ['Pedidos pendentes', String(e.pedidos.filter((p) => PENDENTES.has(estado(p))).length)],
    ['Faturado (recebido)', formatarKz(F)],
    ['Taxa de serviço (estimativa)', formatarKz(S)],
    ['Alfândega embutida (estimativa)', formatarKz(Math.round(F * fracao(e.cfg.taxaAduaneira)))],
    ['Lucro final (estimativa)', formatarKz(Math.round(S + F * fracao(e.cfg.margemFX)))],
    ['LTV por cliente', formatarKz(e.contas.length ? Math.round(F / e.contas.length) : 0)],
    ['Mensagens respondidas', String(e.conversas.length - naoRespondidas)],
    ['Mensagens não respondidas', String(naoRespondidas)],
  ];
}

export function metricasOperacao(): [string, string][] {
  return calcularMetricas({
    contas: todosUtilizadores(),
    pedidos: pedidosAdmin(),
    eventos: getEventos(),
    conversas: todasConversas(),
    cfg: CONFIG,
    agora: Date.now(),
  });
}

// ── The list ─────────────────────────────────────────────────────────────

const ELIMINAR_MS = 3000;

/**
 * `i` is the row's index in the joined, sorted array, and the click handlers use it to find the
 * row again. Text from accounts goes through `escapar` because the result is assigned to
 * innerHTML.
 */
function htmlLinhaCliente(l: LinhaCliente, i: number): string {
  const admin = isAdmin(l.email);
  const nivel = nivelDe(historicoNivel(l.email))?.atual?.nome;
  // Blocking is offered on each row. The other two actions need an account on this device; in
  // addition an admin gets no "Tornar admin" button and an owner no "Eliminar" button.
  const acoes =
    `<button type="button" data-cli-bloquear="${i}">${l.bloqueado ? 'Desbloquear' : 'Bloquear'}</button>` +
    (l.temLocal && !admin ? ` <button type="button" data-cli-admin="${i}">Tornar admin</button>` : '') +
    (l.temLocal && !eDono(l.email) ? ` <button type="button" class="perigo" data-cli-eliminar="${i}">Eliminar</button>` : '');
  return (
    `<tr data-cli="${escapar(l.email)}"><td>${escapar(l.nome)}${admin ? ' <span class="admin-badge forte">admin</span>' : ''}` +
    `${l.temLocal ? '' : ' <span class="admin-sub">· só na nuvem</span>'}</td>` +
    `<td>${escapar(l.email)}</td><td>${escapar(l.dados.pedidos.length)}</td><td>${escapar(l.dados.pontos || 0)}</td>` +
    `<td>${escapar(nivel || '—')}</td>` +
    `<td>${l.bloqueado ? '<span class="admin-badge admin-estado estado-cancelado">Bloqueado</span>' : '<span class="admin-badge admin-estado estado-entregue">Ativo</span>'}</td>` +
    `<td class="admin-acoes">${acoes}</td></tr>`
  );
}

/** Paints the section: device accounts and backend profiles, read again on every painting. */
export async function admClientes(): Promise<void> {
  const c = conteudoAdmin();
  if (!c) return;
  c.innerHTML = '<p class="admin-carregar">A carregar clientes…</p>';
  const locais = todosUtilizadores();
  let r;
  try {
    r = await lerEmPaginas((caminho) => backendAdmin('GET', caminho), 'perfis?select=email,nome,dados&order=email.asc');
  } catch (e) {
    r = { error: textoErro(e) };
  }
  // The administrator may have opened another section while the profiles loaded; painting now
  // would overwrite it.
  if (!secaoAdminAtiva('clientes')) return;
  // Null means the read failed and brings up the warning; an empty array is a good read with no
  // profiles and does not. Entries that are not objects are dropped before the join.
  const perfis = r.ok && Array.isArray(r.data) ? (r.data as unknown[]).filter(objeto) : null;
  const linhas = juntarClientes(locais, perfis ?? []);
  const aviso = perfis
    ? ''
    : `<div class="admin-aviso-locais">${escapar('⚠ Não consegui ligar à nuvem — a mostrar só os clientes deste aparelho, e "Bloquear" pode não ter efeito nos outros.')}</div>`;
  c.innerHTML =
    aviso +
    '<table class="admin-tabela admin-clientes"><thead><tr><th>Nome</th><th>Email</th><th>Pedidos</th><th>Pontos</th><th>Nível</th><th>Estado</th><th>Ações</th></tr></thead>' +
    `<tbody>${linhas.map(htmlLinhaCliente).join('')}</tbody></table>`;
  // Closes over the `linhas` of this painting, so a button's index and its row belong together. A
  // bad index gives undefined, which the handlers check.
  const linhaDe = (b: HTMLElement, k: string) => linhas[Number(b.dataset[k])];
  for (const b of c.querySelectorAll<HTMLButtonElement>('[data-cli-bloquear]')) {
    b.addEventListener('click', () => void mudarBloqueio(b, linhaDe(b, 'cliBloquear')));
  }
  for (const b of c.querySelectorAll<HTMLElement>('[data-cli-admin]')) {
    b.addEventListener('click', () => {
      const l = linhaDe(b, 'cliAdmin');
      if (!l) return;
      addAdmin(l.email);
      logAdmin(admEmail(), `tornou admin ${l.email}`);
      void admClientes();
      toast('Agora é administrador');
    });
  }
  for (const b of c.querySelectorAll<HTMLElement>('[data-cli-eliminar]')) {
    // One timer for each button, non-null while that button waits for its second click. Two clicks
    // within 3 seconds delete; after that the label returns to "Eliminar" and the next click is a
    // first one again.
    let timer: ReturnType<typeof setTimeout> | null = null;
    b.addEventListener('click', () => {
      const l = linhaDe(b, 'cliEliminar');
      if (!l) return;
      if (!timer) {
        b.textContent = 'Confirmar?';
        timer = setTimeout(() => {
          timer = null;
          b.textContent = 'Eliminar';
        }, ELIMINAR_MS);
        return;
      }
      // The timer is stopped before deleting, otherwise it would later reset the label of a button
      // whose action is already done.
      clearTimeout(timer);
      timer = null;
      eliminarUtilizador(l.email);
      logAdmin(admEmail(), `eliminou cliente ${l.email}`);
      void admClientes();
      toast('Cliente eliminado');
    });
  }
}

/** The opposite of the line's block, on this device and in the backend profile every device checks. */
async function mudarBloqueio(b: HTMLButtonElement, l: LinhaCliente | undefined): Promise<void> {
  if (!l) return;
  // The new state comes from the painted row, not from a fresh read. Disabling the button at once
  // keeps a second click from sending the change twice.
  const novo = !l.bloqueado;
  b.disabled = true;
  b.textContent = '…';
  // A customer known only from the backend has no local account to flag, so for that row only the
  // push below carries the block.
  if (l.temLocal) setBloqueado(l.email, novo);
  let r;
  try {
    // Name and points are sent along with the flag; the points are the joined value, the larger of
    // the local and backend figures.
    r = await empurrarPerfilCloudDireto({ email: l.email, nome: l.nome, bloqueado: novo, pontos: l.dados.pontos });
  } catch (e) {
    r = { error: textoErro(e) };
  }
  if (!r?.ok) toast(`Bloqueio gravado só localmente — sem ligação à nuvem (${textoErro(r?.error) || 'sem resposta'})`);
  // The audit entry is written whether or not the backend accepted the push.
  logAdmin(admEmail(), `${novo ? 'bloqueou' : 'desbloqueou'} ${l.email}`);
  // Repainting rebuilds the button, which is still disabled and shows "…" at this point.
  if (secaoAdminAtiva('clientes')) await admClientes();
}

/**
 * Ties the painter to the section name "clientes", the same name `secaoAdminAtiva` is asked about
 * after each wait.
 */
export function ligarClientesAdmin(): void {
  registarSecaoAdmin('clientes', admClientes);
}
