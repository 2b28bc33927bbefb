// Product types: the level between a product and its shipping table. Each type names its table,
// a base weight per unit and how size or millilitres change it. Detection is by keyword scores on
// the breadcrumb, store category, name and description: local, synchronous, no AI.
import { lerPack } from './comum/peso.ts';
import { rePalavra, semAcento } from './comum/texto.ts';
import { getConfigOverrides, setConfigOverrides } from './store/index.ts';

/**
 * One row of the type list. Detection reads palavras and ultimoRecurso, while the weight
 * calculation reads peso, tam and ml. Rows may come from the seed or from stored settings, so the
 * readers below check some fields again at run time.
 */
export interface TipoProduto {
  /**
   * Identity of the type: getTipos compares stored, removed and seed types by this value.
   */
  id: string;
  nome: string;
  /** id of a shipping table */
  tabela: string;
  /** kg per unit, packaging included */
  peso: number;
  /**
   * Keywords in any spelling or case of accent; they are normalised before matching. The array
   * object itself is the cache key in palavrasDe, so to change the keywords supply a new array
   * instead of editing this one.
   */
  palavras: string[];
  /** '' when size does not change the weight */
  tam: '' | 'roupa' | 'calcado' | (string & {});
  /**
   * Weight by volume: emb is the fixed kg for packaging and kgMl the kg per millilitre. It
   * replaces peso when a volume is found in the variant or name; otherwise peso still applies, so
   * both need sensible values.
   */
  ml?: { emb: number; kgMl: number };
  /**
   * Marks a type that is considered only after all unmarked types have scored nothing against the
   * same text.
   */
  ultimoRecurso?: boolean;
}

/**
 * Multipliers applied to a type's base weight, where 1 leaves it unchanged. Both parts must be
 * present in a stored value, or getFatores uses the seed for both.
 */
export interface FatoresTamanho {
  /**
   * Keyed by upper-case letter size after synonyms are resolved, so a factor stored under 2XL,
   * XXXL or 5XL is not looked up.
   */
  roupa: Record<string, number>;
  /**
   * Bands with an inclusive upper limit, in ascending order: the first band whose ate reaches the
   * size is taken, so an out-of-order list would give the wrong factor.
   */
  calcado: { ate: number; f: number }[];
}

/**
 * The source settles the confidence: loja gives alta, nome gives media and descricao gives baixa.
 * The number of points scored does not change it.
 */
export interface DeteccaoTipo {
  tipo: TipoProduto;
  fonte: 'loja' | 'nome' | 'descricao';
  confianca: 'alta' | 'media' | 'baixa';
}

/**
 * A weight in kg rounded to three decimals, with the way it was reached and a readable explanation
 * in Portuguese.
 */
export interface PesoTipo {
  peso: number;
  /**
   * 'tipo×tamanho' is also used when the size factor is 1, because it records that a size was
   * read.
   */
  fonte: 'ml' | 'tipo×tamanho' | 'tipo';
  detalhe: string;
}

/** Weight sources that count more than a type's estimate, strongest first. */
export const FONTES_PESO_FORTES = ['metadados da loja', 'specs no ecrã', 'unidades no texto', 'correcao'] as const;

/**
 * M is the clothing baseline at 1. Numeric clothing sizes bypass this table and use fatorEU. The
 * shoe bands have no neutral entry: size 40 gives 0.95 and size 41 gives 1.05.
 */
export const FATORES_SEED: FatoresTamanho = {
  roupa: { XXS: 0.8, XS: 0.85, S: 0.9, M: 1, L: 1.1, XL: 1.2, XXL: 1.3, '3XL': 1.4, '4XL': 1.5 },
  calcado: [
    { ate: 37, f: 0.85 },
    { ate: 40, f: 0.95 },
    { ate: 43, f: 1.05 },
    { ate: 46, f: 1.15 },
    { ate: 99, f: 1.25 },
  ],
};

/**
 * These two values are the size systems fatorTamanho understands; a type with any other tam gets
 * factor 1.
 */
const R = 'roupa';
const C = 'calcado';

/**
 * Builds one seed row from positional arguments. extra is spread last, so it can add ml or
 * ultimoRecurso and would also override a positional value.
 */
function t(id: string, nome: string, tabela: string, peso: number, tam: string, palavras: string[], extra: Partial<TipoProduto> = {}): TipoProduto {
  return { id, nome, tabela, peso, palavras, tam, ...extra };
}

