// The store-cart loop waits while the customer scrolls: installs once per page passive listeners
// that note the time of the last scroll, wheel or touch move, and answers the milliseconds since.
const w = window as unknown as { __zavoScrollOuv?: boolean; __zavoScrollEm?: number };
let ms = Date.now();
try {
  if (!w.__zavoScrollOuv) {
    w.__zavoScrollOuv = true;
    const marcar = () => {
      w.__zavoScrollEm = Date.now();
    };
    window.addEventListener('scroll', marcar, { capture: true, passive: true });
    window.addEventListener('wheel', marcar, { passive: true });
    window.addEventListener('touchmove', marcar, { passive: true });
  }
  ms = Date.now() - (w.__zavoScrollEm || 0);
} catch {
  ms = Date.now();
}

export default ms;
