// In-page entry of the network cart listener: installs once, returns nothing.
import { instalarEscuta } from './ouvinte.ts';

try {
  instalarEscuta();
} catch {
  /* never into the store page */
}

export default undefined;
