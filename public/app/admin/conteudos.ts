// The "Ajuda & Políticas" section: the administrator edits a working copy of the FAQ and of the
// policy pages, checks it, sees it as a customer would and publishes it to every device.
// Nothing reaches customers before "Publicar"; a preview leaves nothing behind.
import {
  FAQ_PADRAO, POLITICAS_PADRAO, conteudosAtuais, guardarConteudoLocal, type ChaveConteudo, type ConteudoFaq, type ConteudoPoliticas,
  type EntradaFaq, type GrupoFaq, type PaginaPolitica, type SeccaoPolitica,
} from '../../conteudos.ts';
import { logAdmin } from '../../store/index.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { pedirConteudoPublico } from '../contas/index.ts';
import { fecharDrawer, ligarPreviaDrawer } from '../carrinho/index.ts';
import { _conteudoPrevia, definirConteudoPrevia, renderAjuda } from '../envolvimento/index.ts';
import { admEmail, backendAdmin, conteudoAdmin, dataHoraPt, fecharAdmin, registarSecaoAdmin, secaoAdminAtiva } from './index.ts';

/**
 * The two drafts are held apart, so switching tabs loses nothing. `aba` says which one the buttons
 * act on, while `publicado` and `alterado` are looked up by the same key.
 */
export interface EstadoConteudos {
  aba: ChaveConteudo;
  /**
   * Null until the first read has filled it, or until the first paint puts the default text there.
   */
  faq: ConteudoFaq | null;
  politicas: ConteudoPoliticas | null;
  /** Per key, the moment of the published row. */
  publicado: Partial<Record<ChaveConteudo, string>>;
  /**
   * Drives the " •" on the tab and whether "Publicar" is enabled. Edits and "Repor padrão" set it,
   * and a successful publish of that key clears it.
   */
  alterado: Record<ChaveConteudo, boolean>;
  carregado: boolean;
  /**
   * True when the first read gave no usable list of rows, which is different from a list with no
   * rows. A successful publish sets it back to false.
   */
  erroLeitura: boolean;
}

/** The editor's state for the app run: kept while the administrator visits other sections. */
export const _cont: EstadoConteudos = {
  aba: 'faq',
  faq: null,
  politicas: null,
  publicado: {},
  alterado: { faq: false, politicas: false },
  carregado: false,
  erroLeitura: false,
};

/**
 * Both keys come in one request, and the three selected columns are the ones carregarConteudos
 * reads. A new column there must be added here too.
 */
export const CAMINHO_EDITOR = 'conteudos_publicos?select=chave,dados,atualizado_em&chave=in.(faq,politicas)';
const APAGAR_MS = 3000;
const REPOR_MS = 4000;
const ROTULO_ABA: Record<ChaveConteudo, string> = { faq: 'Perguntas frequentes', politicas: 'Políticas' };
/**
 * These are the imported objects themselves, so they must be cloned before they become a draft.
 * Otherwise typing in the editor would change the app's default text.
 */
const PADRAO = { faq: FAQ_PADRAO, politicas: POLITICAS_PADRAO };

/**
 * Deep copy through JSON, enough for plain text, arrays and objects. Nested lists are no longer
 * shared with the source, and properties holding undefined disappear.
 */
export const clonar = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Swaps the element at i with its neighbour before (-1) or after (+1); nothing when there is none. */
export function moverEm<T>(lista: T[], i: number, passo: -1 | 1): void {
  const j = i + passo;
  // With three items, moving index 2 down gives j = 3 and nothing changes. An index of -1, which
  // `num` returns for a missing attribute, is refused too.
  if (i < 0 || i >= lista.length || j < 0 || j >= lista.length) return;
  [lista[i], lista[j]] = [lista[j], lista[i]];
}

