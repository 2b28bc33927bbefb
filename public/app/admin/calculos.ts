// "Tabelas & Cálculos": the shipping tables in a working copy saved together, one table out and in
// as CSV, the agent, shipping-nudge and service-fee cards, and the product types card.
import { CONFIG, sincronizarNomesPrazos, type EscalaoServico, type TabelaEnvio } from '../../config.ts';
import { baixarTexto } from '../../comum/csv.ts';
import { getAgenteCfg, setAgenteCfg } from '../../agente.ts';
import { getClaudeKey, getGeminiCfg, getTabelas, logAdmin, setConfigOverrides, setTabelas } from '../../store/index.ts';
import { escapar, flashGuardado, toast } from '../shell/utilidades.ts';
import { recalcularCard } from '../cartao/index.ts';
import { renderCarrinho } from '../carrinho/index.ts';
import { admEmail, conteudoAdmin, registarSecaoAdmin } from './index.ts';
import {
  CALC_TIPOS, OPS_EXTRA, OPS_SRV, TABELAS_SEED_REF, condicaoMostrada, escalaoDaLinha, escaloesParaGuardar, lerCSVTabela,
  lerValorCelula, nomeFicheiroTabela, textoCSVTabela, type LinhaEscalaoLida,
} from './calculos-dados.ts';
import { doisToques, htmlTiposPesos, lerTiposDOM, ligarTiposPesos } from './tipos-pesos.ts';

/** The working copy of the tables; null: the next paint takes it from storage. */
let calcTabelas: TabelaEnvio[] | null = null;

/** The working copy as it stands (tests and the types card read it). */
export function tabelasEmEdicao(): TabelaEnvio[] | null {
  // Hands out the live list, not a copy: a change made through it is a change to the pending
  // edits. It is null until the first paint.
  return calcTabelas;
}

/** Drops the working copy (a reload does the same). */
export function esquecerTabelasEmEdicao(): void {
  // Unsaved edits are lost. Until the next paint lerCalcDOM finds no list and returns without
  // reading anything.
  calcTabelas = null;
}

/**
 * Queried on every call because each paint creates a new root. Null means the section is not on
 * screen, and the readers then leave the working copy alone.
 */
const raizCalc = (): HTMLElement | null => document.querySelector<HTMLElement>('#adminConteudo .calc-ecra');
/**
 * Accepts a decimal comma and ignores trailing text: "2,5 kg" gives 2.5. Empty or unreadable text
 * gives 0, which guardarAgente treats as "not filled in". Prices do not pass through here, since
 * they need a refusal and not a silent 0.
 */
