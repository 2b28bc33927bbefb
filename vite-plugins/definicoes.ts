// The build settings reach the page as the virtual module "virtual:definicoes".
import { existsSync } from 'node:fs';
import type { Plugin } from 'vite';
import { ficheiroLocal, lerDefinicoes, FICHEIRO_PADRAO } from '../scripts/definicoes.mjs';

const ID = 'virtual:definicoes';

export function definicoes(): Plugin {
  return {
    name: 'zavo-definicoes',
    resolveId(id) {
      // The `\0` prefix is Rollup's convention for virtual modules: it keeps other plugins from
      // treating the id as a file. `load` must test for the same prefixed id.
      return id === ID ? '\0' + ID : null;
    },
    load(id) {
      if (id !== '\0' + ID) return null;
      this.addWatchFile(FICHEIRO_PADRAO);
      // The local file is optional, so it is watched only when present.
      if (existsSync(ficheiroLocal())) this.addWatchFile(ficheiroLocal());
      return `export default ${JSON.stringify(lerDefinicoes())};`;
    },
  };
}
