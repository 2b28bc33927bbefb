// The admin assistant's command rules: plain text patterns, tried in order, each changing one
// setting or answering one question from the orders. No AI takes part; a text no rule takes gets
// the help reply, whose first words tell the assistant to ask the AI instead.
import { CATEGORIAS, CONFIG, mergeMoedasExtra, type Categoria, type Config } from '../../config.ts';
import { receitaDe } from '../../comum/receita.ts';
import { formatarKz } from '../../pricing.ts';
import { addMoedaExtra, getConfigOverrides, getMoedasExtra, logAdmin, setConfigOverrides, todosUtilizadores, type ConfigOverrides } from '../../store/index.ts';
import { popularSelectoresMoeda } from '../cambios.ts';
import { recalcularCard } from '../cartao/index.ts';
import { admEmail, pedidosAdmin, pedidosSoLocais } from './index.ts';

/**
 * Must remain the opening words of `AJUDA_COMANDOS`, because a reply that starts with them is
 * recognised as "no rule fitted". Change both together.
 */
export const INICIO_AJUDA = 'Posso dar números';
export const AJUDA_COMANDOS =
  'Posso dar números (pedidos, clientes, receita, por processar), alterar taxas (serviço, alfândega, envio, manuseio, por encomenda/item), ' +
  'definir taxas por categoria, mudar o modo de envio, criar moedas e sugerir taxas com IA. Experimenta: "sugerir taxas".';

/** Said after a change to a setting the price of an article does not use, so no reply promises more than it does. */
export const NOTA_SEM_PRECO = ' Nota: fica guardado e o assistente passa a considerá-lo, mas o preço dos artigos não usa este valor (o envio vem das Tabelas & Cálculos).';

/** The last fee suggestion {category id: Kz}, until it is applied. */
let admSugestao: Record<string, number> | null = null;

/**
 * Hands out the object itself, not a copy; callers should only read it.
 */
export function sugestaoAtual(): Record<string, number> | null {
  return admSugestao;
}

/** For tests: the state a page load starts with. */
export function _esquecerSugestao(): void {
  admSugestao = null;
}

/** The first category named by its id or name in the text, else the first whose keyword occurs in it. */
export function acharCategoria(texto: string): Categoria | null {
  const t = String(texto ?? '').toLowerCase();
  // Two passes over the list, so an id or name found anywhere beats a keyword of a category listed
  // earlier. Matching is by substring, and null means nothing was found.
  return CATEGORIAS.find((c) => t.includes(c.id) || t.includes(c.nome.toLowerCase())) ?? CATEGORIAS.find((c) => c.kw.some((k) => t.includes(k))) ?? null;
}

const FORMATO_TAXA = new Intl.NumberFormat('pt-AO', { maximumFractionDigits: 4 });
/**
 * A fraction as percentage text: 0.125 gives 1250, then 12.5, then "12,5". Rounding to two
 * decimals hides floating-point noise, and anything that is not a number shows as 0.
 */
const pct = (fracao: unknown) => String(Math.round((Number(fracao) || 0) * 10000) / 100).replace('.', ',');
const numeroTexto = (n: number) => String(n).replace('.', ',');
/**
 * Reads the comma as the decimal mark, "6,10" as 6.1. Text without a leading number gives NaN,
 * which callers must handle.
 */
const decimal = (texto: string) => parseFloat(texto.replace(',', '.'));

/** A setting in CONFIG at once and in the public overrides, which carry it to the central configuration. */
function definir<K extends keyof Config & keyof ConfigOverrides>(chave: K, valor: Config[K]): void {
  // Both writes are needed: CONFIG makes the value count on this page now, and the overrides keep
  // it.
  (CONFIG as unknown as Record<string, unknown>)[chave] = valor;
  setConfigOverrides({ [chave]: valor } as ConfigOverrides);
}

/**
 * A failing card must not stop the command: by now the setting is written, and the administrator
 * should still get the reply that says so.
 */
function recalcular(): void {
  try {
    recalcularCard();
  } catch (e) {
    console.warn('[admin] o cartão não foi recalculado', e);
  }
}

const auditar = (acao: string) => logAdmin(admEmail(), acao);

