// The capture engine as the hosts inject it into every store page at document-ready.
// Evaluates to true when the page has the engine, false on a sign-in page.
import { ZavoWalletCartCapture } from './carrinho.ts';
import { WebViewInterceptor } from './interceptor.ts';
import { instalar } from './moldura.ts';
import { ZavoWalletSpecsCapture } from './produto.ts';

export default instalar({ produto: ZavoWalletSpecsCapture, carrinho: ZavoWalletCartCapture, interceptor: WebViewInterceptor });
