// A self-signed certificate for the local store sites, made once with openssl into dados/.
// Chromium trusts exactly this key (by its SPKI hash), never certificate errors at large.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Certificado {
  chave: Buffer;
  cert: Buffer;
  /** base64 SHA-256 of the public key, for --ignore-certificate-errors-spki-list */
  spki: string;
}

const RE_CHAVE = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/;
const RE_CERT = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/;

/** Key and certificate live in one file, written by rename, so parallel starts never mix two pairs. */
export function certificadoLocal(pasta: string): Certificado {
  mkdirSync(pasta, { recursive: true });
  const par = join(pasta, 'par.pem');
  if (!existsSync(par)) {
    const tmp = mkdtempSync(join(pasta, 'novo-'));
    try {
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', join(tmp, 'k.pem'), '-out', join(tmp, 'c.pem'), '-days', '3650', '-subj', '/CN=lojas-teste.zavoria'],
        { stdio: 'ignore' },
      );
      writeFileSync(join(tmp, 'par.pem'), readFileSync(join(tmp, 'k.pem'), 'utf8') + readFileSync(join(tmp, 'c.pem'), 'utf8'));
      renameSync(join(tmp, 'par.pem'), par);
    } finally {
      rmSync(tmp, { recursive: true, force: true });
    }
  }
  const texto = readFileSync(par, 'utf8');
  const chave = texto.match(RE_CHAVE)?.[0];
  const certPem = texto.match(RE_CERT)?.[0];
  if (!chave || !certPem) throw new Error(`certificado ilegível em ${par}: apaga-o para ser refeito`);
  const x = new X509Certificate(certPem);
  const der = x.publicKey.export({ type: 'spki', format: 'der' });
  return { chave: Buffer.from(chave), cert: Buffer.from(certPem), spki: createHash('sha256').update(der).digest('base64') };
}
