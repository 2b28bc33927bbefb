// Customer opinions: stars after a purchase and after a delivery, a 0–10 recommendation score after
// some use, and the customer's own form; every opinion becomes one backend row, and a row the backend
// did not take waits on the device; the administration's view of them is its own screen
// (app/admin/opinioes.ts). The main module hands its services in once at start (`iniciarOpinioes`),
// so this module imports none of it.
import { contaComoEntregue, novaChave, textoDoErro } from './fila.ts';

export type RespostaRest = { ok?: boolean; data?: unknown; error?: unknown };
export type Gateway = (metodo: string, caminho: string, corpo?: unknown, prefer?: string) => Promise<RespostaRest>;

export interface DependenciasOpinioes {
  supaDB: unknown;
  toast: (t: string) => void;
  escapar: (v: unknown) => string;
  /** The signed-in account while a backend session exists, else null. */
  utilizador: () => unknown;
  versao: () => Promise<string>;
  /** True while a screen that must not be interrupted is shown (checkout, sign-in, administration). */
  aberto: () => boolean;
}

export type Momento = 'compra' | 'entrega' | 'periodica' | 'area';

export interface Opiniao {
  momento: Momento;
  area: string;
  ref?: string | null;
  nota?: number;
  nps?: number;
  comentario?: string;
  tipo?: string;
  cliente?: string;
  contexto?: { plataforma: string; versao: string; ecra: string; idioma: string };
  /** This opinion's own key, the same at every attempt: the backend knows the row arriving again. */
  chave_idem?: string;
}

export const AREAS_OPINIAO: readonly (readonly [string, string])[] = [
  ['geral', 'A app em geral'],
  ['navegacao', 'Lojas e navegação'],
  ['carrinho', 'Carrinho e preços'],
  ['pagamento', 'Pagamento'],
  ['pedidos', 'Acompanhar encomendas'],
  ['entrega', 'Entrega'],
  ['perfil', 'Conta e ZavoPontos'],
  ['assistente', 'Assistente e suporte'],
  ['definicoes', 'Definições'],
  ['outro', 'Outro'],
];
const NOME_AREA = new Map(AREAS_OPINIAO);
export const TIPOS_OPINIAO: readonly (readonly [string, string])[] = [
  ['sugestao', 'Sugestão'],
  ['problema', 'Problema'],
  ['elogio', 'Elogio'],
];
const ROTULOS_ESTRELAS = ['', 'Muito mau', 'Mau', 'Razoável', 'Bom', 'Excelente'];

const DIA = 86_400_000;
export const REGRAS = {
  sessoesMin: 5,
  diasDesdeInicio: 7,
  diasEntrePeriodicas: 45,
  diasEntreCartoes: 3,
  atrasoPeriodicaMs: 120_000,
  atrasoCompraMs: 4000,
  pausaDias: 180,
  obrigadoMs: 2600,
};
const MAX_REFS = 200;
const MAX_PENDENTES = 50;
const MAX_COMENTARIO = 2000;
const CH_MEMORIA = 'zavo.opinioes.';
export const CH_PENDENTES = 'zavo.opinioes.pendentes';

let _deps: DependenciasOpinioes | null = null;

const esc = (v: unknown): string =>
  _deps ? _deps.escapar(v) : String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const aviso = (t: string) => _deps?.toast(t);
export const AVISO_OPINIAO_PERDIDA = 'Não consegui enviar nem guardar a tua opinião. Tenta de novo mais tarde.';
const gateway = (): Gateway | null => (typeof _deps?.supaDB === 'function' ? (_deps.supaDB as Gateway) : null);

/** The services the start-up handed over, for the administration's view of the same rows; null before. */
export function dependenciasOpinioes(): DependenciasOpinioes | null {
  return _deps;
}

/** The e-mail of the current customer (signed in with a backend session), or null. */
function clienteAtual(): string | null {
  const u = _deps?.utilizador() as { email?: unknown } | null | undefined;
  return u && typeof u.email === 'string' && u.email ? u.email : null;
}

// ── Storage ──────────────────────────────────────────────────────────────