function categoriasComFixa(alteracoes: Record<string, number>): Config['taxasCategoria'] {
  // Works on a copy, so CONFIG changes only when the caller passes the result to `definir`. An
  // entry {fixa: 100, mult: 1.3} given 2500 becomes {fixa: 2500, mult: 1.3}; a category without an
  // entry gets one with just `fixa`.
  const atual = { ...(CONFIG.taxasCategoria ?? {}) };
  for (const [id, fixa] of Object.entries(alteracoes)) {
    const antes = atual[id];
    atual[id] = antes && typeof antes === 'object' ? { ...antes, fixa } : ({ fixa } as Config['taxasCategoria'][string]);
  }
  return atual;
}

function aviso(): string {
  return pedidosSoLocais() ? ' (⚠ só deste computador — sem ligação à base de dados central)' : '';
}

/**
 * Answers from the orders and settings, or null when no pattern fits. It expects lower-case text.
 * The first match wins, so the order of the tests is part of the behaviour: "quantos pedidos por
 * processar" gives the total, not the number to process.
 */
function consultas(t: string): string | null {
  const pedidos = pedidosAdmin();
  if (/quantos pedidos|n[uú]mero de pedidos/.test(t)) return `Há ${pedidos.length} pedidos no total.` + aviso();
  if (/quantos clientes|quantos users|utilizadores/.test(t)) {
    // Distinct customers among the orders; an order with a blank customer is not counted.
    const clientes = new Set(pedidos.map((p) => String(p?.cliente ?? '').trim()).filter(Boolean));
    return `${todosUtilizadores().length} contas registadas neste computador; ${clientes.size} clientes já encomendaram (base de dados central).`;
  }
  if (/receita|faturei|vendas/.test(t)) {
    return `Receita (ativa): ${formatarKz(receitaDe(pedidos))}.` + aviso();
  }
  if (/pendente|processar|aguarda/.test(t)) {
    // A paid order still counts as work to do here, so one "pendente" and one "pago" give 2.
    const n = pedidos.filter((p) => ['aguarda', 'pago', 'pendente'].includes(String(p?.estado))).length;
    return `${n} pedido(s) por processar.` + aviso();
  }
  if (/taxas|configura|defini|estado atual/.test(t)) {
    const c = CONFIG;
    let r =
      `Taxas atuais — serviço ${pct(c.taxaServico)}%, alfândega ${pct(c.taxaAduaneira)}%, envio ${formatarKz(Number(c.envioPorKg) || 0)}/kg, ` +
      `manuseio ${formatarKz(Number(c.taxaManuseio) || 0)}.\n` +
      `Modo de envio: ${c.modoEnvio} · por encomenda ${formatarKz(Number(c.taxaEncomenda) || 0)} · por item ${formatarKz(Number(c.taxaPorItem) || 0)}.`;
    const cats = Object.entries(c.taxasCategoria ?? {});
    if (cats.length) {
      r +=
        '\nCategorias: ' +
        cats
          .map(([id, v]) => {
            // A stored category id that is no longer in the list is shown by its id.
            const nome = CATEGORIAS.find((x) => x.id === id)?.nome ?? id;
            const fixa = v && v.fixa != null ? formatarKz(Number(v.fixa) || 0) : '';
            const mult = v && v.mult != null ? ` ×${v.mult}` : '';
            return `${nome}: ${fixa}${mult}`;
          })
          .join('; ');
    }
    return r;
  }
  return null;
}

/** A change a command asks for: described first, made only when the owner confirms it. */
export interface PropostaComando {
  /**
   * Identifies the proposal to a button, so that an old button cannot confirm a newer change.
   */
  id: number;
  texto: string;
  /**
   * Makes the change and returns the reply. It closes over the values already parsed and checked,
   * so the text is not read again on confirmation.
   */
  aplicar: () => string;
}

/** The change waiting for the owner's word; any other text sets it aside. */
let proposta: PropostaComando | null = null;
/**
 * Only goes up while the page lives, so an id is never given twice.
 */
let ultimaProposta = 0;

export const propostaPendente = (): PropostaComando | null => proposta;

export const INICIO_PROPOSTA = 'Proposta:';
export const FIM_PROPOSTA = ' Nada muda até confirmares (botão "Confirmar" ou escreve "confirmo").';
export const SEM_PROPOSTA = 'Não há nenhuma alteração à espera de confirmação.';
export const PROPOSTA_CANCELADA = 'Está bem — nada foi alterado.';

