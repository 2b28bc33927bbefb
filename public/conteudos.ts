// Help content: the FAQ and the policy pages customers read, with the texts that come with the app,
// the copy this device last received from the backend, and the help screen that shows them.
// Everything here is text to show: it is always escaped and never carries markup of its own.
import { escapar, semAcento } from './comum/texto.ts';

/** Question, answer and, optionally, the one client that shows it ("pc": this app; "web": the web client). */
export type EntradaFaq = [string, string] | [string, string, 'pc' | 'web'];
/**
 * The same two marks an EntradaFaq may carry as its third item; perguntasPara compares them
 * directly.
 */
export type Plataforma = 'pc' | 'web';

/**
 * Groups and entries are drawn in list order. A group with no entry for the current client is left
 * out, heading included.
 */
export interface GrupoFaq {
  titulo: string;
  perguntas: EntradaFaq[];
}

export interface ConteudoFaq {
  grupos: GrupoFaq[];
}

/** A section is its title and its text. */
export type SeccaoPolitica = [string, string];

/**
 * `id` ties a page to its button and to `politicaId`. It must be a non-empty string, since an
 * empty one means the FAQ, and unique, since the lookup takes the first page that matches.
 */
export interface PaginaPolitica {
  id: string;
  titulo: string;
  /**
   * Titles are written without a number: desenharPagina puts "1. ", "2. " and so on in front when
   * it draws.
   */
  seccoes: SeccaoPolitica[];
}

/**
 * Stored and replaced as a unit, so a new publication brings its date and the full list of pages
 * together.
 */
export interface ConteudoPoliticas {
  /** Day of the last publication, as yyyy-mm-dd. */
  atualizado?: string;
  paginas: PaginaPolitica[];
}

/** One published row of `conteudos_publicos`. */
export interface ConteudoPublico {
  chave: ChaveConteudo;
  /**
   * The type does not tie this to `chave`: a row marked 'faq' that carries policies would still
   * compile.
   */
  dados: ConteudoFaq | ConteudoPoliticas;
  atualizado_em: string;
}

/**
 * These strings are also the field names of Conteudos, the entries of CHAVES and the filter in
 * CAMINHO_CONTEUDOS. A new key has to be added in all of them, and given a fallback in
 * conteudosAtuais.
 */
export type ChaveConteudo = 'faq' | 'politicas';

export interface Conteudos {
  faq: ConteudoFaq;
  politicas: ConteudoPoliticas;
}

/** The backend's answer as the reader hands it over; null when there is no way to ask. */
export type LeitorConteudo = (caminho: string) => Promise<{ ok?: boolean; data?: unknown } | null | undefined>;

/**
 * Holds one JSON object with up to two fields, faq and politicas. With a different name here,
 * copies already on devices would no longer be read, and the built-in texts would show until the
 * next successful refresh.
 */
export const CHAVE_CONTEUDOS = 'zavo.conteudos';
/**
 * Both rows come in a single request, with just the two columns the refresh uses.
 */
export const CAMINHO_CONTEUDOS = 'conteudos_publicos?select=chave,dados&chave=in.(faq,politicas)';
/**
 * The run-time counterpart of ChaveConteudo. Types are gone when the code runs, so this list is
 * what keeps unknown keys out of the stored copy.
 */
const CHAVES: readonly ChaveConteudo[] = ['faq', 'politicas'];

/**
 * Shown as long as the device has no usable FAQ of its own. Entries are plain text, so a tag
 * written here would appear as characters on screen. The tests count these entries and look some
 * of them up by their wording, so changes here may need changes there.
 */