/** A page id from its title: plain lower-case words joined by "-"; a title of symbols only gets one from the clock. */
export function idDoTitulo(titulo: string, agora = Date.now()): string {
  // The order matters: NFD splits an accented letter into base and mark, and the mark is removed
  // before other characters turn into "-". "Devoluções & Trocas" becomes "devolucoes-trocas";
  // without the split, "ç" and "õ" would become dashes.
  const id = String(titulo ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A title such as "!!!" is reduced to "-" and then to nothing, so the id becomes "pagina-" plus
  // the given milliseconds.
  return id || `pagina-${agora}`;
}

/**
 * Arrays must be excluded explicitly because typeof reports them as "object" as well.
 */
const objeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * Null and undefined become an empty string and other values become their text, so 5 gives "5".
 * The code that trims can therefore count on strings.
 */
const txt = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** The FAQ in the shape the editor works on, whatever the published row lacked. */
function faqEditavel(v: unknown): ConteudoFaq {
  // Anything that isn't an object is read as an empty one and yields no groups. Items of the wrong
  // kind are dropped, and a third element other than "pc" or "web" is left out, which means the
  // question shows everywhere.
  const f = objeto(v) ? v : {};
  return {
    grupos: lista(f.grupos)
      .filter(objeto)
      .map((g) => ({
        titulo: txt(g.titulo),
        perguntas: lista(g.perguntas)
          .filter(Array.isArray)
          .map((e): EntradaFaq => (e[2] === 'pc' || e[2] === 'web' ? [txt(e[0]), txt(e[1]), e[2]] : [txt(e[0]), txt(e[1])])),
      })),
  };
}

/**
 * Rebuilds the policy pages from an unknown value and keeps just the known fields. Pages that
 * aren't objects and sections that aren't arrays are dropped, and a missing id becomes "", which
 * limparPoliticas later treats as a new page.
 */
function politicasEditaveis(v: unknown): ConteudoPoliticas {
  const p = objeto(v) ? v : {};
  const r: ConteudoPoliticas = {
    paginas: lista(p.paginas)
      .filter(objeto)
      .map((pg) => ({
        id: txt(pg.id),
        titulo: txt(pg.titulo),
        seccoes: lista(pg.seccoes)
          .filter(Array.isArray)
          .map((s): SeccaoPolitica => [txt(s[0]), txt(s[1])]),
      })),
  };
  // Set only when there is a string, so the key stays absent rather than holding undefined.
  if (typeof p.atualizado === 'string') r.atualizado = p.atualizado;
  return r;
}

// ── Cleaning and checking ────────────────────────────────────────────────

export type Preparado<T> = { dados: T; erro?: undefined } | { erro: string; dados?: undefined };

/** Trims, drops what is wholly empty, and names the first fault left. */
export function limparFaq(faq: ConteudoFaq | null | undefined): Preparado<ConteudoFaq> {
  // Works on the fresh structure from faqEditavel, so trimming and dropping don't touch what the
  // administrator is typing, even when a fault is returned.
  const grupos: GrupoFaq[] = [];
  for (const g of faqEditavel(faq).grupos) {
    const titulo = g.titulo.trim();
    const perguntas = g.perguntas
      .map((e): EntradaFaq => (e[2] ? [e[0].trim(), e[1].trim(), e[2]] : [e[0].trim(), e[1].trim()]))
      .filter((e) => e[0] || e[1]);
    // Only a group with neither name nor questions goes away silently. A named group without
    // questions is kept and passes the checks below, while questions without a group name stop the
    // publish.
    if (!titulo && !perguntas.length) continue;
    grupos.push({ titulo, perguntas });
  }
  for (const g of grupos) {
    if (!g.titulo) return { erro: 'Há um grupo sem nome.' };
    for (const [q, a] of g.perguntas) {
      // Entries with both texts empty are already gone, so at most one of these two checks can
      // apply to an entry.
      if (!a) return { erro: `Em "${g.titulo}" há uma pergunta sem resposta.` };
      if (!q) return { erro: `Em "${g.titulo}" há uma pergunta sem texto da pergunta.` };
    }
  }
  // Reached when each group was dropped as blank, or when there was no draft at all.
  if (!grupos.length) return { erro: 'A FAQ ficaria vazia.' };
  return { dados: { grupos } };
}

/** The same for the policy pages; new pages get an id from their title, unique in the content, and the date is today's. */
export function limparPoliticas(pol: ConteudoPoliticas | null | undefined, agora = new Date()): Preparado<ConteudoPoliticas> {
  const paginas: PaginaPolitica[] = [];
  for (const p of politicasEditaveis(pol).paginas) {
    const titulo = p.titulo.trim();
    const seccoes = p.seccoes.map((s): SeccaoPolitica => [s[0].trim(), s[1].trim()]).filter((s) => s[0] || s[1]);
    if (!titulo && !seccoes.length) continue;
    // A new object per page, so the id assigned further down lands in the result and not in the
    // draft.
    paginas.push({ id: p.id, titulo, seccoes });
  }
  for (const p of paginas) {
    if (!p.titulo) return { erro: 'Há uma página de política sem título.' };
    // Unlike a FAQ group, a page needs at least one section with content.
    if (!p.seccoes.length) return { erro: `A página "${p.titulo}" não tem texto.` };
    for (const [t, x] of p.seccoes) {
      if (!x) return { erro: `Em "${p.titulo}" há uma secção sem texto.` };
      if (!t) return { erro: `Em "${p.titulo}" há uma secção sem título.` };
    }
  }
  if (!paginas.length) return { erro: 'Não há nenhuma página de política.' };
  // ids already published stay, so a new page never takes one of them, wherever it sits
  const usados = new Set(paginas.filter((p) => p.id).map((p) => p.id));
  for (const p of paginas) {
    // An existing id survives a change of title, so renaming a published page doesn't alter its
    // id.
    if (p.id) continue;
    let id = idDoTitulo(p.titulo, agora.getTime());
    // The suffix is added again until the id is free. With "privacidade" taken, the next page of
    // that title gets "privacidade-2" and a third one "privacidade-2-2".
    while (usados.has(id)) id += '-2';
    p.id = id;
    usados.add(id);
  }
  // Takes the first ten characters of the UTC timestamp: 2026-03-05T14:20:00.000Z gives
  // "2026-03-05". It replaces any earlier date in the draft.
  return { dados: { atualizado: agora.toISOString().slice(0, 10), paginas } };
}

/** The open working copy of a key, cleaned and checked, or the message of its first fault. */
export function prepararConteudo(chave: ChaveConteudo): Preparado<ConteudoFaq | ConteudoPoliticas> {
  // Publishing and preview both pass through here, so a draft that can't be published can't be
  // previewed either, and both show the same message.
  return chave === 'faq' ? limparFaq(_cont.faq) : limparPoliticas(_cont.politicas);
}

// ── Loading ──────────────────────────────────────────────────────────────

let _leitura: Promise<void> | null = null;

/** The first read, once per app run: each key the published row, else the app's own text. */
function carregarConteudos(): Promise<void> {
  // Keeping the promise itself makes entries that arrive during the read share one request. It is
  // kept after finishing too, so a later call doesn't read again and overwrite the drafts.
  _leitura ??= (async () => {
    let r: Awaited<ReturnType<typeof pedirConteudoPublico>> = null;
    try {
      r = await pedirConteudoPublico(CAMINHO_EDITOR);
    } catch {
      // A thrown request is treated like a refused one: the section still opens, with the default
      // text and the notice.
      r = null;
    }
    // Null means the read failed, while an empty array means it worked and nothing is published.
    // Both lead to the default text, but only null sets erroLeitura.
    const linhas = r?.ok && Array.isArray(r.data) ? r.data.filter(objeto) : null;
    for (const chave of ['faq', 'politicas'] as const) {
      // A row whose `dados` is missing, not an object or `{}` counts as unpublished, so the editor
      // starts from the default text instead of an empty page.
      const linha = linhas?.find((l) => l.chave === chave && objeto(l.dados) && Object.keys(l.dados).length > 0);
      const dados = clonar(linha ? linha.dados : PADRAO[chave]);
      if (chave === 'faq') _cont.faq = faqEditavel(dados);
      else _cont.politicas = politicasEditaveis(dados);
      // The moment is recorded only for a row whose text was accepted, so the status line doesn't
      // give a publishing date to default text.
      if (linha && typeof linha.atualizado_em === 'string') _cont.publicado[chave] = linha.atualizado_em;
    }
    _cont.erroLeitura = !linhas;
    _cont.carregado = true;
  })();
  return _leitura;
}

/** Entry of the section: paints at once once loaded; the first time, after the read, unless the administrator left. */
export async function admConteudos(): Promise<void> {
  // Later visits repaint the drafts in memory, including unpublished changes, without another
  // request.
  if (_cont.carregado) {
    desenharConteudos();
    return;
  }
  const c = conteudoAdmin();
  if (c) c.innerHTML = '<p class="admin-carregar">A carregar os textos publicados…</p>';
  await carregarConteudos();
  // The administrator may have opened another section during the wait, and painting then would
  // overwrite it. The state is already filled, so the next entry paints at once.
  if (secaoAdminAtiva('conteudos')) desenharConteudos();
}

// ── Screen ───────────────────────────────────────────────────────────────

const rotuloAba = (k: ChaveConteudo) => ROTULO_ABA[k] + (_cont.alterado[k] ? ' •' : '');

/**
 * The read failure comes first because it concerns both tabs: without the rows, nothing can be
 * said about what is published. After that, the line depends on the open tab alone.
 */
function htmlEstado(): string {
  if (_cont.erroLeitura) return '<p class="cont-estado aviso">Sem ligação ao servidor — a mostrar o texto padrão</p>';
  const quando = _cont.publicado[_cont.aba];
  if (quando) return `<p class="cont-estado">Publicado ${escapar(dataHoraPt(quando))}</p>`;
  return '<p class="cont-estado">Os clientes veem o texto padrão da app (ainda nada publicado)</p>';
}

/**
 * Each key of `extra` becomes a data attribute, so `{ g: 1, e: 0 }` gives data-g="1" data-e="0",
 * which the click handler reads back as positions. Label and hint are escaped here; `acao` is
 * inserted as given and should be a fixed name.
 */
const botao = (acao: string, rotulo: string, dica: string, extra: Record<string, number> = {}, desligado = false) =>
  `<button type="button" class="cont-btn" data-acao="${acao}"${Object.entries(extra)
    .map(([k, v]) => ` data-${k}="${v}"`)
    .join('')} title="${escapar(dica)}"${desligado ? ' disabled' : ''}>${escapar(rotulo)}</button>`;

/**
 * Builds action names such as "subir-e", which the click handler splits at the dash. The first
 * item can't go up and the last can't go down, so a lone item has both arrows disabled.
 */
const setas = (tipo: string, i: number, n: number, dicas: [string, string, string], extra: Record<string, number>) =>
  `<span class="cont-setas">${botao('subir-' + tipo, '↑', dicas[0], extra, i === 0)}${botao('descer-' + tipo, '↓', dicas[1], extra, i === n - 1)}` +
  `${botao('apagar-' + tipo, '✕', dicas[2], extra)}</span>`;

/**
 * The empty value stands for both places and corresponds to an entry with no third element.
 */
const ONDE: [string, string][] = [
  ['', 'PC e telemóvel'],
  ['pc', 'Só na app de PC'],
  ['web', 'Só no site / telemóvel'],
];

/**
 * Each control repeats its own data-g and data-e because the handlers read them from the control,
 * not from its container. They are positions in the lists, so adding, moving or deleting anything
 * requires a repaint before the next edit.
 */
export function htmlEditorFaq(faq: ConteudoFaq): string {
  const grupos = faq.grupos;
  return (
    grupos
      .map((g, gi) => {
        const entradas = g.perguntas
          .map((e, ei) => {
            const opcoes = ONDE.map(([v, r]) => `<option value="${v}"${(e[2] ?? '') === v ? ' selected' : ''}>${escapar(r)}</option>`).join('');
            return (
              `<div class="cont-entrada" data-g="${gi}" data-e="${ei}">` +
              `<div class="cont-linha"><input type="text" class="cont-campo" data-campo="pergunta" data-g="${gi}" data-e="${ei}" placeholder="Pergunta" value="${escapar(e[0])}">` +
              `${setas('e', ei, g.perguntas.length, ['Subir', 'Descer', 'Apagar pergunta'], { g: gi, e: ei })}</div>` +
              `<textarea class="cont-campo" rows="3" data-campo="resposta" data-g="${gi}" data-e="${ei}" placeholder="Resposta">${escapar(e[1])}</textarea>` +
              `<label class="cont-onde">Mostrar em <select data-campo="onde" data-g="${gi}" data-e="${ei}">${opcoes}</select></label></div>`
            );
          })
          .join('');
        return (
          `<section class="cont-card" data-g="${gi}"><div class="cont-linha cont-cab">` +
          `<input type="text" class="cont-campo cont-titulo" data-campo="grupo" data-g="${gi}" placeholder="Nome do grupo (ex.: Pagamentos)" value="${escapar(g.titulo)}">` +
          `${setas('g', gi, grupos.length, ['Subir grupo', 'Descer grupo', 'Apagar grupo'], { g: gi })}</div>` +
          entradas +
          `<button type="button" class="cont-mais" data-acao="mais-e" data-g="${gi}">+ Pergunta</button></section>`
        );
      })
      .join('') + '<button type="button" class="cont-mais cont-novo" data-acao="mais-g">+ Novo grupo de perguntas</button>'
  );
}

/**
 * Uses the same scheme with data-p for the page and data-s for the section. The page id isn't
 * shown or editable here; it travels along in the draft.
 */
export function htmlEditorPoliticas(pol: ConteudoPoliticas): string {
  const paginas = pol.paginas;
  return (
    '<p class="cont-nota">A data "Última atualização" que o cliente vê passa a ser a do dia em que publicares.</p>' +
    paginas
      .map((p, pi) => {
        const seccoes = p.seccoes
          .map(
            (s, si) =>
              `<div class="cont-entrada" data-p="${pi}" data-s="${si}"><div class="cont-linha"><span class="cont-num">${si + 1}</span>` +
              `<input type="text" class="cont-campo" data-campo="seccao" data-p="${pi}" data-s="${si}" placeholder="Título da secção" value="${escapar(s[0])}">` +
              `${setas('s', si, p.seccoes.length, ['Subir', 'Descer', 'Apagar secção'], { p: pi, s: si })}</div>` +
              `<textarea class="cont-campo" rows="4" data-campo="texto" data-p="${pi}" data-s="${si}" placeholder="Texto">${escapar(s[1])}</textarea></div>`,
          )
          .join('');
        return (
          `<section class="cont-card" data-p="${pi}"><div class="cont-linha cont-cab">` +
          `<input type="text" class="cont-campo cont-titulo" data-campo="pagina" data-p="${pi}" placeholder="Título da página (ex.: Privacidade)" value="${escapar(p.titulo)}">` +
          `${setas('p', pi, paginas.length, ['Subir página', 'Descer página', 'Apagar página'], { p: pi })}</div>` +
          seccoes +
          `<button type="button" class="cont-mais" data-acao="mais-s" data-p="${pi}">+ Secção</button></section>`
        );
      })
      .join('') +
    '<button type="button" class="cont-mais cont-novo" data-acao="mais-p">+ Nova página de política</button>'
  );
}

/** Paints the section from the editor's state. */
export function desenharConteudos(): void {
  const c = conteudoAdmin();
  if (!c) return;
  const aba = _cont.aba;
  const abas = (['faq', 'politicas'] as const)
    .map((k) => `<button type="button" class="admin-filtro${k === aba ? ' ativo' : ''}" data-cont-aba="${k}">${escapar(rotuloAba(k))}</button>`)
    .join('');
  // The assignment inside the call matters: a missing draft is created in the state, so later
  // typing writes to the very object being shown.
  const editor = aba === 'faq' ? htmlEditorFaq((_cont.faq ??= clonar(FAQ_PADRAO))) : htmlEditorPoliticas((_cont.politicas ??= clonar(POLITICAS_PADRAO)));
  // Replacing the markup discards the old elements with their listeners, so everything below has
  // to be wired again on each paint.
  c.innerHTML =
    `<div class="cont-topo"><div class="admin-filtros cont-abas">${abas}</div>${htmlEstado()}<div class="cont-acoes">` +
    '<button type="button" data-cont-repor title="Carrega os textos que vêm com a app (só fica publicado se carregares em Publicar)">Repor padrão</button>' +
    '<button type="button" data-cont-previa>Ver como cliente</button>' +
    `<button type="button" class="cont-publicar" data-cont-publicar${_cont.alterado[aba] ? '' : ' disabled'}>Publicar</button></div></div>` +
    `<div class="cont-editor" id="contEditor">${editor}</div>`;
  for (const b of c.querySelectorAll<HTMLElement>('[data-cont-aba]')) {
    b.addEventListener('click', () => {
      _cont.aba = b.dataset.contAba === 'politicas' ? 'politicas' : 'faq';
      desenharConteudos();
    });
  }
  const repor = c.querySelector<HTMLButtonElement>('[data-cont-repor]')!;
  repor.addEventListener('click', () => {
    // `aba` was captured at paint time, and it still matches the open tab because changing tabs
    // paints new buttons.
    if (!segundoToque(repor, 'Confirmar reposição', 'Repor padrão', REPOR_MS)) return;
    if (aba === 'faq') _cont.faq = clonar(FAQ_PADRAO);
    else _cont.politicas = clonar(POLITICAS_PADRAO);
    marcarAlterado();
    repintar();
    toast('Texto padrão carregado — carrega em Publicar para os clientes o verem');
  });
  c.querySelector('[data-cont-previa]')!.addEventListener('click', verConteudoComoCliente);
  c.querySelector('[data-cont-publicar]')!.addEventListener('click', () => void publicarConteudo());
  ligarEditorConteudos();
}

/** Marks the open tab as changed: "Publicar" on, and " •" on its tab once. */
export function marcarAlterado(): void {
  const aba = _cont.aba;
  _cont.alterado[aba] = true;
  const c = conteudoAdmin();
  const pub = c?.querySelector<HTMLButtonElement>('[data-cont-publicar]');
  // Adjusts the existing elements instead of repainting, since this runs on each keystroke and a
  // repaint would take the focus and cursor out of the field.
  if (pub) pub.disabled = false;
  const b = c?.querySelector<HTMLElement>(`[data-cont-aba="${aba}"]`);
  if (b && !b.textContent?.endsWith(' •')) b.textContent = rotuloAba(aba);
}

/** Paints again where the administrator was. */
function repintar(): void {
  const c = conteudoAdmin();
  // Read before painting, because replacing the content can lose the scroll position. The
  // container element itself stays, so the value can be put back on it.
  const topo = c?.scrollTop ?? 0;
  desenharConteudos();
  if (c) c.scrollTop = topo;
}

/**
 * A button that acts on its second press: the first shows the question for a while, then the
 * label comes back. True when this press is the confirming one.
 */
function segundoToque(b: HTMLElement, pergunta: string, rotulo: string, ms: number): boolean {
  // The armed state lives on the button element, so a repaint cancels it: the new button starts
  // unarmed.
  if (b.dataset.armado === '1') return true;
  b.dataset.armado = '1';
  b.textContent = pergunta;
  setTimeout(() => {
    // A repaint may have removed the button before the time is up, and then there is no label to
    // restore.
    if (!b.isConnected) return;
    delete b.dataset.armado;
    b.textContent = rotulo;
  }, ms);
  return false;
}

/**
 * A missing attribute becomes -1, and reading a list at -1 gives undefined. The handlers can thus
 * look up group, entry, page and section together and use whichever exists.
 */
const num = (v: string | undefined) => Number(v ?? -1);

/** Wires the open editor: typing writes straight into the working copy; buttons change its shape and repaint. */
export function ligarEditorConteudos(): void {
  // The listeners sit on the editor container, which each paint creates anew. Call this once per
  // paint; a second call on the same container would make each click act twice.
  const ed = document.getElementById('contEditor');
  if (!ed) return;
  const escrever = (ev: Event) => {
    const t = ev.target as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
    const campo = t.dataset?.campo;
    if (!campo) return;
    const [g, e, p, s] = [num(t.dataset.g), num(t.dataset.e), num(t.dataset.p), num(t.dataset.s)];
    const v = t.value;
    const grupo = _cont.faq?.grupos[g];
    const entrada = grupo?.perguntas[e];
    const pagina = _cont.politicas?.paginas[p];
    const seccao = pagina?.seccoes[s];
    // Text fields are changed in place, but "onde" replaces the whole entry, because going back to
    // both places must remove the third element: ["Q", "A", "pc"] becomes ["Q", "A"].
    if (campo === 'grupo' && grupo) grupo.titulo = v;
    else if (campo === 'pergunta' && entrada) entrada[0] = v;
    else if (campo === 'resposta' && entrada) entrada[1] = v;
    else if (campo === 'onde' && entrada && grupo) grupo.perguntas[e] = v === 'pc' || v === 'web' ? [entrada[0], entrada[1], v] : [entrada[0], entrada[1]];
    else if (campo === 'pagina' && pagina) pagina.titulo = v;
    else if (campo === 'seccao' && seccao) seccao[0] = v;
    else if (campo === 'texto' && seccao) seccao[1] = v;
    else return;
    marcarAlterado();
  };
  // Both events are heard so that typing is stored at once and a select's choice is caught as
  // well. When both fire, the same value is just written twice.
  ed.addEventListener('input', escrever);
  ed.addEventListener('change', escrever);
  ed.addEventListener('click', (ev) => {
    const b = (ev.target as Element | null)?.closest?.<HTMLButtonElement>('button[data-acao]');
    if (!b || b.disabled) return;
    const acao = b.dataset.acao ?? '';
    const [g, e, p, s] = [num(b.dataset.g), num(b.dataset.e), num(b.dataset.p), num(b.dataset.s)];
    const grupos = _cont.faq?.grupos ?? [];
    const paginas = _cont.politicas?.paginas ?? [];
    // "descer-s" gives tipo "descer" and alvo "s": what to do, and which kind of list to do it on.
    const [tipo, alvo] = [acao.split('-')[0], acao.split('-')[1]];
    // Finds the list holding the target: questions need their group and sections their page. The
    // result is undefined if that parent doesn't exist, and the action then changes no list.
    const listaDe = (): unknown[] | undefined =>
      alvo === 'g' ? grupos : alvo === 'e' ? grupos[g]?.perguntas : alvo === 'p' ? paginas : alvo === 's' ? paginas[p]?.seccoes : undefined;
    const indice = alvo === 'g' ? g : alvo === 'e' ? e : alvo === 'p' ? p : s;
    let foco = '';
    if (tipo === 'apagar') {
      // The first press must leave before the repaint below, which would replace the armed button
      // and make confirming impossible.
      if (!segundoToque(b, 'Apagar?', '✕', APAGAR_MS)) return;
      listaDe()?.splice(indice, 1);
    } else if (tipo === 'subir' || tipo === 'descer') {
      const l = listaDe();
      if (l) moverEm(l, indice, tipo === 'subir' ? -1 : 1);
    } else if (acao === 'mais-g') {
      // A new group comes with one blank question ready to fill in. If it stays blank, limparFaq
      // drops it.
      grupos.push({ titulo: '', perguntas: [['', '']] });
      foco = `[data-campo="grupo"][data-g="${grupos.length - 1}"]`;
    } else if (acao === 'mais-e' && grupos[g]) {
      grupos[g].perguntas.push(['', '']);
      foco = `[data-campo="pergunta"][data-g="${g}"][data-e="${grupos[g].perguntas.length - 1}"]`;
    } else if (acao === 'mais-p') {
      // The empty id marks the page as new; limparPoliticas derives one from the title that exists
      // by then.
      paginas.push({ id: '', titulo: '', seccoes: [['', '']] });
      foco = `[data-campo="pagina"][data-p="${paginas.length - 1}"]`;
    } else if (acao === 'mais-s' && paginas[p]) {
      paginas[p].seccoes.push(['', '']);
      foco = `[data-campo="seccao"][data-p="${p}"][data-s="${paginas[p].seccoes.length - 1}"]`;
    } else return;
    // The change is recorded before the repaint, which builds the tab label and the "Publicar"
    // button from that flag.
    marcarAlterado();
    repintar();
    if (foco) {
      // Searched only now, because the new field doesn't exist until the repaint. Scrolling to it
      // also overrides the position repintar has just restored.
      const f = document.querySelector<HTMLElement>(`#contEditor ${foco}`);
      f?.focus();
      f?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    }
  });
}

// ── Publishing and preview ───────────────────────────────────────────────

const textoErro = (e: unknown): string =>
  typeof e === 'string' ? e : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e ?? '');

