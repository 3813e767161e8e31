// The demo update packages: `/api/static/app/arcade-<version>.<apk|wgt>`, served only while staff
// have published that address for the update check (any other name is a 404). Their bytes carry no
// code; they exercise the download, the check and the install. A package is made the first time it
// is asked for and kept on disk, a few at a time (the oldest goes first), never in memory.
//
// Beside each package, at its address + ".sig", is what the app checks before installing: a JSON
// list of signed manifests, one per platform that published the package. A manifest is the JSON
// text of {version, platform, file, size, sha256}; its signature is Ed25519 over that text's
// UTF-8 bytes, in base64. Signing the manifest rather than the bytes binds the file to its
// version and platform, so an old package cannot be offered as a new one.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { privateKeyFromSeed } from '../../scripts/update-key';
import { envelope } from '../http/calls';
import { Code } from '../http/refusal';
import type { Repos } from '../repos';

const NAME = /^arcade-(\d{1,4}(?:\.\d{1,4}){1,3})\.(apk|wgt)$/;
const BODY_BYTES = 1024 * 1024;
/** Packages kept on disk at a time. */
export const PACKAGES_KEPT = 4;

export interface PackageManifest {
  version: string;
  platform: string;
  file: string;
  size: number;
  sha256: string;
}

export interface SignedManifest {
  manifest: string;
  signature: string;
}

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

export interface PackageOptions {
  signingKey: string;
  /** Where packages are kept. */
  dir: string;
  repos: Repos;
}

export function registerPackages(app: FastifyInstance, options: PackageOptions): void {
  const key = privateKeyFromSeed(options.signingKey);
  const dir = options.dir;
  fs.mkdirSync(dir, { recursive: true });

  /** The platforms that published this package, with its version; empty when nobody did. */
  const publishers = (name: string) => {
    const m = NAME.exec(name);
    if (!m) return [];
    return options.repos.content
      .appVersionsByUrl(`/static/app/${name}`)
      .filter((v) => v.str_version === m[1])
      .map((v) => ({ platform: v.platform, version: v.str_version }));
  };

  /** The package's file on disk, made when it is not there yet. */
  const packageFile = (name: string): string => {
    const file = path.join(dir, name);
    if (fs.existsSync(file)) return file;
    const bytes = demoPackage(name) as Buffer;
    const part = `${file}.${crypto.randomBytes(6).toString('hex')}.part`;
    fs.writeFileSync(part, bytes);
    fs.renameSync(part, file);
    keepFew(dir, name);
    return file;
  };

  const notFound = (reply: FastifyReply) => reply.status(404).send(envelope(Code.NOT_FOUND, '非法操作'));

  app.get('/api/static/app/:file', async (request, reply) => {
    const requested = (request.params as { file?: string }).file ?? '';
    const signed = requested.endsWith('.sig');
    const name = signed ? requested.slice(0, -4) : requested;
    const published = publishers(name);
    if (published.length === 0) return notFound(reply);
    const file = packageFile(name);
    reply.header('Cache-Control', 'no-cache');
    if (signed) {
      const bytes = await fs.promises.readFile(file);
      const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
      const list: SignedManifest[] = published.map(({ platform, version }) => {
        const manifest: PackageManifest = { version, platform, file: name, size: bytes.length, sha256 };
        const text = JSON.stringify(manifest);
        return {
          manifest: text,
          signature: crypto.sign(null, Buffer.from(text, 'utf8'), key).toString('base64'),
        };
      });
      return reply.type('application/json; charset=utf-8').send(list);
    }
    const { size } = await fs.promises.stat(file);
    return reply
      .type('application/octet-stream')
      .header('Content-Length', size)
      .send(fs.createReadStream(file));
  });
}

/** Removes the oldest packages beyond the few kept; `fresh` stays. */
function keepFew(dir: string, fresh: string): void {
  const kept = fs
    .readdirSync(dir)
    .filter((n) => NAME.test(n) && n !== fresh)
    .map((n) => ({ n, at: fs.statSync(path.join(dir, n)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const old of kept.slice(PACKAGES_KEPT - 1)) fs.rmSync(path.join(dir, old.n), { force: true });
}