export const FAQ_PADRAO: ConteudoFaq = {
  grupos: [
    {
      titulo: 'Como funciona',
      perguntas: [
        [
          'O que é a Zavoria?',
          'A Zavoria compra por ti em lojas online estrangeiras. Navegas nas lojas dentro da app, pões os artigos no carrinho e pagas tudo em Kwanza. Nós fazemos a compra, recebemos a encomenda no nosso armazém e enviamos para Angola.',
        ],
        [
          'Posso pagar em Kwanza sem cartão internacional?',
          'Sim. Pagas por transferência bancária ou Multicaixa Express em Kwanza, com a referência que a app te dá no fim do checkout. Não precisas de cartão internacional nem de conta no estrangeiro.',
        ],
        [
          'Em que lojas posso comprar?',
          'Em quase todas as lojas online que enviam dentro da Europa ou dos Estados Unidos: moda, eletrónica, beleza, casa, livros e muito mais. Na página inicial tens sugestões, mas podes abrir qualquer endereço na barra da app.',
        ],
        [
          'Como é que a app sabe o que está no meu carrinho da loja?',
          'Quando abres o carrinho ou o checkout de uma loja, a app lê os artigos, as quantidades e o total que a própria loja mostra, e confere a soma dos artigos com esse total antes de te dar o preço em Kz. Se algo não bater certo, avisamos-te antes de pagares.',
          'pc',
        ],
        [
          'Como compro a partir do telemóvel?',
          'No site, cola o link do produto e indica o preço, a variante (cor, tamanho) e a quantidade. Nós calculamos o preço final em Kz e tratamos da compra.',
          'web',
        ],
      ],
    },
    {
      titulo: 'Preços e pagamentos',
      perguntas: [
        [
          'Como é calculado o preço final?',
          'O preço do produto na loja é convertido para Kwanza ao câmbio do dia. Somamos a taxa de serviço e o envio, que depende do tipo de produto e do peso (ou dos mililitros, nos líquidos). Vês todas as parcelas no carrinho antes de pagares.',
        ],
        [
          'Porque é que o peso muda o preço?',
          'O transporte aéreo é cobrado ao quilo. Um artigo pesado ou volumoso custa mais a enviar, por isso o envio de cada artigo é calculado pelo seu peso e tipo.',
        ],
        [
          'O preço que confirmo é final?',
          'Sim. O valor que confirmas no checkout é o que pagas. Se houver uma diferença do nosso lado, assumimos nós.',
        ],
        [
          'E se o câmbio mudar depois de eu pagar?',
          'Não muda nada para ti: o preço fica fixo no momento em que confirmas a encomenda.',
        ],
        [
          'Posso comprar produtos de supermercado?',
          'Alguns, sim. Alimentos secos e embalados viajam bem; produtos frescos, congelados, líquidos inflamáveis e outros proibidos no transporte aéreo não podem ser enviados. A app avisa-te quando um artigo não pode viajar.',
        ],
        [
          'E se a loja mudar o preço antes da compra?',
          'Se o preço subir antes de fazermos a compra, contactamos-te antes de avançar. Podes aceitar a diferença ou cancelar e receber o reembolso.',
        ],
      ],
    },
    {
      titulo: 'Envio e entrega',
      perguntas: [
        [
          'Quanto tempo demora a entrega?',
          'O prazo escolhido no carrinho conta a partir do momento em que a encomenda chega ao nosso armazém, não do dia do pagamento. Cada prazo mostra os dias úteis estimados.',
        ],
        [
          'Como acompanho a minha encomenda?',
          'Em "Os meus pedidos" vês o estado de cada encomenda e as atualizações de seguimento. Também te avisamos na app quando o estado muda.',
        ],
        [
          'Onde recebo a encomenda?',
          'Entregamos na morada que indicas no checkout, nas províncias servidas, ou podes levantar no nosso ponto de recolha em Luanda.',
        ],
      ],
    },
    {
      titulo: 'Problemas e devoluções',
      perguntas: [
        [
          'Recebi um produto errado ou com defeito. E agora?',
          'Fala connosco nas mensagens da app nas 48 horas seguintes à entrega, com fotografias do produto e da embalagem. Tratamos da reclamação com a loja e da troca ou do reembolso.',
        ],
        [
          'Posso cancelar uma encomenda?',
          'Sim, enquanto ainda não tivermos feito a compra na loja recebes o valor por inteiro. Depois da compra, depende das regras de devolução da loja.',
        ],
      ],
    },
    {
      titulo: 'Conta e privacidade',
      perguntas: [
        [
          'Como funcionam os ZavoPontos?',
          'Cada compra paga dá-te pontos (ZVP). Com mais compras sobes de nível e ganhas descontos no envio, e podes trocar os pontos por crédito numa próxima encomenda.',
        ],
        [
          'O que é o separador anónimo?',
          'É um separador que não guarda histórico, cookies nem sessões quando o fechas. Serve para espreitar uma loja sem ficar com a conta iniciada.',
          'pc',
        ],
        [
          'Onde ficam os ficheiros que descarrego?',
          'Na pasta de transferências do teu computador, ou na pasta que escolheres em Definições. Vês a lista em "Transferências" na barra lateral.',
          'pc',
        ],
      ],
    },
  ],
};

/**
 * The fallback for the policy pages. Nothing derives the date from the texts, so it has to be
 * changed by hand along with them, in the form yyyy-mm-dd, or the page shows no date line.
 */
