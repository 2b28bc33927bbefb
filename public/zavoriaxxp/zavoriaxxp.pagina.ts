// The capture engine as the hosts inject it into every store page at document-ready.
// Evaluates to true when the page has the engine, false on a sign-in page.
// first: the modules below start with the browser's own built-ins, whatever the page made of them
import { fecharNativos } from './nativos-primeiro.ts';
import { ZavoWalletCartCapture } from './carrinho.ts';
import { WebViewInterceptor } from './interceptor.ts';
import { instalar } from './moldura.ts';
import { ZavoWalletSpecsCapture } from './produto.ts';

let instalado = false;
try {
  instalado = instalar({ produto: ZavoWalletSpecsCapture, carrinho: ZavoWalletCartCapture, interceptor: WebViewInterceptor });
} finally {
  fecharNativos();
}

export default instalado;
