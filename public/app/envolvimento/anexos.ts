// The attachment bar both chats share: images and PDF files chosen on the device, voice recordings
// from the microphone, the removable preview of what is pending, and the attachments under a bubble.
// Nothing is uploaded: attachments live in memory as data URLs for the life of the chat.
import { htmlSimbolo } from '../../comum/simbolos.ts';
import { escapar, toast, truncar } from '../shell/utilidades.ts';

export interface Anexo {
  nome: string;
  tipo: string;
  dados: string;
}

export interface EstadoAnexos {
  anexos: Anexo[];
  rec: MediaRecorder | null;
  chunks: Blob[];
}

export type TipoBotaoAnexo = 'img' | 'pdf' | 'audio';

/** A data URL held in memory for each attachment: large files would exhaust a phone's web view. */
export const ANEXO_MAX_BYTES = 8 * 1024 * 1024;
export const ANEXOS_MAX = 5;
export const NOME_GRAVACAO = 'gravacao.webm';
const CORTE_NOME = 18;

const ACEITA: Record<'img' | 'pdf', string> = { img: 'image/*', pdf: 'application/pdf' };

/** The file's kind by its first bytes, whatever its name or reported type says; null when unknown. */
export function tipoPeloConteudo(b: Uint8Array): string | null {
  const comeca = (...s: number[]) => s.every((v, i) => b[i] === v);
  const ascii = (de: number, t: string) => [...t].every((c, i) => b[de + i] === c.charCodeAt(0));
  if (comeca(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (comeca(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(0, '%PDF-')) return 'application/pdf';
  if (comeca(0x1a, 0x45, 0xdf, 0xa3)) return 'audio/webm';
  if (ascii(0, 'OggS')) return 'audio/ogg';
  if (ascii(4, 'ftyp')) return 'audio/mp4';
  return null;
}

/** Why a chosen file cannot be attached as this kind, or null when it can. */
export function recusaAnexo(kind: 'img' | 'pdf', tamanho: number, tipo: string | null): string | null {
  if (tamanho > ANEXO_MAX_BYTES) return 'O ficheiro é grande demais (máx. 8 MB).';
  if (kind === 'img' && !tipo?.startsWith('image/')) return 'Esse ficheiro não é uma imagem PNG, JPEG, GIF ou WebP.';
  if (kind === 'pdf' && tipo !== 'application/pdf') return 'Esse ficheiro não é um PDF.';
  return null;
}

function lerComoDataUrl(b: Blob): Promise<string> {
  return new Promise((resolver, rejeitar) => {
    const r = new FileReader();
    r.onload = () => (typeof r.result === 'string' ? resolver(r.result) : rejeitar(new Error('leitura vazia')));
    r.onerror = () => rejeitar(r.error ?? new Error('leitura falhou'));
    r.readAsDataURL(b);
  });
}

/** The whole data URL under another MIME type, the content unchanged. */
function comTipo(dados: string, tipo: string): string {
  const i = dados.indexOf(',');
  return `data:${tipo};base64,${i >= 0 ? dados.slice(i + 1) : ''}`;
}

/** Reads a chosen file whole; its type is the one its content shows, else the one reported. */
export async function lerFicheiro(f: File): Promise<Anexo> {
  const cabeca = new Uint8Array(await f.slice(0, 16).arrayBuffer());
  const tipo = tipoPeloConteudo(cabeca) ?? f.type ?? '';
  const dados = await lerComoDataUrl(f);
  return { nome: f.name, tipo, dados: tipo ? comTipo(dados, tipo) : dados };
}

/** The bar's three buttons, for a chat that paints its own bar. */
export function htmlBotoesAnexo(): string {
  const b = (k: TipoBotaoAnexo, titulo: string, icone: string) =>
    `<button type="button" class="anexo-botao" data-anexo="${k}" title="${titulo}" aria-label="${titulo}">${icone}</button>`;
  return (
    b('img', 'Enviar imagem', htmlSimbolo('image')) +
    b('pdf', 'Enviar PDF', htmlSimbolo('picture_as_pdf')) +
    b('audio', 'Gravar áudio', htmlSimbolo('mic'))
  );
}

// the recording of a bar that a repaint replaced: stopped and its microphone released, nothing kept
const _barras = new Map<string, EstadoAnexos>();
const _descartadas = new WeakSet<EstadoAnexos>();

function largarGravacao(e: EstadoAnexos): void {
  _descartadas.add(e);
  if (e.rec && e.rec.state !== 'inactive') {
    try {
      e.rec.stop();
    } catch {
      /* already stopped */
    }
  }
  for (const t of e.rec?.stream?.getTracks?.() ?? []) t.stop();
}

function pintarPreview(pvId: string, e: EstadoAnexos): void {
  const pv = document.getElementById(pvId);
  if (!pv) return;
  pv.innerHTML = e.anexos
    .map(
      (a, i) =>
        `<span class="anexo-chip" title="${escapar(a.nome)}">${escapar(truncar(a.nome, CORTE_NOME))}` +
        `<button type="button" class="anexo-tirar" data-i="${i}" aria-label="Tirar ${escapar(a.nome)}">×</button></span>`,
    )
    .join('');
  for (const b of pv.querySelectorAll<HTMLElement>('.anexo-tirar')) {
    b.addEventListener('click', () => {
      e.anexos.splice(Number(b.dataset.i), 1);
      pintarPreview(pvId, e);
    });
  }
}

function juntar(pvId: string, e: EstadoAnexos, a: Anexo): boolean {
  if (_descartadas.has(e)) return false;
  if (e.anexos.length >= ANEXOS_MAX) {
    toast(`No máximo ${ANEXOS_MAX} anexos por mensagem.`);
    return false;
  }
  e.anexos.push(a);
  pintarPreview(pvId, e);
  return true;
}

function escolherFicheiro(kind: 'img' | 'pdf', pvId: string, e: EstadoAnexos): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = ACEITA[kind];
  input.hidden = true;
  input.addEventListener('change', async () => {
    const ficheiros = [...(input.files ?? [])];
    for (const f of ficheiros) {
      try {
        const cabeca = new Uint8Array(await f.slice(0, 16).arrayBuffer());
        const recusa = recusaAnexo(kind, f.size, tipoPeloConteudo(cabeca));
        if (recusa) {
          toast(recusa);
          continue;
        }
        juntar(pvId, e, await lerFicheiro(f));
      } catch {
        toast('Não consegui ler esse ficheiro.');
      }
    }
    input.remove();
  });
  input.addEventListener('cancel', () => input.remove());
  document.body.appendChild(input);
  input.click();
}

async function alternarGravacao(botao: HTMLElement, pvId: string, e: EstadoAnexos): Promise<void> {
  if (e.rec && e.rec.state === 'recording') {
    e.rec.stop();
    return;
  }
  let stream: MediaStream;
  try {
    if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new Error('sem gravador');
    stream = await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch {
    toast('Sem acesso ao microfone');
    return;
  }
  if (_descartadas.has(e)) {
    for (const t of stream.getTracks()) t.stop();
    return;
  }
  e.chunks = [];
  const rec = new MediaRecorder(stream);
  e.rec = rec;
  let bytes = 0;
  rec.addEventListener('dataavailable', (ev) => {
    if (!ev.data?.size) return;
    bytes += ev.data.size;
    e.chunks.push(ev.data);
  });
  rec.addEventListener('stop', async () => {
    for (const t of stream.getTracks()) t.stop();
    botao.classList.remove('gravando');
    if (_descartadas.has(e)) return;
    if (bytes > ANEXO_MAX_BYTES) {
      toast('A gravação é longa demais (máx. 8 MB).');
      return;
    }
    try {
      const dados = await lerComoDataUrl(new Blob(e.chunks, { type: 'audio/webm' }));
      juntar(pvId, e, { nome: NOME_GRAVACAO, tipo: 'audio/webm', dados: comTipo(dados, 'audio/webm') });
    } catch {
      toast('Não consegui guardar a gravação.');
    }
  });
  rec.start(1000);
  botao.classList.add('gravando');
  toast('A gravar… clica no microfone para parar');
}

/** Wires the bar's buttons and returns its state; a bar that is not on the page gets a fresh, unwired state. */
export function montarBarraAnexos(barId: string, pvId: string): EstadoAnexos {
  const e: EstadoAnexos = { anexos: [], rec: null, chunks: [] };
  const anterior = _barras.get(barId);
  if (anterior) largarGravacao(anterior);
  const barra = document.getElementById(barId);
  if (!barra) {
    _barras.delete(barId);
    return e;
  }
  _barras.set(barId, e);
  for (const b of barra.querySelectorAll<HTMLElement>('[data-anexo]')) {
    const k = b.dataset.anexo;
    if (k === 'img' || k === 'pdf') b.addEventListener('click', () => escolherFicheiro(k, pvId, e));
    else if (k === 'audio') b.addEventListener('click', () => void alternarGravacao(b, pvId, e));
  }
  pintarPreview(pvId, e);
  return e;
}

/** Empties the pending list and its preview once the chat has taken a copy. */
export function limparAnexos(e: EstadoAnexos, pvId: string): void {
  e.anexos = [];
  pintarPreview(pvId, e);
}

const RE_DATA_URL = /^data:[a-z0-9.+-]+\/[a-z0-9.+-]+;base64,[a-z0-9+/=]*$/i;

/** One attachment under a bubble: images inline, audio with a player, anything else a saving link. */
export function htmlAnexo(a: Anexo): string {
  const dados = typeof a?.dados === 'string' && RE_DATA_URL.test(a.dados) ? a.dados : '';
  const nome = escapar(a?.nome ?? '');
  const tipo = String(a?.tipo ?? '');
  if (!dados) return `<div class="anexo-msg anexo-falhou">${nome}</div>`;
  if (tipo.startsWith('image')) return `<div class="anexo-msg"><img src="${dados}" alt="${nome}"></div>`;
  if (tipo.startsWith('audio')) return `<div class="anexo-msg"><audio controls src="${dados}"></audio></div>`;
  return `<div class="anexo-msg"><a href="${dados}" download="${nome}" class="anexo-link">` +
    `<span class="material-symbols-rounded" aria-hidden="true">description</span>${nome}</a></div>`;
}

/** Appends the attachments under the last bubble of the box. */
export function pintarAnexosEl(caixa: HTMLElement | null, anexos: Anexo[] | null | undefined): void {
  if (!caixa || !anexos?.length) return;
  const alvo = (caixa.lastElementChild as HTMLElement | null) ?? caixa;
  alvo.insertAdjacentHTML('beforeend', anexos.map(htmlAnexo).join(''));
}
