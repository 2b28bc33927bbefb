// Hands the tabs the screens they drive (the address bar, the start page, the logo): those screens
// import the tabs, so the tabs are given them here, once, by the main module at start.
import { ligarEcrasAbas } from './abas.ts';
import { aoNavegar } from './endereco.ts';
import { abrirInicial, mostrarHome } from './inicio.ts';
import { logoAtual } from './periferia.ts';

export function ligarEcrasDasAbas(): void {
  ligarEcrasAbas({ aoNavegar, abrirInicial, mostrarHome, logoAtual });
}
