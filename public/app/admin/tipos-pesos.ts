// The product types and size factors card of "Tabelas & Cálculos": a working copy of the types,
// the factors read only by their save, and a two-press restore of the initial list.
import { FATORES_SEED, TIPOS_SEED, getFatores, getTipos, setFatores, setTipos, type TipoProduto } from '../../tipos.ts';
import { getTabelas, logAdmin } from '../../store/index.ts';
import { escapar, toast } from '../shell/utilidades.ts';
import { admEmail } from './index.ts';
import { fatoresDosCampos, type CamposFatores } from './calculos-dados.ts';

/**
 * Starting `ml` values for a type whose box has just been ticked. lerTiposDOM spreads them into a
 * new object, so types never share one.
 */
export const ML_PADRAO_TIPO = { emb: 0.1, kgMl: 0.0015 } as const;

/** The types being edited; null: the next paint takes them again. */
let tiposEdit: TipoProduto[] | null = null;

/**
 * Hands out the live working array, not a copy: changing it changes what the next paint shows.
 * Null before the first paint and after a save or restore.
 */
export function tiposEmEdicao(): TipoProduto[] | null {
  return tiposEdit;
}

const raizTipos = (): HTMLElement | null => document.querySelector<HTMLElement>('#adminConteudo #calcTipos');

function htmlSeletorTabela(t: TipoProduto): string {
  const tabelas = getTabelas();
  // A type whose table is not among the stored ones keeps it, shown by its identifier.
  const solto = t.tabela && !tabelas.some((x) => x.id === t.tabela) ? `<option value="${escapar(t.tabela)}" selected>${escapar(t.tabela)} (?)</option>` : '';
  return (
    `<select data-t="tabela" data-valor="${escapar(t.tabela)}">` +
    tabelas.map((x) => `<option value="${escapar(x.id)}"${x.id === t.tabela ? ' selected' : ''}>${escapar(x.nome)}</option>`).join('') +
    solto +
    '</select>'
  );
}

/**
 * Painting also fills the working copy when it is null. Later paints reuse it, so unsaved rows
 * survive a repaint, and the clone keeps edits away from what getTipos returned.
 */
export function htmlTiposPesos(): string {
  if (!tiposEdit) tiposEdit = structuredClone(getTipos());
  const tam = (t: TipoProduto) =>
    `<select data-t="tam" data-valor="${escapar(t.tam || '')}"><option value=""${!t.tam ? ' selected' : ''}>—</option>` +
    `<option value="roupa"${t.tam === 'roupa' ? ' selected' : ''}>Roupa</option>` +
    `<option value="calcado"${t.tam === 'calcado' ? ' selected' : ''}>Calçado</option></select>`;
  // `k` is the row's position in tiposEdit and the only link back to it, for reading and for
  // removal, so adding or removing a type must be followed by a repaint.
  const linhas = tiposEdit
    .map(
      (t, k) =>
        `<tr data-tipo="${k}"><td><input type="text" data-t="nome" value="${escapar(t.nome ?? '')}"></td>` +
        `<td>${htmlSeletorTabela(t)}</td>` +
        `<td><input type="number" step="0.01" min="0" data-t="peso" value="${escapar(Number(t.peso) || 0)}"></td>` +
        `<td>${tam(t)}</td>` +
        `<td><label><input type="checkbox" data-t="ml"${t.ml ? ' checked' : ''}> ml</label></td>` +
        `<td><input type="text" data-t="palavras" value="${escapar((t.palavras ?? []).join(', '))}"></td>` +
        `<td><button type="button" data-tipos="apagar" data-k="${k}" title="Remover">✕</button></td></tr>`,
    )
    .join('');
  const f = getFatores();
  const roupa = Object.entries(f.roupa)
    .map(([s, v]) => `<label>Roupa ${escapar(s)}<input type="number" step="0.05" data-roupa="${escapar(s)}" value="${escapar(v)}"></label>`)
    .join('');
  const calcado = f.calcado
    .map((b, i) => {
      // The last band has no upper limit: it gets no `data-calc-ate` field, so camposFatores reads
      // its `ate` as undefined.
      const ultimo = i === f.calcado.length - 1;
      const ate = ultimo ? '<span>…</span>' : `<input type="number" step="1" data-calc-ate="${i}" value="${escapar(b.ate)}">`;
      return `<label>Calçado até ${ate}<input type="number" step="0.05" data-calc-f="${i}" value="${escapar(b.f)}"></label>`;
    })
    .join('');
  return (
    '<section class="admin-bloco" id="calcTipos"><h3>Tipos de produto e pesos</h3>' +
    '<p class="admin-sub">Cada tipo diz a tabela de frete e o peso base por unidade (kg, com a caixa). Em roupa e calçado o tamanho multiplica o peso; ' +
    'com ml o peso vem dos mililitros (frasco e caixa). Separa as palavras por vírgulas. Conta primeiro o caminho de categorias da loja, depois o nome do produto.</p>' +
    '<div class="calc-rolar"><table class="admin-tabela"><thead><tr><th>Tipo</th><th>Tabela</th><th>Peso kg</th><th>Tamanho</th><th>Peso por ml</th><th>Palavras que o identificam</th><th></th></tr></thead>' +
    `<tbody>${linhas}</tbody></table></div>` +
    `<h4>Fator de tamanho</h4><div class="calc-fatores">${roupa}</div><div class="calc-fatores">${calcado}</div>` +
    '<div class="calc-botoes"><button type="button" data-tipos="guardar">Guardar tipos e tamanhos</button>' +
    '<button type="button" data-tipos="novo">+ Novo tipo</button>' +
    '<button type="button" data-tipos="repor">Repor lista inicial</button></div></section>'
  );
}

