// The business configuration and the fixed vocabularies the whole app shares: currencies,
// legacy categories, discount codes, directory categories, deadlines, provinces, the seed
// shipping tables and the store directory. Readers read CONFIG at the moment of use.
import { hostDe } from './comum/host.ts';
import { kgDaUnidade, lerPack, semGeracoesRede } from './comum/peso.ts';
import { DEFINICOES } from './comum/definicoes.ts';
import { LOGOS_LOCAIS } from './logos-indice.ts';
import marcasDados from './marcas.json';

// ───────────────────────── Currencies ─────────────────────────

export interface Moeda {
  codigo: string;
  simbolo: string;
  nome: string;
}

/** Known currencies, in the order of the currency selectors; grows with the administrator's own. */
export const MOEDAS: Moeda[] = [
  { codigo: 'USD', simbolo: '$', nome: 'Dólar americano' },
  { codigo: 'EUR', simbolo: '€', nome: 'Euro' },
  { codigo: 'GBP', simbolo: '£', nome: 'Libra' },
  { codigo: 'CNY', simbolo: '¥', nome: 'Yuan (China)' },
  { codigo: 'CAD', simbolo: 'C$', nome: 'Dólar canadiano' },
  { codigo: 'BRL', simbolo: 'R$', nome: 'Real (Brasil)' },
  { codigo: 'AOA', simbolo: 'Kz', nome: 'Kwanza (Angola)' },
];

/** A currency sign or code as read in a store page (exact text) → currency code. */
export const NORMALIZAR_MOEDA: Record<string, string> = {
  '€': 'EUR',
  EUR: 'EUR',
  $: 'USD',
  USD: 'USD',
  US$: 'USD',
  '£': 'GBP',
  GBP: 'GBP',
  '¥': 'CNY',
  CNY: 'CNY',
  'CN¥': 'CNY',
  R$: 'BRL',
  BRL: 'BRL',
  C$: 'CAD',
  CAD: 'CAD',
  Kz: 'AOA',
  KZ: 'AOA',
  AOA: 'AOA',
  AKZ: 'AOA',
};

/** The code for a sign or code read in a page; an unknown text is kept as the code. */
export function normalizarMoeda(texto: string): string {
  return Object.prototype.hasOwnProperty.call(NORMALIZAR_MOEDA, texto) ? NORMALIZAR_MOEDA[texto]! : texto;
}

// ───────────────────────── Legacy product categories ─────────────────────────

export interface Categoria {
  id: string;
  nome: string;
  /** Typical weight in kg. */
  peso: number;
  envioMult: number;
  kw: string[];
}

export const CATEGORIAS: Categoria[] = [
  {
    id: 'eletronica', nome: 'Eletrónica', peso: 0.8, envioMult: 1.15,
    kw: ['phone', 'telemovel', 'telemóvel', 'iphone', 'samsung', 'laptop', 'portatil', 'portátil', 'tablet', 'ipad', 'fone',
      'headphone', 'earbud', 'auricular', 'camera', 'câmara', 'ps5', 'xbox', 'console', 'carregador', 'powerbank', 'rato',
      'mouse', 'teclado', 'monitor', 'ssd', 'drone', 'smartwatch', 'relogio inteligente'],
  },
  {
    id: 'calcado', nome: 'Calçado', peso: 1.0, envioMult: 1.0,
    kw: ['tenis', 'ténis', 'sapato', 'sapatilha', 'bota', 'sandalia', 'sandália', 'shoe', 'sneaker', 'nike', 'adidas', 'puma', 'jordan'],
  },
  {
    id: 'roupa', nome: 'Roupa', peso: 0.4, envioMult: 1.0,
    kw: ['camisa', 'camisola', 't-shirt', 'tshirt', 'calça', 'calças', 'vestido', 'casaco', 'jaqueta', 'hoodie', 'blusa', 'dress',
      'shirt', 'pants', 'jeans', 'saia', 'fato', 'bikini'],
  },
  {
    id: 'cosmetica', nome: 'Cosmética', peso: 0.3, envioMult: 1.1,
    kw: ['perfume', 'creme', 'maquilhagem', 'batom', 'serum', 'sérum', 'shampoo', 'champô', 'loção', 'locao', 'mascara', 'máscara'],
  },
  { id: 'livros', nome: 'Livros', peso: 0.6, envioMult: 1.0, kw: ['livro', 'book', 'revista', 'manual', 'caderno'] },
  {
    id: 'casa', nome: 'Casa & Decoração', peso: 1.8, envioMult: 1.2,
    kw: ['panela', 'almofada', 'lençol', 'lencol', 'cortina', 'candeeiro', 'decor', 'tapete', 'edredom', 'utensilio'],
  },
  { id: 'brinquedos', nome: 'Brinquedos', peso: 0.6, envioMult: 1.0, kw: ['brinquedo', 'lego', 'boneca', 'toy', 'puzzle', 'peluche'] },
  {
    id: 'bebe', nome: 'Bebé', peso: 0.7, envioMult: 1.0,
    kw: ['bebe', 'bebé', 'fralda', 'biberão', 'biberao', 'carrinho de bebe', 'chupeta'],
  },
  { id: 'outro', nome: 'Outro', peso: 0.5, envioMult: 1.0, kw: [] },
];