const num0 = (texto: string | undefined): number => {
  const n = parseFloat(String(texto ?? '').replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};
/**
 * Blank entries vanish, so "difusor, , vela" gives two words and an empty field gives an empty
 * list, never a list holding one empty word.
 */
const palavras = (texto: string): string[] =>
  String(texto ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);

// ── Markup ─────────────────────────────────────────────────────────────

function htmlAgente(): string {
  // The time limit is held in milliseconds but painted in whole seconds, so 9000 appears as 9;
  // guardarAgente multiplies it back.
  const a = getAgenteCfg();
  const claude = !!getClaudeKey();
  const gemini = !!getGeminiCfg().key;
  // Missing keys take precedence over the switch: with neither key the card says so even when the
  // agent is turned on. One of the two is enough to count as operational.
  const estado = !(claude || gemini)
    ? '● sem chaves — cola a chave da Claude ou do Gemini nas Definições para dar cérebro ao agente'
    : a.ativo
      ? `● operacional (Claude ${claude ? '✓' : '✗'} · Gemini ${gemini ? '✓' : '✗'})`
      : '● desligado — só o sistema clássico responde';
  return (
    '<section class="admin-bloco" id="calcAgente"><h3>Agente "God Mode" — IA operacional de topo</h3>' +
    '<p class="admin-sub">A IA lê o ecrã do produto (título, descrição, especificações), escolhe a tabela por proximidade, extrai unidades ' +
    '(g, kg, ml, €, polegadas), reconhece serviços digitais (sem envio) e aplica predominância e subordinação. Quando hesita, falha ou passa o ' +
    'tempo limite, a classificação por regras assume de imediato.</p>' +
    `<label class="calc-linha"><input type="checkbox" data-agente="ativo"${a.ativo ? ' checked' : ''}> Agente ligado (operacional de topo)</label>` +
    `<label class="admin-campo">Tempo limite (s)<input type="number" min="3" max="30" step="1" data-agente="tempo" value="${escapar(Math.round(a.timeoutMs / 1000))}"></label>` +
    `<label class="admin-campo">Confiança mínima<input type="number" min="0" max="1" step="0.05" data-agente="conf" value="${escapar(a.confMinima)}"></label>` +
    '<button type="button" data-acao="guardar-agente">Guardar agente</button>' +
    `<p class="calc-estado">Estado: ${escapar(estado)}</p></section>`
  );
}

/**
 * An unset preference counts as on; only an explicit false clears the box. The box acts on its
 * change event through mudarPersuasao, so this card has no save button.
 */
function htmlPersuasao(): string {
  return (
    '<section class="admin-bloco" id="calcPersuasao"><h3>Persuasão de envio</h3>' +
    `<label class="calc-linha"><input type="checkbox" data-acao="persuasao"${CONFIG.persuasaoEnvio !== false ? ' checked' : ''}> ` +
    'Mostrar no carrinho "faltam X g para o próximo escalão — quanto mais comprar, mais barato o envio"</label></section>'
  );
}

/**
 * Passing an empty string, as the form for a new tier does, gives the standard conditions with
 * none marked as selected.
 */
function opcoesCondicao(atual: string): string {
  const lista: [string, string][] = [...OPS_SRV];
  // A condition outside the standard list is offered only on a tier that already uses it. Without
  // this option the row would show another condition, and a save would change the tier's meaning.
  if (Object.prototype.hasOwnProperty.call(OPS_EXTRA, atual)) lista.push([atual, OPS_EXTRA[atual]]);
  return lista.map(([v, r]) => `<option value="${v}"${v === atual ? ' selected' : ''}>${escapar(r)}</option>`).join('');
}

function htmlServico(): string {
  const modo = CONFIG.modoServico;
  const modos: [string, string][] = [['produto', 'Cada produto'], ['encomenda', 'Total da encomenda'], ['ambos', 'Ambos']];
  const esc = Array.isArray(CONFIG.escaloesServico) ? CONFIG.escaloesServico : [];
  const linhas = esc
    .map((e, k) => {
      // A tier may carry its threshold as minKz instead of a: { minKz: 20000 } is painted as
      // 20000. The ?? operator keeps a genuine 0, which "greater than 0" tiers rely on.
      const a = e.a ?? e.minKz ?? 0;
      return (
        `<tr data-esc="${k}"><td><select data-f="op" data-valor="${condicaoMostrada(e)}">${opcoesCondicao(condicaoMostrada(e))}</select></td>` +
        `<td><input type="number" step="1000" data-f="a" value="${escapar(a)}"></td>` +
        `<td><input type="number" step="1000" data-f="b" placeholder="—" value="${e.b == null ? '' : escapar(e.b)}"></td>` +
        `<td><input type="number" step="0.05" data-f="mult" value="${escapar(e.mult ?? 1)}"></td>` +
        `<td><button type="button" data-acao="apagar-escalao" data-k="${k}" title="Remover">×</button></td></tr>`
      );
    })
    .join('');
  return (
    '<section class="admin-bloco" id="calcServico"><h3>Taxa de serviço Zavoria</h3>' +
    '<p class="admin-sub">A taxa é a comissão do serviço: o preço do produto vezes o multiplicador. O multiplicador muda com o valor em Kwanza ' +
    '(escalões sem limite de número) e aparece no carrinho como "Serviço Zavoria".</p>' +
    `<label class="admin-campo">Aplicar a<select data-servico="modo" data-valor="${escapar(modo)}">${modos
      .map(([v, r]) => `<option value="${v}"${v === modo ? ' selected' : ''}>${r}</option>`)
      .join('')}</select></label>` +
    '<h4>Escalões por condição de valor (Kz) → multiplicador <span class="admin-sub">(avalia por ordem; o 1.º que casar ganha)</span></h4>' +
    '<table class="admin-tabela calc-escaloes"><thead><tr><th>Condição</th><th>Valor (Kz)</th><th>e (p/ "entre")</th><th>Multiplicador</th><th></th></tr></thead>' +
    `<tbody>${linhas || '<tr><td colspan="5" class="admin-sub">Sem escalões — adiciona pelo menos um.</td></tr>'}</tbody></table>` +
    '<div class="calc-novo-escalao" data-novo-escalao>' +
    `<label>Condição<select data-f="op">${opcoesCondicao('')}</select></label>` +
    '<label>Valor (Kz)<input type="number" step="1000" data-f="a" placeholder="50000"></label>' +
    '<label>e (entre)<input type="number" step="1000" data-f="b" placeholder="—"></label>' +
    '<label>Multiplicador<input type="number" step="0.05" data-f="mult" placeholder="1.1"></label>' +
    '<button type="button" data-acao="adicionar-escalao">+ Adicionar</button></div>' +
    '<button type="button" data-acao="guardar-servico">Guardar taxa de serviço</button>' +
    '<p class="admin-sub">Ex.: menor que 50 000 → 1,1; entre 50 000 e 100 000 → 1,15; maior que 100 000 → 1,2. ' +
    'Junta um escalão "maior que 0" no fim como rede de segurança.</p></section>'
  );
}

function htmlDesconto(t: TabelaEnvio): string {
  const d = t.desconto;
  const ativo = !!d && d.ativo === true;
  const valor = Number(d?.valor) || 0;
  let exemplo = '';
  // The example needs an active discount, a positive value and at least one row; otherwise nothing
  // is shown. It is computed from the first cell of the first row, with a blank cell counting as
  // 0.
  if (ativo && valor > 0 && t.linhas?.length) {
    const bruto = t.linhas[0].v?.[0];
    const o = typeof bruto === 'number' ? bruto : 0;
    // A 50 percent discount turns 10.00 into 5.00. A fixed 12 off 10.00 would be -2, so the result
    // is held at 0.
    const novo = Math.max(0, d!.tipo === 'fixo_eur' ? o - valor : o * (1 - valor / 100));
    exemplo =
      `<p class="calc-exemplo">Ex.: <s>${escapar(o.toFixed(2))}€</s> → ${escapar(novo.toFixed(2))}€ ` +
      `no escalão "${escapar(t.linhas[0].r)}"</p>`;
  }
  return (
    '<div class="calc-desconto">' +
    `<label class="calc-linha"><input type="checkbox" data-campo="descAtivo"${ativo ? ' checked' : ''}> Desconto no frete</label>` +
    `<label>Valor<input type="number" step="0.01" data-campo="descValor" value="${escapar(valor)}"></label>` +
    `<label>Tipo<select data-campo="descTipo" data-valor="${d?.tipo === 'fixo_eur' ? 'fixo_eur' : 'percent'}">` +
    `<option value="percent"${d?.tipo !== 'fixo_eur' ? ' selected' : ''}>% (50 = metade do preço)</option>` +
    `<option value="fixo_eur"${d?.tipo === 'fixo_eur' ? ' selected' : ''}>€ a menos</option></select></label>` +
    `<label>Rótulo p/ o cliente<input type="text" data-campo="descRotulo" placeholder="Promo de lançamento" value="${escapar(d?.rotulo ?? '')}"></label>` +
    '<p class="admin-sub">Os valores da tabela em baixo <b>nunca são alterados</b> — desligar o desconto repõe tudo.</p>' +
    exemplo +
    '</div>'
  );
}

function htmlGrelha(t: TabelaEnvio): string {
  const colunas = Array.isArray(t.colunas) ? t.colunas : [];
  const linhas = Array.isArray(t.linhas) ? t.linhas : [];
  // Without rows the headings are still painted, because lerCalcDOM takes column names and active
  // flags from them. The table can thus be prepared before its first row exists.
  if (!linhas.length) {
    return (
      '<table class="admin-tabela calc-grelha"><thead>' + htmlCabecalhoGrelha(t) + '</thead></table>' +
      `<p class="admin-sub">Sem linhas — usa "+ Linha" ou (nesta tabela) a regra kg + ${escapar(Number(t.pct) || 0)}% da fatura.</p>`
    );
  }
  // data-li and data-cel are positions in t.linhas and in the row's v. They are how lerCalcDOM
  // finds its way back, so they hold only until rows or columns move; every such change is
  // followed by a repaint.
  const corpo = linhas
    .map(
      (l, k) =>
        `<tr data-li="${k}"><td><input type="text" data-rotulo value="${escapar(l.r ?? '')}"></td>` +
        colunas
          .map((_, j) => {
            // A row may have fewer values than there are columns. Missing, null and blank all give
            // an empty field, while a price of 0 is shown as 0.
            const v = l.v?.[j];
            return `<td><input type="text" inputmode="decimal" data-cel="${j}" placeholder="€" value="${v === '' || v == null ? '' : escapar(v)}"></td>`;
          })
          .join('') +
        `<td><button type="button" data-acao="apagar-linha" data-k="${k}" title="Remover escalão">×</button></td></tr>`,
    )
    .join('');
  return `<div class="calc-rolar"><table class="admin-tabela calc-grelha"><thead>${htmlCabecalhoGrelha(t)}</thead><tbody>${corpo}</tbody></table></div>`;
}

/**
 * A deadline counts as active unless its flag is exactly false, so a table without prazosAtivos,
 * such as one just created, appears with every box ticked.
 */
function htmlCabecalhoGrelha(t: TabelaEnvio): string {
  const colunas = Array.isArray(t.colunas) ? t.colunas : [];
  return (
    '<tr><th>Escalão</th>' +
    colunas
      .map(
        (c, j) =>
          `<th><input type="text" data-col="${j}" value="${escapar(c)}">` +
          `<label class="calc-ativo"><input type="checkbox" data-ativo="${j}"${t.prazosAtivos?.[j] === false ? '' : ' checked'}> ativo</label></th>`,
      )
      .join('') +
    '<th></th></tr>'
  );
}

function htmlTabela(t: TabelaEnvio, i: number, todas: TabelaEnvio[]): string {
  const tipos = CALC_TIPOS.map((k) => `<option value="${k}"${k === t.tipo ? ' selected' : ''}>${k}</option>`).join('');
  // A kind the editor does not offer (a stored table's own) stays selected rather than being changed by a save.
  const tipoExtra = (CALC_TIPOS as readonly string[]).includes(t.tipo) ? '' : `<option value="${escapar(t.tipo)}" selected>${escapar(t.tipo)}</option>`;
  // The link to the dominating table is its name, not its id. An empty string means no link, and
  // the check on alvo below keeps a table with an empty name from being marked together with the
  // dash.
  const alvo = t.transitaPara ?? '';
  const alvos =
    `<option value=""${alvo ? '' : ' selected'}>—</option>` +
    todas.map((x) => `<option value="${escapar(x.nome)}"${alvo && x.nome === alvo ? ' selected' : ''}>${escapar(x.nome)}</option>`).join('');
  // A target that matches no table in the list keeps an option of its own. Otherwise the selector
  // could not show it, and the next reading would overwrite the link with something else.
  const alvoSolto = alvo && !todas.some((x) => x.nome === alvo) ? `<option value="${escapar(alvo)}" selected>${escapar(alvo)}</option>` : '';
  return (
    `<section class="admin-bloco calc-tabela" data-ti="${i}">` +
    `<div class="calc-campos"><label class="admin-campo">Nome da tabela<input type="text" data-campo="nome" value="${escapar(t.nome ?? '')}"></label>` +
    `<label class="admin-campo">Tipo<select data-campo="tipo" data-valor="${escapar(t.tipo)}">${tipos}${tipoExtra}</select></label>` +
    `<label class="admin-campo">% da fatura<input type="number" step="0.1" data-campo="pct" value="${escapar(Number(t.pct) || 0)}"></label></div>` +
    `<div class="calc-campos"><label class="calc-linha"><input type="checkbox" data-campo="predominante"${t.predominante !== false ? ' checked' : ''}> Predominante</label> ` +
    '<span class="admin-sub">(desmarca = Subordinada)</span>' +
    `<label class="admin-campo">Subordinada → obedece a<select data-campo="transitaPara" data-valor="${escapar(alvo)}">${alvos}${alvoSolto}</select></label>` +
    `<label class="admin-campo">ao atingir (kg)<input type="number" step="0.1" data-campo="transitaLimite" value="${escapar(Number(t.transitaLimite) || 0)}"></label></div>` +
    `<label class="admin-campo">Palavras-chave que identificam o produto (separadas por vírgula)<input type="text" data-campo="categorias" value="${escapar((t.categorias ?? []).join(', '))}"></label>` +
    `<label class="admin-campo">Palavras que EXCLUEM esta tabela (ex.: em Perfumes, "difusor, vela")<input type="text" data-campo="excluir" value="${escapar((t.excluir ?? []).join(', '))}"></label>` +
    htmlDesconto(t) +
    htmlGrelha(t) +
    '<div class="calc-botoes">' +
    '<button type="button" data-acao="linha">+ Linha</button>' +
    '<button type="button" data-acao="coluna">+ Coluna/Prazo</button>' +
    '<button type="button" data-acao="csv-baixar">Baixar CSV</button>' +
    '<button type="button" data-acao="csv-importar">Importar CSV</button>' +
    '<button type="button" class="perigo" data-acao="apagar-tabela">Apagar tabela</button></div></section>'
  );
}

// ── Reading the cards back ─────────────────────────────────────────────

export interface CelulaRecusada {
  tabela: string;
  escalao: string;
  coluna: string;
  texto: string;
  motivo: string;
}

/**
 * Builds the part of the notice that locates the cell, such as "-5" em Envio Geral · 1kg · Normal:
 * followed by the reason. Blank names get a wording of their own so that the place stays readable.
 */
function descricaoRecusa(c: CelulaRecusada): string {
  return `"${c.texto}" em ${c.tabela || 'tabela sem nome'} · ${c.escalao || 'escalão sem nome'} · ${c.coluna || 'coluna sem nome'}: ${c.motivo}`;
}

/**
 * Every field of the table cards into the working copy. A price cell that cannot be read keeps its
 * previous value and is returned, so the caller can say so instead of storing a changed price.
 */
export function lerCalcDOM(): CelulaRecusada[] {
  const recusadas: CelulaRecusada[] = [];
  const raiz = raizCalc();
  // With the section off screen or no working copy, nothing is read and nothing is refused, so
  // callers may call this at any time.
  if (!raiz || !calcTabelas) return recusadas;
  for (const card of raiz.querySelectorAll<HTMLElement>('.calc-tabela[data-ti]')) {
    // The card's position is the only link to its table. Callers must therefore read the page
    // before they add, remove or replace tables, or the fields would land in the wrong one.
    const t = calcTabelas[Number(card.dataset.ti)];
    if (!t) continue;
    const campo = <T extends HTMLInputElement | HTMLSelectElement = HTMLInputElement>(n: string) => card.querySelector<T>(`[data-campo="${n}"]`);
    const texto = (n: string) => campo(n)?.value;
    // Each field is checked for presence first: one that is not on the page leaves its property as
    // it was, while one that is there but empty does overwrite it.
    if (campo('nome')) t.nome = texto('nome') ?? '';
    if (campo('tipo')) t.tipo = texto('tipo') ?? t.tipo;
    if (campo('pct')) t.pct = num0(texto('pct'));
    if (campo('predominante')) t.predominante = !!campo('predominante')!.checked;
    if (campo('transitaPara')) t.transitaPara = texto('transitaPara') ?? '';
    if (campo('transitaLimite')) t.transitaLimite = num0(texto('transitaLimite'));
    if (campo('categorias')) t.categorias = palavras(texto('categorias') ?? '');
    if (campo('excluir')) t.excluir = palavras(texto('excluir') ?? '');
    if (campo('descAtivo')) {
      // A table without a discount gets a switched-off one at its first reading, so the lines
      // below can assign to it.
      if (!t.desconto) t.desconto = { ativo: false, tipo: 'percent', valor: 0, rotulo: '' };
      t.desconto.ativo = !!campo('descAtivo')!.checked;
      t.desconto.valor = num0(texto('descValor'));
      t.desconto.tipo = texto('descTipo') === 'fixo_eur' ? 'fixo_eur' : 'percent';
      t.desconto.rotulo = texto('descRotulo') ?? '';
    }
    // Names and headings are read before the cells, so a refusal further down quotes what the
    // administrator has just typed and not the former name.
    for (const el of card.querySelectorAll<HTMLInputElement>('[data-col]')) t.colunas[Number(el.dataset.col)] = el.value;
    const ativos = card.querySelectorAll<HTMLInputElement>('[data-ativo]');
    if (ativos.length) {
      // Starts with three active flags even when the table has fewer columns; only the painted
      // boxes are then written. A single unticked column gives [false, true, true], and a fourth
      // column extends the list.
      if (!Array.isArray(t.prazosAtivos)) t.prazosAtivos = [true, true, true];
      for (const el of ativos) t.prazosAtivos[Number(el.dataset.ativo)] = el.checked;
    }
    for (const tr of card.querySelectorAll<HTMLElement>('tr[data-li]')) {
      const linha = t.linhas[Number(tr.dataset.li)];
      if (!linha) continue;
      const rot = tr.querySelector<HTMLInputElement>('[data-rotulo]');
      if (rot) linha.r = rot.value;
      if (!Array.isArray(linha.v)) linha.v = [];
      for (const el of tr.querySelectorAll<HTMLInputElement>('[data-cel]')) {
        const j = Number(el.dataset.cel);
        const lido = lerValorCelula(el.value);
        // Only an accepted reading touches the row: "12,99 €" stores 12.99 and an emptied cell
        // stores a blank. A refused one leaves linha.v[j] alone and reading goes on, so one bad
        // cell does not cost the other edits.
        if (lido.ok) linha.v[j] = lido.valor;
        else recusadas.push({ tabela: t.nome, escalao: linha.r, coluna: t.colunas[j] ?? '', texto: el.value.trim(), motivo: lido.motivo });
      }
    }
  }
  return recusadas;
}

/** Pending edits of both editors, before a repaint; a refused price cell is named in a notice. */
function guardarPendentes(): CelulaRecusada[] {
  // Both editors are read because a repaint rebuilds both. Only the first refused cell is named;
  // after the repaint each refused field shows its previous price again.
  const recusadas = lerCalcDOM();
  lerTiposDOM();
  if (recusadas.length) toast(`Valor não aceite — ficou o anterior: ${descricaoRecusa(recusadas[0])}`);
  return recusadas;
}

/**
 * Takes the rows in page order, so a position in the result equals the data-k of that row's remove
 * button. The form for a new tier is not a table row and stays out, even when half filled in.
 */
function lerLinhasEscaloes(raiz: ParentNode): EscalaoServico[] {
  return [...raiz.querySelectorAll<HTMLElement>('tr[data-esc]')].map((tr) => escalaoDaLinha(camposEscalao(tr)));
}

/**
 * Works on a tier row and on the form for a new tier alike, since both mark their fields with
 * data-f. The texts are returned raw; escalaoDaLinha interprets them.
 */
function camposEscalao(el: ParentNode): LinhaEscalaoLida {
  const v = (f: string) => el.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-f="${f}"]`)?.value ?? '';
  return { op: v('op'), a: v('a'), b: v('b'), mult: v('mult') };
}

// ── Painting and actions ───────────────────────────────────────────────

export function admCalculos(): void {
  const c = conteudoAdmin();
  if (!c) return;
  // A deep copy, so typing never reaches the objects the store returned. It is taken only when
  // there is none, which is what lets pending edits survive repaints and a visit to another
  // section.
  if (!calcTabelas) calcTabelas = structuredClone(getTabelas());
  const tabelas = calcTabelas;
  // Everything typed but not yet read is lost here. An action that should keep it calls
  // guardarPendentes first.
  c.innerHTML =
    '<div class="calc-ecra">' +
    htmlAgente() +
    htmlPersuasao() +
    htmlServico() +
    '<section class="admin-bloco" id="calcTabelas"><h3>Taxas de envio + alfândega (por categoria)</h3>' +
    '<p class="admin-sub">Preços em EUR, convertidos para Kz ao câmbio do dia. Uma tabela predominante segue sempre a sua própria regra; ' +
    'uma subordinada segue os seus preços até o seu grupo atingir o peso indicado (kg) e depois obedece à regra da tabela que a domina. Tudo é editável.</p>' +
    '<div class="calc-botoes"><button type="button" data-acao="guardar-tudo">Guardar tudo (aplicar ao sistema)</button>' +
    '<button type="button" data-acao="nova-tabela">+ Nova tabela</button>' +
    '<button type="button" data-acao="repor-tabelas">Repor valores originais</button></div></section>' +
    tabelas.map((t, i) => htmlTabela(t, i, tabelas)).join('') +
    htmlTiposPesos() +
    '<input type="file" accept=".csv" class="oculto" data-ficheiro-csv hidden>' +
    '</div>';
  fixarEscolhas(c);
  // The listeners sit on the root that was just replaced, so they must be attached again after
  // each paint; the old ones went away with the old root.
  ligarCalcEventos();
  // The types card gets two callbacks: one to repaint the whole section, and one to read the table
  // fields beforehand so that its own actions do not lose them.
  ligarTiposPesos(raizCalc()!, { repintar: admCalculos, lerTabelas: () => void lerCalcDOM() });
}

/** Each selector shows the value it was painted with, whatever option order the engine settles on. */
export function fixarEscolhas(raiz: ParentNode): void {
  // The select in the form for a new tier has no data-valor and is passed over, so it rests on its
  // first option.
  for (const s of raiz.querySelectorAll<HTMLSelectElement>('select[data-valor]')) s.value = s.dataset.valor ?? '';
}

/**
 * Repaints from the working copy, not from storage, unless the caller has set the copy to null.
 */
function repintar(): void {
  admCalculos();
}

/**
 * The table waiting for a file, or -1 when none was chosen. All cards share one file input, whose
 * change event does not tell which card opened it.
 */
let _importarIdx = -1;

function guardarTudo(botao: HTMLElement): void {
  const recusadas = lerCalcDOM();
  lerTiposDOM();
  // One refused cell blocks the save of all tables, because the working copy holds the old price
  // there and storing it would pass for success. The accepted edits are already in the working
  // copy, and no repaint happens, so the bad text stays visible.
  if (recusadas.length) {
    toast(`Nada foi guardado — corrige ${descricaoRecusa(recusadas[0])}`);
    return;
  }
  const lista = calcTabelas ?? [];
  // Storage gets one copy and CONFIG another, so neither shares objects with the working copy and
  // later typing cannot change prices before the next save. When storing fails, the function
  // returns before CONFIG is touched.
  if (!setTabelas(structuredClone(lista))) {
    toast('Não foi possível guardar as tabelas neste dispositivo — nada mudou');
    return;
  }
  CONFIG.tabelasEnvio = structuredClone(lista);
  // Takes no argument, so the new tables must already be in CONFIG. The card and the cart are
  // refreshed last, when both prices and deadline names are in place.
  sincronizarNomesPrazos();
  logAdmin(admEmail(), 'guardou tabelas de cálculo');
  recalcularCard();
  renderCarrinho();
  flashGuardado(botao);
  toast('Tabelas guardadas e aplicadas ao sistema');
}

function exportar(i: number): void {
  // Reads the page first, so the file holds edits that are typed but not saved. A refused cell is
  // exported with its previous price, as the notice says.
  guardarPendentes();
  const t = calcTabelas?.[i];
  if (!t) return;
  baixarTexto(textoCSVTabela(t), nomeFicheiroTabela(t), 'text/csv;charset=utf-8');
  toast('CSV exportado');
}

/** Replaces the working table's columns and tiers from a CSV text; a file that cannot be read changes nothing. */
export function calcImportarCSV(i: number, texto: string): { ok: true } | { ok: false; erro: string } {
  const t = calcTabelas?.[i];
  if (!t) return { ok: false, erro: 'A tabela já não existe.' };
  const r = lerCSVTabela(texto);
  // The whole text is parsed before anything is assigned, so an error in the last line leaves the
  // table intact. Name, kind, discount and active flags are not part of the file and stay. The
  // caller has to repaint; nothing is stored until the tables are saved.
  if (!r.ok) return r;
  t.colunas = r.colunas;
  t.linhas = r.linhas;
  return { ok: true };
}

async function importarFicheiro(input: HTMLInputElement): Promise<void> {
  const f = input.files?.[0];
  // Taken before the await: pressing import on another card while the file is being read would
  // change _importarIdx, and the text would go to the wrong table.
  const i = _importarIdx;
  if (!f || i < 0) return;
  let texto: string;
  try {
    texto = await f.text();
  } catch {
    toast('Não consegui ler o ficheiro');
    input.value = '';
    return;
  }
  // Emptying the input lets the same file be chosen again after a correction; with an unchanged
  // choice the browser fires no change event.
  input.value = '';
  // Must run before the import. Read afterwards, the old fields still on the page would be written
  // over the new columns and prices; not read at all, the edits in the other cards would be lost
  // in the repaint.
  guardarPendentes();
  const r = calcImportarCSV(i, texto);
  if (!r.ok) {
    toast('CSV recusado — ' + r.erro);
    return;
  }
  repintar();
  toast('CSV importado para a tabela');
}

function guardarAgente(botao: HTMLElement, raiz: HTMLElement): void {
  const ativo = !!raiz.querySelector<HTMLInputElement>('[data-agente="ativo"]')?.checked;
  const s = num0(raiz.querySelector<HTMLInputElement>('[data-agente="tempo"]')?.value);
  const conf = num0(raiz.querySelector<HTMLInputElement>('[data-agente="conf"]')?.value);
  // The repaint at the end rebuilds the whole section, so pending table and type edits are
  // collected even though this button saves neither.
  guardarPendentes();
  // Seconds become milliseconds: "2,5" gives 2500. Since 0 and empty text look alike after num0,
  // both fall back to 9000 ms, and likewise to a confidence of 0.5.
  if (!setAgenteCfg({ ativo, timeoutMs: s ? s * 1000 : 9000, confMinima: conf || 0.5 })) {
    toast('Não foi possível guardar neste dispositivo');
    return;
  }
  logAdmin(admEmail(), ativo ? 'agente God Mode ligado' : 'agente God Mode desligado');
  flashGuardado(botao);
  toast('Agente guardado');
  // Paints the settings as getAgenteCfg returns them, so a value adjusted on its way to storage is
  // shown as it now applies.
  repintar();
}

/**
 * Takes effect as soon as the box changes. CONFIG is set before the cart is drawn, so the hint
 * appears or disappears at once.
 */
function mudarPersuasao(caixa: HTMLInputElement): void {
  const ligado = caixa.checked;
  CONFIG.persuasaoEnvio = ligado;
  setConfigOverrides({ persuasaoEnvio: ligado });
  logAdmin(admEmail(), ligado ? 'persuasão de envio ligada' : 'persuasão de envio desligada');
  renderCarrinho();
  toast('Preferência guardada');
}

function guardarServico(botao: HTMLElement, raiz: HTMLElement): void {
  const sel = raiz.querySelector<HTMLSelectElement>('[data-servico="modo"]')?.value;
  // Anything other than the two named modes, a missing selector included, becomes "produto".
  const modo = sel === 'encomenda' || sel === 'ambos' ? sel : 'produto';
  const escaloes = escaloesParaGuardar(lerLinhasEscaloes(raiz.querySelector('#calcServico')!));
  // Unlike the tables, CONFIG changes before the store is asked. If storing fails, the new fee
  // therefore stays in force until the page is reloaded, which is what the notice says.
  CONFIG.modoServico = modo;
  CONFIG.escaloesServico = escaloes;
  if (!setConfigOverrides({ modoServico: modo, escaloesServico: escaloes })) {
    toast('Não foi possível guardar neste dispositivo — vale só até recarregar');
    return;
  }
  logAdmin(admEmail(), `taxa de serviço ${modo} · ${escaloes.length} escalão(ões)`);
  recalcularCard();
  renderCarrinho();
  flashGuardado(botao);
  toast('Taxa de serviço guardada');
}

/**
 * To be called once per painted root. A second call on the same root would run each action twice,
 * for example adding two rows for one click.
 */
export function ligarCalcEventos(): void {
  const raiz = raizCalc();
  if (!raiz) return;
  const ficheiro = raiz.querySelector<HTMLInputElement>('[data-ficheiro-csv]')!;
  ficheiro.addEventListener('change', () => void importarFicheiro(ficheiro));
  // Change events from every field of the section bubble up to here; all but the persuasion box
  // are ignored, because the other fields are read when a button is pressed.
  raiz.addEventListener('change', (e) => {
    const el = e.target as HTMLElement;
    if (el instanceof HTMLInputElement && el.dataset.acao === 'persuasao') mudarPersuasao(el);
  });
  raiz.addEventListener('click', (e) => {
    // One listener serves all buttons, and closest also covers a click on something inside a
    // button. The buttons of the types card carry data-tipos, not data-acao, and so pass by unless
    // marked with both.
    const botao = (e.target as HTMLElement).closest<HTMLElement>('button[data-acao]');
    if (!botao || !raiz.contains(botao)) return;
    const card = botao.closest<HTMLElement>('.calc-tabela[data-ti]');
    const i = card ? Number(card.dataset.ti) : -1;
    // Looked up before the fields are read. This stays valid because lerCalcDOM changes the tables
    // in place, so t is still the object in the list when a row or column is added. Buttons
    // outside a card give -1 and no table.
    const t = i >= 0 ? calcTabelas?.[i] : undefined;
    switch (botao.dataset.acao) {
      case 'guardar-tudo':
        guardarTudo(botao);
        return;
      case 'nova-tabela':
        guardarPendentes();
        // Starts without a discount and without active flags; the next reading of the page fills
        // in both.
        calcTabelas?.push({
          id: 'tab' + Date.now(), nome: 'Nova tabela', tipo: 'kg', predominante: true, transitaPara: '', transitaLimite: 0,
          categorias: [], pct: 0, colunas: ['Normal'], linhas: [{ r: '1kg', v: [''] }],
        });
        repintar();
        return;
      case 'repor-tabelas':
        // The first press only asks for confirmation; the callback runs on a second press within 3
        // s. The fields are not read first, since a restore is meant to discard the pending table
        // edits.
        doisToques(botao, 'Repor valores originais', () => {
          if (!setTabelas(TABELAS_SEED_REF())) {
            toast('Não foi possível repor neste dispositivo — nada mudou');
            return;
          }
          logAdmin(admEmail(), 'repôs as tabelas de cálculo originais');
          // Dropping the working copy makes the repaint take the tables just stored; otherwise the
          // old edits would be painted again and a later save would bring them back.
          calcTabelas = null;
          repintar();
          toast('Tabelas repostas');
        });
        return;
      case 'linha':
        if (!t) return;
        guardarPendentes();
        // One blank per column, so the new row is as wide as the table: with two columns it starts
        // as ['', ''].
        t.linhas.push({ r: '', v: t.colunas.map(() => '' as const) });
        repintar();
        return;
      case 'coluna':
        if (!t) return;
        guardarPendentes();
        t.colunas.push('Novo prazo');
        for (const l of t.linhas) {
          if (!Array.isArray(l.v)) l.v = [];
          // The heading has already been added, so length - 1 is the former number of columns.
          // With two columns becoming three, a row [5] is first padded to [5, ''] and then gets
          // its new blank. Without the padding the blank could land under an older column.
          while (l.v.length < t.colunas.length - 1) l.v.push('');
          l.v.push('');
        }
        repintar();
        return;
      case 'apagar-linha':
        if (!t) return;
        guardarPendentes();
        // The page is read before the row goes. In the reverse order each row below would be read
        // into the wrong position, as data-li still counts the removed one. Reading never adds or
        // drops rows, so data-k still fits.
        t.linhas.splice(Number(botao.dataset.k), 1);
        repintar();
        return;
      case 'apagar-tabela':
        if (!t) return;
        guardarPendentes();
        calcTabelas?.splice(i, 1);
        repintar();
        return;
      case 'csv-baixar':
        exportar(i);
        return;
      case 'csv-importar':
        // Stored before the file dialog opens; importarFicheiro picks it up once a file has been
        // chosen.
        _importarIdx = i;
        ficheiro.click();
        return;
      case 'guardar-agente':
        guardarAgente(botao, raiz);
        return;
      case 'guardar-servico':
        guardarServico(botao, raiz);
        return;
      case 'adicionar-escalao': {
        // guardarPendentes does not cover the tier rows, so they are read here, together with
        // edits typed in other rows. The new tier goes last, which matters because the first
        // matching tier wins.
        const lista = lerLinhasEscaloes(raiz.querySelector('#calcServico')!);
        lista.push(escalaoDaLinha(camposEscalao(raiz.querySelector('[data-novo-escalao]')!)));
        guardarPendentes();
        // Applies to pricing at once but is not stored; "guardar-servico" does that and drops
        // tiers without a positive multiplier.
        CONFIG.escaloesServico = lista;
        repintar();
        return;
      }
      case 'apagar-escalao': {
        const lista = lerLinhasEscaloes(raiz.querySelector('#calcServico')!);
        // The list was just read from the same rows that gave data-k its number, so the position
        // matches. The remaining rows keep what was typed in them.
        lista.splice(Number(botao.dataset.k), 1);
        guardarPendentes();
        CONFIG.escaloesServico = lista;
        repintar();
        return;
      }
    }
  });
}

export function ligarCalculosAdmin(): void {
  // Hands over the painter under the name that the navigation button carries in data-asec; nothing
  // is painted at this point.
  registarSecaoAdmin('calculos', admCalculos);
}