function lerJson(chave: string): unknown {
  try {
    const t = localStorage.getItem(chave);
    return t == null ? null : JSON.parse(t);
  } catch {
    return null;
  }
}
/** False, and named, when the device refused the write (full or blocked storage). */
function gravarJson(chave: string, v: unknown): boolean {
  try {
    localStorage.setItem(chave, JSON.stringify(v));
    return true;
  } catch (e) {
    console.warn('[opiniões] não consegui guardar', chave, erroTexto(e));
    return false;
  }
}

export interface MemoriaOpinioes {
  sessoes: number;
  inicio?: number;
  ultimaPergunta: number;
  ultimaPeriodica: number;
  refs: string[];
}

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

export function lerMemoria(email: string): MemoriaOpinioes {
  const m = lerJson(CH_MEMORIA + email);
  const o = m && typeof m === 'object' && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
  return {
    sessoes: num(o.sessoes, 0),
    inicio: typeof o.inicio === 'number' && Number.isFinite(o.inicio) ? o.inicio : undefined,
    ultimaPergunta: num(o.ultimaPergunta, 0),
    ultimaPeriodica: num(o.ultimaPeriodica, 0),
    refs: Array.isArray(o.refs) ? o.refs.filter((x): x is string => typeof x === 'string') : [],
  };
}

function mudarMemoria(email: string, f: (m: MemoriaOpinioes) => void): MemoriaOpinioes {
  const m = lerMemoria(email);
  f(m);
  m.inicio ??= Date.now();
  m.refs = m.refs.slice(-MAX_REFS);
  gravarJson(CH_MEMORIA + email, m);
  return m;
}

export function lerPendentes(): Opiniao[] {
  const v = lerJson(CH_PENDENTES);
  return Array.isArray(v) ? v.filter((x): x is Opiniao => !!x && typeof x === 'object') : [];
}

// rows queued while a resend is out are kept apart, so its final rewrite cannot drop them
let _reenvio: Promise<void> | null = null;
let _novasDuranteReenvio: Opiniao[] = [];

function juntarPendente(o: Opiniao): boolean {
  if (_reenvio) _novasDuranteReenvio.push(o);
  return gravarJson(CH_PENDENTES, [...lerPendentes(), o].slice(-MAX_PENDENTES));
}

/** True once the backend holds the row: taken now, or this very row taken before (its answer was lost). */
async function publicar(o: Opiniao): Promise<boolean> {
  const g = gateway();
  if (!g) return false;
  try {
    const r = await g('POST', 'opinioes', o, 'return=minimal');
    return contaComoEntregue(r, textoDoErro(r?.error));
  } catch {
    return false;
  }
}

/** Completes the row with the customer and the context and sends it; one the backend did not take waits on the device. False without a customer, or when the row could neither go nor wait. */
export async function enviarOpiniao(o: Opiniao): Promise<boolean> {
  const cliente = clienteAtual();
  if (!cliente) {
    aviso('Entra na tua conta para enviar a tua opinião.');
    return false;
  }
  let versao = '';
  try {
    versao = String((await _deps?.versao()) ?? '');
  } catch {
    versao = '';
  }
  const idioma = typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : '';
  const linha: Opiniao = { ...o, cliente, contexto: { plataforma: 'pc', versao, ecra: o.area, idioma }, chave_idem: novaChave() };
  if (!(await publicar(linha)) && !juntarPendente(linha)) {
    aviso(AVISO_OPINIAO_PERDIDA);
    return false;
  }
  return true;
}

/** Sends the waiting rows again, in order; those still refused stay (the newest 50). */
export function enviarPendentes(): Promise<void> {
  if (_reenvio) return _reenvio;
  const lista = lerPendentes();
  if (!lista.length || !clienteAtual()) return Promise.resolve();
  // rows kept from before keys were given get theirs now, stored before they go, so a retry reuses it
  if (lista.some((o) => !o.chave_idem)) {
    for (const o of lista) o.chave_idem ||= novaChave();
    gravarJson(CH_PENDENTES, lista);
  }
  _novasDuranteReenvio = [];
  _reenvio = (async () => {
    const ficam: Opiniao[] = [];
    for (const o of lista) if (!(await publicar(o))) ficam.push(o);
    gravarJson(CH_PENDENTES, [...ficam, ..._novasDuranteReenvio].slice(-MAX_PENDENTES));
  })().finally(() => {
    _reenvio = null;
    _novasDuranteReenvio = [];
  });
  return _reenvio;
}

