// The names stores give themselves, learnt from their pages: a title part that spells the store's
// host ("Finalizar compra | Tecido Raro" on www.tecidoraro.pt), or the name the page declares.
// Kept on the device, so the cart, the checkout, the orders and their documents name the store
// as it names itself, not by its host.
import { hostDe } from '../../conferencia/index.ts';
import { registarFalha } from '../shell/utilidades.ts';
import { semAcento } from '../../comum/texto.ts';

const CHAVE = 'zavo.nomesLojas';
const MAX_LOJAS = 300;
const MAX_NOME = 40;

let _nomes: Record<string, string> | null = null;

const semMarcas = (t: string) => semAcento(t).replace(/[^a-z0-9]/g, '');

function nomes(): Record<string, string> {
  if (_nomes) return _nomes;
  try {
    const v = JSON.parse(localStorage.getItem(CHAVE) ?? '{}');
    _nomes = v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, string>) : {};
  } catch {
    // an unreadable list is learnt again from the next pages
    _nomes = {};
  }
  return _nomes;
}

/** The host's labels that could be the store's name ("www.casa-das-gaivotas.pt" → "casadasgaivotas"). */
function rotulosDoHost(host: string): string[] {
  return host.split('.').slice(0, -1).map(semMarcas).filter((r) => r.length >= 3);
}

/** The part of a page title that spells the store's host, cleaned; '' when none does. */
export function nomeDoTitulo(host: string, titulo: unknown): string {
  const rotulos = rotulosDoHost(host);
  if (!rotulos.length || typeof titulo !== 'string') return '';
  for (const parte of titulo.split(/\s+[|—–·:•-]\s+|\s*[|—–·•]\s*/)) {
    const p = parte.replace(/\s+/g, ' ').trim();
    if (!p || p.length > MAX_NOME) continue;
    if (rotulos.includes(semMarcas(p))) return p;
  }
  return '';
}

/** A name the page declares for its store (og:site_name, application-name), when it spells the host. */
export function nomeDeclarado(host: string, nome: unknown): string {
  const p = typeof nome === 'string' ? nome.replace(/\s+/g, ' ').trim() : '';
  if (!p || p.length > MAX_NOME) return '';
  return rotulosDoHost(host).includes(semMarcas(p)) ? p : '';
}

/** Learns the store's name from a page of it; false when nothing new was learnt. */
export function aprenderNomeLoja(url: unknown, titulo: unknown, declarado?: unknown): boolean {
  const host = hostDe(url);
  if (!host) return false;
  const nome = nomeDeclarado(host, declarado) || nomeDoTitulo(host, titulo);
  const n = nomes();
  if (!nome || n[host] === nome) return false;
  delete n[host];
  n[host] = nome;
  const chaves = Object.keys(n);
  for (const k of chaves.slice(0, Math.max(0, chaves.length - MAX_LOJAS))) delete n[k];
  try {
    localStorage.setItem(CHAVE, JSON.stringify(n));
  } catch (e) {
    // kept for this run only
    registarFalha('nomes das lojas', e);
  }
  return true;
}

/** The store's own name learnt for the address's host, or ''. */
export function nomeAprendido(url: unknown): string {
  const host = hostDe(url);
  return (host && nomes()[host]) || '';
}

/** For tests: forget what was learnt in memory. */
export function _esquecerNomesLoja(): void {
  _nomes = null;
}
