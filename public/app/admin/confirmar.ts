// The confirmation a save button shows for a moment, shared by the configuration screens.
export const CONFIRMAR_MS = 1600;
const _aConfirmar = new WeakSet<HTMLElement>();

/** "✓ Guardado" (or "✓ " + texto) on the button for 1600 ms; a call while it shows is ignored. */
export function confirmarBotao(btn: HTMLElement | null | undefined, texto = 'Guardado'): void {
  if (!btn || _aConfirmar.has(btn)) return;
  _aConfirmar.add(btn);
  const antes = btn.innerHTML;
  btn.textContent = '✓ ' + texto;
  btn.classList.add('guardado-ok');
  setTimeout(() => {
    btn.innerHTML = antes;
    btn.classList.remove('guardado-ok');
    _aConfirmar.delete(btn);
  }, CONFIRMAR_MS);
}

/** What a save says when the device's storage refused the write: nothing changed here or elsewhere. */
export const RECUSA_GUARDAR = 'Não foi possível guardar neste dispositivo (armazenamento recusou) — nada mudou';