/** Publishes the open tab to every device: the row of its key replaced whole. */
export async function publicarConteudo(): Promise<void> {
  // Held for the whole call, since the administrator may open the other tab while the request is
  // running. All that follows must use this value and not `_cont.aba`.
  const aba = _cont.aba;
  const pronto = prepararConteudo(aba);
  if (pronto.erro !== undefined) {
    toast(pronto.erro);
    return;
  }
  const dados = pronto.dados;
  const botaoPub = conteudoAdmin()?.querySelector<HTMLButtonElement>('[data-cont-publicar]');
  if (botaoPub) {
    botaoPub.disabled = true;
    botaoPub.textContent = 'A publicar…';
  }
  const agora = new Date().toISOString();
  let r;
  try {
    // on_conflict with merge-duplicates makes this an upsert: the first publish inserts the row
    // for the key, later ones update it. `dados` is sent complete, so removed groups or pages
    // don't linger.
    r = await backendAdmin(
      'POST',
      'conteudos_publicos?on_conflict=chave',
      { chave: aba, dados, atualizado_em: agora },
      'resolution=merge-duplicates,return=minimal',
    );
  } catch (e) {
    // A thrown error takes the same form as a returned one, so a single branch below handles both.
    r = { error: textoErro(e) };
  }
  if (!r.ok) {
    // If a repaint has replaced the button meanwhile, the new one already has the right label and
    // state. The draft and its changed mark stay as they were, so publishing can be tried again.
    if (botaoPub?.isConnected) {
      botaoPub.disabled = false;
      botaoPub.textContent = 'Publicar';
    }
    toast(r.error === 'sem-sessao' ? 'Inicia sessão como admin para publicar' : 'Não foi possível publicar: ' + textoErro(r.error));
    return;
  }
  // The cleaned version becomes the draft, bringing in the ids given to new pages. The next
  // publish therefore keeps those ids even if a title changes. The clone keeps later typing out of
  // `dados`, which is also handed to the local store below.
  if (aba === 'faq') _cont.faq = clonar(dados as ConteudoFaq);
  else _cont.politicas = clonar(dados as ConteudoPoliticas);
  _cont.publicado[aba] = agora;
  _cont.alterado[aba] = false;
  // The write was accepted, so the "Sem ligação" notice no longer applies.
  _cont.erroLeitura = false;
  guardarConteudoLocal(aba, dados);
  logAdmin(admEmail(), aba === 'faq' ? 'publicou a FAQ' : 'publicou as políticas');
  if (secaoAdminAtiva('conteudos') && _cont.aba === aba) repintar();
  toast(aba === 'faq' ? 'FAQ publicada — os clientes já veem a nova versão' : 'Políticas publicadas — os clientes já veem a nova versão');
}

