// Update packages are signed with Ed25519. A key is kept as the base64 text of its 32-byte seed
// (the server's UPDATE_SIGNING_KEY) and its public half as the base64 text of the 32-byte public
// key (the client's VITE_UPDATE_PUBLIC_KEY).
//
// Without settings, the local server and the local build share one development key, made once
// and kept in .data/, so a fresh checkout signs and verifies its demo packages out of the box.
//
//   npx tsx scripts/update-key.ts     prints a new release key pair

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

// PKCS #8 wrapping of a raw Ed25519 seed.
const PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

export const DEV_KEY_FILE = path.join('.data', 'update-signing.key');

export function privateKeyFromSeed(seedBase64: string): crypto.KeyObject {
  const seed = Buffer.from(seedBase64, 'base64');
  if (seed.length !== 32) throw new Error('an update signing key is the base64 text of 32 bytes');
  return crypto.createPrivateKey({ key: Buffer.concat([PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
}

export function publicKeyBase64(seedBase64: string): string {
  const jwk = crypto.createPublicKey(privateKeyFromSeed(seedBase64)).export({ format: 'jwk' });
  return Buffer.from(String(jwk.x), 'base64url').toString('base64');
}

export function newSeed(): string {
  return crypto.randomBytes(32).toString('base64');
}

/** The development key's seed, made and kept at `file` the first time it is asked for. */
export function devSeed(file = DEV_KEY_FILE): string {
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    privateKeyFromSeed(kept);
    return kept;
  } catch {
    const seed = newSeed();
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `${seed}\n`, { mode: 0o600 });
    return seed;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const seed = newSeed();
  process.stdout.write(
    `UPDATE_SIGNING_KEY=${seed}\n(server only; keep it secret)\nVITE_UPDATE_PUBLIC_KEY=${publicKeyBase64(seed)}\n(compiled into the app)\n`,
  );
}