function propor(descricao: string, aplicar: () => string): string {
  // Replaces a proposal that is still waiting; there is one slot, not a queue.
  proposta = { id: ++ultimaProposta, texto: `${INICIO_PROPOSTA} ${descricao}.${FIM_PROPOSTA}`, aplicar };
  return proposta.texto;
}

/** Makes the waiting change (when `id` is given, only that one); its reply, or why nothing changed. */
export function confirmarProposta(id?: number): string {
  const p = proposta;
  // A stale id changes nothing and leaves the current proposal waiting.
  if (!p || (id != null && p.id !== id)) return SEM_PROPOSTA;
  // Cleared before the change is made, so a second confirmation finds nothing and cannot apply it
  // twice.
  proposta = null;
  return p.aplicar();
}

// A change is written as an order about one setting: an optional verb ("põe", "muda", "define"…)
// and article, the setting's words, an optional "em"/"para", the value and its unit, and nothing
// else. A question ("quanto ganhei com o serviço em 2025?") names a setting in passing and never
// fits; a value outside the setting's range is refused, never stored.
const VERBO =
  '(?:p[oõ]e|p[oô]r|mete|meter|define|definir|defina|muda|mudar|mude|altera|alterar|altere|coloca|colocar|coloque|fixa|fixar|' +
  'passa|passar|ajusta|ajustar|atualiza|atualizar|actualiza|actualizar|sobe|subir|baixa|baixar|usa|usar|cobra|cobrar)';
/**
 * Anchored at the start of the text. Together with the `$` in the endings this makes a rule fit
 * the whole text or not at all, which keeps a setting mentioned in passing from becoming an order.
 */
const INICIO = `^(?:${VERBO}\\s+)?(?:(?:a|o|as|os)\\s+)?`;
/**
 * What may stand between setting and value: "em", "para", "pra" or "a" as a word, "=" or ":", or
 * plain space.
 */
const LIGACAO = '(?:\\s+(?:em|para|pra|a)\\s+|\\s*[=:]\\s*|\\s+)';
const NUMERO = '(\\d+(?:[.,]\\d+)?)';
const FIM_PCT = '\\s*(%|por\\s*cento)?\\s*[.!]?$';
/**
 * The unit is captured because its presence tells an amount from a year; a closing "/kg" or "por
 * kg" is accepted and ignored.
 */
const FIM_KZ = '\\s*(kz|akz|kwanzas?)?(?:\\s*(?:/|por)\\s*kg)?\\s*[.!]?$';
/**
 * A question mark anywhere, or a question or listing word at the start, marks the text as a
 * question, and the change rules are then not tried.
 */
const PERGUNTA = /\?|^(?:quant[oa]s?|qual|quais|como|quando|onde|porqu[eê]|por\s*que|o\s+que|que\s|ser[aá]|mostra|mostrar|lista|listar|diz|d[aá]-me|ver|v[eê]|h[aá]\s)/;

/**
 * Group 1 is the number and group 2 the unit. `pedidoDePct` and `pedidoDeKz` read them by
 * position, so a `setting` pattern must use non-capturing groups only.
 */
const regra = (setting: string, fim: string) => new RegExp(INICIO + setting + LIGACAO + NUMERO + fim);
const R_SERVICO = regra('(?:taxa\\s+(?:de\\s+|do\\s+)?)?servi[çc]o', FIM_PCT);
const R_ALFANDEGA = regra('(?:taxa\\s+(?:de\\s+|da\\s+)?alf[aâ]ndega|alf[aâ]ndega|taxa\\s+aduaneira)', FIM_PCT);
const R_ENVIO = regra('(?:envio|frete)(?:\\s+por\\s+kg)?', FIM_KZ);
const R_MANUSEIO = regra('(?:taxa\\s+de\\s+)?manuseio', FIM_KZ);
const R_ENCOMENDA = regra('(?:taxa\\s+(?:por|de|da)\\s+)?encomenda', FIM_KZ);
const R_ITEM = regra('(?:taxa\\s+(?:por|de)\\s+)?item', FIM_KZ);
/**
 * Much wider than the others: "taxa de serviço 12" fits it too. A match counts only when
 * `acharCategoria` recognises group 1; otherwise the later rules get their turn. The unit is group
 * 3 here.
 */