// Order matters: on equal scores the earlier type wins.
export const TIPOS_SEED: readonly TipoProduto[] = Object.freeze([
  t('tshirt', 'T-shirt / top', 'roupas', 0.2, R, ['t-shirt', 'tshirt', 't shirt', 'camiseta', 'top', 'tee', 'regata', 'cropped', 'polo']),
  t('camisa', 'Camisa / blusa', 'roupas', 0.3, R, [
    'camisa', 'blusa', 'blouse', 'shirt', 'camisa social', 'button down', 'camisa de vestir', 'guayabera',
  ]),
  t('camisola', 'Camisola / sweat', 'roupas', 0.55, R, [
    'camisola', 'sweat', 'sweatshirt', 'hoodie', 'moletom', 'pullover', 'jumper', 'sweater', 'malha', 'cardigan', 'sudadera', 'jersey',
    'suéter', 'sueter',
  ]),
  t('calcas', 'Calças / jeans', 'roupas', 0.6, R, [
    'calças', 'calcas', 'calça', 'calca', 'jeans', 'pants', 'trousers', 'chinos', 'leggings', 'joggers', 'pantalon', 'pantalón',
    'vaqueros', 'tejanos', 'mallas',
  ]),
  t('calcoes', 'Calções', 'roupas', 0.3, R, ['calções', 'calcoes', 'shorts', 'short', 'bermuda', 'pantalón corto', 'pantalones cortos']),
  t('saia', 'Saia', 'roupas', 0.3, R, ['saia', 'skirt', 'falda']),
  t('vestido', 'Vestido / macacão', 'roupas', 0.45, R, [
    'vestido', 'macacão', 'macacao', 'dress', 'jumpsuit', 'mono largo', 'mono corto', 'peto',
  ]),
  t('casaco', 'Casaco / blusão', 'roupas', 1.2, R, [
    'casaco', 'jaqueta', 'blusão', 'blusao', 'parka', 'anorak', 'jacket', 'coat', 'sobretudo', 'puffer', 'kispo', 'corta-vento',
    'trench', 'track top', 'track jacket', 'windbreaker', 'bomber', 'fleece',
  ]),
  t('blazer', 'Blazer / fato', 'roupas', 0.8, R, ['blazer', 'fato', 'suit', 'colete', 'chaqueta', 'chaqueta de traje', 'chaleco']),
  t('fatotreino', 'Fato de treino / conjunto', 'roupas', 0.9, R, [
    'fato de treino', 'tracksuit', 'chándal', 'chandal', 'conjunto deportivo',
  ]),
  t('interior', 'Roupa interior / meias', 'roupas', 0.1, R, [
    'cuecas', 'cueca', 'boxers', 'boxer', 'sutiã', 'sutia', 'soutien', 'meias', 'meia', 'socks', 'lingerie', 'underwear', 'bra',
    'calzoncillos', 'calcetines', 'bragas', 'sujetador', 'ropa interior',
  ]),
  t('pijama', 'Pijama', 'roupas', 0.4, R, [
    'pijama', 'pyjama', 'pajama', 'camisa de dormir', 'roupão', 'roupao', 'camisón', 'camison', 'bata',
  ]),
  t('banho', 'Fato de banho / bikini', 'roupas', 0.15, R, [
    'fato de banho', 'bikini', 'biquíni', 'biquini', 'swimsuit', 'swimwear', 'calções de banho', 'bañador', 'banador', 'traje de baño',
    'traje de bano',
  ]),
  t('acessmoda', 'Boné / chapéu / cachecol / cinto', 'roupas', 0.2, '', [
    'boné', 'bone', 'chapéu', 'chapeu', 'cachecol', 'cinto', 'cap', 'hat', 'beanie', 'gorro', 'scarf', 'belt', 'bucket hat', 'gorra',
    'sombrero', 'bufanda', 'cinturón', 'cinturon',
  ]),
  t('tenis', 'Ténis / sapatilhas', 'roupas', 1.0, C, [
    'ténis', 'tenis', 'sapatilhas', 'sapatilha', 'sneakers', 'sneaker', 'trainers', 'running', 'air max', 'air force', 'jordan', 'dunk',
    'yeezy', 'new balance', 'samba', 'gazelle', 'superstar', 'chuck taylor', 'all star',
  ]),
  t('botas', 'Botas', 'roupas', 1.5, C, ['bota', 'botas', 'botim', 'botins', 'boots', 'botín', 'botin']),
  t('sapatos', 'Sapatos', 'roupas', 0.9, C, [
    'sapato', 'sapatos', 'shoes', 'mocassim', 'mocassins', 'loafers', 'sabrinas', 'scarpin', 'zapato', 'zapatos', 'zapatilla',
    'zapatillas', 'mocasín', 'mocasin', 'bailarinas',
  ]),
  t('sandalias', 'Sandálias / chinelos', 'roupas', 0.5, C, [
    'sandália', 'sandalia', 'sandálias', 'sandals', 'chinelos', 'rasteiras', 'havaianas', 'flip flops', 'slides', 'crocs', 'chancla',
    'chanclas',
  ]),
  t('mala', 'Mala / mochila / carteira', 'envio_geral', 0.8, '', [
    'mala', 'mochila', 'carteira', 'bolsa', 'backpack', 'handbag', 'wallet', 'tote', 'bag', 'clutch', 'bolso', 'cartera', 'billetera',
    'maleta', 'riñonera', 'rinonera',
  ]),
  t('perfume', 'Perfume', 'perfumes', 0.35, '', [
    'perfume', 'eau de parfum', 'eau de toilette', 'edp', 'edt', 'parfum', 'colónia', 'colonia', 'fragrance', 'fragrância', 'fragrancia',
    'cologne',
  ], { ml: { emb: 0.12, kgMl: 0.0022 } }),
  t('coffret', 'Coffret / estojo de perfume', 'perfumes', 0.6, '', [
    'coffret', 'gift set', 'estojo', 'discovery set',
  ], { ml: { emb: 0.25, kgMl: 0.0022 } }),
  t('creme', 'Creme / loção / sérum', 'cosmeticos', 0.25, '', [
    'creme', 'cream', 'loção', 'locao', 'lotion', 'sérum', 'serum', 'hidratante', 'bálsamo', 'balsamo', 'protetor solar', 'body mist',
  ], { ml: { emb: 0.05, kgMl: 0.0012 } }),
  t('cabelo', 'Champô / cuidado do cabelo', 'cosmeticos', 0.4, '', [
    'champô', 'champo', 'shampoo', 'condicionador', 'conditioner', 'cabelo', 'hair', 'máscara capilar', 'champú', 'champu',
    'acondicionador', 'cabello', 'mascarilla capilar',
  ], { ml: { emb: 0.05, kgMl: 0.0011 } }),
  t('maquilhagem', 'Maquilhagem', 'cosmeticos', 0.15, '', [
    'maquilhagem', 'maquiagem', 'makeup', 'make-up', 'batom', 'lipstick', 'foundation', 'rímel', 'rimel', 'mascara', 'eyeliner', 'blush',
    'concealer', 'gloss', 'maquillaje', 'pintalabios', 'labial', 'delineador', 'colorete',
  ]),
  t('rosto', 'Cuidado do rosto / pele', 'cosmeticos', 0.25, '', [
    'tónico', 'tonico', 'exfoliating toner', 'tónico facial', 'exfoliante', 'esfoliante', 'exfoliating', 'peeling', 'cleanser',
    'limpeza facial', 'gel de limpeza', 'espuma de limpeza', 'água micelar', 'agua micelar', 'micellar', 'desmaquilhante',
    'make-up remover', 'máscara facial', 'mascara facial', 'sheet mask', 'contorno de olhos', 'eye cream', 'niacinamide', 'niacinamida',
    'ácido hialurónico', 'acido hialuronico', 'hyaluronic acid', 'retinol', 'glycolic acid', 'ácido glicólico', 'acido glicolico',
    'salicylic acid', 'ácido salicílico', 'acido salicilico', 'skincare', 'bb cream', 'cc cream', 'primer facial', 'bruma facial',
    'facial mist',
  ], { ml: { emb: 0.05, kgMl: 0.0012 } }),
  t('higiene', 'Banho / higiene pessoal', 'cosmeticos', 0.35, '', [
    'gel de banho', 'shower gel', 'sabonete', 'soap', 'desodorizante', 'deodorant', 'pasta de dentes', 'pasta dentifrica', 'toothpaste',
    'escova de dentes', 'toothbrush', 'elixir', 'body wash', 'gel de duche', 'lâmina de barbear', 'lamina de barbear', 'gilete',
    'espuma de barbear', 'higiene', 'gel de ducha', 'jabón', 'jabon', 'desodorante', 'pasta de dientes', 'cepillo de dientes',
    'enjuague bucal', 'espuma de afeitar',
  ], { ml: { emb: 0.05, kgMl: 0.0011 } }),
  t('unhas', 'Unhas', 'cosmeticos', 0.1, '', [
    'verniz', 'esmalte', 'nail polish', 'unhas', 'manicure', 'nail', 'pintaúñas', 'pintaunas', 'laca de uñas', 'manicura',
  ]),
  t('aromaterapia', 'Aromaterapia / velas / ambientador', 'envio_geral', 0.5, '', [
    'vela', 'velas', 'candle', 'ambientador', 'difusor', 'incenso', 'óleo essencial', 'incienso', 'aceite esencial', 'essential oil',
  ]),
  t('decoracao', 'Casa / decoração', 'envio_geral', 1.0, '', [
    'decoração', 'decoracao', 'almofada', 'cortina', 'tapete', 'candeeiro', 'lençol', 'lencol', 'edredão', 'espelho', 'vaso',
    'decoración', 'cojín', 'cojin', 'alfombra', 'lámpara', 'lampara', 'sábana', 'edredón', 'edredon', 'espejo', 'jarrón', 'jarron',
    'cushion', 'curtain', 'lamp', 'mirror', 'duvet',
  ]),
  t('livro', 'Livro', 'envio_geral', 0.5, '', ['livro', 'book', 'paperback', 'hardcover', 'libro', 'tapa blanda', 'tapa dura']),
  t('brinquedo', 'Brinquedo', 'envio_geral', 0.6, '', [
    'brinquedo', 'toy', 'lego', 'boneca', 'puzzle', 'peluche', 'juguete', 'muñeca', 'rompecabezas',
  ]),
  t('oculos', 'Óculos', 'envio_geral', 0.15, '', ['óculos', 'oculos', 'sunglasses', 'eyewear', 'gafas', 'gafas de sol', 'anteojos']),
  t('suplemento', 'Suplemento / proteína', 'alimentos', 1.0, '', [
    'suplemento', 'proteína', 'proteina', 'whey', 'creatina', 'creatine', 'protein', 'bcaa', 'pré-treino', 'pre-workout', 'colagénio',
    'preentreno', 'colágeno', 'colageno', 'collagen',
  ]),
  t('comida', 'Alimento', 'alimentos', 0.5, '', [
    'alimento', 'comida', 'snack', 'bolachas', 'chocolate', 'cereais', 'gomas', 'barrinha', 'food', 'galletas', 'cereales', 'golosinas',
    'chuches', 'barrita',
  ]),
  t('mercearia', 'Mercearia / supermercado', 'alimentos', 0.5, '', [
    'arroz', 'massa', 'esparguete', 'feijão', 'feijao', 'grão', 'farinha', 'açúcar', 'acucar', 'sal', 'azeite', 'óleo', 'oleo',
    'vinagre', 'leite', 'manteiga', 'café', 'cafe', 'chá', 'cha', 'mel', 'compota', 'doce', 'molho', 'ketchup', 'maionese', 'mostarda',
    'atum', 'sardinha', 'conserva', 'enlatado', 'bolacha', 'biscoitos', 'batatas fritas', 'pipocas', 'noodles', 'rice', 'pasta', 'flour',
    'sugar', 'olive oil', 'coffee', 'tea', 'milk', 'honey', 'sauce', 'cereal', 'oats', 'aveia', 'lentilhas', 'tempero', 'especiarias',
    'caldo', 'fermento', 'nutella', 'nescafé', 'nescafe', 'supermercado', 'harina', 'azúcar', 'aceite de oliva', 'leche', 'mantequilla',
    'miel', 'mermelada', 'salsa', 'atún', 'galleta', 'garbanzos', 'lentejas', 'avena', 'especias', 'infusión',
  ]),
  t('perecivel', 'Alimento perecível (fresco/congelado)', 'alimentos', 0.6, '', [
    'gelado', 'gelados', 'congelado', 'congelada', 'congelados', 'congeladas', 'ultracongelado', 'iogurte', 'iogurtes', 'natas',
    'queijo fresco', 'carne fresca', 'carne picada', 'peixe fresco', 'marisco', 'frango fresco', 'fiambre', 'ovos frescos',
    'sobremesa refrigerada', 'mochi', 'ice cream', 'frozen', 'fresh meat', 'yogurt', 'refrigerado', 'refrigerada', 'queijo', 'presunto',
    'helado', 'helados', 'yogur', 'queso', 'jamón', 'jamon', 'pescado fresco', 'mariscos',
  ]),
  t('vinho', 'Vinho / espumante', 'bebidas', 1.4, '', [
    'vinho', 'wine', 'espumante', 'champanhe', 'champagne', 'prosecco', 'vino', 'espumoso', 'cava',
  ]),
  t('destilado', 'Whisky / gin / vodka', 'bebidas', 1.6, '', [
    'whisky', 'whiskey', 'gin', 'vodka', 'rum', 'licor', 'cognac', 'tequila', 'ron', 'coñac', 'conac',
  ]),
  t('telemovel', 'Telemóvel', 'telefones', 0.5, '', ['telemóvel', 'telemovel', 'smartphone', 'iphone', 'galaxy', 'redmi', 'pixel']),
  t('relogio', 'Relógio / smartwatch', 'telefones', 0.3, '', [
    'relógio', 'galaxy watch', 'watch', 'smartwatch', 'reloj', 'reloj inteligente',
  ]),
  t('auriculares', 'Auriculares / headphones', 'telefones', 0.3, '', [
    'auriculares', 'headphones', 'earbuds', 'airpods', 'fones', 'auscultadores', 'audífonos', 'audifonos', 'earphones',
  ]),
  t('joia', 'Jóia / bijuteria', 'telefones', 0.1, '', [
    'jóia', 'joia', 'colar', 'anel', 'pulseira', 'brinco', 'brincos', 'bijuteria', 'necklace', 'ring', 'bracelet', 'earrings', 'joya',
    'collar', 'anillo', 'pulsera', 'pendientes', 'aretes', 'bisutería', 'bisuteria', 'jewelry', 'jewellery',
  ]),
  t('portatil', 'Portátil', 'computadores', 2.5, '', [
    'portátil', 'portatil', 'laptop', 'macbook', 'notebook', 'chromebook', 'omnibook', 'ideapad', 'thinkpad', 'vivobook', 'zenbook',
    'inspiron', 'pavilion', 'probook', 'elitebook', 'ultrabook', 'surface laptop',
  ]),
  t('acessorio', 'Carregador / cabo / acessório', 'telefones', 0.2, '', [
    'carregador', 'charger', 'cabo', 'cable', 'capa', 'case', 'película', 'pelicula', 'screen protector', 'powerbank', 'power bank',
    'adaptador', 'adapter', 'suporte', 'hub', 'usb', 'lightning', 'usb-c', 'cargador', 'funda', 'protector de pantalla',
    'batería externa', 'bateria externa', 'soporte',
  ]),
  t('tablet', 'Tablet', 'computadores', 0.8, '', ['tablet', 'ipad', 'tableta']),
  t('consola', 'Consola', 'playstation', 4.5, '', ['consola', 'console', 'playstation', 'ps5', 'xbox', 'nintendo switch', 'videoconsola']),
  t('tv', 'Televisor', 'tvs', 15, '', ['televisor', 'televisão', 'televisao', 'smart tv', 'tv', 'televisión', 'television']),
  t('eletrodomestico', 'Pequeno eletrodoméstico', 'pecas', 3, '', [
    'liquidificadora', 'batedeira', 'torradeira', 'chaleira', 'máquina de café', 'maquina de cafe', 'secador', 'aspirador',
    'ferro de engomar', 'licuadora', 'batidora', 'tostadora', 'hervidor', 'cafetera', 'secador de pelo', 'aspiradora', 'plancha',
    'blender', 'toaster', 'kettle', 'coffee machine', 'hair dryer', 'vacuum cleaner',
  ]),
  t('acessmoda2', 'Gravata / touca / lenço', 'roupas', 0.15, '', [
    'gravata', 'necktie', 'touca', 'lenço', 'lenco', 'luvas', 'gloves', 'bandana', 'echarpe', 'suspensórios', 'suspensorios', 'corbata',
    'pañuelo', 'panuelo', 'guantes', 'tirantes',
  ]),
  t('calcado2', 'Mulas / socas / pantufas', 'roupas', 0.6, C, [
    'mula', 'mules', 'socas', 'clogs', 'pantufas', 'pantufa', 'slippers', 'alpercatas', 'espadrilles', 'tamancos', 'chinelos de quarto',
    'zuecos', 'pantuflas', 'alpargatas', 'zapatillas de casa',
  ]),
  t('tenismodelo', 'Ténis (modelo conhecido)', 'roupas', 1.0, C, [
    'metcon', 'p-6000', 'p6000', 'old skool', 'sk8-hi', 'suede classic', 'stadion', 'chuck taylor', 'all star', 'gel-kayano',
    'gel-nimbus', 'gel-lyte', 'pegasus', 'vomero', 'ultraboost', 'superstar', 'stan smith', 'forum low', 'spezial', 'handball', '9060',
    '2002r', 'air zoom', 'free run', 'arch fit', 'go walk', "d'lites", 'kipstorm', 'clifton', 'bondi', 'speedcross', 'cloudmonster',
  ]),
  t('medicamento', 'Medicamento', 'medicamentos', 0.15, '', [
    'medicamento', 'comprimidos', 'comprimido', 'paracetamol', 'ibuprofeno', 'brufen', 'ben-u-ron', 'aspirina', 'antibiótico',
    'antibiotico', 'xarope', 'pomada', 'analgésico', 'analgesico', 'anti-inflamatório', 'anti-inflamatorio', 'antialérgico',
    'antialergico',
  ]),
  t('suplemento2', 'Vitaminas / cápsulas', 'alimentos', 0.3, '', [
    'vitamina', 'vitaminas', 'vitamin', 'cápsulas', 'capsulas', 'capsules', 'multivitamínico', 'multivitaminico', 'ómega 3', 'omega 3',
    'magnésio', 'magnesio', 'zinco', 'probiótico', 'zinc', 'probiotic', 'multivitamin',
  ]),
  t('bebida2', 'Bebida (marca / garrafa)', 'bebidas', 1.5, '', [
    'moët', 'moet', 'dom pérignon', 'johnnie walker', "jack daniel's", 'jameson', 'chivas', 'glenfiddich', 'macallan', 'hennessy',
    'rémy martin', 'absolut', 'smirnoff', 'grey goose', 'bacardi', 'baileys', 'jägermeister', 'jagermeister', 'tanqueray',
    'bombay sapphire', "hendrick's", 'mateus', 'garrafa de vinho', 'ciroc', 'botella de vino',
  ]),
  t('auto', 'Peça de automóvel', 'pecas', 4, '', [
    'peça', 'peca', 'peças', 'pecas', 'automóvel', 'automovel', 'pastilhas de travão', 'travão', 'travao', 'disco de travão',
    'filtro de óleo', 'filtro de ar', 'amortecedor', 'embraiagem', 'alternador', 'motor de arranque', 'farol', 'retrovisor', 'jante',
    'pneu', 'pneus', 'bateria de carro', 'para-choques', 'escape', 'car parts', 'pieza', 'recambio', 'repuesto', 'pastillas de freno',
    'filtro de aceite', 'amortiguador', 'embrague', 'neumático', 'neumatico', 'espejo retrovisor', 'llanta', 'brake pads', 'tyre',
  ]),
  t('eletrodomestico2', 'Eletrodoméstico de cozinha / casa', 'pecas', 5, '', [
    'frigorífico', 'frigorifico', 'fridge', 'máquina de lavar', 'maquina de lavar', 'washing machine', 'micro-ondas', 'microondas',
    'microwave', 'forno', 'fogão', 'fogao', 'arca congeladora', 'placa de indução', 'exaustor', 'ar condicionado', 'air fryer',
    'airfryer', 'fritadeira', 'máquina de loiça', 'nevera', 'lavadora', 'horno', 'lavavajillas', 'congelador', 'aire acondicionado',
    'freidora', 'freidora de aire', 'dishwasher', 'oven', 'freezer',
  ]),
  t('bebe', 'Bebé (fraldas / biberões)', 'envio_geral', 1.0, '', [
    'bebé', 'bebe', 'fraldas', 'fralda', 'biberão', 'biberao', 'chupeta', 'toalhitas', 'baby', 'babygrow', 'body de bebé', 'diapers',
    'pañal', 'pañales', 'biberón', 'chupete', 'toallitas',
  ]),
  t('bebegrande', 'Carrinho / cadeira de bebé', 'envio_geral', 10, '', [
    'carrinho de bebé', 'carrinho de bebe', 'cadeira auto', 'cadeira de bebé', 'cadeirinha', 'stroller', 'pram', 'car seat', 'alcofa',
    'cochecito', 'carrito de bebé', 'silla de coche', 'capazo',
  ]),
  t('marcamoda', 'Roupa / calçado (pela marca)', 'roupas', 0.8, '', [
    'nike', 'adidas', 'puma', 'fila', 'joma', 'skechers', 'vans', 'converse', 'reebok', 'asics', 'under armour', 'kappa', 'umbro',
    'ellesse', 'le coq sportif', 'salomon', 'hoka', 'on running', 'mizuno', 'saucony', 'new era', 'the north face', 'levi', "levi's",
    'tommy hilfiger', 'lacoste', 'ralph lauren', 'calvin klein', 'zara', 'bershka', 'pull&bear', 'stradivarius', 'shein', 'primark',
    'h&m', 'mango', 'kiabi',
  ], { ultimoRecurso: true }),
]);

