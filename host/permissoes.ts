// Store pages' permission requests: raised to the app as `PedidoPermissao`, answered through
// `responderPermissao`; remembered answers are kept per site and kind.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { registarFalha } from './erros.ts';
import { semWww } from '../public/comum/host.ts';

export interface PedidoPermissao {
  id: string;
  host: string;
  permissao: string;
  texto: string;
}

const CONCESSOES: Record<string, string[]> = { geolocation: ['geolocation'], media: ['camera', 'microphone'], notifications: ['notifications'] };

export class Permissoes {
  private lembradas: Record<string, boolean> = {};
  private pendentes = new Map<string, { resolver: (sim: boolean) => void; host: string; permissao: string; origem: string }>();
  private n = 0;

  constructor(
    private ficheiro: string,
    private contexto: BrowserContext,
    private aviso: (p: PedidoPermissao) => void,
    /** Frames use the permissions of the page that embeds them: the app's origin is granted too. */
    private origemApp: string,
  ) {
    try {
      if (existsSync(ficheiro)) this.lembradas = JSON.parse(readFileSync(ficheiro, 'utf8')) ?? {};
    } catch (e) {
      // the remembered answers are asked again
      registarFalha('permissoes', 'respostas lembradas ilegíveis', e);
      this.lembradas = {};
    }
  }

  private async conceder(origem: string, permissao: string) {
    const l = CONCESSOES[permissao];
    if (!l) return;
    try {
      await this.contexto.grantPermissions(l, { origin: origem });
      await this.contexto.grantPermissions(l, { origin: this.origemApp });
    } catch (e) {
      registarFalha('permissoes', `conceder ${permissao}`, e);
    }
  }

  /** The store views reach the host's own loopback service (the capture hand-over). */
  async base() {
    await this.contexto.grantPermissions(['local-network-access']).catch((e) => registarFalha('permissoes', 'acesso ao serviço local', e));
  }

  /** The page's request: a remembered answer at once, else the app is asked and its answer awaited. */
  async pedir(url: string, permissao: string, texto: string): Promise<boolean> {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (!/^https?:$/.test(u.protocol)) return false;
    const host = semWww(u.hostname);
    const chave = `${host}|${permissao}`;
    if (chave in this.lembradas) {
      if (this.lembradas[chave]) await this.conceder(u.origin, permissao);
      return this.lembradas[chave];
    }
    const id = `p${++this.n}`;
    const resposta = new Promise<boolean>((resolver) => this.pendentes.set(id, { resolver, host, permissao, origem: u.origin }));
    this.aviso({ id, host, permissao, texto });
    return resposta;
  }

  responder(id: string, sim: boolean, lembrar: boolean) {
    const p = this.pendentes.get(id);
    if (!p) return;
    this.pendentes.delete(id);
    if (lembrar) {
      this.lembradas[`${p.host}|${p.permissao}`] = sim;
      try {
        writeFileSync(this.ficheiro, JSON.stringify(this.lembradas));
      } catch (e) {
        // the answer still reaches the page; it is only asked again next run
        registarFalha('permissoes', 'guardar a resposta', e);
      }
    }
    void (sim ? this.conceder(p.origem, p.permissao) : Promise.resolve()).then(() => p.resolver(sim));
  }

  listar() {
    return Object.entries(this.lembradas).map(([k, sim]) => {
      const [host, permissao] = k.split('|');
      return { host, permissao, sim };
    });
  }

  async esquecer() {
    this.lembradas = {};
    writeFileSync(this.ficheiro, '{}');
    await this.contexto.clearPermissions().catch((e) => registarFalha('permissoes', 'esquecer as concedidas', e));
    await this.base();
  }
}