/** The first category (in table order) one of whose keywords occurs anywhere in the name; else "outro". */
export function classificar(nome = ''): Categoria {
  const t = String(nome).toLowerCase();
  for (const c of CATEGORIAS) if (c.kw.some((k) => t.includes(k))) return c;
  return CATEGORIAS[CATEGORIAS.length - 1]!;
}

const NUM = '(\\d+(?:[.,]\\d+)?)';
const RE_KG = new RegExp(`${NUM}\\s*kg`, 'i');
const RE_G = new RegExp(`${NUM}\\s*(?:gramas|grama|gr|g)\\b`, 'i');
const RE_L = new RegExp(`${NUM}\\s*(?:litros|litro|lt|l)\\b`, 'i');

function numero(s: string): number {
  return parseFloat(s.replace(',', '.'));
}

/** A weight in kg written in a product name, else the fallback (millilitres count only in packs). */
export function estimarPeso(nome = '', fallback = 0.5): number {
  const t = semGeracoesRede(nome).toLowerCase();
  const p = lerPack(t);
  if (p) {
    const unidade = kgDaUnidade(p.q, p.unidade);
    if (p.n > 0 && unidade > 0) return Math.round(p.n * unidade * 1000) / 1000;
  }
  for (const [re, div] of [[RE_KG, 1], [RE_G, 1000], [RE_L, 1]] as const) {
    const m = re.exec(t);
    if (m) return numero(m[1]!) / div;
  }
  return fallback;
}

// ───────────────────────── Discount codes, directory categories, deadlines, provinces ─────────────────────────

export interface Cupao {
  tipo: 'percent' | 'fixo' | 'envio';
  valor: number;
  rotulo: string;
  /** The code, added when a typed code becomes the discount in effect. */
  codigo?: string;
}

export const DESCONTOS: Record<string, Cupao> = {
  DREG48: { tipo: 'percent', valor: 10, rotulo: '10% de desconto' },
  EFKIBXLQ: { tipo: 'fixo', valor: 5000, rotulo: '5.000 Kz de desconto' },
  MSMCPVEVVPG: { tipo: 'envio', valor: 100, rotulo: 'Envio grátis' },
};

/** The coupon for a typed code (trimmed, upper-cased) with its code added, or null. */
export function procurarCupao(codigo: string): Cupao | null {
  const c = String(codigo ?? '').trim().toUpperCase();
  const d = Object.prototype.hasOwnProperty.call(DESCONTOS, c) ? DESCONTOS[c] : undefined;
  return d ? { ...d, codigo: c } : null;
}

export const CATEGORIAS_SITE = [
  'Todas', 'Moda', 'Desporto', 'Beleza & Perfumaria', 'Farmácia & Saúde', 'Supermercado', 'Crianças & Brinquedos',
  'Eletrónica', 'Casa', 'Livros & Papelaria', 'Marketplace', 'Serviços & Digital', 'Viagens & Hotéis', 'Vídeo & Música',
  'Redes sociais', 'Google & Ferramentas',
] as const;

