// The demo update packages: `/api/static/app/arcade-<version>.<apk|wgt>` and, beside each, its
// detached Ed25519 signature at the same address + ".sig" (64 raw bytes). The packages are made
// on demand from their name, so staff can publish any version for the update check; their bytes
// carry no code, they only exercise the download, the check and the install.

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { privateKeyFromSeed } from '../../scripts/update-key';

const NAME = /^arcade-(\d{1,4}(?:\.\d{1,4}){1,3})\.(apk|wgt)$/;
const BODY_BYTES = 1024 * 1024;

/** The package of that file name, or null when the name is not one of ours. */
export function demoPackage(name: string): Buffer | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const head = Buffer.from(`ARCADE-PACKAGE\nversion=${m[1]}\nkind=${m[2]}\n`, 'utf8');
  // Deterministic filler, so a download is long enough to show progress.
  const body = Buffer.alloc(BODY_BYTES);
  let seed = crypto.createHash('sha256').update(name).digest();
  for (let at = 0; at < BODY_BYTES; at += seed.length) {
    seed.copy(body, at);
    seed = crypto.createHash('sha256').update(seed).digest();
  }
  return Buffer.concat([head, body]);
}

export function registerPackages(app: FastifyInstance, signingKey: string): void {
  const key = privateKeyFromSeed(signingKey);
  const made = new Map<string, { bytes: Buffer; signature: Buffer }>();
  const find = (name: string) => {
    const kept = made.get(name);
    if (kept) return kept;
    const bytes = demoPackage(name);
    if (!bytes) return null;
    const entry = { bytes, signature: crypto.sign(null, bytes, key) };
    made.set(name, entry);
    return entry;
  };

  app.get('/api/static/app/:file', async (request, reply) => {
    const file = (request.params as { file?: string }).file ?? '';
    const signature = file.endsWith('.sig');
    const entry = find(signature ? file.slice(0, -4) : file);
    if (!entry) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .header('Cache-Control', 'no-cache')
      .type('application/octet-stream')
      .send(signature ? entry.signature : entry.bytes);
  });
}