const R_CATEGORIA = new RegExp(INICIO + '(?:taxa|categoria)\\s+(.+?)' + LIGACAO + NUMERO + FIM_KZ);
const R_MODO = new RegExp(INICIO + 'modo\\s*(?:de)?\\s*envio' + LIGACAO + '(kg|peso|encomenda|item|combinad\\S*)\\s*[.!]?$');
const CRIAR = '^(?:(?:cria|criar|adiciona|adicionar|acrescenta|acrescentar)\\s+(?:uma?\\s+)?)?';
/**
 * Groups are name, days text and cost. The lazy name stops at the first number that leads to
 * "dias": "novo prazo aéreo 7 a 12 dias 15000" gives "aéreo", "7 a 12 dias" and 15000.
 */
const R_PRAZO = new RegExp(CRIAR + 'novo\\s+prazo\\s+(.+?)\\s+(\\d+\\s*(?:a|-)?\\s*\\d*\\s*dias?\\D*)(\\d+)?$');
/**
 * The price needs at least three digits, which helps keep it apart from the weight in front of it.
 */
const R_ESCALAO = new RegExp(CRIAR + 'novo\\s+escal[aã]o\\s+([\\d.,]+)\\s*(?:kg)?\\s+(\\d{3,})' + FIM_KZ);
/**
 * The lookahead stops a longer word from being cut to its first five letters and taken as a code.
 */
const R_MOEDA = new RegExp(CRIAR + '(?:nova\\s+moeda|novo\\s+c[aâ]mbio)\\s+([a-z]{2,5})(?![a-z])\\s*([\\d.,]+)?\\s*[.!]?$');

/** A Kz value written as "em 2025" with no unit reads as a year, never as an amount. */
const pareceAno = (t: string, n: number, unidade: string | undefined) => !unidade && n >= 1900 && n <= 2100 && Number.isInteger(n) && new RegExp(`\\b(?:em|de|no|do)\\s+${n}\\b`).test(t);

interface Limites {
  min: number;
  max: number;
}
const FORA = (nome: string, l: Limites, unidade: string) =>
  `${nome} tem de estar entre ${numeroTexto(l.min)}${unidade} e ${formatarNumero(l.max)}${unidade} — nada foi alterado.`;
const formatarNumero = (n: number) => new Intl.NumberFormat('pt-PT').format(n);
const PCT: Limites = { min: 0, max: 100 };
/**
 * Used for shipping per kg, handling and the price of a weight tier; the fees per order, item and
 * category use `KZ_TAXA`. Both ends are allowed.
 */
const KZ_ENVIO: Limites = { min: 100, max: 1_000_000 };
const KZ_TAXA: Limites = { min: 10, max: 1_000_000 };
const dentro = (n: number, l: Limites) => Number.isFinite(n) && n >= l.min && n <= l.max;
const ANO = (n: number) => `"${n}" parece um ano, não um valor — escreve o valor com a unidade (ex.: "${n} Kz"). Nada foi alterado.`;

/**
 * Null means the text is not about this setting and the next rule may try. Any string, a refusal
 * included, is the final reply. `aplicar` runs only if the proposal is confirmed.
 */
function pedidoDePct(t: string, re: RegExp, nome: string, aplicar: (n: number) => string, descrever: (n: number) => string): string | null {
  const m = re.exec(t);
  if (!m) return null;
  const n = decimal(m[1]);
  if (!dentro(n, PCT)) return FORA(nome, PCT, '%');
  return propor(descrever(n), () => aplicar(n));
}

function pedidoDeKz(t: string, re: RegExp, nome: string, l: Limites, aplicar: (n: number) => string, descrever: (n: number) => string): string | null {
  const m = re.exec(t);
  if (!m) return null;
  const n = decimal(m[1]);
  // Comes before the range check because 2025 lies inside both Kz ranges and would otherwise be
  // proposed as an amount.
  if (pareceAno(t, n, m[2])) return ANO(n);
  // Kz amounts must be whole: 2500,5 is turned down with the same text as a value out of range.
  if (!dentro(n, l) || !Number.isInteger(n)) return FORA(nome, l, ' Kz');
  return propor(descrever(n), () => aplicar(n));
}

