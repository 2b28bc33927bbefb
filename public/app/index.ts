// Main module: module-level set-up in order, then start-up.
import { ligarFalhasDeImagem } from './shell/utilidades.ts';

ligarFalhasDeImagem();
