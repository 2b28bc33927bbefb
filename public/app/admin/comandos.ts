// The admin assistant's command rules: plain text patterns, tried in order, each changing one
// setting or answering one question from the orders. No AI takes part; a text no rule takes gets
// the help reply, whose first words tell the assistant to ask the AI instead.
import { CATEGORIAS, CONFIG, mergeMoedasExtra, type Categoria, type Config } from '../../config.ts';
import { formatarKz } from '../../pricing.ts';
import { addMoedaExtra, getConfigOverrides, getMoedasExtra, logAdmin, setConfigOverrides, todosUtilizadores, type ConfigOverrides } from '../../store/index.ts';
import { popularSelectoresMoeda } from '../cambios.ts';
import { recalcularCard } from '../cartao/index.ts';
import { admEmail, pedidosAdmin, pedidosSoLocais } from './index.ts';

export const INICIO_AJUDA = 'Posso dar números';
export const AJUDA_COMANDOS =
  'Posso dar números (pedidos, clientes, receita, por processar), alterar taxas (serviço, alfândega, envio, manuseio, por encomenda/item), ' +
  'definir taxas por categoria, mudar o modo de envio, criar moedas e sugerir taxas com IA. Experimenta: "sugerir taxas".';

/** Said after a change to a setting the price of an article does not use, so no reply promises more than it does. */
export const NOTA_SEM_PRECO = ' Nota: fica guardado e o assistente passa a considerá-lo, mas o preço dos artigos não usa este valor (o envio vem das Tabelas & Cálculos).';

/** The last fee suggestion {category id: Kz}, until it is applied. */
let admSugestao: Record<string, number> | null = null;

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
  return CATEGORIAS.find((c) => t.includes(c.id) || t.includes(c.nome.toLowerCase())) ?? CATEGORIAS.find((c) => c.kw.some((k) => t.includes(k))) ?? null;
}

const FORMATO_TAXA = new Intl.NumberFormat('pt-AO', { maximumFractionDigits: 4 });
const pct = (fracao: unknown) => String(Math.round((Number(fracao) || 0) * 10000) / 100).replace('.', ',');
const numeroTexto = (n: number) => String(n).replace('.', ',');
const decimal = (texto: string) => parseFloat(texto.replace(',', '.'));

/** A setting in CONFIG at once and in the public overrides, which carry it to the central configuration. */
function definir<K extends keyof Config & keyof ConfigOverrides>(chave: K, valor: Config[K]): void {
  (CONFIG as unknown as Record<string, unknown>)[chave] = valor;
  setConfigOverrides({ [chave]: valor } as ConfigOverrides);
}

function recalcular(): void {
  try {
    recalcularCard();
  } catch (e) {
    console.warn('[admin] o cartão não foi recalculado', e);
  }
}

const auditar = (acao: string) => logAdmin(admEmail(), acao);

