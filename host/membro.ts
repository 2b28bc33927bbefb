// The shape of one bridge member as the host publishes it, and what the views offer the members.

/** One member of the page's bridge: called with the page's argument, answers a serialisable value. */
export type Membro = (arg: unknown) => unknown;

export interface OpsVistas {
  registar(id: string, anonimo: boolean): void;
  carregar(id: string, url: string): boolean;
  fechar(id: string): void;
  operar(id: string, op: string): Promise<void>;
}