/** The type rows back into the working copy. */
export function lerTiposDOM(): void {
  const raiz = raizTipos();
  // Without a painted card or a working copy there is nothing to read, and the copy stays as it
  // was.
  if (!raiz || !tiposEdit) return;
  for (const tr of raiz.querySelectorAll<HTMLElement>('tr[data-tipo]')) {
    const t = tiposEdit[Number(tr.dataset.tipo)];
    if (!t) continue;
    const v = (n: string) => tr.querySelector<HTMLInputElement | HTMLSelectElement>(`[data-t="${n}"]`)?.value ?? '';
    t.nome = v('nome');
    t.tabela = v('tabela');
    t.tam = v('tam');
    // A decimal comma is accepted: "1,5" gives 1.5. Blank, negative or unreadable text becomes 0,
    // which the save then refuses.
    const peso = parseFloat(v('peso').replace(',', '.'));
    t.peso = Number.isFinite(peso) && peso > 0 ? peso : 0;
    // Blank pieces are dropped: "bota, , sapato," gives ["bota", "sapato"], and an empty field
    // gives an empty list.
    t.palavras = v('palavras')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    if (tr.querySelector<HTMLInputElement>('[data-t="ml"]')?.checked) {
      // Existing `ml` values are kept while the box stays ticked; the defaults only fill a type
      // that had none. Unticking discards them at the next read.
      if (!t.ml) t.ml = { ...ML_PADRAO_TIPO };
    } else delete t.ml;
  }
}

/**
 * Collects the factor fields as raw text; turning them into numbers is left to fatoresDosCampos.
 */
function camposFatores(raiz: HTMLElement): CamposFatores {
  const roupa: Record<string, string> = {};
  for (const el of raiz.querySelectorAll<HTMLInputElement>('[data-roupa]')) roupa[el.dataset.roupa!] = el.value;
  const calcado: CamposFatores['calcado'] = [];
  for (const el of raiz.querySelectorAll<HTMLInputElement>('[data-calc-f]')) {
    const i = Number(el.dataset.calcF);
    // Stored by band number rather than by order found, so each factor stays paired with its own
    // limit.
    calcado[i] = { f: el.value, ate: raiz.querySelector<HTMLInputElement>(`[data-calc-ate="${i}"]`)?.value };
  }
  return { roupa, calcado };
}

/**
 * The random part tells apart types created in the same millisecond. Padding keeps it at four
 * characters when the fraction is short: 0.5 is "0.i" in base 36, giving "i000".
 */
const idNovo = () => 'tp' + Date.now() + Math.random().toString(36).slice(2, 6).padEnd(4, '0');

export interface LigacaoTipos {
  repintar: () => void;
  lerTabelas: () => void;
}

export const CONFIRMAR_MS = 3000;

