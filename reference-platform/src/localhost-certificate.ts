// A throwaway key and certificate for localhost, for a platform (and a build server) served over
// TLS on this machine: made with the openssl command, trusted by no one but a client that is told
// to, by the certificate itself or by its key's pin.

import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LocalhostCertificate {
  key: Buffer;
  cert: Buffer;
  /** The SHA-256 of the certificate's public key (SPKI), in base64: what Chromium's pin list takes. */
  pin: string;
}

/** Where a certificate folder keeps its key and its certificate. */
export function certificateFiles(folder: string): { key: string; cert: string } {
  return { key: join(folder, 'key.pem'), cert: join(folder, 'cert.pem') };
}

/** Reads the key and the certificate that `makeLocalhostCertificate` left in `folder`. */
export function readLocalhostCertificate(folder: string): LocalhostCertificate {
  const files = certificateFiles(folder);
  const made = { key: readFileSync(files.key), cert: readFileSync(files.cert) };
  const spki = new X509Certificate(made.cert).publicKey.export({ type: 'spki', format: 'der' });
  return { ...made, pin: createHash('sha256').update(spki).digest('base64') };
}

/** Makes a key and a certificate for localhost, valid for a day, as key.pem and cert.pem in `folder`. */
export function makeLocalhostCertificate(folder: string): LocalhostCertificate {
  const { key, cert } = certificateFiles(folder);
  try {
    // prettier-ignore
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ], { stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (error) {
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw new Error(
      missing
        ? 'The TLS certificate for localhost is made with the openssl command, which is not on PATH: install it with "apt-get install -y openssl".'
        : `openssl could not make a certificate for localhost: ${String((error as { stderr?: Buffer }).stderr ?? error)}`,
      { cause: error },
    );
  }
  return readLocalhostCertificate(folder);
}