export function iniciarOpinioes(deps: DependenciasOpinioes): void {
  _deps = deps;
  void enviarPendentes().catch((e) => console.warn('[opiniões] reenvio das pendentes:', erroTexto(e)));
}

// ── The card ─────────────────────────────────────────────────────────────

interface PedidoCartao {
  titulo: string;
  texto?: string;
  escala: 'estrelas' | 'nps';
  momento: Momento;
  area: string;
  ref: string | null;
  chave?: string;
  /** Whose memory marks the card. */
  email: string;
  pergunta: (v: number) => string;
}

const ID_CARTAO = 'opiniaoCartao';

/** Shows the card in the lower right corner; false when another card is already on screen. */
function mostrarCartao(p: PedidoCartao): boolean {
  if (document.getElementById(ID_CARTAO)) return false;
  const el = document.createElement('div');
  el.id = ID_CARTAO;
  el.className = 'opiniao-cartao';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', p.titulo);
  const escala =
    p.escala === 'estrelas'
      ? '<div class="opiniao-estrelas">' +
        [1, 2, 3, 4, 5].map((v) => `<button type="button" class="opiniao-estrela" data-v="${v}" title="${esc(ROTULOS_ESTRELAS[v])}" aria-label="${esc(ROTULOS_ESTRELAS[v])}">★</button>`).join('') +
        '</div><div class="opiniao-rotulo"></div>'
      : `<div class="opiniao-nps">${Array.from({ length: 11 }, (_, v) => `<button type="button" data-v="${v}">${v}</button>`).join('')}</div>` +
        '<div class="opiniao-legenda"><span>Nada provável</span><span>Muito provável</span></div>';
  el.innerHTML =
    '<button type="button" class="opiniao-fechar" title="Agora não" aria-label="Agora não">×</button>' +
    `<h4>${esc(p.titulo)}</h4>${p.texto ? `<p>${esc(p.texto)}</p>` : ''}${escala}` +
    '<div class="opiniao-passo2" hidden><p class="opiniao-pergunta"></p>' +
    `<textarea maxlength="${MAX_COMENTARIO}" placeholder="Escreve aqui (opcional)"></textarea>` +
    `<div class="opiniao-acoes">${p.escala === 'nps' ? '<button type="button" class="opiniao-parar">Não perguntar mais</button>' : '<span></span>'}` +
    '<button type="button" class="opiniao-enviar">Enviar</button></div></div>';
  document.body.appendChild(el);
  // asked at once: closing without answering keeps the mark
  mudarMemoria(p.email, (m) => {
    if (p.chave) m.refs.push(p.chave);
    m.ultimaPergunta = Date.now();
  });
  let escolhido: number | null = null;
  const botoes = [...el.querySelectorAll<HTMLButtonElement>('[data-v]')];
  const rotulo = el.querySelector<HTMLElement>('.opiniao-rotulo');
  const acender = (ate: number | null) => {
    for (const b of botoes) {
      const v = Number(b.dataset.v);
      b.classList.toggle('acesa', ate != null && (p.escala === 'estrelas' ? v <= ate : v === ate));
    }
    if (rotulo) rotulo.textContent = ate != null ? ROTULOS_ESTRELAS[ate] : '';
  };
  const passo2 = el.querySelector<HTMLElement>('.opiniao-passo2')!;
  const comentario = el.querySelector<HTMLTextAreaElement>('textarea')!;
  for (const b of botoes) {
    const v = Number(b.dataset.v);
    if (p.escala === 'estrelas') {
      b.addEventListener('mouseenter', () => acender(v));
      b.addEventListener('mouseleave', () => acender(escolhido));
    }
    b.addEventListener('click', () => {
      escolhido = v;
      acender(v);
      el.querySelector('.opiniao-pergunta')!.textContent = p.pergunta(v);
      passo2.hidden = false;
      comentario.focus();
    });
  }
  el.querySelector('.opiniao-fechar')!.addEventListener('click', () => el.remove());
  el.querySelector('.opiniao-parar')?.addEventListener('click', () => {
    mudarMemoria(p.email, (m) => {
      m.ultimaPeriodica = Date.now() + REGRAS.pausaDias * DIA;
    });
    el.remove();
  });
  const enviar = el.querySelector<HTMLButtonElement>('.opiniao-enviar')!;
  enviar.addEventListener('click', async () => {
    if (escolhido == null) return;
    enviar.disabled = true;
    enviar.textContent = 'A enviar…';
    const texto = comentario.value.trim().slice(0, MAX_COMENTARIO);
    const o: Opiniao = { momento: p.momento, area: p.area, ref: p.ref, ...(p.escala === 'estrelas' ? { nota: escolhido } : { nps: escolhido }) };
    if (texto) o.comentario = texto;
    if (!(await enviarOpiniao(o))) {
      el.remove();
      return;
    }
    el.innerHTML = '<h4>Obrigado!</h4><p>A tua opinião ajuda-nos a melhorar a Zavoria.</p>';
    setTimeout(() => el.remove(), REGRAS.obrigadoMs);
  });
  return true;
}