// ---------------------------------------------------------------- stored list and factors

function overrides(): Record<string, unknown> {
  // Read again on each call, so nothing in this module holds an outdated copy of the settings.
  return getConfigOverrides() as Record<string, unknown>;
}

/**
 * Ids that carry the last-resort mark in the seed, gathered once at load. getTipos uses them to
 * restore the mark on stored rows that lack it.
 */
const _seedUltimoRecurso = new Set(TIPOS_SEED.filter((x) => x.ultimoRecurso).map((x) => x.id));

/**
 * The stored list followed by the seed types it lacks, except those the administrator removed
 * (a seed type added by a later version still appears); the brand type keeps its last-resort mark.
 */
export function getTipos(): TipoProduto[] {
  const o = overrides();
  const guardada = o.tiposProduto;
  // With no usable list the seed array itself is returned. It is frozen although the cast hides
  // that, so a caller that wants to add or sort must copy it first.
  if (!Array.isArray(guardada) || !guardada.length) return TIPOS_SEED as TipoProduto[];
  // Drops stored entries without a string id, since the steps below match by id.
  const lista = (guardada as TipoProduto[]).filter((x) => x && typeof x === 'object' && typeof x.id === 'string');
  const ids = new Set(lista.map((x) => x.id));
  // Ids are compared as strings, so each stored entry is converted.
  const removidos = new Set(Array.isArray(o.tiposRemovidos) ? (o.tiposRemovidos as unknown[]).map(String) : []);
  // A row that needs the mark is copied rather than changed, which leaves the stored object
  // untouched. Without the mark a brand keyword could beat a model: in "Nike Air Max 90", "nike"
  // earns 1 + 3 = 4 points against 3 for "air max".
  const fim = lista.map((x) => (_seedUltimoRecurso.has(x.id) && !x.ultimoRecurso ? { ...x, ultimoRecurso: true } : x));
  // Seed types go after the stored ones, so on a full tie the administrator's own type wins.
  for (const s of TIPOS_SEED) if (!ids.has(s.id) && !removidos.has(s.id)) fim.push(s);
  return fim;
}