/**
 * Only the hiding class is removed; nothing is repainted here, so the editor reappears with the
 * content it had.
 */
function mostrarAdmin(): void {
  document.getElementById('admin')?.classList.remove('oculto');
}

/** Shows the open tab's draft in the help drawer exactly as a customer would see it, nothing published or stored. */
export function verConteudoComoCliente(): void {
  const aba = _cont.aba;
  const pronto = prepararConteudo(aba);
  if (pronto.erro !== undefined) {
    toast(pronto.erro);
    return;
  }
  // Only the open tab comes from the draft. The other key keeps the content currently in use, even
  // if it has unpublished changes.
  const previa = { ...conteudosAtuais(), [aba]: pronto.dados };
  fecharAdmin();
  document.getElementById('drawer')?.classList.remove('oculto');
  const titulo = document.getElementById('drawerTitulo');
  if (titulo) titulo.textContent = 'Pré-visualização (não publicado)';
  // The draft is put in place before the help is rendered, together with the function that leads
  // back to the editor.
  definirConteudoPrevia(previa, sairDaPrevia);
  // Policies open on their first page. The checks above guarantee at least one page, and each has
  // an id by now, even a page never published.
  renderAjuda(aba === 'politicas' ? (pronto.dados as ConteudoPoliticas).paginas[0]?.id : undefined);
}

/** Leaves the preview: the draft goes, the drawer closes, the editor is back as it was. */
export function sairDaPrevia(): void {
  // Cleared before the drawer closes, so that the closing doesn't meet a preview still marked as
  // active.
  definirConteudoPrevia(null);
  fecharDrawer();
  mostrarAdmin();
}

/** Registers the section with the router, and the preview's end with the drawer. */
export function ligarConteudosAdmin(): void {
  registarSecaoAdmin('conteudos', admConteudos);
  ligarPreviaDrawer({
    // Reads the imported binding at each call, so the drawer gets the current state and not the
    // one at registration.
    ativa: () => _conteudoPrevia !== null,
    terminar: (secao) => {
      definirConteudoPrevia(null);
      // Ends the preview without closing the drawer. The admin area comes back unless the section
      // passed in is "ajuda", where it stays hidden.
      if (secao !== 'ajuda') mostrarAdmin();
    },
    sair: sairDaPrevia,
  });
}
