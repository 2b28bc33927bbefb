// The brand logo card: a chosen image, checked by its own bytes, becomes a square PNG shown in
// three previews and is stored in the backend's public bucket; every device gets its address
// through the configuration, while the app keeps painting its built-in logo.
import { getConfigOverrides, getSupabase, logAdmin, setConfigOverrides } from '../../store/index.ts';
import { supaSessao } from '../contas/index.ts';
import { LOGO_ORIGINAL, aplicarMarca, imagemParaPngQuadrado } from '../shell/periferia.ts';
import { ponte } from '../shell/ponte.ts';
import { escapar } from '../shell/utilidades.ts';
import { admEmail } from './index.ts';

/**
 * motivoRecusa compares a file's declared type with this list, and assinaturaConfere has one
 * branch per entry. A type added here alone would still be refused, since that function returns
 * false for a type it has no branch for. The accept attribute of the file input repeats the list
 * by hand and has to follow it.
 */
export const TIPOS_LOGO = ['image/png', 'image/jpeg', 'image/svg+xml', 'image/webp'] as const;
/**
 * The product is 5,242,880 bytes. The test is strictly greater, so a file of exactly that size
 * passes; TXT_GRANDE repeats the limit in words.
 */
export const MAX_LOGO_BYTES = 5 * 1024 * 1024;
/**
 * Counted in characters of the data URL, not in bytes of the image: base64 spends 4 characters on
 * 3 bytes, so this leaves room for a PNG of about 975,000 bytes.
 */
export const MAX_DATA_URL = 1_300_000;
export const REPOR_MS = 4000;
export const TXT_FORMATO = 'Formato não suportado. Usa PNG, JPG, SVG ou WebP.';
export const TXT_GRANDE = 'Imagem muito grande (máx. 5 MB antes de converter).';
const TXT_INICIAL = 'PNG, JPG, SVG ou WebP. Ideal: quadrada, 512×512.';

/**
 * No length check is needed: past the end of a short or empty file the index gives undefined,
 * which equals no number, so the comparison fails.
 */