/**
 * Stores the whole list in the settings overrides (which announces a configuration change); with
 * `removidos`, also the seed types the administrator removed, which then stay out.
 */
export function setTipos(lista: TipoProduto[], removidos?: readonly string[]): boolean {
  // Without removidos the key is left out of the object entirely, instead of being sent as an
  // empty list. The ids are copied, so later changes to the caller's array do not reach the
  // settings.
  return setConfigOverrides(removidos ? { tiposProduto: lista, tiposRemovidos: [...removidos] } : { tiposProduto: lista });
}

/** Stores the factors in the settings overrides. */
export function setFatores(fatores: FatoresTamanho): boolean {
  // Nothing is checked on the way in; getFatores checks the shape each time it reads.
  return setConfigOverrides({ fatoresTamanho: fatores });
}

/**
 * Returns the stored factors or the seed as a whole and never mixes them: a stored roupa without
 * calcado is ignored completely. The shape is checked but not the individual numbers.
 */
export function getFatores(): FatoresTamanho {
  const f = overrides().fatoresTamanho as Partial<FatoresTamanho> | undefined;
  // Arrays also have typeof 'object', hence the separate test that roupa is not one.
  if (f && typeof f === 'object' && f.roupa && typeof f.roupa === 'object' && !Array.isArray(f.roupa) && Array.isArray(f.calcado)) {
    return f as FatoresTamanho;
  }
  return FATORES_SEED;
}

