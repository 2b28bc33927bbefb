// Finding and starting Debian's Chromium through playwright-core, for the host and the tests.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

export function caminhoChromium(): string {
  const definido = process.env.CHROMIUM_PATH;
  if (definido) {
    if (!existsSync(definido)) throw new Error(`CHROMIUM_PATH aponta para um ficheiro que não existe: ${definido}`);
    return definido;
  }
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium não encontrado: instala o pacote "chromium" ou define CHROMIUM_PATH.');
}

export interface OpcoesChromium {
  /** Port of the local store sites; every outside host name resolves there. */
  portaLojas?: number;
  /** SPKI hash of the store sites' certificate, trusted by exact key. */
  spkiLojas?: string;
  /** Host names that resolve to the store sites; all when absent. */
  hostsLojas?: string[];
  headless?: boolean;
  argumentos?: string[];
}

export function argumentosChromium(o: OpcoesChromium): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--disable-features=Translate,MediaRouter',
    '--lang=pt-PT',
    '--accept-lang=pt-PT,pt',
  ];
  if (o.portaLojas) {
    const destino = `127.0.0.1:${o.portaLojas}`;
    const regras = o.hostsLojas?.length
      ? o.hostsLojas.map((h) => `MAP ${h} ${destino}`).join(', ')
      : `MAP * ${destino}, EXCLUDE 127.0.0.1, EXCLUDE localhost`;
    args.push(`--host-resolver-rules=${regras}`);
  }
  if (o.spkiLojas) args.push(`--ignore-certificate-errors-spki-list=${o.spkiLojas}`);
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A window on screen: the engine would cover the app's top with a bar about the sandbox flag
  // (the driver always passes it); the test-harness switch keeps that bar away.
  if (o.headless === false) args.push('--test-type=');
  return [...args, ...(o.argumentos ?? [])];
}

/**
 * The engine's own interface in Portuguese (Portugal), whatever the machine's language: date fields
 * read dd/mm/aaaa and its own windows and bubbles speak Portuguese. On Linux the engine takes its
 * interface language from the environment, not from the flag; both are given.
 */
export function ambienteChromium(base: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(base)) if (v !== undefined) env[k] = v;
  env.LANGUAGE = 'pt_PT:pt';
  return env;
}

export async function lancarChromium(o: OpcoesChromium = {}, extra: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: caminhoChromium(),
    headless: o.headless ?? true,
    args: argumentosChromium(o),
    env: ambienteChromium(),
    ...extra,
  });
}

/**
 * Store pages live in frames of the app page, so to the engine their cookies are third-party ones;
 * a web view keeps them. The profile is told to allow them (the engine's own setting).
 */
export function prepararPerfil(perfil: string): void {
  const f = join(perfil, 'Default', 'Preferences');
  let prefs: Record<string, Record<string, unknown>> = {};
  try {
    if (existsSync(f)) prefs = JSON.parse(readFileSync(f, 'utf8')) ?? {};
  } catch {
    // an unreadable preferences file is written afresh
    prefs = {};
  }
  prefs.profile = { ...(prefs.profile ?? {}), cookie_controls_mode: 0, block_third_party_cookies: false };
  mkdirSync(join(perfil, 'Default'), { recursive: true });
  writeFileSync(f, JSON.stringify(prefs));
}
