// Who is calling: the bearer token is checked against the backend's own user endpoint, so only a
// live session counts; administrators are the owner e-mails plus the backend's `admins` table,
// read with the caller's own token (the table's policy lets a user see their own row).
import { corpoJson, pedirHttp } from './rede.ts';

export interface Backend {
  url: string;
  chaveAnonima: string;
}

/** `admin` is the backend's own word on it when its user answer carries one (app_metadata.zavo_admin). */
export type Sessao = { ok: true; email: string; admin?: boolean } | { ok: false; error: string; estado: number };

export function tokenDe(autorizacao: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(autorizacao ?? '');
  return m ? m[1] : '';
}

function cabecalhos(b: Backend, token: string): Record<string, string> {
  return { apikey: b.chaveAnonima, authorization: `Bearer ${token}`, accept: 'application/json' };
}

export async function verificarSessao(token: string, b: Backend): Promise<Sessao> {
  if (!token) return { ok: false, error: 'sem sessão', estado: 401 };
  if (!b.url) return { ok: false, error: 'backend não configurado no worker', estado: 503 };
  const r = await pedirHttp(`${b.url}/auth/v1/user`, { cabecalhos: cabecalhos(b, token), limiteMs: 8000 });
  if (!r.ok) return { ok: false, error: 'backend indisponível', estado: 502 };
  if (r.estado === 401 || r.estado === 403) return { ok: false, error: 'sessão inválida ou expirada', estado: 401 };
  const j = corpoJson(r) as { email?: unknown; app_metadata?: { zavo_admin?: unknown } } | null;
  const email = typeof j?.email === 'string' ? j.email.trim().toLowerCase() : '';
  if (r.estado < 200 || r.estado > 299 || !email) return { ok: false, error: 'backend indisponível', estado: 502 };
  const admin = j?.app_metadata?.zavo_admin;
  return typeof admin === 'boolean' ? { ok: true, email, admin } : { ok: true, email };
}

export async function ehAdministrador(s: { email: string; admin?: boolean }, token: string, b: Backend, donos: string[]): Promise<boolean> {
  const email = s.email;
  if (donos.includes(email) || s.admin === true) return true;
  if (s.admin === false) return false;
  const r = await pedirHttp(`${b.url}/rest/v1/admins?select=email&email=eq.${encodeURIComponent(email)}&limit=1`, {
    cabecalhos: cabecalhos(b, token),
    limiteMs: 8000,
  });
  if (!r.ok || r.estado < 200 || r.estado > 299) return false;
  const linhas = corpoJson(r);
  return Array.isArray(linhas) && linhas.some((l) => String(l?.email ?? '').toLowerCase() === email);
}