/** Default names of the three deadline columns, index 0 the cheapest and slowest. */
export const PRAZOS_ENVIO: string[] = ['10-17 dias úteis', '7-14 dias úteis', '5-12 dias úteis'];
/** The deadline names shown everywhere: the very list object PRAZOS_ENVIO, overwritten in place. */
export const PRAZOS = PRAZOS_ENVIO;

export const PROVINCIAS = [
  'Bengo', 'Benguela', 'Bié', 'Cabinda', 'Cuando', 'Cubango', 'Cuanza Norte', 'Cuanza Sul', 'Cunene', 'Huambo', 'Huíla',
  'Icolo e Bengo', 'Luanda', 'Lunda Norte', 'Lunda Sul', 'Malanje', 'Moxico', 'Moxico Leste', 'Namibe', 'Uíge', 'Zaire',
];

// ───────────────────────── Shipping tables ─────────────────────────

export type TipoTabela = 'kg' | 'kg_percentagem' | 'valor_aquisicao' | 'ml' | 'polegadas' | 'modelo' | 'matriz' | (string & {});

export interface LinhaTabela {
  /** Row label: a weight, a band, a size or a model name. */
  r: string;
  /** One EUR price per column; '' (or missing) prices 0 EUR. */
  v: (number | '')[];
}

export interface DescontoTabela {
  /** false switches it off; absent counts as on. */
  ativo?: boolean;
  /** Absent counts as "percent". */
  tipo?: 'percent' | 'fixo_eur';
  valor: number;
  /** When present and not empty, only the columns marked true. */
  colunas?: boolean[];
  rotulo?: string;
}

export interface TabelaEnvio {
  id: string;
  nome: string;
  tipo: TipoTabela;
  /** Only an explicit false makes a table subordinate. */
  predominante?: boolean;
  /** Target name (or id) of a subordinate table; '' = none. */
  transitaPara?: string;
  /** kg at which a subordinate group moves to its target; 0 = any weight. */
  transitaLimite?: number;
  categorias: string[];
  excluir?: string[];
  /** Percent of the purchase value added to the freight (16 = 16 %). */
  pct?: number;
  colunas: string[];
  /** Parallel to colunas; absent counts as three active columns. */
  prazosAtivos?: boolean[];
  linhas: LinhaTabela[];
  regra?: string;
  desconto?: DescontoTabela;
}

const r2 = (n: number) => Math.round(n * 100) / 100;

function linhasPorKg(base: number[], ate: number): LinhaTabela[] {
  const linhas: LinhaTabela[] = [];
  for (let n = 1; n <= ate; n++) linhas.push({ r: `${n}kg`, v: base.map((b) => r2(b * n)) });
  return linhas;
}

function tabela(
  id: string,
  nome: string,
  tipo: TipoTabela,
  categorias: string[],
  linhas: LinhaTabela[],
  extra: Partial<TabelaEnvio> = {},
): TabelaEnvio {
  return {
    id,
    nome,
    tipo,
    predominante: true,
    transitaPara: '',
    transitaLimite: 0,
    categorias,
    pct: 0,
    colunas: [...PRAZOS_ENVIO],
    prazosAtivos: [true, true, true],
    linhas,
    ...extra,
  };
}

const L = (r: string, ...v: (number | '')[]): LinhaTabela => ({ r, v });