export const POLITICAS_PADRAO: ConteudoPoliticas = {
  atualizado: '2026-09-27',
  paginas: [
    {
      id: 'termos',
      titulo: 'Termos de utilização',
      seccoes: [
        ['O serviço', 'A Zavoria compra em teu nome produtos de lojas online estrangeiras e entrega-os em Angola. A loja vende o produto; nós tratamos da compra, do transporte e da entrega.'],
        ['A encomenda', 'A encomenda fica registada quando confirmas o pagamento no checkout. Só compramos na loja depois de o pagamento estar confirmado.'],
        ['Preços', 'O preço final em Kwanza inclui o produto convertido ao câmbio do dia, a taxa de serviço e o envio. O valor confirmado no checkout não muda.'],
        ['Produtos proibidos', 'Não enviamos armas, substâncias ilegais, produtos inflamáveis ou perigosos, nem artigos cuja importação seja proibida em Angola. Uma encomenda destes artigos é cancelada e reembolsada.'],
        ['Uso da app', 'A conta é pessoal. Não uses a app para fraudes, revenda de contas ou compras em nome de terceiros sem autorização.'],
      ],
    },
    {
      id: 'privacidade',
      titulo: 'Privacidade',
      seccoes: [
        ['O que recolhemos', 'O teu nome, e-mail, telefone e morada de entrega, as encomendas que fazes e as mensagens que nos envias.'],
        ['O que não recolhemos', 'Nunca lemos palavras-passe, dados de cartões nem o conteúdo das tuas contas nas lojas. Nas páginas das lojas só lemos o produto, o carrinho e o total.'],
        ['Para que usamos', 'Para fazer e entregar as tuas encomendas, falar contigo sobre elas, calcular os teus ZavoPontos e melhorar o serviço.'],
        ['Gravação anónima do uso', 'Podemos gravar de forma anónima como a app é usada, com todo o texto escondido, para encontrar falhas. Estas gravações não identificam ninguém.'],
        ['Partilha', 'Partilhamos apenas o necessário com as lojas, transportadoras e serviços de pagamento que tratam da tua encomenda. Não vendemos os teus dados.'],
        ['Os teus direitos', 'Podes pedir uma cópia dos teus dados, corrigi-los ou apagar a tua conta a qualquer momento, pelas mensagens da app.'],
      ],
    },
    {
      id: 'envios',
      titulo: 'Envios e prazos',
      seccoes: [
        ['Prazos', 'Os prazos em dias úteis contam a partir da chegada da encomenda ao nosso armazém. São estimativas: alfândega e voos podem atrasar a entrega.'],
        ['Custo do envio', 'O envio é calculado por artigo, pelo tipo de produto e pelo peso (ou pelos mililitros, nos líquidos), e mostrado antes de pagares.'],
        ['Preço garantido', 'O valor do envio confirmado no checkout não muda, mesmo que o peso real seja diferente do estimado.'],
        ['Entrega', 'Entregamos na morada indicada nas províncias servidas ou no ponto de recolha. Avisamos-te antes da entrega.'],
      ],
    },
    {
      id: 'devolucoes',
      titulo: 'Devoluções e reembolsos',
      seccoes: [
        ['Antes da compra na loja', 'Se cancelares antes de fazermos a compra, devolvemos o valor por inteiro.'],
        ['Produto errado ou danificado', 'Avisa-nos nas 48 horas seguintes à entrega, com fotografias. Tratamos da reclamação com a loja e da troca ou do reembolso, sem custos para ti.'],
        ['Mudança de ideias', 'Depois da compra feita, a devolução depende das regras da loja; o envio de volta e as taxas não são reembolsáveis.'],
        ['Como reembolsamos', 'O reembolso é feito em Kwanza, por transferência para a conta que indicares, ou como crédito numa próxima encomenda, se preferires.'],
      ],
    },
  ],
};

/**
 * `typeof` answers 'object' for null and for arrays too, hence the two extra checks. Without them
 * a stored `null` or `[]` would pass as content.
 */
const objeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Checks that the value is an array and nothing about its items; the cast to T is a promise to the
 * compiler. Callers filter the items themselves before reading fields from them.
 */
