// Texts that are never an article's name in a store cart: sign-in and sign-up offers, legal
// links, place-order buttons and gift wrap. The cart readers refuse them anywhere in a name;
// each folds the accents of the phrases its own way.

const FRASES = [
  'inicia sessão', 'iniciar sessão', 'inicia a sessão', 'iniciar a sessão', 'inicie sessão', 'inicie a sessão', 'iniciar sesión',
  'inicia sesión', 'faz login', 'faça login', 'se connecter', 'anmelden', 'entra na tua conta', 'entra na sua conta',
  'acede à tua conta', 'acede à sua conta', 'regista-te', 'registe-se', 'regístrate', 'cria conta', 'cria uma conta',
  'cria a tua conta', 'crie conta', 'crie uma conta', 'crea cuenta', 'crea una cuenta', 'crea tu cuenta', 'create account',
  'create an account', 'create your account', 'torna-te membro', 'hazte socio', 'join now', 'join us',
  'política de privacidade', 'política de privacidad', 'política de cookies', 'política de devolu', 'privacy',
  'termos e condi', 'termos & condi', 'terms and conditions', 'terms & conditions', 'aviso legal', 'embrulh',
  'papel de presente', 'papel de regalo', 'papel de oferta', 'para regalo', 'geschenkverpackung', 'emballage cadeau',
];

// Patterns (regular-expression sources) of the same family: words that vary around a fixed core.
const PADROES = [
  'sign (?:in|up) (?:to|and|for)',
  'log ?in (?:to|and|for)',
  'desbloque(?:ia|ie|a|ar) (?:os |as |tus |teus |seus )?(?:cup|desc|ofert|vantag|benef|promo|pre[çc]o)',
  'unlock (?:offers|deals|discounts|coupons|rewards|exclusive|member)',
  '(?:haz|faz|fa[çc]a|fazer|realizar|confirmar|finalizar|tramitar) (?:tu |o teu |o seu |o |a tua |a sua |a )?(?:pedido|encomenda|compra)',
  'place (?:your )?order',
  'gift ?wrap',
];

/**
 * The texts of a cart line's own controls, which a reader may meet where the name should be: move
 * to the wish list, save for later, enter a promotion code, remove, a bare quantity. Some are
 * refused anywhere in a text, the short ones only as the whole text.
 */
export const ACOES_NAO_NOME: readonly string[] = [
  'mo(?:ve|ver) (?:it |item )?(?:to|para) (?:(?:the|my|your|a|minha|tua|sua) )?(?:wish ?list|lista de desejos|favou?rites|favoritos|saved)',
  'save (?:it |item )?for later', 'saved for later', 'guardar para (?:mais tarde|depois)', 'guardado para (?:mais tarde|depois)',
  'guardar para m[áa]s tarde', 'add to (?:wish ?list|favou?rites)', 'adicionar (?:à|a|aos) (?:lista de desejos|favoritos)',
  '(?:enter|apply|add|have) (?:a |an |your )?(?:promo(?:tion(?:al)?)?|discount|coupon|voucher|gift card) ?code',
  '(?:introduz|introduzir|insere|inserir|aplicar|aplica|adicionar|tens um|tem um) (?:o |um )?c[óo]digo(?: promocional| de desconto| de cup[ãa]o)?',
  'c[óo]digo (?:promocional|de desconto|de cup[ãa]o)', 'c[óo]digo promocional',
  '^\\s*(?:remove|remover|eliminar|delete|excluir|apagar|retirar|quitar|supprimer|entfernen)(?: (?:item|artigo|produto|art[íi]culo))?\\s*$',
  '^\\s*(?:qty|qtd|qt[ée]|quantidade|quantity|cantidad|cant|menge|quantit[ée])\\.?\\s*:?\\s*\\d{1,3}\\s*$',
];

/**
 * One case-insensitive pattern of every phrase (each through `dobrar`, which lets accented
 * letters also match their plain ones) and pattern, with a reader's own `mais` sources after.
 */
export function reNaoNome(dobrar: (frase: string) => string, mais: readonly string[] = []): RegExp {
  return new RegExp([...FRASES.map(dobrar), ...PADROES, ...ACOES_NAO_NOME, ...mais].join('|'), 'i');
}