// ---------------------------------------------------------------- matching

export { rePalavra, semAcento };

/**
 * Normalised keywords by keyword array, so the work is done once per list and not for each text
 * scored. Weak keys let entries go when a list is no longer used. An array edited in place would
 * keep its old entry.
 */
const _cachePalavras = new WeakMap<string[], string[]>();

/** The type's keywords normalised and de-duplicated, so accented and plain spellings count once. */
function palavrasDe(tipo: TipoProduto): string[] {
  // A stored type may lack keywords; it then gets an empty list and scores 0.
  const lista = Array.isArray(tipo.palavras) ? tipo.palavras : [];
  let p = _cachePalavras.get(lista);
  if (!p) {
    // Null entries and blanks become empty strings and are dropped. The Set has to come after
    // normalising: "ténis" and "tenis" are different strings until then, and both would score.
    p = [...new Set(lista.map((x) => semAcento(String(x ?? '')).trim()).filter(Boolean))];
    _cachePalavras.set(lista, p);
  }
  return p;
}

/** Points of one type against one normalised text, and the length of its longest matching keyword. */
export function pontuar(tipo: TipoProduto, texto: string, eNome = false): { pontos: number; maior: number } {
  // The text must already be normalised like the keywords, as detetarTipo does with semAcento; an
  // accented text could miss its match. Empty text scores nothing.
  if (!texto) return { pontos: 0, maior: 0 };
  // The opening words of a name, where the product is usually stated. Splitting and joining also
  // reduces runs of blanks to one. It stays empty for other sources, which get no position bonus.
  const tresPalavras = eNome ? texto.split(/\s+/).filter(Boolean).slice(0, 3).join(' ') : '';
  let pontos = 0;
  let maior = 0;
  for (const p of palavrasDe(tipo)) {
    // The same pattern object serves exec and then test below, so it must not carry the g or y
    // flag: lastIndex would make the second search start in the middle of the text.
    const re = rePalavra(p);
    if (!re) continue;
    const m = re.exec(texto);
    if (!m) continue;
    // Each keyword counts once however often it occurs. Length is that of the normalised keyword,
    // blanks and hyphens included: "jeans" gives 2 points and "tee" gives 1.
    pontos += p.length >= 5 ? 2 : 1;
    // Kept apart from the points because melhorTipo uses it to break ties in favour of the more
    // specific keyword.
    if (p.length > maior) maior = p.length;
    if (eNome) {
      // The bonuses exclude each other: 3 for starting the name, otherwise 1 for lying within its
      // first three words. They are given per keyword, so a type with two early keywords collects
      // both. For "tenis de corrida" the total is 2 + 3 = 5.
      if (m.index === 0) pontos += 3;
      else if (re.test(tresPalavras)) pontos += 1;
    }
  }
  return { pontos, maior };
}