/** The twelve tables every device starts with. Readers always take a deep copy (copiaTabelasSeed). */
export const TABELAS_ENVIO_SEED: readonly TabelaEnvio[] = Object.freeze([
  tabela('envio_geral', 'Envio Geral', 'kg', [], linhasPorKg([11.99, 14.99, 24.99], 10)),
  tabela('roupas', 'Roupas & Calçados', 'kg', [
    'roupa', 'camisa', 'camisola', 't-shirt', 'tshirt', 'calça', 'calças', 'calca', 'jeans', 'vestido', 'saia', 'casaco', 'jaqueta',
    'hoodie', 'blusa', 'fato', 'sweat', 'pullover', 'legging', 'short', 'bikini', 'fato de banho', 'meia', 'cueca', 'sutiã', 'ténis',
    'tenis', 'sapato', 'sapatilha', 'sandália', 'sandalia', 'bota', 'chinelo', 'calçado', 'calcado', 'shoe', 'sneaker', 'nike',
    'adidas', 'puma', 'jordan', 'zara', 'shein', 'boné', 'bone', 'chapéu',
  ], linhasPorKg([11.99, 14.99, 24.99], 10)),
  tabela('alimentos', 'Alimentos & Suplementos', 'kg', [
    'alimento', 'alimentos', 'suplemento', 'suplementos', 'proteina', 'proteína', 'whey', 'creatina', 'vitamina', 'vitaminas',
    'snack', 'comida', 'chá', 'cha', 'café', 'cafe', 'mel', 'cereais', 'barrinha', 'gomas', 'colagénio', 'colageno', 'bcaa',
  ], linhasPorKg([11.99, 14.99, 24.99], 10)),
  tabela('bebidas', 'Bebidas Alcoólicas', 'kg',
    ['vinho', 'whisky', 'cerveja', 'álcool', 'alcool', 'bebida', 'gin', 'vodka', 'champanhe', 'champagne'], [
      // The cells are kept exactly as the business wrote them (49.48 included).
      L('1kg', 14.99, 24.99, 34.99),
      L('2kg', 29.98, 49.48, 69.98),
      L('3kg', 44.97, 74.97, 104.97),
      L('4kg', 59.96, 99.96, 139.96),
      L('5kg', 74.95, 124.95, 174.95),
    ]),
  tabela('medicamentos', 'Medicamentos', 'valor_aquisicao',
    ['medicamento', 'remédio', 'remedio', 'comprimido', 'fármaco', 'farmaco', 'pomada'], [
      L('1€ a 99€', 19.99, 39.99, 89.99),
      L('100€ a 399€', 29.99, 59.99, 109.99),
      L('400€ a 699€', 39.99, 78.99, 109.99),
      L('700€ a 999€', 48.99, 88.99, 129.99),
      L('+1000€', 59.99, 118.99, 149.99),
    ], { predominante: false, transitaPara: 'Envio Geral', transitaLimite: 2 }),
  tabela('perfumes', 'Perfumes', 'ml', ['perfume', 'eau de', 'fragrance', 'colónia', 'colonia', 'parfum'], [
    L('1ml a 10ml', 3.99, 4.99, 8.99),
    L('15ml a 45ml', 5.99, 7.99, 12.99),
    L('50ml a 195ml', 11.99, 14.99, 24.99),
    L('+200ml / perfumes duplos', 14.99, 17.99, 27.99),
    L('Coffrets', 16.99, 19.99, 29.99),
  ], { predominante: false, transitaPara: 'Cosméticos', transitaLimite: 1 }),
  tabela('cosmeticos', 'Cosméticos', 'kg',
    ['creme', 'maquilhagem', 'batom', 'sérum', 'serum', 'cosmético', 'cosmetico', 'shampoo', 'champô', 'loção'], [
      // Kept as written, 59.48 and 59.87 included.
      L('1kg', 19.99, 29.99, 39.99),
      L('2kg', 39.98, 59.48, 79.98),
      L('3kg', 59.87, 89.97, 119.97),
      L('4kg', 79.96, 119.96, 159.96),
      L('5kg', 99.95, 149.95, 199.95),
    ]),
  tabela('tvs', 'TVs', 'polegadas', ['tv', 'televisor', 'televisão', 'televisao', 'smart tv', 'oled', 'qled'], [
    L('Até 55', 299.99, 399.99, 499.99),
    L('65', 399.99, 499.99, ''),
    L('75', 599.99, 699.99, ''),
    L('85', 799.99, 899.99, ''),
  ], { pct: 16 }),
  tabela('telefones', 'Telefones, Relógios, Airpods, Jóias e Acessórios', 'valor_aquisicao', [
    'telefone', 'telemóvel', 'telemovel', 'smartphone', 'iphone', 'samsung', 'galaxy', 'xiaomi', 'redmi', 'huawei', 'pixel',
    'oneplus', 'relógio', 'relogio', 'watch', 'smartwatch', 'airpod', 'airpods', 'earbud', 'auricular', 'fone', 'headphone', 'jóia',
    'joia', 'colar', 'anel', 'pulseira', 'brinco', 'corrente', 'ouro', 'prata',
  ], [
    L('1€ a 99€', 14.99, 22.99, 44.99),
    L('100€ a 399€', 19.99, 27.99, 59.99),
    L('400€ a 699€', 29.99, 37.99, 79.99),
    L('700€ a 999€', 49.99, 69.99, 89.99),
    L('+1000€', 79.99, 99.99, 129.99),
  ]),
  tabela('computadores', 'Computadores Portáteis e Tablets', 'valor_aquisicao', [
    'computador', 'portátil', 'portatil', 'laptop', 'macbook', 'tablet', 'ipad', 'notebook', 'ultrabook', 'chromebook', 'surface',
    'dell', 'lenovo', 'asus', 'acer', 'hp',
  ], [
    L('1€ a 99€', 29.99, 39.99, 69.99),
    L('100€ a 399€', 39.99, 49.99, 89.99),
    L('400€ a 699€', 89.99, 89.99, 128.99),
    L('700€ a 999€', 89.99, 129.99, 159.99),
    L('+1000€', 129.99, 159.99, 188.99),
  ]),
  tabela('playstation', 'PlayStation e consolas', 'modelo',
    ['playstation', 'ps3', 'ps4', 'ps5', 'xbox', 'consola', 'nintendo', 'switch'], [
      L('PS3', 48.99, 69.99, 89.99),
      L('PS4', 69.99, 89.99, 109.99),
      L('PS5', 89.99, 109.99, 139.99),
    ]),
  tabela('pecas', 'Peças de Automóveis, Electrodomésticos & Outros Electrónicos', 'kg_percentagem', [
    'peça', 'peca', 'automóvel', 'automovel', 'electrodoméstico', 'electrodomestico', 'frigorífico', 'frigorifico', 'máquina',
    'maquina', 'electrónico', 'electronico',
  ], [
    L('Até 5kg', 59.95, 74.95, 124.95),
    L('5kg a 10kg', 119.9, 149.9, 249.9),
    L('10kg a 20kg', 179.9, 219.9, 349.9),
    L('20kg a 40kg', 259.9, 319.9, 499.9),
    L('40kg a 70kg', 349.9, 429.9, 649.9),
    L('+70kg', 449.9, 549.9, 799.9),
  ], { pct: 16 }),
]);