/** Two presses within CONFIRMAR_MS: the first only asks on the button (its text back afterwards when still shown). */
export function doisToques(botao: HTMLElement, original: string, acao: () => void): void {
  // The mark is cleared before the action runs, so the waiting timer finds it gone and leaves the
  // button's text alone.
  if (botao.dataset.confirmar === '1') {
    delete botao.dataset.confirmar;
    acao();
    return;
  }
  botao.dataset.confirmar = '1';
  botao.textContent = 'Confirmar reposição?';
  setTimeout(() => {
    if (botao.dataset.confirmar !== '1' || !botao.isConnected) return;
    delete botao.dataset.confirmar;
    botao.textContent = original;
  }, CONFIRMAR_MS);
}

/**
 * One listener on the card serves all its buttons, including those of added rows. It belongs to
 * that card element, so a newly created card needs this call again.
 */
export function ligarTiposPesos(raiz: HTMLElement, l: LigacaoTipos): void {
  const card = raiz.querySelector<HTMLElement>('#calcTipos');
  if (!card) return;
  card.addEventListener('click', (e) => {
    const botao = (e.target as HTMLElement).closest<HTMLElement>('button[data-tipos]');
    if (!botao || !tiposEdit) return;
    switch (botao.dataset.tipos) {
      case 'guardar': {
        l.lerTabelas();
        lerTiposDOM();
        // One incomplete row stops the whole save before anything is written; the working copy
        // keeps what was typed.
        if (tiposEdit.some((t) => !String(t.nome ?? '').trim() || !(t.peso > 0) || !t.palavras?.length)) {
          toast('Cada tipo precisa de nome, peso > 0 e pelo menos uma palavra');
          return;
        }
        const fatores = fatoresDosCampos(getFatores(), camposFatores(card));
        // Ids go to the list being saved, not to the working copy, where a new type keeps its
        // empty id until the stored list is taken again.
        const lista = tiposEdit.map((t) => (t.id ? t : { ...t, id: idNovo() }));
        // a seed type the administrator removed stays removed, instead of coming back at the next reading
        const ids = new Set(lista.map((t) => t.id));
        const removidos = TIPOS_SEED.filter((s) => !ids.has(s.id)).map((s) => s.id);
        // The factors are written only after the types were accepted. On failure the working copy
        // and the fields stay, so the save can be pressed again.
        if (!setTipos(lista, removidos) || !setFatores(fatores)) {
          toast('Não foi possível guardar neste dispositivo');
          return;
        }
        logAdmin(admEmail(), 'guardou tipos de produto e pesos');
        // Cleared before the repaint, so that htmlTiposPesos clones the stored list, new ids
        // included.
        tiposEdit = null;
        l.repintar();
        toast('Tipos e tamanhos guardados — aplicam-se aos próximos artigos');
        return;
      }
      case 'novo':
        l.lerTabelas();
        // The fields are read before the list changes: the repaint builds rows from tiposEdit, and
        // text not yet read would be lost.
        lerTiposDOM();
        // The empty word list makes the save refuse this type until at least one word is typed.
        tiposEdit.push({ id: '', nome: 'Novo tipo', tabela: 'envio_geral', peso: 0.5, palavras: [], tam: '' });
        l.repintar();
        return;
      case 'apagar':
        l.lerTabelas();
        lerTiposDOM();
        // Runs after the read, while row numbers still match positions. Removing 1 of 0, 1, 2
        // moves the last type to 1, and the repaint renumbers the rows.
        tiposEdit.splice(Number(botao.dataset.k), 1);
        l.repintar();
        return;
      case 'repor':
        doisToques(botao, 'Repor lista inicial', () => {
          // Clones are handed over so the seed constants are not shared with the store; the empty
          // second list means no seed type counts as removed.
          if (!setTipos(structuredClone(TIPOS_SEED as TipoProduto[]), []) || !setFatores(structuredClone(FATORES_SEED))) {
            toast('Não foi possível repor neste dispositivo');
            return;
          }
          logAdmin(admEmail(), 'repôs a lista inicial de tipos de produto');
          // lerTiposDOM is not called here, so edits typed in the type rows are dropped and the
          // repaint starts from the restored list.
          tiposEdit = null;
          l.lerTabelas();
          l.repintar();
          toast('Lista inicial de tipos reposta');
        });
        return;
    }
  });
}
