// What the backend's parts share: the database, the keys, the settings and the local mailbox.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Bd } from './bd.ts';
import type { Catalogo } from './catalogo.ts';
import type { Chaves } from './chaves.ts';

export interface OpcoesBackend {
  /** Data folder (PGlite data, secret, mailbox, stored objects). */
  pasta?: string;
  /** PostgreSQL connection address; without it, PGlite in `pasta`/pg. */
  databaseUrl?: string;
  /** PGlite: start from an exported data folder (tests). */
  carregarBd?: Blob;
  porta?: number;
  host?: string;
  /** Signing secret; else made on first start in the data folder. */
  segredoJwt?: string;
  /** E-mails of the owner administrators, seeded into `admins`. */
  donos?: string[];
  validadeTokenS: number;
  confirmarEmail: boolean;
  captcha: boolean;
  captchaSegredo?: string;
  /** Secrets that sign the identity tokens of each social provider ("apple", "google"). */
  idTokenSegredos?: Record<string, string>;
  /** Test-only routes (the mailbox reader). */
  modoTeste: boolean;
  /** Where the classification function forwards (an AI worker); rules answer without it. */
  classificarUrl?: string;
  classificarToken?: string;
  registar?: boolean;
  /** Seconds in which a rotated refresh token still answers its session (10). */
  reusoRefreshS?: number;
  /** Failed password sign-ins per account and per address in a window of `janelaS` seconds (5, 30, 900). */
  limitePassword?: Partial<{ porConta: number; porEndereco: number; janelaS: number }>;
  /** Cap in bytes of a REST, auth or function request body (1 MiB). */
  maxCorpo?: number;
  /** Cap in bytes of an upload, per bucket ({ marca: 1 MiB }). */
  maxObjeto?: Record<string, number>;
  /** Rows one REST insert may carry (1000). */
  maxLinhas?: number;
  /** Rows one REST read answers at most (1000); more are read with Range, limit and offset. */
  maxLeitura?: number;
  /** How long a read may rely on a session seen live, in ms (2000). */
  cacheSessaoMs?: number;
  /** scrypt cost of new password hashes (16384; tests lower it to spare a shared machine). */
  custoScrypt?: number;
}

export interface MensagemCorreio {
  em: string;
  texto: string;
  codigo: string;
}

export class Correio {
  private _caixas = new Map<string, MensagemCorreio[]>();
  constructor(private pasta?: string) {}

  entregar(email: string, texto: string, codigo: string) {
    const m = { em: new Date().toISOString(), texto, codigo };
    const lista = this._caixas.get(email) ?? [];
    lista.push(m);
    this._caixas.set(email, lista.slice(-20));
    if (this.pasta) {
      const dir = join(this.pasta, 'correio');
      mkdirSync(dir, { recursive: true });
      appendFileSync(join(dir, `${email.replace(/[^a-z0-9@._-]/gi, '_')}.txt`), `${m.em} ${texto}\n`);
    }
  }

  ler(email: string): MensagemCorreio[] {
    return this._caixas.get(email) ?? [];
  }
}

export interface Contexto {
  bd: Bd;
  catalogo: Catalogo;
  chaves: Chaves;
  opcoes: OpcoesBackend;
  correio: Correio;
  /** Told whenever sessions end, so whatever remembers them forgets. */
  sessoesMudaram?: () => void;
}