/** A fresh deep copy of the seed tables: nothing done to it reaches the seed. */
export function copiaTabelasSeed(): TabelaEnvio[] {
  return structuredClone(TABELAS_ENVIO_SEED as TabelaEnvio[]);
}

// ───────────────────────── CONFIG ─────────────────────────

export type ModoTaxa = 'produto' | 'encomenda' | 'ambos';

export interface EscalaoServico {
  op?: 'lt' | 'lte' | 'gt' | 'gte' | 'eq' | 'between';
  a?: number;
  b?: number;
  mult?: number;
  /** Older form: from this amount up. */
  minKz?: number;
}

/** A loyalty level; a level stored by the administration may lack any field but its name. */
export interface NivelFidelidade {
  nome: string;
  min?: number;
  encomendasMin?: number;
  mult?: number;
  descontoEnvio?: number;
  prioritario?: boolean;
  beneficios?: string[];
  [outro: string]: unknown;
}

/** The loyalty programme's settings that the stored block and the app's normalised reading share. */
export interface CamposFidelidade {
  ativo: boolean;
  valorPonto: number;
  minResgate: number;
  maxDescontoPct: number;
  bonusBoasVindas: number;
  validadeDias: number;
  avisoExpiraDias: number;
  resgate: { nivelMin: string; gastoMin: number };
  regularidade: { ativo: boolean; encomendas: number; dias: number; bonusPct: number };
  regras: string;
  niveis: NivelFidelidade[];
}