const lista = <T = unknown>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The device's copy; text that cannot be read counts as nothing kept. */
function lerCache(): Partial<Conteudos> {
  try {
    // A key that was never written reads as null and becomes '{}', so a first start takes the
    // normal path and not the catch.
    const v: unknown = JSON.parse(localStorage.getItem(CHAVE_CONTEUDOS) ?? '{}');
    // Text such as `3`, `null` or `[]` is valid JSON but no content object, so it also counts as
    // nothing kept. The two fields inside are not checked here; conteudosAtuais does that.
    return objeto(v) ? (v as Partial<Conteudos>) : {};
  } catch {
    // Each call returns a fresh object, which is why atualizarConteudos may write into the result
    // directly.
    return {};
  }
}

/** What customers see now: each key the published copy held here, else the app's own text. */
export function conteudosAtuais(): Conteudos {
  // The keys are decided separately: a stored `{ politicas: … }` gives the built-in FAQ beside the
  // received policies. The defaults are handed out as the shared objects, not as copies, so
  // callers must not modify them.
  const c = lerCache();
  return {
    faq: objeto(c.faq) ? c.faq : FAQ_PADRAO,
    politicas: objeto(c.politicas) ? c.politicas : POLITICAS_PADRAO,
  };
}

/** Keeps a just-published content on this device; the other key stays as it was. */
export function guardarConteudoLocal(chave: ChaveConteudo, dados: ConteudoFaq | ConteudoPoliticas): void {
  // Covers values that get past the type at run time; an unknown key is ignored without a warning.
  if (!CHAVES.includes(chave)) return;
  try {
    const c = lerCache();
    // Read and write happen with no await between them, so no other code of this page can change
    // the copy in the middle. If the stored text was unreadable, the spread adds nothing and this
    // key alone is written.
    localStorage.setItem(CHAVE_CONTEUDOS, JSON.stringify({ ...c, [chave]: dados }));
  } catch (e) {
    // the next start brings it from the backend
    console.warn('[conteúdos] não consegui guardar a cópia local:', (e as Error)?.message ?? String(e));
  }
}

/** Brings the published rows into the device's copy, key by key; false when nothing could be read or kept. */
export async function atualizarConteudos(ler?: LeitorConteudo): Promise<boolean> {
  // `ler` is optional, so that a caller with no way to ask gets false and not an exception.
  if (typeof ler !== 'function') return false;
  try {
    const r = await ler(CAMINHO_CONTEUDOS);
    // Leaving here means storage has not been touched, so a refused or malformed answer costs the
    // customer nothing. An empty list does pass: it is a valid answer that changes no key.
    if (!r || !r.ok || !Array.isArray(r.data)) return false;
    // Read after the await on purpose. If guardarConteudoLocal ran while the request was pending,
    // a copy taken earlier would put the old content back.
    const c = lerCache();
    for (const linha of r.data) {
      // One bad row is skipped without giving up the rows around it.
      if (!objeto(linha)) continue;
      const chave = linha.chave as ChaveConteudo;
      // an empty row would wipe what customers read: the key keeps its last copy
      if (!CHAVES.includes(chave) || !objeto(linha.dados) || !Object.keys(linha.dados).length) continue;
      // The content is replaced whole, never merged field by field. If a key came twice, the later
      // row would win.
      (c as Record<string, unknown>)[chave] = linha.dados;
    }
    // One write after the loop: if it throws, the previous copy stays complete, with no mix of old
    // and new keys. True therefore means the answer was read and stored, not that something
    // changed.
    localStorage.setItem(CHAVE_CONTEUDOS, JSON.stringify(c));
    return true;
  } catch (e) {
    // Both a rejected request and a full store end up here. The fallback to String covers a thrown
    // value that is not an Error and has no message.
    console.warn('[conteúdos] não consegui atualizar a cópia local:', (e as Error)?.message ?? String(e));
    return false;
  }
}

/** The entries of a group for one client: those for every client and those marked for it. */
export function perguntasPara(grupo: Partial<GrupoFaq> | null | undefined, plataforma: Plataforma): EntradaFaq[] {
  // `== null` accepts a missing mark as well as a null one from JSON. For 'pc', entries a (no
  // mark), b ('pc') and c ('web') give a and b. An entry with some other mark is shown to neither
  // client.
  return lista<EntradaFaq>(grupo?.perguntas).filter((e) => Array.isArray(e) && (e[2] == null || e[2] === plataforma));
}

// ── The help screen ──────────────────────────────────────────────────────

