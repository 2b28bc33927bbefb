// The customer's loyalty data from the backend, in one burst of parallel reads: level inputs,
// balance, redemption conditions, redemptions, messages, points about to expire and the ledger.
// Each piece is replaced only by its own good answer. What changed since the last look is told
// once (an account's first look on a device only stores), and the introduction opens once.
import { formatarKz } from '../../pricing.ts';
import { aoSair, escrever, isAdmin, ler, mesclarMensagensCloud, setSaldoServidor, utilizadorAtual } from '../../store/index.ts';
import { registarFalha, toast } from '../shell/utilidades.ts';
import {
  aExpirar, backendFidelidade, dataCurta, definirEstadoZvp, esquecerPrevisaoZvp, fid, historicoZvp, nivelDe, nivelServidor, zvpTxt, type EstadoResgate,
  type MovimentoPontos, type Resgate, type RespostaBackend,
} from './fidelidade.ts';
import { abrirIntroZvp } from './regras-zvp.ts';
import { verificarNovidadesPedidos } from './novidades.ts';

export const CHAVE_RESGATES_VISTOS = 'zavo.resgatesvistos.';
export const CHAVE_ZVP_VISTOS = 'zavo.zvpvistos.';
export const CHAVE_INTRO_ZVP = 'zavo.zvp.intro.';
/** The level numbers and balance last read for an account, read back only for that account. */
export const CHAVE_FIGURAS_ZVP = 'zavo.zvp.figuras.';

interface FigurasZvp {
  gasto?: number;
  encomendas?: number;
  saldo?: number;
}

/**
 * What the account was last shown, back in memory when it comes to the device again (a start, a
 * sign-in): until a read answers, its level and points stay those, never the first level and 0.
 */
function retomarFiguras(email: string): void {
  const f = objeto(ler<unknown>(CHAVE_FIGURAS_ZVP + email));
  if (!f) return;
  const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (fin(f.gasto) && fin(f.encomendas)) definirEstadoZvp({ nivelServidor: { gasto: f.gasto, encomendas: f.encomendas } });
  if (fin(f.saldo)) setSaldoServidor(f.saldo);
}

const objeto = (v: unknown): Record<string, unknown> | null => {
  const x = Array.isArray(v) && v.length === 1 ? v[0] : v;
  return x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : null;
};
const numero = (v: unknown) => {
  const x = Number(v);
  return v !== null && v !== undefined && v !== '' && Number.isFinite(x) ? x : 0;
};
const bom = (r: RespostaBackend | null | undefined): r is RespostaBackend => !!r && !!r.ok && !r.error;

/** The decision notices for redemptions last seen pending; none on the first look. */
export function novidadesResgates(vistos: Record<string, unknown> | null, lista: readonly Resgate[]): string[] {
  if (!vistos) return [];
  const r: string[] = [];
  for (const x of lista) {
    if (vistos[String(x?.id)] !== 'pendente') continue;
    if (x.estado === 'aprovado') r.push(`Resgate aprovado ✓ tens ${formatarKz(numero(x.valor_kz))} de crédito para o checkout`);
    else if (x.estado === 'rejeitado') r.push('Resgate rejeitado: os pontos foram devolvidos. Vê os detalhes nas Mensagens.');
  }
  return r;
}

export interface VistosZvp {
  ledger?: unknown;
  nivel?: unknown;
  exp?: unknown;
}