export interface ConfigFidelidadeBloco extends CamposFidelidade {
  creditarEm: 'pago' | 'entregue' | (string & {});
  resgates: { pontos: number; mult: number }[];
  [outro: string]: unknown;
}

export interface PrazoAntigo {
  nome: string;
  dias: string;
  custo: number;
}

export interface EntregaProvincias {
  taxaPadrao: number;
  excepcoes: Record<string, number>;
  semEntrega: string[];
  [outro: string]: unknown;
}

export interface EntregaPortugal {
  ativo: boolean;
  taxaPadrao: number;
  servicoZavoria: boolean;
  prazo: string;
  [outro: string]: unknown;
}

export interface Config {
  /** Kz per 1 unit of each currency; keeps its identity for the life of the page. */
  cambio: Record<string, number>;
  margemFX: number;
  margemFXMoeda: Record<string, number>;
  margemPeso: number;
  envioPorKg: number;
  taxaManuseio: number;
  taxaAduaneira: number;
  taxaServico: number;
  pontosPorKz: number;
  fidelidade: ConfigFidelidadeBloco;
  modoEnvio: ModoTaxa;
  modoServico: ModoTaxa;
  taxaEncomenda: number;
  taxaPorItem: number;
  taxasCategoria: Record<string, { fixa: number; mult: number }>;
  escaloesPeso: { minKg: number; precoKg: number }[];
  escaloesServico: EscalaoServico[];
  persuasaoEnvio: boolean;
  tabelasEnvio: TabelaEnvio[];
  prazos: PrazoAntigo[];
  entregaProvincias: EntregaProvincias;
  entregaPortugal: EntregaPortugal;
}

const nivel = (nome: string, min: number, encomendasMin: number, mult: number, descontoEnvio: number, prioritario: boolean): NivelFidelidade => ({
  nome, min, encomendasMin, mult, descontoEnvio, prioritario, beneficios: [],
});

/** The built-in defaults, as a fresh record (tests and the reset to defaults build from it). */
export function configPadrao(): Config {
  return {
    cambio: { USD: 918.0, EUR: 1050.16, GBP: 1230.9, CNY: 126.3, CAD: 671.0, BRL: 178.76, AOA: 1 },
    margemFX: 0,
    margemFXMoeda: {},
    margemPeso: 0,
    envioPorKg: 8000,
    taxaManuseio: 3000,
    taxaAduaneira: 0.15,
    taxaServico: 0.1,
    pontosPorKz: 1000,
    fidelidade: {
      ativo: true,
      valorPonto: 10,
      minResgate: 500,
      maxDescontoPct: 0.15,
      bonusBoasVindas: 0,
      validadeDias: 365,
      avisoExpiraDias: 30,
      creditarEm: 'pago',
      resgate: { nivelMin: 'Prata', gastoMin: 0 },
      regularidade: { ativo: false, encomendas: 2, dias: 60, bonusPct: 0.05 },
      resgates: [
        { pontos: 500, mult: 1.0 },
        { pontos: 1500, mult: 1.1 },
        { pontos: 5000, mult: 1.2 },
      ],
      regras: '',
      niveis: [
        nivel('Bronze', 0, 0, 1, 0, false),
        nivel('Prata', 750000, 4, 1.25, 0, false),
        nivel('Ouro', 2000000, 8, 1.5, 0.05, false),
        nivel('Diamante', 5000000, 15, 2, 0.1, true),
      ],
    },
    modoEnvio: 'ambos',
    modoServico: 'produto',
    taxaEncomenda: 0,
    taxaPorItem: 0,
    taxasCategoria: {},
    escaloesPeso: [],
    escaloesServico: [{ op: 'gt', a: 0, mult: 1.1 }],
    persuasaoEnvio: true,
    tabelasEnvio: [],
    prazos: [
      { nome: 'Normal', dias: '15 a 25 dias úteis', custo: 0 },
      { nome: 'Expresso', dias: '7 a 12 dias úteis', custo: 15000 },
    ],
    entregaProvincias: { taxaPadrao: 0, excepcoes: { Luanda: 0 }, semEntrega: [] },
    entregaPortugal: { ativo: true, taxaPadrao: 0, servicoZavoria: true, prazo: '1-5 dias úteis' },
  };
}

