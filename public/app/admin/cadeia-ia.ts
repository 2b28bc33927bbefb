// The local chain of AI providers as the settings screen edits it: one row per provider in the
// order of trial, its state from the host's health map, reorder, test and save. A key the device
// holds is never put back on the screen: its field shows a mask, and the mask written back keeps it.
import { cadeiaIA, guardarCadeia, type ProvedorIA } from '../../cerebro.ts';
import type { SaudeProvedor } from '../../movel/contrato.ts';
import { getConfigOverrides, logAdmin } from '../../store/index.ts';
import { ponte } from '../shell/ponte.ts';
import { escapar, registarFalha, toast } from '../shell/utilidades.ts';
import { confirmarBotao } from './confirmar.ts';
import { admEmail } from './index.ts';

/** What a key field holds while the device has that provider's key. */
export const MASCARA_CHAVE = '••••••••';
export const REPINTAR_CADEIA_MS = 900;

export type EstadoLinha = { texto: string; classe: 'off' | 'aviso' | 'ok' };

/** A provider can be tried when it has a key, or is an OpenAI-compatible endpoint with its own address. */
export function temChave(p: Pick<ProvedorIA, 'chave' | 'tipo' | 'baseUrl'>): boolean {
  return !!p.chave || (p.tipo === 'openai' && !!p.baseUrl);
}

export function estadoProvedor(p: ProvedorIA, s?: Partial<SaudeProvedor> | null): EstadoLinha {
  if (p.ativo === false) return { texto: 'desligado', classe: 'off' };
  if (!temChave(p)) return { texto: 'sem chave', classe: 'off' };
  if (s?.arrefecendo) return { texto: `a arrefecer (${Number(s.faltamSeg) || 0}s)`, classe: 'aviso' };
  if (s?.ultimoOk) return { texto: `activo · ${Number(s.ms) || 0}ms`, classe: 'ok' };
  return { texto: 'activo', classe: 'ok' };
}

/** The chain as stored on the device (keys as typed there, none filled in), or the default one. */
function cadeiaGuardada(): ProvedorIA[] {
  const o = getConfigOverrides().cadeiaIA;
  return Array.isArray(o) && o.length ? (o as ProvedorIA[]) : cadeiaIA().map((p) => ({ ...p, chave: '' }));
}

export function htmlLinhaCadeia(p: ProvedorIA, i: number, s?: Partial<SaudeProvedor> | null): string {
  const e = estadoProvedor(p, s);
  const erro = s?.ultimoErro ? ' — ' + String(s.ultimoErro).slice(0, 60) : '';
  const base =
    p.tipo === 'openai'
      ? `<input class="cad-base" type="text" placeholder="endereço base" value="${escapar(p.baseUrl ?? '')}">`
      : '';
  return (
    `<div class="cad-linha ${e.classe}" data-id="${escapar(p.id)}">` +
    `<span class="cad-pos">${i + 1}</span>` +
    `<label><input class="cad-ativo" type="checkbox"${p.ativo !== false ? ' checked' : ''}> ${escapar(p.nome || p.id)}</label>` +
    `<span class="cad-tipo admin-sub">${escapar(p.tipo)}</span>` +
    `<input class="cad-modelo" type="text" placeholder="modelo" value="${escapar(p.modelo ?? '')}">` +
    base +
    `<input class="cad-chave" type="password" autocomplete="off" placeholder="chave" value="${p.chave ? MASCARA_CHAVE : ''}">` +
    `<span class="cad-estado">${escapar(e.texto + erro)}</span>` +
    `<button type="button" class="cad-subir" title="Subir na ordem">▲</button>` +
    `<button type="button" class="cad-testar">Testar</button>` +
    '</div>'
  );
}

const valor = (raiz: Element, sel: string): string | undefined => raiz.querySelector<HTMLInputElement>(sel)?.value.trim();

/**
 * One row read back into its provider entry. A masked key field keeps the key the device holds
 * (`conhecidas`, by provider id); an empty one means no key; anything else is a key just typed.
 */
function lerLinha(linha: HTMLElement, base: ProvedorIA | undefined, conhecidas: Map<string, string>): ProvedorIA {
  const id = linha.dataset.id ?? '';
  const e: ProvedorIA = { ...(base ?? { id, nome: id, tipo: 'openai', modelo: '', ativo: true }) };
  e.ativo = !!linha.querySelector<HTMLInputElement>('.cad-ativo')?.checked;
  e.modelo = valor(linha, '.cad-modelo') ?? '';
  const chave = valor(linha, '.cad-chave') ?? '';
  e.chave = chave === MASCARA_CHAVE ? conhecidas.get(id) ?? '' : chave;
  const b = valor(linha, '.cad-base');
  if (b !== undefined) e.baseUrl = b;
  return e;
}

