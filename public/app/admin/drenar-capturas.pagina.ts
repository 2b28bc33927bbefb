// The capture drain's one script: takes the page's admin capture queue whole and leaves an empty
// list in its place, so a record appended afterwards lands in the new list and none is taken twice.
import type { GlobaisMotor } from '../../zavoriaxxp/tipos.ts';

const w = window as unknown as GlobaisMotor;
let tomadas: unknown[] = [];
try {
  const fila = w.__zavoCapturasLojaFila;
  w.__zavoCapturasLojaFila = [];
  // Plain copies only: the page could have put anything in the list; what cannot be copied stays out.
  for (const registo of Array.isArray(fila) ? fila : []) {
    try {
      const copia = JSON.parse(JSON.stringify(registo));
      if (copia && typeof copia === 'object' && !Array.isArray(copia)) tomadas.push(copia);
    } catch {
      /* a record that cannot be copied is not one of ours */
    }
  }
} catch {
  tomadas = [];
}

export default tomadas;
