// The script every document of the engine runs first: in the app's own page it publishes the
// bridge (or the phone shell's runtime); in a store view (a frame right inside the app page) it
// installs the host's signals and channels, then the network listener and the diagnostics,
// except on sign-in hosts. Anything deeper or elsewhere is left alone.
import { HOSTS_ENTRADA } from './membros-lista.ts';
import { textoPagina, type ScriptsLoja } from './scripts-loja.ts';

export const BINDING_APP = '__zavoHostChamar';
export const BINDING_LOJA = '__zavoHostLoja';
export const EMISSOR = '__zavoHostEmitir';

export async function textoInit(o: { origemApp: string; telemovel: boolean; scripts: ScriptsLoja }): Promise<string> {
  const [textoApp, textoLoja] = await Promise.all([textoPagina(o.telemovel ? 'telemovel.pagina.ts' : 'app.pagina.ts'), textoPagina('loja.pagina.ts')]);
  return `(function(){try{
var topo = window.top === window;
if (topo) { if (location.origin === ${JSON.stringify(o.origemApp)}) { (${textoApp})(${JSON.stringify({ binding: BINDING_APP, emissor: EMISSOR })}); } return; }
if (window.parent !== window.top) return;
var h = (location.hostname || '').toLowerCase();
(${textoLoja})(${JSON.stringify({ binding: BINDING_LOJA, modo: o.telemovel ? 'telemovel' : 'desktop' })});
if (${JSON.stringify(HOSTS_ENTRADA)}.indexOf(h) >= 0) return;
try { ${o.scripts.escuta || ''}
} catch (e) {}
try { ${o.scripts.diagnostico || ''}
} catch (e) {}
}catch(e){}})();`;
}