function chavesPorId(lista: ProvedorIA[]): Map<string, string> {
  return new Map(lista.map((p) => [p.id, typeof p.chave === 'string' ? p.chave : '']));
}

/** Every row in screen order, as it would be stored (a masked key stays the stored one). */
export function lerLinhasCadeia(raiz: ParentNode = document): ProvedorIA[] {
  const guardada = cadeiaGuardada();
  const porId = new Map(guardada.map((p) => [p.id, p]));
  const conhecidas = chavesPorId(guardada);
  return [...raiz.querySelectorAll<HTMLElement>('#iaCadeiaLista .cad-linha')].map((l) => lerLinha(l, porId.get(l.dataset.id ?? ''), conhecidas));
}

async function saudeIA(): Promise<Record<string, SaudeProvedor>> {
  const z = ponte();
  if (typeof z?.iaSaude !== 'function') return {};
  try {
    const s = await z.iaSaude();
    return s && typeof s === 'object' ? s : {};
  } catch (e) {
    registarFalha('IA: saúde dos fornecedores', e);
    return {};
  }
}

/** Paints the chain list from the stored chain and the host's health, then wires its rows. */
export async function pintarCadeia(): Promise<void> {
  const lista = document.getElementById('iaCadeiaLista');
  if (!lista) return;
  const saude = await saudeIA();
  const cadeia = cadeiaIA();
  if (!lista.isConnected) return;
  lista.innerHTML = cadeia.map((p, i) => htmlLinhaCadeia(p, i, saude[p.id])).join('');
  for (const linha of lista.querySelectorAll<HTMLElement>('.cad-linha')) {
    linha.querySelector('.cad-subir')?.addEventListener('click', () => subir(linha));
    const t = linha.querySelector<HTMLButtonElement>('.cad-testar');
    t?.addEventListener('click', () => void testar(linha, t));
  }
}

function subir(linha: HTMLElement): void {
  const linhas = [...document.querySelectorAll<HTMLElement>('#iaCadeiaLista .cad-linha')];
  const i = linhas.indexOf(linha);
  if (i <= 0) return;
  const lidas = lerLinhasCadeia();
  [lidas[i - 1], lidas[i]] = [lidas[i], lidas[i - 1]];
  guardarCadeia(lidas);
  void pintarCadeia();
}

async function testar(linha: HTMLElement, btn: HTMLButtonElement): Promise<void> {
  // the test uses the key in force for that provider, the one filled in from the other settings included
  const efetiva = cadeiaIA();
  const p = lerLinha(linha, efetiva.find((x) => x.id === linha.dataset.id), chavesPorId(efetiva));
  const z = ponte();
  btn.textContent = '…';
  btn.disabled = true;
  let r: unknown;
  try {
    r = typeof z?.iaTestar === 'function' ? await z.iaTestar({ provedor: p as unknown as Record<string, unknown> }) : { error: 'indisponível' };
  } catch (e) {
    r = { error: (e as Error)?.message || 'falhou' };
  }
  btn.textContent = 'Testar';
  btn.disabled = false;
  const nome = p.nome || p.id;
  const res = (r ?? {}) as { ok?: boolean; ms?: number; tentativas?: { erro?: string }[]; error?: string };
  if (res.ok) toast(`${nome}: respondeu em ${Number(res.ms) || 0}ms`);
  else {
    const erros = Array.isArray(res.tentativas) ? res.tentativas.map((t) => t?.erro).filter(Boolean) : res.error ? [res.error] : [];
    toast(`${nome} falhou — ${erros.join(', ') || 'sem detalhe'}`);
  }
  void pintarCadeia();
}

/** Wires the chain card's own buttons; the rows are wired by each paint. */
export function ligarCadeiaIA(): void {
  const lista = document.getElementById('iaCadeiaLista');
  const mostrar = document.getElementById('iaCadeiaMostrar');
  mostrar?.addEventListener('click', () => {
    if (!lista) return;
    lista.hidden = !lista.hidden;
    mostrar.textContent = lista.hidden ? 'Mostrar cadeia local (avançado)' : 'Ocultar cadeia local';
  });
  const guardar = document.getElementById('iaCadeiaGuardar');
  guardar?.addEventListener('click', () => {
    guardarCadeia(lerLinhasCadeia());
    logAdmin(admEmail(), 'cadeia de IA actualizada');
    confirmarBotao(guardar);
    setTimeout(() => void pintarCadeia(), REPINTAR_CADEIA_MS);
  });
  document.getElementById('iaCadeiaSaude')?.addEventListener('click', async () => {
    const z = ponte();
    try {
      if (typeof z?.iaLimparSaude === 'function') await z.iaLimparSaude({});
    } catch (e) {
      registarFalha('IA: reiniciar a saúde', e);
      toast('Não consegui reiniciar a saúde dos fornecedores');
      return;
    }
    toast('Saúde reiniciada — todos voltam a ser tentados');
    void pintarCadeia();
  });
}