function melhorTipo(tipos: TipoProduto[], texto: string, eNome: boolean): TipoProduto | null {
  // Scores each candidate and keeps the best so far; returns null when none has a point.
  const escolher = (candidatos: TipoProduto[]) => {
    let melhor: TipoProduto | null = null;
    let mp = 0;
    // Length of the longest matching keyword of the current best, not millilitres.
    let ml = 0;
    for (const tp of candidatos) {
      const { pontos, maior } = pontuar(tp, texto, eNome);
      if (pontos <= 0) continue;
      // Both comparisons are strict, so a later type with equal points and equal length does not
      // replace an earlier one. This is what makes list order count. For "camisa de dormir",
      // camisa and pijama both have 2 points, and pijama wins by 16 characters to 6.
      if (!melhor || pontos > mp || (pontos === mp && maior > ml)) {
        melhor = tp;
        mp = pontos;
        ml = maior;
      }
    }
    return melhor;
  };
  // Two rounds: marked types are tried only when the first round finds nothing. "Nike Court
  // Vision" gets through the first round without a match and is then placed by its brand.
  return escolher(tipos.filter((x) => !x.ultimoRecurso)) ?? escolher(tipos.filter((x) => x.ultimoRecurso));
}

/**
 * The product type from the breadcrumb (most specific segment first) and the store category, then
 * the name, then the start of the description; null when nothing scores.
 */
