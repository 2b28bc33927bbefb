// A self-signed certificate for the local store sites, made once with openssl into dados/.
// Chromium trusts exactly this key (by its SPKI hash), never certificate errors at large.
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Certificado {
  chave: Buffer;
  cert: Buffer;
  /** base64 SHA-256 of the public key, for --ignore-certificate-errors-spki-list */
  spki: string;
}

export function certificadoLocal(pasta: string): Certificado {
  mkdirSync(pasta, { recursive: true });
  const chaveF = join(pasta, 'chave.pem');
  const certF = join(pasta, 'cert.pem');
  if (!existsSync(chaveF) || !existsSync(certF)) {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', chaveF, '-out', certF, '-days', '3650', '-subj', '/CN=lojas-teste.zavoria'],
      { stdio: 'ignore' },
    );
  }
  const cert = readFileSync(certF);
  const x = new X509Certificate(cert);
  const der = x.publicKey.export({ type: 'spki', format: 'der' });
  return { chave: readFileSync(chaveF), cert, spki: createHash('sha256').update(der).digest('base64') };
}
