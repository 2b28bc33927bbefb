// A store that forbids being framed (as many do), with a catalogue to download.
import type { Tratador } from '../../servidor.ts';

/**
 * Serves a small shop page whose headers forbid framing, and a catalogue sent as an attachment.
 * The page links to that catalogue and to itself in a new window. The page answers only GET, the
 * catalogue any method, and other requests return false.
 */
const PAGINA = `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><title>Casa Fechada — Loja</title><link rel="icon" href="/icone.png"></head>
<body><h1>Casa Fechada</h1><p id="texto">Candeeiro de mesa — 24,90 €</p>
<a id="catalogo" href="/catalogo.pdf">Catálogo</a> <a id="janela" href="/" target="_blank">Nova janela</a></body></html>`;

export const tratar: Tratador = (req, res, ctx) => {
  if (ctx.url.pathname === '/catalogo.pdf') {
    // A Buffer's length is in bytes, so the accented letter is counted correctly in
    // Content-Length.
    const corpo = Buffer.from('%PDF-1.4\n% catálogo de teste\n'.repeat(200));
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="catalogo.pdf"', 'Content-Length': String(corpo.length) });
    res.end(corpo);
    return true;
  }
  if (req.method === 'GET' && (ctx.url.pathname === '/' || ctx.url.pathname === '/index.html')) {
    // Framing is refused twice: browsers that support frame-ancestors follow it and ignore
    // X-Frame-Options, which covers older ones.
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'X-Frame-Options': 'DENY',
      'Content-Security-Policy': "frame-ancestors 'none'; default-src 'self'; script-src 'self' 'unsafe-inline'",
      // a session cookie without SameSite, as most stores set theirs
      'Set-Cookie': ['cesto=c123; Path=/', 'pref=pt; Path=/; SameSite=Lax'],
    });
    res.end(PAGINA);
    return true;
  }
  return false;
};
