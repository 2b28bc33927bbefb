// What the rest of the host sees of a running host.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Vista } from './ciclo-vista.ts';
import type { Permissoes } from './permissoes.ts';
import type { ServicoLocal } from './servico-local.ts';
import type { Telemovel } from './telemovel.ts';
import type { Transferencias } from './transferencias.ts';

export interface Host {
  page: Page;
  context: BrowserContext;
  servico: ServicoLocal;
  pasta: string;
  vistas: Map<string, Vista>;
  transferencias: Transferencias;
  permissoes: Permissoes;
  telemovel: Telemovel | null;
  /** Raises a bridge channel in the app page. */
  emitirCanal(canal: string, valor: unknown): Promise<void>;
  /** The store frame of a view, or null when it cannot be reached. */
  frameDe(id: string): Promise<Frame | null>;
  fechar(): Promise<void>;
}
