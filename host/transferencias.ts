// Downloads of the store views: kept in the host's downloads folder and reported as `Transferencia`.
// The engine reports a download's start and end; it gives no progress in between.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import type { Download } from 'playwright-core';
import type { Transferencia } from '../public/movel/contrato.ts';
import { registarFalha } from './erros.ts';

export type { Transferencia };

/**
 * The two extra fields stay inside the host: `publico` copies field by field, so neither the path
 * nor the engine's object reaches a listener.
 */
interface Registo extends Transferencia {
  caminho?: string;
  download?: Download;
}

/**
 * Backslashes become slashes first so that `basename` also cuts Windows paths:
 * `C:\tmp\..nota?.pdf` gives `..nota?.pdf`, then `..nota_.pdf`, then `nota_.pdf`. A name left
 * empty becomes `transferencia`.
 */
export function nomeSeguro(nome: string): string {
  const n = basename(String(nome || '').replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f<>:"|?*]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 150);
  return n || 'transferencia';
}

export class Transferencias {
  private registos: Registo[] = [];
  private n = 0;
  /** "Ask where to save each download": the stand-in has no save dialog and always uses its folder. */
  perguntar = false;

  constructor(
    readonly pasta: string,
    private aviso: (t: Transferencia) => void,
  ) {
    mkdirSync(pasta, { recursive: true });
  }

  private publico(r: Registo): Transferencia {
    return { id: r.id, nome: r.nome, estado: r.estado, total: r.total, recebido: r.recebido, em: r.em };
  }

  /**
   * Changes the record in place, since the list and the running download share the same object,
   * then reports a fresh copy.
   */
  private mudar(r: Registo, m: Partial<Registo>) {
    Object.assign(r, m);
    this.aviso(this.publico(r));
  }

  lista(): Transferencia[] {
    return this.registos.map((r) => this.publico(r));
  }

  /** A free path in the folder for this name: "nota.pdf", then "nota (1).pdf", … */
  caminhoLivre(nome: string): string {
    const seguro = nomeSeguro(nome);
    const ext = extname(seguro);
    // Only the last extension is split off, so a taken `a.tar.gz` becomes `a.tar (1).gz`.
    const base = seguro.slice(0, seguro.length - ext.length);
    let alvo = join(this.pasta, seguro);
    for (let i = 1; existsSync(alvo); i++) alvo = join(this.pasta, `${base} (${i})${ext}`);
    return alvo;
  }

  /** A file the host wrote itself (a printed PDF), listed as a finished download. */
  acrescentarFicheiro(caminho: string) {
    // Read before the record is built: a missing file throws here and nothing gets listed.
    const t = statSync(caminho).size;
    const r: Registo = { id: `t${++this.n}`, nome: basename(caminho), estado: 'concluída', total: t, recebido: t, em: Date.now(), caminho };
    this.registos.push(r);
    this.aviso(this.publico(r));
  }

  /**
   * Lists the download at once and returns; the rest runs in the background and reports through
   * `mudar`.
   */
  acompanhar(d: Download) {
    const r: Registo = { id: `t${++this.n}`, nome: nomeSeguro(d.suggestedFilename()), estado: 'a transferir', total: 0, recebido: 0, em: Date.now(), download: d };
    this.registos.push(r);
    this.aviso(this.publico(r));
    void (async () => {
      // Waits for the download to end and gives null on success. A rejection is turned into text,
      // so it takes the failure branch too.
      const falha = await d.failure().catch((e) => String(e));
      if (falha) {
        this.mudar(r, { estado: /cancel/i.test(falha) ? 'cancelada' : 'falhou', download: undefined });
        return;
      }
      // The name is settled only now, so files that appeared during the transfer are counted;
      // `nome` is then updated to match the file written.
      const destino = this.caminhoLivre(r.nome);
      try {
        await d.saveAs(destino);
        const t = statSync(destino).size;
        this.mudar(r, { estado: 'concluída', total: t, recebido: t, caminho: destino, nome: basename(destino), download: undefined });
      } catch (e) {
        registarFalha('transferencias', 'guardar uma transferência', e);
        this.mudar(r, { estado: 'falhou', download: undefined });
      }
    })();
  }

  cancelar(id: string) {
    const r = this.registos.find((x) => x.id === id);
    // Only asks the engine to stop. The state changes when `failure()` in `acompanhar` answers
    // with a text containing "cancel".
    if (r?.download && r.estado === 'a transferir') void r.download.cancel().catch((e) => registarFalha('transferencias', 'cancelar uma transferência', e));
    return null;
  }

  limpar() {
    // Drops records, not files; afterwards `abrir` and `mostrarNaPasta` no longer find those ids.
    // Unfinished records stay because their outcome is still to be reported.
    this.registos = this.registos.filter((r) => r.estado === 'a transferir' || r.estado === 'em pausa');
    return { ok: true };
  }

  private abrirCom(alvo: string) {
    try {
      // Detached and unreferenced, so the opened program does not keep the host running. A missing
      // `xdg-open` arrives as an `error` event, not as an exception, hence both handlers.
      spawn('xdg-open', [alvo], { detached: true, stdio: 'ignore' })
        .on('error', (e) => registarFalha('transferencias', 'abrir com o programa do sistema', e))
        .unref();
    } catch (e) {
      registarFalha('transferencias', 'abrir com o programa do sistema', e);
    }
  }

  abrir(id: string) {
    const r = this.registos.find((x) => x.id === id);
    if (r?.caminho && existsSync(r.caminho)) this.abrirCom(r.caminho);
    return null;
  }

  mostrarNaPasta(id: string) {
    const r = this.registos.find((x) => x.id === id);
    // Needs only the recorded path, so the folder can open even after the file itself was removed.
    if (r?.caminho) this.abrirCom(dirname(r.caminho));
    return null;
  }

  abrirPasta() {
    this.abrirCom(this.pasta);
    return null;
  }
}