const kzDe = (v: unknown) => formatarKz(Number(v) || 0);

/** The settings' rules on a text that is no question: a proposal, a refusal, or null when none fits. */
function pedidosDeAlteracao(t: string): string | null {
  // Rules are tried from here down and the first that answers wins. The fees per order and per
  // item stand before the category rule, whose pattern also fits "taxa por encomenda 5000".
  let m = R_MODO.exec(t);
  if (m) {
    // "peso" is another word for "kg", and any ending of "combinad…" becomes "combinado"; the
    // other words are stored as typed.
    const valor = m[1] === 'peso' ? 'kg' : m[1].startsWith('combinad') ? 'combinado' : m[1];
    return propor(`modo de envio de "${CONFIG.modoEnvio}" para "${valor}"`, () => {
      definir('modoEnvio', valor as Config['modoEnvio']);
      auditar(`IA: modo de envio → ${valor}`);
      recalcular();
      return `Modo de envio definido para "${valor}".` + NOTA_SEM_PRECO;
    });
  }

  const porEncomenda = pedidoDeKz(t, R_ENCOMENDA, 'A taxa por encomenda', KZ_TAXA, (n) => {
    definir('taxaEncomenda', n);
    auditar(`IA: taxa por encomenda ${n}`);
    recalcular();
    return `Taxa por encomenda definida para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }, (n) => `taxa por encomenda de ${kzDe(CONFIG.taxaEncomenda)} para ${formatarKz(n)}`);
  if (porEncomenda) return porEncomenda;

  const porItem = pedidoDeKz(t, R_ITEM, 'A taxa por item', KZ_TAXA, (n) => {
    definir('taxaPorItem', n);
    auditar(`IA: taxa por item ${n}`);
    recalcular();
    return `Taxa por item definida para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }, (n) => `taxa por item de ${kzDe(CONFIG.taxaPorItem)} para ${formatarKz(n)}`);
  if (porItem) return porItem;

  m = R_CATEGORIA.exec(t);
  const cat = m ? acharCategoria(m[1]) : null;
  if (m && cat) {
    const n = decimal(m[2]);
    if (pareceAno(t, n, m[3])) return ANO(n);
    if (!dentro(n, KZ_TAXA) || !Number.isInteger(n)) return FORA(`A taxa de "${cat.nome}"`, KZ_TAXA, ' Kz');
    // Read now, for the wording only. The new table is built on confirmation from whatever CONFIG
    // holds then.
    const antes = CONFIG.taxasCategoria?.[cat.id]?.fixa;
    return propor(`taxa fixa de "${cat.nome}" ${antes != null ? `de ${kzDe(antes)} ` : ''}para ${formatarKz(n)} por unidade`, () => {
      definir('taxasCategoria', categoriasComFixa({ [cat.id]: n }));
      auditar(`IA: taxa da categoria ${cat.id} = ${n}`);
      recalcular();
      return `Taxa fixa de "${cat.nome}" definida para ${formatarKz(n)} por unidade.` + NOTA_SEM_PRECO;
    });
  }

  m = R_PRAZO.exec(t);
  if (m) {
    const nome = m[1].trim();
    const dias = m[2].trim();
    // No cost in the text means 0, and the reply then leaves the amount out.
    const custo = m[3] ? Number(m[3]) : 0;
    return propor(`novo prazo "${nome}" (${dias}${custo ? ', ' + formatarKz(custo) : ''})`, () => {
      // Appends through a new array; an option with the same name is not replaced.
      definir('prazos', [...(Array.isArray(CONFIG.prazos) ? CONFIG.prazos : []), { nome, dias, custo }]);
      auditar(`IA: novo prazo ${nome}`);
      return `Prazo "${nome}" (${dias}${custo ? ', ' + formatarKz(custo) : ''}) adicionado.` + NOTA_SEM_PRECO;
    });
  }

  m = R_ESCALAO.exec(t);
  if (m) {
    const minKg = decimal(m[1]) || 0;
    const precoKg = Number(m[2]);
    if (!dentro(precoKg, KZ_ENVIO)) return FORA('O preço por kg', KZ_ENVIO, ' Kz');
    return propor(`escalão a partir de ${numeroTexto(minKg)} kg a ${formatarKz(precoKg)}/kg`, () => {
      // Drops a tier with the same starting weight, so there is one price for each: 3 kg at 5000
      // followed by 3 kg at 5500 leaves only 5500. `filter` returns a new array, so the push and
      // sort below do not touch the list in CONFIG.
      const lista = (Array.isArray(CONFIG.escaloesPeso) ? CONFIG.escaloesPeso : []).filter((e) => e.minKg !== minKg);
      lista.push({ minKg, precoKg });
      lista.sort((a, b) => a.minKg - b.minKg);
      definir('escaloesPeso', lista);
      auditar(`IA: escalão ${minKg}kg=${precoKg}`);
      recalcular();
      return `Escalão criado: a partir de ${numeroTexto(minKg)} kg o envio passa a ${formatarKz(precoKg)}/kg.` + NOTA_SEM_PRECO;
    });
  }

  m = R_MOEDA.exec(t);
  if (m) {
    const codigo = m[1].toUpperCase();
    // Tells "no rate given" from a rate that reads as zero: without one, none is passed on and the
    // reply asks for it.
    const comTaxa = m[2] != null;
    const taxa = comTaxa ? decimal(m[2]) || 0 : 0;
    return propor(`criar a moeda ${codigo}` + (comTaxa ? ` com câmbio ${FORMATO_TAXA.format(taxa)} Kz/unidade` : ''), () => {
      const r = addMoedaExtra({ codigo, taxa: comTaxa ? taxa : undefined });
      // A refused currency ends here with the store's own message; nothing after this line runs
      // and no audit entry is written.
      if ('error' in r) return r.error;
      mergeMoedasExtra(getMoedasExtra());
      // The rate is read back from what was stored and copied into CONFIG only when above zero.
      const guardada = Number(getConfigOverrides().cambio?.[codigo]);
      if (guardada > 0) CONFIG.cambio[codigo] = guardada;
      // Runs after the merge, so the selectors are rebuilt with the new currency already in the
      // list.
      popularSelectoresMoeda();
      auditar(`IA: criou moeda ${codigo}`);
      return `Moeda ${codigo} criada` + (comTaxa ? ` com câmbio ${FORMATO_TAXA.format(taxa)} Kz/unidade` : ' (define o câmbio nas Definições)') + '.';
    });
  }

  const servico = pedidoDePct(t, R_SERVICO, 'A taxa de serviço', (n) => {
    // The text gives a percentage and the setting holds a fraction: 12 is stored as 0.12.
    definir('taxaServico', n / 100);
    auditar(`IA: taxa de serviço ${numeroTexto(n)}%`);
    recalcular();
    // Looked up when the change is made, so the note reflects the tiers in force at that moment.
    const escaloes = Array.isArray(CONFIG.escaloesServico) && CONFIG.escaloesServico.length > 0;
    return (
      `Taxa de serviço definida para ${numeroTexto(n)}%.` +
      (escaloes ? ' Nota: enquanto houver escalões da taxa de serviço (Tabelas & Cálculos), são eles que dão o preço; esta taxa só vale sem escalões.' : '')
    );
  }, (n) => `taxa de serviço de ${pct(CONFIG.taxaServico)}% para ${numeroTexto(n)}%`);
  if (servico) return servico;

  const alfandega = pedidoDePct(t, R_ALFANDEGA, 'A alfândega', (n) => {
    definir('taxaAduaneira', n / 100);
    auditar(`IA: alfândega ${numeroTexto(n)}%`);
    recalcular();
    return `Alfândega definida para ${numeroTexto(n)}%.` + NOTA_SEM_PRECO;
  }, (n) => `alfândega de ${pct(CONFIG.taxaAduaneira)}% para ${numeroTexto(n)}%`);
  if (alfandega) return alfandega;

  const envio = pedidoDeKz(t, R_ENVIO, 'O envio por kg', KZ_ENVIO, (n) => {
    definir('envioPorKg', n);
    auditar(`IA: envio por kg ${n}`);
    recalcular();
    return `Envio por kg definido para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }, (n) => `envio por kg de ${kzDe(CONFIG.envioPorKg)} para ${formatarKz(n)}`);
  if (envio) return envio;

  // The last rule: its null means that no change was recognised, and the caller goes on to the
  // questions.
  return pedidoDeKz(t, R_MANUSEIO, 'O manuseio', KZ_ENVIO, (n) => {
    definir('taxaManuseio', n);
    auditar(`IA: manuseio ${n}`);
    recalcular();
    return `Manuseio definido para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }, (n) => `manuseio de ${kzDe(CONFIG.taxaManuseio)} para ${formatarKz(n)}`);
}