/** The points news since the stored look, and the look to store now. */
export function novidadesPontos(
  visto: VistosZvp | null,
  agora: { ledger: readonly MovimentoPontos[]; nivel: string; aExpirar: { pontos: number; ate: string } | null },
  lidos: { ledger: boolean; nivel: boolean } = { ledger: true, nivel: true },
): { mensagens: string[]; guardar: { ledger: number; nivel: string; exp: string | null } } {
  const maior = agora.ledger.reduce((m, l) => Math.max(m, numero(l?.id)), 0);
  const exp = agora.aExpirar?.ate ? String(agora.aExpirar.ate) : visto?.exp ? String(visto.exp) : null;
  // a read that failed leaves its mark as it was: the next good read tells only what is new
  const nivelVisto = typeof visto?.nivel === 'string' ? visto.nivel : '';
  const guardar = {
    ledger: lidos.ledger ? Math.max(maior, numero(visto?.ledger)) : numero(visto?.ledger),
    nivel: lidos.nivel ? agora.nivel : nivelVisto,
    exp,
  };
  const mensagens: string[] = [];
  if (!visto) return { mensagens, guardar };
  const desde = numero(visto.ledger);
  const creditados = lidos.ledger
    ? agora.ledger.filter((l) => numero(l?.id) > desde && l?.tipo === 'credito' && numero(l?.pontos) > 0).reduce((s, l) => s + numero(l.pontos), 0)
    : 0;
  if (creditados > 0) mensagens.push('+' + zvpTxt(creditados) + ' creditados');
  if (lidos.nivel && typeof visto.nivel === 'string' && visto.nivel) {
    const niveis = fid().niveis;
    const pos = (nome: string) => niveis.findIndex((l) => l.nome === nome);
    if (pos(agora.nivel) > pos(visto.nivel)) mensagens.push('Subiste para o nível ' + agora.nivel + '!');
  }
  const e = agora.aExpirar;
  if (e && numero(e.pontos) > 0 && e.ate && String(e.ate) !== String(visto.exp ?? '')) {
    mensagens.push(zvpTxt(e.pontos) + ' expiram a ' + dataCurta(e.ate));
  }
  return { mensagens, guardar };
}

/**
 * A calm moment for the introduction: nothing the customer is doing is covered (the checkout and its
 * payment step, a store's checkout under the price card or its bubble, the administration, the
 * welcome screen, the sign-in, an address warning, another window, an opinion card, the account drawer).
 */
export function momentoCalmo(): boolean {
  const aberto = (id: string) => {
    const el = document.getElementById(id);
    return !!el && !el.classList.contains('oculto');
  };
  // the price card, or its bubble when folded, shows only over a store's cart or checkout: the
  // customer is paying there; an opinion card may be half answered
  if (['checkout', 'admin', 'welcome', 'modalAuth', 'modalZvp', 'modalLegal', 'cardZavoria', 'apBolha', 'opiniaoCartao'].some(aberto)) return false;
  if (document.querySelector('.modal:not(.oculto):not(#modalZvpIntro), .opiniao-modal, .modal-seguranca:not(.oculto)')) return false;
  return !aberto('drawer');
}

export const ESPERA_CALMA_MS = 5000;
let _esperaIntro: ReturnType<typeof setTimeout> | null = null;

/** Shows the introduction once per account, never to the team, and only when it covers nothing. */
function abrirIntroUmaVez(email: string): void {
  if (!fid().ativo || isAdmin(email)) return;
  const chave = CHAVE_INTRO_ZVP + email;
  try {
    if (localStorage.getItem(chave) !== null) return;
  } catch (e) {
    // a device that cannot remember it would show it at every refresh
    registarFalha('ZavoPontos: lembrar a introdução', e);
    return;
  }
  if (!momentoCalmo()) {
    // asked again a little later, while the same account is the one signed in
    if (_esperaIntro === null) {
      _esperaIntro = setTimeout(() => {
        _esperaIntro = null;
        if (utilizadorAtual()?.email === email) abrirIntroUmaVez(email);
      }, ESPERA_CALMA_MS);
    }
    return;
  }
  try {
    localStorage.setItem(chave, '1');
  } catch (e) {
    // not remembered: it would show at every refresh
    registarFalha('ZavoPontos: lembrar a introdução', e);
    return;
  }
  abrirIntroZvp();
}

/** The account the loyalty state in memory was read for. */
let _conta: string | null = null;

// the level, redemptions and credit of an account that left are never offered to the next one
aoSair(() => {
  // the introduction belongs to the account that left: never left over the next one's sign-in
  if (_esperaIntro !== null) clearTimeout(_esperaIntro);
  _esperaIntro = null;
  document.getElementById('modalZvpIntro')?.classList.add('oculto');
  definirEstadoZvp({ nivelServidor: null, resgateInfo: null, meusResgates: [], aExpirar: null, historicoZvp: [] });
  setSaldoServidor(null);
  esquecerPrevisaoZvp();
  _conta = null;
});

