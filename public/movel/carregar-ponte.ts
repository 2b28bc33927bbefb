// Classic script before the main module: the phone bridge is fetched only where it is needed, so a
// desktop host (whose bridge is already in place) never downloads it. Written into the parser's
// stream, the bridge still runs before any module script.
import { precisaDaPonte } from './precisa-ponte.ts';

if (precisaDaPonte(globalThis)) document.write('<script src="movel/zavo-movel.js"></script>');