/** The one business configuration, changed in place. */
export const CONFIG: Config = configPadrao();

/** Adds the administrator's currencies to the shared lists (and a 0 rate when the code has none). */
export function mergeMoedasExtra(lista: Partial<Moeda>[] | null | undefined): void {
  if (!Array.isArray(lista)) return;
  for (const m of lista) {
    if (!m || !m.codigo) continue;
    const codigo = m.codigo;
    if (!MOEDAS.some((x) => x.codigo === codigo)) {
      MOEDAS.push({ codigo, simbolo: m.simbolo || codigo, nome: m.nome || codigo });
    }
    NORMALIZAR_MOEDA[codigo] = codigo;
    if (m.simbolo) NORMALIZAR_MOEDA[m.simbolo] = codigo;
    if (!(codigo in CONFIG.cambio)) CONFIG.cambio[codigo] = 0;
  }
}

/** Copies the predominant table's column names into PRAZOS (blank names leave the name there). */
export function sincronizarNomesPrazos(): void {
  const tabelas = Array.isArray(CONFIG.tabelasEnvio) ? CONFIG.tabelasEnvio : [];
  const comColunas = (t: TabelaEnvio) => t && Array.isArray(t.colunas);
  const t = tabelas.find((x) => comColunas(x) && x.predominante !== false) ?? tabelas.find(comColunas);
  if (!t) return;
  const n = Math.min(t.colunas.length, PRAZOS.length);
  for (let i = 0; i < n; i++) {
    const nome = String(t.colunas[i] ?? '').trim();
    if (nome) PRAZOS[i] = nome;
  }
}

/** The exchange margin (fraction) for a currency: its own when not negative, else the general one. */
export function margemCambio(moeda: string, cfg: Config = CONFIG): number {
  const propria = cfg.margemFXMoeda?.[moeda];
  if (typeof propria === 'number' && Number.isFinite(propria) && propria >= 0) return propria;
  return Number(cfg.margemFX) || 0;
}

// ───────────────────────── Store directory ─────────────────────────

export interface MarcaDiretorio {
  nome: string;
  url: string;
  cat: string;
  tambem?: string[];
}

/** The 157 sites of the start page, in directory order; read, never changed. */
export const MARCAS: readonly MarcaDiretorio[] = Object.freeze(marcasDados as MarcaDiretorio[]);

/** The directory entries under a category ("Todas" = every entry), in directory order. */
export function marcasDaCategoria(cat: string): MarcaDiretorio[] {
  if (cat === 'Todas') return [...MARCAS];
  return MARCAS.filter((m) => m.cat === cat || (m.tambem ?? []).includes(cat));
}

/** The directory entry naming a page's store: its address host, without a leading www, equals the page's. */
// The directory by host, built on first use (the first entry of a host stands for it): a cart
// paint names the store of every group.
let _marcaPorHost: Map<string, MarcaDiretorio> | null = null;

export function marcaDoEndereco(endereco: string): MarcaDiretorio | null {
  const host = hostDe(endereco);
  if (!host) return null;
  if (!_marcaPorHost) {
    _marcaPorHost = new Map();
    for (const m of MARCAS) {
      const h = hostDe(m.url);
      if (h && !_marcaPorHost.has(h)) _marcaPorHost.set(h, m);
    }
  }
  return _marcaPorHost.get(host) ?? null;
}

/** The logo address for a site: the app's own file for an exact host, else the favicon service; '' when not a URL. */
export function faviconDe(endereco: string): string {
  let host: string;
  try {
    host = new URL(endereco).hostname;
  } catch {
    return '';
  }
  if (!host) return '';
  const local = LOGOS_LOCAIS[host];
  if (local) return 'logos/' + local;
  const servico = DEFINICOES.servicos?.faviconPadrao || 'https://www.google.com/s2/favicons';
  return `${servico}?sz=64&domain=${encodeURIComponent(host)}`;
}