async function refrescar(): Promise<void> {
  const u = utilizadorAtual();
  const b = backendFidelidade();
  if (!u?.email) return;
  const email = u.email;
  if (_conta !== email) {
    // another account's level, redemptions and credit never show to, or pay for, this one
    if (_conta !== null) {
      definirEstadoZvp({ nivelServidor: null, resgateInfo: null, meusResgates: [], aExpirar: null, historicoZvp: [] });
      setSaldoServidor(null);
      esquecerPrevisaoZvp();
    }
    retomarFiguras(email);
    _conta = email;
  }
  if (!b.sessao()) return;
  const e = encodeURIComponent(email);
  const [nivel, saldo, estado, resgates, mensagens, expira, ledger] = await Promise.all([
    b.rpc('zvp_nivel', {}),
    b.rpc('meu_saldo_zvp', {}),
    b.rpc('resgate_estado', {}),
    b.ler(`resgates?select=*&cliente=eq.${e}&order=criado_em.desc&limit=20`),
    b.ler(`mensagens?select=de,texto,criado_at,meta&cliente=eq.${e}&order=criado_at.asc`),
    b.rpc('zvp_a_expirar', {}),
    b.ler(`pontos_ledger?select=*&cliente=eq.${e}&order=criado_em.desc&limit=30`),
  ]);
  // the account changed while the answers were on their way: they belong to the other one
  if (utilizadorAtual()?.email !== email) return;
  const n = bom(nivel) ? objeto(nivel.data) : null;
  const figuras: FigurasZvp = {};
  if (n) {
    definirEstadoZvp({ nivelServidor: { gasto: numero(n.gasto12m), encomendas: numero(n.encomendas12m) } });
    figuras.gasto = nivelServidor!.gasto;
    figuras.encomendas = nivelServidor!.encomendas;
  }
  if (bom(saldo)) {
    const s = Array.isArray(saldo.data) && saldo.data.length === 1 ? saldo.data[0] : saldo.data;
    if (s !== null && s !== '' && typeof s !== 'boolean' && Number.isFinite(Number(s))) {
      setSaldoServidor(Number(s));
      figuras.saldo = Number(s);
    }
  }
  if (Object.keys(figuras).length) {
    const antes = objeto(ler<unknown>(CHAVE_FIGURAS_ZVP + email)) ?? {};
    escrever(CHAVE_FIGURAS_ZVP + email, { ...antes, ...figuras });
  }
  const er = bom(estado) ? objeto(estado.data) : null;
  if (er) definirEstadoZvp({ resgateInfo: er as EstadoResgate });
  const avisos: string[] = [];
  if (bom(resgates) && Array.isArray(resgates.data)) {
    const lista = resgates.data as Resgate[];
    definirEstadoZvp({ meusResgates: lista });
    const chave = CHAVE_RESGATES_VISTOS + email;
    const vistos = objeto(ler<unknown>(chave));
    avisos.push(...novidadesResgates(vistos, lista));
    escrever(chave, Object.fromEntries(lista.map((x) => [String(x?.id), x?.estado])));
  }
  if (bom(mensagens) && Array.isArray(mensagens.data)) {
    mesclarMensagensCloud(email, mensagens.data);
    b.badges();
  }
  const ex = bom(expira) ? objeto(expira.data) : null;
  if (ex) definirEstadoZvp({ aExpirar: { pontos: numero(ex.pontos), ate: ex.ate ? String(ex.ate) : '' } });
  if (bom(ledger) && Array.isArray(ledger.data)) definirEstadoZvp({ historicoZvp: ledger.data as MovimentoPontos[] });

  const chaveZvp = CHAVE_ZVP_VISTOS + email;
  const visto = objeto(ler<unknown>(chaveZvp)) as VistosZvp | null;
  const { mensagens: novas, guardar } = novidadesPontos(
    visto,
    { ledger: historicoZvp, nivel: nivelDe().atual.nome, aExpirar },
    { ledger: bom(ledger) && Array.isArray(ledger.data), nivel: !!n },
  );
  escrever(chaveZvp, guardar);
  for (const a of avisos) toast(a);
  if (novas.length) toast('ZavoPontos: ' + novas.join(' · '));
  abrirIntroUmaVez(email);
  void verificarNovidadesPedidos();
}

/** Refreshes the loyalty state from the backend and tells what changed; never fails. */
export async function atualizarDadosZvp(): Promise<void> {
  try {
    await refrescar();
  } catch (e) {
    console.warn('[fidelidade] atualização interrompida', e);
  }
}