const perguntaEstrelas = (mal: string, bem: string) => (v: number) => (v <= 3 ? mal : bem);

let _perguntasPendentes: ReturnType<typeof setTimeout>[] = [];

/** The session ended: its open card and form close, and a card still due for it never shows. */
export function fecharOpinioes(): void {
  for (const t of _perguntasPendentes) clearTimeout(t);
  _perguntasPendentes = [];
  document.getElementById(ID_CARTAO)?.remove();
  for (const m of document.querySelectorAll('.opiniao-modal')) m.remove();
}

/** The stars asked after a purchase, 4 s later, once per order. */
export function pedirOpiniaoCompra(ref: string): void {
  const email = clienteAtual();
  if (!email || !ref) return;
  const chave = 'compra:' + ref;
  if (lerMemoria(email).refs.includes(chave)) return;
  const t = setTimeout(() => {
    _perguntasPendentes = _perguntasPendentes.filter((x) => x !== t);
    // another account may have signed in meanwhile: the card is only for the buyer
    if (clienteAtual() !== email) return;
    mostrarCartao({
      titulo: 'Como foi fazer esta compra?',
      texto: 'Do carrinho ao pagamento.',
      escala: 'estrelas',
      momento: 'compra',
      area: 'pagamento',
      ref,
      chave,
      email,
      pergunta: perguntaEstrelas('O que correu mal ou foi difícil?', 'O que podíamos fazer ainda melhor?'),
    });
  }, REGRAS.atrasoCompraMs);
  _perguntasPendentes.push(t);
}

/** The stars asked when an order's tracking reports it delivered, once per order. */
export function pedirOpiniaoEntrega(ref: string): void {
  const email = clienteAtual();
  if (!email || !ref) return;
  const chave = 'entrega:' + ref;
  if (lerMemoria(email).refs.includes(chave)) return;
  mostrarCartao({
    titulo: `Recebeste a encomenda ${ref}?`,
    texto: 'Como correu a entrega?',
    escala: 'estrelas',
    momento: 'entrega',
    area: 'entrega',
    ref,
    chave,
    email,
    pergunta: perguntaEstrelas('O que falhou? (atraso, embalagem, contacto…)', 'Queres deixar mais algum comentário?'),
  });
}

/** Whether the periodic question is due now for this memory. */
export function periodicaDevida(m: MemoriaOpinioes, agora = Date.now()): boolean {
  return (
    m.sessoes >= REGRAS.sessoesMin &&
    agora - (m.inicio ?? agora) >= REGRAS.diasDesdeInicio * DIA &&
    agora - m.ultimaPeriodica >= REGRAS.diasEntrePeriodicas * DIA &&
    agora - m.ultimaPergunta >= REGRAS.diasEntreCartoes * DIA
  );
}

/** Counts one app run for the customer and, when due, asks the recommendation score 2 minutes later. */
export function contarSessaoEPerguntar(): void {
  const email = clienteAtual();
  if (!email) return;
  const m = mudarMemoria(email, (x) => {
    x.sessoes++;
  });
  if (!periodicaDevida(m)) return;
  setTimeout(() => {
    if (_deps?.aberto()) return;
    const agora = clienteAtual();
    if (!agora) return;
    const mostrado = mostrarCartao({
      titulo: 'Recomendarias a Zavoria a um amigo?',
      escala: 'nps',
      momento: 'periodica',
      area: 'geral',
      ref: null,
      email: agora,
      pergunta: (v) => (v <= 6 ? 'O que te faria dar uma nota mais alta?' : v <= 8 ? 'O que falta para ser um 10?' : 'O que mais gostas na Zavoria?'),
    });
    if (mostrado) {
      mudarMemoria(agora, (x) => {
        x.ultimaPeriodica = Date.now();
      });
    }
  }, REGRAS.atrasoPeriodicaMs);
}