const comeca = (b: Uint8Array, assinatura: number[], desde = 0) => assinatura.every((x, i) => b[desde + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** Whether the first bytes of a file are those of the image type it claims to be. */
export function assinaturaConfere(tipo: string, b: Uint8Array): boolean {
  if (tipo === 'image/png') return comeca(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (tipo === 'image/jpeg') return comeca(b, [0xff, 0xd8, 0xff]);
  // WebP sits in a RIFF container: RIFF at bytes 0 to 3, a length at 4 to 7, WEBP at 8 to 11. The
  // second test turns away other RIFF files, such as WAV audio.
  if (tipo === 'image/webp') return comeca(b, ascii('RIFF')) && comeca(b, ascii('WEBP'), 8);
  if (tipo === 'image/svg+xml') {
    // a text whose first element is <svg>, after an optional BOM, XML declaration, comments or doctype
    const t = new TextDecoder().decode(b.subarray(0, 4096)).replace(/^\uFEFF/, '');
    // Anchoring at the start means an HTML page with a drawing further down does not match, and
    // the character required after the name rejects a longer element name that merely begins with
    // svg.
    return /^\s*(?:<\?xml[^>]*\?>\s*)?(?:<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(t);
  }
  return false;
}

/** Why a chosen file cannot be a logo, or null when it may be converted. */
export async function motivoRecusa(f: Blob): Promise<string | null> {
  // The checks run from cheap to costly: declared type, then size, and only then a read of the
  // content. An empty type is refused here.
  if (!(TIPOS_LOGO as readonly string[]).includes(f.type)) return TXT_FORMATO;
  if (f.size > MAX_LOGO_BYTES) return TXT_GRANDE;
  // Reading 4096 bytes is ample for the binary signatures, whose longest reach is 12 bytes, and
  // leaves an SVG some room for its prologue, without loading the whole file.
  const inicio = new Uint8Array(await f.slice(0, 4096).arrayBuffer());
  return assinaturaConfere(f.type, inicio) ? null : TXT_FORMATO;
}

/** The public address of an object of the `marca` bucket. */
export function enderecoPublicoMarca(base: string, nome: string): string {
  // Trailing slashes of the base are dropped so that the join has exactly one. The name is
  // inserted without encoding, so a caller must pass one that is already valid in a URL.
  return base.replace(/\/+$/, '') + '/storage/v1/object/public/marca/' + nome;
}

const logoGuardado = () => {
  // The override has no guaranteed shape: a missing entry or a logo that is not text counts as
  // none stored, and the card is then painted with its reset button disabled.
  const m = getConfigOverrides().marca as { logo?: unknown } | undefined;
  return m && typeof m.logo === 'string' ? m.logo : '';
};

export function htmlCardMarca(): string {
  return (
    '<section class="admin-card" id="cardMarca"><h3>Marca e logótipo</h3>' +
    '<p class="admin-sub">O logótipo aparece na barra lateral, na página inicial e nas abas.</p>' +
    '<div class="mc-previas">' +
    '<figure><div class="mc-previa mc-barra" id="mcPreviaBarra">A</div><figcaption>Barra lateral</figcaption></figure>' +
    '<figure><div class="mc-previa mc-inicio" id="mcPreviaInicio">A</div><figcaption>Página inicial</figcaption></figure>' +
    `<figure><div class="mc-previa mc-aba" id="mcPreviaAba"><img alt="" src="${escapar(LOGO_ORIGINAL)}"> Início</div><figcaption>Aba</figcaption></figure>` +
    '</div>' +
    '<input type="file" id="mcFicheiro" accept="image/png,image/jpeg,image/svg+xml,image/webp" hidden>' +
    '<div class="admin-botoes"><button type="button" id="mcEscolher">Escolher imagem</button>' +
    '<button type="button" id="mcGuardar" disabled>Guardar logótipo</button>' +
    `<button type="button" id="mcRepor"${logoGuardado() ? '' : ' disabled'}>Repor o original</button></div>` +
    `<p class="admin-sub" id="mcEstado">${TXT_INICIAL}</p></section>`
  );
}

function pintarPrevias(src: string | null): void {
  const barra = document.getElementById('mcPreviaBarra');
  const inicio = document.getElementById('mcPreviaInicio');
  const aba = document.getElementById('mcPreviaAba');
  // Builds a new element per call because a DOM node has a single parent: one image shared by the
  // three previews would end up in the last one only.
  const img = (s: string) => {
    const i = document.createElement('img');
    i.alt = '';
    i.src = s;
    return i;
  };
  if (src) {
    barra?.replaceChildren(img(src));
    inicio?.replaceChildren(img(src));
    // replaceChildren removes the tab's label along with the old image, so the label is passed
    // again.
    aba?.replaceChildren(img(src), ' Início');
  } else {
    if (barra) barra.textContent = 'A';
    if (inicio) inicio.textContent = 'A';
    aba?.replaceChildren(img(LOGO_ORIGINAL), ' Início');
  }
}

/** Wires the card; the pending image and the reset confirmation live until the next paint. */
export function ligarMarcaAdmin(): void {
  const ficheiro = document.getElementById('mcFicheiro') as HTMLInputElement | null;
  const guardar = document.getElementById('mcGuardar') as HTMLButtonElement | null;
  const repor = document.getElementById('mcRepor') as HTMLButtonElement | null;
  const estado = document.getElementById('mcEstado');
  const dizer = (t: string) => {
    if (estado) estado.textContent = t;
  };
  let pendente: string | null = null;
  let aConfirmar = false;
  let reporTimer: ReturnType<typeof setTimeout> | null = null;

  document.getElementById('mcEscolher')?.addEventListener('click', () => ficheiro?.click());
  ficheiro?.addEventListener('change', async () => {
    const f = ficheiro.files?.[0];
    if (!f) return;
    // Emptying the input lets the same file be chosen again, since the browser fires no change
    // event for an unchanged value. The File was taken out first and stays usable.
    ficheiro.value = '';
    const motivo = await motivoRecusa(f);
    if (motivo) {
      dizer(motivo);
      return;
    }
    try {
      let png = await imagemParaPngQuadrado(f, 512);
      // The smaller try starts again from the original file, not from the 512-pixel result, and
      // has a quarter of the pixels.
      if (png.length > MAX_DATA_URL) png = await imagemParaPngQuadrado(f, 256);
      // Assigned only after the conversion has succeeded, so a refused or unreadable file leaves
      // an earlier pending image and its previews as they were.
      pendente = png;
      pintarPrevias(png);
      if (guardar) guardar.disabled = false;
      dizer('Pré-visualização: carrega em "Guardar logótipo" para a aplicar a todos.');
    } catch (e) {
      dizer((e as Error)?.message || 'Não consegui ler esta imagem.');
    }
  });

  guardar?.addEventListener('click', async () => {
    if (!pendente) return;
    const { url, anonKey } = getSupabase();
    // The session is read at the click and not when the card is wired, so a login made after the
    // card was painted counts.
    const token = supaSessao?.token;
    if (!token || !url) {
      dizer('Precisas de sessão iniciada para guardar.');
      return;
    }
    // Disabled before the first await, so a second click cannot start another upload; the failure
    // path below enables it again for a retry with the same image.
    guardar.disabled = true;
    dizer('A enviar…');
    // The time in the name gives a new logo a new address, so a cache that still holds the
    // previous image cannot answer for it.
    const nome = `logo-${Date.now()}.png`;
    const z = ponte();
    let r: { ok?: boolean; error?: string };
    try {
      // A bridge without the upload function yields an error object, handled by the same branch as
      // a failed upload. The split drops the data URL's prefix up to the comma and sends just the
      // base64 part.
      r =
        typeof z?.supaStorageUpload === 'function'
          ? ((await z.supaStorageUpload({ url, anonKey, token, path: 'marca/' + nome, base64: pendente.split(',')[1] ?? '', contentType: 'image/png' })) as typeof r)
          : { error: 'indisponível' };
    } catch (e) {
      r = { error: (e as Error)?.message || 'falhou' };
    }
    if (!r?.ok) {
      dizer('Não guardado: ' + (r?.error || 'erro'));
      guardar.disabled = false;
      return;
    }
    // The configuration changes after the upload has succeeded, so other devices are not pointed
    // at an image that was not stored.
    setConfigOverrides({ marca: { logo: enderecoPublicoMarca(url, nome) } });
    logAdmin(admEmail(), 'mudou o logótipo da app');
    pendente = null;
    aplicarMarca();
    dizer('Logótipo guardado. Os outros aparelhos recebem-no quando abrirem a app.');
    if (repor) repor.disabled = false;
  });

  repor?.addEventListener('click', () => {
    if (!aConfirmar) {
      aConfirmar = true;
      repor.textContent = 'Repor mesmo?';
      reporTimer = setTimeout(() => {
        aConfirmar = false;
        repor.textContent = 'Repor o original';
      }, REPOR_MS);
      return;
    }
    // Without this, the old timer would still fire and could disarm a later confirmation before
    // its own four seconds were over.
    if (reporTimer) clearTimeout(reporTimer);
    aConfirmar = false;
    setConfigOverrides({ marca: { logo: '' } });
    logAdmin(admEmail(), 'repôs o logótipo original');
    aplicarMarca();
    // The pending image goes too, in step with the previews and the save button; otherwise an
    // image no longer on screen would remain ready to upload.
    pendente = null;
    pintarPrevias(null);
    if (guardar) guardar.disabled = true;
    repor.disabled = true;
    repor.textContent = 'Repor o original';
    dizer('Voltou o logótipo original.');
  });
}