function categoriasComFixa(alteracoes: Record<string, number>): Config['taxasCategoria'] {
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

function consultas(t: string): string | null {
  const pedidos = pedidosAdmin();
  if (/quantos pedidos|n[uú]mero de pedidos/.test(t)) return `Há ${pedidos.length} pedidos no total.` + aviso();
  if (/quantos clientes|quantos users|utilizadores/.test(t)) {
    const clientes = new Set(pedidos.map((p) => String(p?.cliente ?? '').trim()).filter(Boolean));
    return `${todosUtilizadores().length} contas registadas neste computador; ${clientes.size} clientes já encomendaram (base de dados central).`;
  }
  if (/receita|faturei|vendas/.test(t)) {
    const receita = pedidos.filter((p) => p?.estado !== 'cancelado').reduce((s, p) => s + (Number(p?.total) || 0), 0);
    return `Receita (não cancelada): ${formatarKz(receita)}.` + aviso();
  }
  if (/pendente|processar|aguarda/.test(t)) {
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

/** The rules' reply to the administrator's text (never empty); a matching rule has already done its change. */
export function admBotResponder(entrada: string): string {
  const t = String(entrada ?? '').trim().toLowerCase();

  let m = /modo\s*(?:de)?\s*envio\s+(kg|peso|encomenda|item|combinad\S*)/.exec(t);
  if (m) {
    const valor = m[1] === 'peso' ? 'kg' : m[1].startsWith('combinad') ? 'combinado' : m[1];
    definir('modoEnvio', valor as Config['modoEnvio']);
    auditar(`IA: modo de envio → ${valor}`);
    recalcular();
    return `Modo de envio definido para "${valor}".` + NOTA_SEM_PRECO;
  }

  m = /(?:taxa\s*(?:por|de)?\s*)?encomenda\D+(\d{2,})/.exec(t);
  if (m) {
    const n = Number(m[1]);
    definir('taxaEncomenda', n);
    auditar(`IA: taxa por encomenda ${n}`);
    recalcular();
    return `Taxa por encomenda definida para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }

  m = /(?:taxa\s*(?:por|de)?\s*)?item\D+(\d{2,})/.exec(t);
  if (m) {
    const n = Number(m[1]);
    definir('taxaPorItem', n);
    auditar(`IA: taxa por item ${n}`);
    recalcular();
    return `Taxa por item definida para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }

  if (/analis|suger/.test(t)) {
    const porKg = Number(CONFIG.envioPorKg) || 0;
    const sugestao: Record<string, number> = {};
    const linhas: string[] = [];
    for (const c of CATEGORIAS) {
      if (c.id === 'outro') continue;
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

  if (/aplicar\s*sugest/.test(t)) {
    if (!admSugestao) return 'Ainda não há sugestão. Escreve primeiro "sugerir taxas" para eu analisar as categorias.';
    definir('taxasCategoria', categoriasComFixa(admSugestao));
    auditar('IA: aplicou sugestão de taxas por categoria');
    recalcular();
    admSugestao = null;
    return 'Sugestão aplicada ✓ As taxas por categoria ficaram guardadas.' + NOTA_SEM_PRECO;
  }

  m = /(?:taxa|categoria)\s+(.+?)\s+(\d{2,})/.exec(t);
  const cat = m ? acharCategoria(m[1]) : null;
  if (m && cat) {
    const n = Number(m[2]);
    definir('taxasCategoria', categoriasComFixa({ [cat.id]: n }));
    auditar(`IA: taxa da categoria ${cat.id} = ${n}`);
    recalcular();
    return `Taxa fixa de "${cat.nome}" definida para ${formatarKz(n)} por unidade.` + NOTA_SEM_PRECO;
  }

  m = /novo\s+prazo\s+(.+?)\s+(\d+\s*(?:a|-)?\s*\d*\s*dias?\D*)(\d+)?$/.exec(t);
  if (m) {
    const nome = m[1].trim();
    const dias = m[2].trim();
    const custo = m[3] ? Number(m[3]) : 0;
    definir('prazos', [...(Array.isArray(CONFIG.prazos) ? CONFIG.prazos : []), { nome, dias, custo }]);
    auditar(`IA: novo prazo ${nome}`);
    return `Prazo "${nome}" (${dias}${custo ? ', ' + formatarKz(custo) : ''}) adicionado.` + NOTA_SEM_PRECO;
  }

  m = /novo\s+escal[aã]o\s+([\d.,]+)\s+(\d{3,})/.exec(t);
  if (m) {
    const minKg = decimal(m[1]) || 0;
    const precoKg = Number(m[2]);
    const lista = (Array.isArray(CONFIG.escaloesPeso) ? CONFIG.escaloesPeso : []).filter((e) => e.minKg !== minKg);
    lista.push({ minKg, precoKg });
    lista.sort((a, b) => a.minKg - b.minKg);
    definir('escaloesPeso', lista);
    auditar(`IA: escalão ${minKg}kg=${precoKg}`);
    recalcular();
    return `Escalão criado: a partir de ${numeroTexto(minKg)} kg o envio passa a ${formatarKz(precoKg)}/kg.` + NOTA_SEM_PRECO;
  }

  m = /(?:nova\s+moeda|novo\s+c[aâ]mbio)\s+([a-z]{2,5})(?![a-z])\s*([\d.,]+)?/.exec(t);
  if (m) {
    const codigo = m[1].toUpperCase();
    const taxa = m[2] ? decimal(m[2]) || 0 : 0;
    const r = addMoedaExtra({ codigo, taxa: m[2] ? taxa : undefined });
    if ('error' in r) return r.error;
    mergeMoedasExtra(getMoedasExtra());
    const guardada = Number(getConfigOverrides().cambio?.[codigo]);
    if (guardada > 0) CONFIG.cambio[codigo] = guardada;
    popularSelectoresMoeda();
    auditar(`IA: criou moeda ${codigo}`);
    return `Moeda ${codigo} criada` + (m[2] ? ` com câmbio ${FORMATO_TAXA.format(taxa)} Kz/unidade` : ' (define o câmbio nas Definições)') + '.';
  }

  m = /servi[çc]o\D+(\d+(?:[.,]\d+)?)/.exec(t);
  if (m) {
    const n = decimal(m[1]);
    definir('taxaServico', n / 100);
    auditar(`IA: taxa de serviço ${numeroTexto(n)}%`);
    recalcular();
    const escaloes = Array.isArray(CONFIG.escaloesServico) && CONFIG.escaloesServico.length > 0;
    return (
      `Taxa de serviço definida para ${numeroTexto(n)}%.` +
      (escaloes ? ' Nota: enquanto houver escalões da taxa de serviço (Tabelas & Cálculos), são eles que dão o preço; esta taxa só vale sem escalões.' : '')
    );
  }

  m = /alf[aâ]ndega\D+(\d+(?:[.,]\d+)?)/.exec(t);
  if (m) {
    const n = decimal(m[1]);
    definir('taxaAduaneira', n / 100);
    auditar(`IA: alfândega ${numeroTexto(n)}%`);
    recalcular();
    return `Alfândega definida para ${numeroTexto(n)}%.` + NOTA_SEM_PRECO;
  }

  m = /(?:envio|frete)\D+(\d{3,})/.exec(t);
  if (m) {
    const n = Number(m[1]);
    definir('envioPorKg', n);
    auditar(`IA: envio por kg ${n}`);
    recalcular();
    return `Envio por kg definido para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }

  m = /manuseio\D+(\d{3,})/.exec(t);
  if (m) {
    const n = Number(m[1]);
    definir('taxaManuseio', n);
    auditar(`IA: manuseio ${n}`);
    recalcular();
    return `Manuseio definido para ${formatarKz(n)}.` + NOTA_SEM_PRECO;
  }

  return consultas(t) ?? AJUDA_COMANDOS;
}
