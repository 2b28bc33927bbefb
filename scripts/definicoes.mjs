// Build settings: committed local defaults, overlaid by the machine's own definicoes.json
// (git-ignored; npm start writes the local backend's address and public key there).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FICHEIRO_PADRAO = join(RAIZ, 'definicoes.padrao.json');

export function ficheiroLocal() {
  return process.env.ZAVO_DEFINICOES || join(RAIZ, 'definicoes.json');
}

function ehObjeto(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function fundir(base, extra) {
  const saida = { ...base };
  for (const [k, v] of Object.entries(extra || {})) {
    saida[k] = ehObjeto(v) && ehObjeto(base[k]) ? fundir(base[k], v) : v;
  }
  return saida;
}

function lerJson(caminho) {
  if (!existsSync(caminho)) return {};
  try {
    return JSON.parse(readFileSync(caminho, 'utf8'));
  } catch (e) {
    throw new Error(`definições ilegíveis em ${caminho}: ${e.message}`);
  }
}

export function lerDefinicoes() {
  const d = fundir(lerJson(FICHEIRO_PADRAO), lerJson(ficheiroLocal()));
  delete d._leia;
  return d;
}

/** Writes keys into the machine's own settings file, keeping what is already there. */
export function guardarDefinicoesLocais(extra) {
  const caminho = ficheiroLocal();
  const atual = lerJson(caminho);
  writeFileSync(caminho, JSON.stringify(fundir(atual, extra), null, 2) + '\n');
}