export function detetarTipo(
  { nome = '', rasto = '', categoriaLoja = '', descricao = '' }: { nome?: string; rasto?: string; categoriaLoja?: string; descricao?: string } = {},
  tipos: TipoProduto[] = getTipos(),
): DeteccaoTipo | null {
  // The defaults above cover undefined but not null, hence the ?? here and below. "Casa > Velas
  // aromáticas" becomes ["Velas aromáticas", "Casa"], so the narrowest category is tried first.
  const segmentos = String(rasto ?? '')
    .split(/\s*[>/›»|]\s*/)
    .map((s) => s.trim())
    .filter(Boolean)
    .reverse();
  // The array order is the priority. Position bonuses apply to the name alone, and the description
  // is cut to 400 characters so that words further down cannot decide the type.
  const fontes: { texto: string; fonte: DeteccaoTipo['fonte']; confianca: DeteccaoTipo['confianca']; eNome: boolean }[] = [
    ...segmentos.map((s) => ({ texto: s, fonte: 'loja' as const, confianca: 'alta' as const, eNome: false })),
    { texto: String(categoriaLoja ?? ''), fonte: 'loja', confianca: 'alta', eNome: false },
    { texto: String(nome ?? ''), fonte: 'nome', confianca: 'media', eNome: true },
    { texto: String(descricao ?? '').slice(0, 400), fonte: 'descricao', confianca: 'baixa', eNome: false },
  ];
  // Stops at the first source in which any type scores. Points are not compared between sources,
  // so a 1-point match in a breadcrumb segment beats a high score in the name.
  for (const f of fontes) {
    const texto = semAcento(f.texto).trim();
    // Absent sources arrive as empty strings and are passed over.
    if (!texto) continue;
    const tipo = melhorTipo(tipos, texto, f.eNome);
    if (tipo) return { tipo, fonte: f.fonte, confianca: f.confianca };
  }
  return null;
}

// ---------------------------------------------------------------- size and weight

const LETRAS_TAMANHO = /(?<![A-Za-z0-9])(XXS|XS|S|M|L|XL|XXL|2XL|XXXL|3XL|4XL|5XL)(?![A-Za-z0-9])/i;
/**
 * Maps alternative spellings to the keys of the roupa factors. 5XL has no factor of its own and is
 * treated, and reported, as 4XL.
 */
const SINONIMOS_TAMANHO: Record<string, string> = { '2XL': 'XXL', XXXL: '3XL', '5XL': '4XL' };

/**
 * Factor for a numeric clothing size, with inclusive limits: 42 gives 1.05 and 43 gives 1.15. The
 * bands are fixed in code, so stored factors do not affect them, and they differ from the shoe
 * bands.
 */
function fatorEU(n: number): number {
  if (n <= 34) return 0.85;
  if (n <= 38) return 0.95;
  if (n <= 42) return 1.05;
  if (n <= 46) return 1.15;
  return 1.3;
}