export interface OpcoesAjuda {
  /**
   * Looser than Conteudos because published content is checked for little more than being an
   * object. A missing or null part is drawn as empty.
   */
  dados: { faq?: Partial<ConteudoFaq> | null; politicas?: Partial<ConteudoPoliticas> | null };
  plataforma?: Plataforma;
  /** The page to show; without one, the FAQ. */
  politicaId?: string;
  /** Markup placed first (the caller's own, already safe). */
  topo?: string;
  /** Markup of the contact buttons (the caller's own, already safe). */
  contacto?: string;
  /** Called after every drawing, so the caller can wire its buttons. */
  aoDesenhar?: (el: HTMLElement, politicaId?: string) => void;
}

export const SEM_RESULTADOS = 'Nenhuma pergunta encontrada. Fala connosco — respondemos rápido.';

/** Trimmed, lower case, without accents: how the search compares. */
export function normalizarPesquisa(texto: unknown): string {
  // Null and undefined become an empty string, which the search treats as no query. Both sides of
  // the comparison must go through here: "  PRECO final " finds "preço final" because each turns
  // into "preco final".
  return semAcento(String(texto ?? '').trim());
}

/** The publication day as the customer reads it, taken at noon so no time zone moves it a day. */
export function dataAtualizacao(atualizado: unknown): string {
  // The pattern checks the shape alone: "2026-13-01" passes it and is stopped by the NaN test
  // below. The empty result makes desenharPagina leave out the date line.
  if (typeof atualizado !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(atualizado)) return '';
  // With a time and no zone, the text is read as local time. A bare "2026-09-27" would be read as
  // midnight UTC and show the 26th anywhere west of Greenwich.
  const d = new Date(atualizado + 'T12:00:00');
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString('pt-PT', { day: 'numeric', month: 'long', year: 'numeric' });
}

/**
 * Both the buttons and the lookup in desenharAjuda use this list, so a drawn button and its page
 * come from the same data. The filter drops null items before anyone reads their id.
 */
const paginasDe = (o: OpcoesAjuda) => lista<PaginaPolitica>(o.dados?.politicas?.paginas).filter(objeto);
/**
 * Any value that comes from the content has to pass through here before it is joined into
 * innerHTML. Null and undefined become nothing instead of the word "undefined", and a number is
 * shown as its digits.
 */
const texto = (v: unknown) => escapar(typeof v === 'string' ? v : v == null ? '' : String(v));

/**
 * Builds the whole screen as one string, then attaches the listeners. Assigning innerHTML throws
 * away the old elements together with their listeners, so the wiring has to be repeated at each
 * drawing.
 */