/**
 * The whole text must be the confirmation. "aplica" alone confirms the waiting proposal, while
 * "aplica sugestão" does not fit and reaches the suggestion branch.
 */
const R_CONFIRMAR = /^(?:sim|confirmo|confirmar|confirma|ok|aplica|pode aplicar)\s*[.!]?$/;
const R_CANCELAR = /^(?:n[aã]o|cancela|cancelar|esquece)\s*[.!]?$/;

/** The rules' reply to the administrator's text (never empty). A change is only proposed here. */
export function admBotResponder(entrada: string): string {
  // The patterns are written in lower case, so this step is what lets "Taxa de Serviço 12" match.
  const t = String(entrada ?? '').trim().toLowerCase();

  // Confirming and cancelling are tested first, because further down the waiting proposal is
  // dropped.
  if (R_CONFIRMAR.test(t)) return confirmarProposta();
  if (R_CANCELAR.test(t)) {
    const havia = proposta != null;
    proposta = null;
    return havia ? PROPOSTA_CANCELADA : SEM_PROPOSTA;
  }
  // any other text sets a waiting change aside: a later "confirmo" never makes a stale one
  proposta = null;

  // Looks for "suger", which "sugestão" does not contain, so "aplicar sugestão" passes on to its
  // own branch, while "analisar e aplicar sugestão" stops here and only suggests.
  if (/analis|suger/.test(t)) {
    const porKg = Number(CONFIG.envioPorKg) || 0;
    const sugestao: Record<string, number> = {};
    const linhas: string[] = [];
    for (const c of CATEGORIAS) {
      if (c.id === 'outro') continue;
      // Typical weight × price per kg × shipping factor, rounded to the nearest 100 Kz: 0.33 kg ×
      // 8000 × 1 is 2640, which gives 26.4, then 26, then 2600.
      const kz = Math.floor((c.peso * porKg * c.envioMult) / 100 + 0.5) * 100;
      sugestao[c.id] = kz;
      if (kz !== 0) linhas.push(`• ${c.nome}: ${formatarKz(kz)} (peso típico ${c.peso}kg × envio × ${c.envioMult})`);
    }
    admSugestao = sugestao;
    return (
      'Analisei as categorias e proponho estas taxas fixas de envio por unidade:\n' +
      linhas.join('\n') +
      '\n\nEscreve "aplicar sugestão" para guardar tudo, ou define uma à mão (ex.: "taxa eletronica 6000").'
    );
  }

  // the suggestion was the proposal: "aplicar sugestão" is its confirmation
  if (/^(?:aplicar|aplica)\s*(?:a\s+)?sugest\S*\s*[.!]?$/.test(t)) {
    // Null before the first suggestion and again after one was applied, so a repeated "aplicar
    // sugestão" writes nothing.
    if (!admSugestao) return 'Ainda não há sugestão. Escreve primeiro "sugerir taxas" para eu analisar as categorias.';
    definir('taxasCategoria', categoriasComFixa(admSugestao));
    auditar('IA: aplicou sugestão de taxas por categoria');
    recalcular();
    admSugestao = null;
    return 'Sugestão aplicada ✓ As taxas por categoria ficaram guardadas.' + NOTA_SEM_PRECO;
  }

  // Questions skip the change rules altogether; other texts that fit no rule go on to `consultas`
  // as well, which is how "receita do mês" gets its answer.
  if (!PERGUNTA.test(t)) {
    const r = pedidosDeAlteracao(t);
    if (r) return r;
  }

  return consultas(t) ?? AJUDA_COMANDOS;
}

/** For tests: no change waiting, as at a page load. */
export function _esquecerProposta(): void {
  proposta = null;
}
