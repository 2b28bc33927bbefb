// The final price core run on its own: the page's `PrecoFinal`, or null.
import { nucPrecoFinal } from './nucleo-preco.ts';

function ler() {
  try {
    return nucPrecoFinal();
  } catch {
    return null;
  }
}

export default ler();