function desenharFaq(el: HTMLElement, o: OpcoesAjuda): void {
  const plataforma = o.plataforma ?? 'pc';
  // Entries are filtered by client before empty groups are dropped; the other way round, a group
  // with nothing but 'web' entries would leave a bare heading. Both the markup and the search
  // texts are made from this one list.
  const grupos = lista<GrupoFaq>(o.dados?.faq?.grupos)
    .filter(objeto)
    .map((g) => ({ titulo: g.titulo, perguntas: perguntasPara(g, plataforma) }))
    .filter((g) => g.perguntas.length > 0);
  const htmlGrupo = (g: (typeof grupos)[number], i: number) =>
    `<section class="aj-grupo" data-aj-grupo="${i}"><h3>${texto(g.titulo)}</h3>` +
    g.perguntas
      .map(
        (e) =>
          `<details class="aj-item"><summary>${texto(e[0])}</summary><div class="aj-resposta">${texto(e[1])}</div></details>`,
      )
      .join('') +
    '</section>';
  // The id sits inside a quoted attribute, so it needs escaping as much as the visible title does.
  const botoesPaginas = paginasDe(o)
    .map((p) => `<button type="button" class="aj-pol-btn" data-aj-pol="${texto(p.id)}"><span>${texto(p.titulo)}</span><span aria-hidden="true">›</span></button>`)
    .join('');
  el.innerHTML =
    (o.topo ?? '') +
    '<input type="search" class="aj-pesquisa" placeholder="Pesquisar nas perguntas…" autocomplete="off" aria-label="Pesquisar nas perguntas">' +
    `<div class="aj-faq">${grupos.map(htmlGrupo).join('')}</div>` +
    `<p class="aj-nada oculto">${escapar(SEM_RESULTADOS)}</p>` +
    `<section id="ajPoliticas" class="aj-grupo aj-politicas"><h3>Termos e políticas</h3>${botoesPaginas}</section>` +
    (o.contacto ? `<section class="aj-contacto"><h3>Ainda precisas de ajuda?</h3><div class="aj-contacto-botoes">${o.contacto}</div></section>` : '');

  // what the search compares, item by item, worked out once per drawing
  const itens = [...el.querySelectorAll<HTMLDetailsElement>('.aj-faq .aj-item')];
  // `alvos[i]` must describe `itens[i]`. That holds because both run group by group and entry by
  // entry over the same filtered list; filtering or sorting just one of them would make the search
  // show the wrong questions. The space keeps the last word of the question apart from the first
  // of the answer.
  const alvos = grupos.flatMap((g) => g.perguntas.map((e) => normalizarPesquisa(`${e[0] ?? ''} ${e[1] ?? ''}`)));
  // The policies section shares the class aj-grupo but has no `.aj-item`, so without the `.aj-faq`
  // limit the first search would hide it.
  const seccoes = [...el.querySelectorAll<HTMLElement>('.aj-faq .aj-grupo')];
  const nada = el.querySelector<HTMLElement>('.aj-nada')!;
  el.querySelector<HTMLInputElement>('.aj-pesquisa')!.addEventListener('input', (ev) => {
    const q = normalizarPesquisa((ev.target as HTMLInputElement).value);
    let algum = false;
    itens.forEach((item, i) => {
      // An empty query matches all items, which is how clearing the field brings everything back.
      const bate = !q || alvos[i].includes(q);
      item.classList.toggle('oculto', !bate);
      // Set on each keystroke for all items, so one the customer opened by hand closes if it stops
      // matching or the field is emptied.
      item.open = bate && !!q;
      if (bate) algum = true;
    });
    // Has to follow the loop above, since it decides by the `oculto` classes that loop has just
    // set.
    for (const s of seccoes) s.classList.toggle('oculto', !s.querySelector('.aj-item:not(.oculto)'));
    // an empty query matches everything there is, so an FAQ without entries says nothing until something is typed
    nada.classList.toggle('oculto', algum || !q);
  });
  for (const b of el.querySelectorAll<HTMLElement>('[data-aj-pol]')) {
    // The copy keeps the data, contact markup and callback, and changes the page alone. The page
    // comes from the data given to this drawing; content refreshed since then appears when the
    // caller draws again.
    b.addEventListener('click', () => desenharAjuda(el, { ...o, politicaId: b.dataset.ajPol ?? '' }));
  }
  // Comes last, when the new elements exist and are wired. The id is undefined here even if the
  // caller asked for a page that was not found.
  o.aoDesenhar?.(el, undefined);
}

function desenharPagina(el: HTMLElement, o: OpcoesAjuda, p: PaginaPolitica): void {
  const data = dataAtualizacao(o.dados?.politicas?.atualizado);
  // Numbering comes after the filter, so a malformed section leaves no gap in 1, 2, 3.
  const seccoes = lista<SeccaoPolitica>(p.seccoes)
    .filter(Array.isArray)
    .map((s, i) => `<section class="aj-seccao"><h4>${i + 1}. ${texto(s[0])}</h4><p>${texto(s[1])}</p></section>`)
    .join('');
  el.innerHTML =
    (o.topo ?? '') +
    '<button type="button" class="aj-voltar" data-aj-voltar>‹ Ajuda</button>' +
    `<h3 class="aj-pag-titulo">${texto(p.titulo)}</h3>` +
    (data ? `<p class="aj-data">Última atualização: ${escapar(data)}</p>` : '') +
    seccoes +
    (o.contacto ? `<p class="aj-duvidas">Dúvidas sobre este texto? ${o.contacto}</p>` : '');
  // `politicaId` has to be overridden after the spread, because `o` still holds the id of this
  // page. Going back draws a new FAQ, so an earlier search is not restored.
  el.querySelector('[data-aj-voltar]')!.addEventListener('click', () => desenharAjuda(el, { ...o, politicaId: undefined }));
  // The same element is reused, so without this a page opened from the bottom of the FAQ could
  // start scrolled down.
  el.scrollTop = 0;
  o.aoDesenhar?.(el, p.id);
}

/** Paints the help screen: the FAQ with its search, or one policy page when its id is given. */
export function desenharAjuda(el: HTMLElement | null | undefined, o: OpcoesAjuda): void {
  // Lets a caller pass the result of an element lookup without checking it first.
  if (!el) return;
  const id = o.politicaId;
  // The comparison is strict and a button's id arrives as a string, so a page published with a
  // numeric id would not be found. An unknown id leaves `pagina` undefined and leads to the FAQ.
  const pagina = id != null && id !== '' ? paginasDe(o).find((p) => p.id === id) : undefined;
  if (pagina) desenharPagina(el, o, pagina);
  else desenharFaq(el, o);
}
