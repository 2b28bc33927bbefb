// The capture engine as the hosts inject it into every store page at document-ready.
// Evaluates to true when the page has the engine, false on a sign-in page.
import { ZavoWalletCartCapture } from './carrinho.ts';
import { instalar } from './moldura.ts';

export default instalar({ carrinho: ZavoWalletCartCapture });