/** The size written in the variant and the weight factor it gives. */
export function fatorTamanho(
  tipo: TipoProduto | null | undefined,
  variante: string | null | undefined,
  fatores: FatoresTamanho = getFatores(),
): { f: number; tamanho: string } {
  // The neutral result: factor 1 leaves the weight alone, and the empty tamanho tells pesoDoTipo
  // that no size was read.
  const nada = { f: 1, tamanho: '' };
  const v = String(variante ?? '');
  if (!tipo || !tipo.tam || !v) return nada;
  if (tipo.tam === 'roupa') {
    // Letters are tried before numbers, and the first stand-alone match is the one used.
    const m = LETRAS_TAMANHO.exec(v);
    if (m) {
      // Factor keys are upper case while the match ignores case, so "xxxl" becomes "XXXL" and then
      // "3XL".
      const token = SINONIMOS_TAMANHO[m[1].toUpperCase()] ?? m[1].toUpperCase();
      const f = fatores.roupa?.[token];
      // A letter with no numeric factor in the stored table is not an error; the search goes on to
      // the numbers.
      if (typeof f === 'number' && Number.isFinite(f)) return { f, tamanho: token };
    }
    // Looks at whole runs of digits and takes the first one in the range 32 to 54. In "2 · 42" the
    // 2 is passed over and 42 gives 1.05.
    for (const n of v.matchAll(/(?<!\d)\d+(?!\d)/g)) {
      const num = Number(n[0]);
      if (num >= 32 && num <= 54) return { f: fatorEU(num), tamanho: String(num) };
    }
    return nada;
  }
  if (tipo.tam === 'calcado') {
    // One or two digits with an optional half, written with a point or a comma. The lookarounds
    // reject longer numbers, so "142" yields no size.
    const m = /(?<!\d)(\d{1,2}(?:[.,]5)?)(?!\d)/.exec(v);
    if (!m) return nada;
    let valor = Number(m[1].replace(',', '.'));
    // Values below 20 are read as UK sizes and moved to the EU scale: UK 8 becomes 41, which falls
    // in the band up to 43 with factor 1.05.
    if (valor < 20) valor += 33;
    const bandas = Array.isArray(fatores.calcado) ? fatores.calcado : [];
    // An empty band list would make the fallback on the next line undefined, so it returns first.
    if (!bandas.length) return nada;
    // A size above the last limit takes the last band instead of losing its factor.
    const banda = bandas.find((b) => b.ate >= valor) ?? bandas[bandas.length - 1];
    // Returns the size as the store wrote it, not the converted value, so the detail shows "8" and
    // not "41".
    return { f: banda.f, tamanho: m[1] };
  }
  return nada;
}

/** Millilitres written in a text ("100 ml", "75cl" = 750 ml), or null. */
export function mlDe(texto: string | null | undefined): number | null {
  const s = String(texto ?? '');
  // Millilitres are looked for in the whole text before centilitres. The lookahead demands that
  // the unit ends there, so "1000 mlx" is rejected. A decimal comma is accepted.
  const ml = /(\d+(?:[.,]\d+)?)\s*ml(?![a-z0-9_])/i.exec(s);
  if (ml) return Number(ml[1].replace(',', '.'));
  const cl = /(\d+(?:[.,]\d+)?)\s*cl(?![a-z0-9_])/i.exec(s);
  // Rounding to six decimals removes binary residue from the multiplication, which would otherwise
  // show up in the detail text.
  if (cl) return arred(Number(cl[1].replace(',', '.')) * 10, 6);
  return null;
}

function arred(x: number, casas: number): number {
  // toPrecision first so 0.3565 stored as 0.35649999… still rounds up
  const f = 10 ** casas;
  // toPrecision returns a string, hence the Number around it. Twelve significant digits hide the
  // floating-point error before Math.round decides. For 0.3556 with three places: 355.6 rounds to
  // 356, giving 0.356.
  return Math.round(Number((x * f).toPrecision(12))) / f;
}

/** Weight of one unit from its type: packaging plus millilitres, or base weight times size factor. */
export function pesoDoTipo(
  tipo: TipoProduto | null | undefined,
  { nome = '', variante = '' }: { nome?: string | null; variante?: string | null } = {},
  fatores: FatoresTamanho = getFatores(),
): PesoTipo | null {
  // No type means no estimate, and the caller must handle null; it is not a weight of 0.
  if (!tipo) return null;
  if (tipo.ml) {
    // The variant describes the chosen option, so its volume comes before the one in the name:
    // "200 ml" wins over "Perfume 50 ml".
    const ml = mlDe(variante) ?? mlDe(nome);
    // Null and 0 both skip this branch, and the base weight is used below.
    if (ml) {
      const pack = lerPack(`${nome ?? ''} ${variante ?? ''}`);
      // mlDe reads the volume of one piece, so the count is applied here, and only when the pack
      // is measured in ml. "4x12ml" gives 12 × 4 = 48; a pack in another unit leaves the volume as
      // it is.
      const total = arred(pack?.unidade === 'ml' ? ml * pack.n : ml, 6);
      // The packaging weight is added once for the whole pack, not per piece. For a 100 ml
      // perfume: 0.12 + 100 × 0.0022 = 0.34 kg.
      return { peso: arred(tipo.ml.emb + total * tipo.ml.kgMl, 3), fonte: 'ml', detalhe: `${tipo.nome} ${total} ml` };
    }
  }
  // Also reached by volume types without a readable volume. In the seed these have an empty tam,
  // so the factor is 1 and the base weight stands: 0.35 kg for a perfume with no ml.
  const { f, tamanho } = fatorTamanho(tipo, variante, fatores);
  // A coat in XL gives 1.2 × 1.2 = 1.44 kg.
  const peso = arred(tipo.peso * f, 3);
  // Tests the size and not the factor: an M has factor 1, yet the detail should still say that the
  // size was taken into account.
  if (tamanho) return { peso, fonte: 'tipo×tamanho', detalhe: `${tipo.nome}, tamanho ${tamanho} (×${f})` };
  return { peso, fonte: 'tipo', detalhe: tipo.nome };
}
