// A script text for store pages that is not part of the start-up: the bundler makes it a file of
// its own, fetched the first time a page runs it and kept for every later run.

export interface TextoPagina {
  /** A short name for failure lines. */
  readonly nome: string;
  /** The text, fetched once; a failed fetch rejects and lets the next call fetch again. */
  texto(): Promise<string>;
  /** The text when already fetched, else null: a run that has it goes on with no wait. */
  pronto(): string | null;
}

/** What the app can run in a store page: a text at hand or one fetched on first use. */
export type CodigoPagina = string | TextoPagina;

/** `importar` is a dynamic `import('./x.pagina.ts?script')`, so the text stays out of the start-up chunk. */
export function textoPagina(nome: string, importar: () => Promise<{ default: string }>): TextoPagina {
  let pronto: string | null = null;
  let pedido: Promise<string> | null = null;
  return {
    nome,
    pronto: () => pronto,
    texto() {
      if (pronto !== null) return Promise.resolve(pronto);
      pedido ??= importar().then(
        (m) => (pronto = m.default),
        (e: unknown) => {
          pedido = null;
          throw e;
        },
      );
      return pedido;
    },
  };
}

/** The text to run: at once when it is at hand, else after its fetch. */
export function textoDoCodigo(codigo: CodigoPagina): string | Promise<string> {
  if (typeof codigo === 'string') return codigo;
  return codigo.pronto() ?? codigo.texto();
}