// ── The customer's form ──────────────────────────────────────────────────

/** The customer's own opinion about an area of the app. */
export function abrirOpiniaoArea(area: string): void {
  if (!clienteAtual()) {
    aviso('Entra na tua conta para enviar a tua opinião.');
    return;
  }
  const escolhida = NOME_AREA.has(area) ? area : 'geral';
  const fundo = document.createElement('div');
  fundo.className = 'opiniao-modal';
  fundo.setAttribute('role', 'dialog');
  fundo.setAttribute('aria-modal', 'true');
  fundo.innerHTML =
    '<div class="opiniao-caixa"><h3>A tua opinião</h3><p>Lemos todas. Diz-nos o que melhorar, o que não funciona ou o que gostas.</p>' +
    `<div class="opiniao-tipos">${TIPOS_OPINIAO.map(([k, r], i) => `<button type="button" data-tipo="${k}"${i === 0 ? ' class="ativo"' : ''}>${esc(r)}</button>`).join('')}</div>` +
    `<label>Sobre <select class="opiniao-area">${AREAS_OPINIAO.map(([k, r]) => `<option value="${k}"${k === escolhida ? ' selected' : ''}>${esc(r)}</option>`).join('')}</select></label>` +
    '<div>Nota (opcional)<div class="opiniao-estrelas">' +
    [1, 2, 3, 4, 5].map((v) => `<button type="button" class="opiniao-estrela" data-v="${v}" title="${esc(ROTULOS_ESTRELAS[v])}" aria-label="${esc(ROTULOS_ESTRELAS[v])}">★</button>`).join('') +
    '</div></div>' +
    `<label>Comentário <textarea rows="5" maxlength="${MAX_COMENTARIO}" placeholder="Conta-nos com detalhe: o que fizeste, o que esperavas e o que aconteceu."></textarea></label>` +
    '<p class="opiniao-erro oculto" role="alert"></p>' +
    '<div class="opiniao-acoes"><button type="button" class="opiniao-cancelar">Cancelar</button><button type="button" class="opiniao-enviar">Enviar</button></div></div>';
  document.body.appendChild(fundo);
  let tipo = 'sugestao';
  let nota: number | null = null;
  for (const b of fundo.querySelectorAll<HTMLElement>('[data-tipo]')) {
    b.addEventListener('click', () => {
      tipo = b.dataset.tipo!;
      for (const x of fundo.querySelectorAll('[data-tipo]')) x.classList.toggle('ativo', x === b);
    });
  }
  const estrelas = [...fundo.querySelectorAll<HTMLElement>('.opiniao-estrela')];
  for (const b of estrelas) {
    b.addEventListener('click', () => {
      const v = Number(b.dataset.v);
      nota = nota === v ? null : v;
      for (const x of estrelas) x.classList.toggle('acesa', nota != null && Number(x.dataset.v) <= nota);
    });
  }
  const campo = fundo.querySelector<HTMLTextAreaElement>('textarea')!;
  const erro = fundo.querySelector<HTMLElement>('.opiniao-erro')!;
  fundo.querySelector('.opiniao-cancelar')!.addEventListener('click', () => fundo.remove());
  const enviar = fundo.querySelector<HTMLButtonElement>('.opiniao-enviar')!;
  enviar.addEventListener('click', async () => {
    const texto = campo.value.trim().slice(0, MAX_COMENTARIO);
    if (texto.length < 5) {
      erro.textContent = 'Escreve o teu comentário.';
      erro.classList.remove('oculto');
      campo.focus();
      return;
    }
    enviar.disabled = true;
    enviar.textContent = 'A enviar…';
    const o: Opiniao = { momento: 'area', area: fundo.querySelector<HTMLSelectElement>('.opiniao-area')!.value, tipo, comentario: texto };
    if (nota != null) o.nota = nota;
    const feito = await enviarOpiniao(o);
    fundo.remove();
    if (feito) aviso('Obrigado! Recebemos a tua opinião.');
  });
  campo.focus();
}

const erroTexto = (e: unknown) => (typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : '');
