// The demo update packages: served only for versions staff published, kept on disk a few at a
// time, and vouched for by a signed manifest that binds the file to its version and platform.

import crypto from 'node:crypto';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publicKeyBase64 } from '../scripts/update-key';
import type { Platform } from './platform';
import { PACKAGES_KEPT, type PackageManifest, type SignedManifest } from './routes/packages';
import { startServer, type Running } from './test/harness';

let server: Running;
let p: Platform;

beforeEach(async () => {
  server = await startServer();
  p = server.app.platform;
});

afterEach(async () => {
  await server.close();
});

/**
 * Staff publish a version together with its download address. The file name is built from the
 * version, which the server compares when the file is asked for.
 */
const publish = (platform: string, strVersion: string, ext = 'wgt') =>
  server.staff('POST', '/app-version', {
    platform,
    strVersion,
    downloadUrl: `/static/app/arcade-${strVersion}.${ext}`,
  });

/**
 * Fetches through the app without a network port. The public path carries the `/api` prefix, while
 * the published address does not.
 */
const get = (file: string) => server.app.inject({ method: 'GET', url: `/api/static/app/${file}` });

describe('update packages', () => {
  it.each([
    ['a version nobody published', 'arcade-9.9.9.apk'],
    ['its manifest', 'arcade-9.9.9.apk.sig'],
    ['a published address under another version', 'arcade-1.3.0.apk'],
    ['a name that is no package', 'other.apk'],
  ])('answer %s with a 404 envelope', async (_what, file) => {
    // Version 1.3.1 is published with the address of the 1.3.0 file. Asking for that file must
    // still fail, since its name and the published version disagree.
    await server.staff('POST', '/app-version', {
      platform: 'android',
      strVersion: '1.3.1',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
    });
    const res = await get(file);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, msg: '非法操作' });
  });

  it('are served while published, kept on disk a few at a time, and gone once withdrawn', async () => {
    // Each version is published and fetched in turn, two more than are kept, so the first two
    // files must be gone by the end.
    for (let i = 0; i < PACKAGES_KEPT + 2; i++) {
      await publish('web', `1.3.${i}`);
      const res = await get(`arcade-1.3.${i}.wgt`);
      expect(res.statusCode).toBe(200);
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(res.rawPayload.subarray(0, 40).toString()).toContain(`version=1.3.${i}`);
    }
    const kept = fs.readdirSync(p.packageDir);
    expect(kept).toHaveLength(PACKAGES_KEPT);
    expect(kept).toContain(`arcade-1.3.${PACKAGES_KEPT + 1}.wgt`);
    // A version that is no longer published is not served, though its file is still on disk.
    await publish('web', '1.4.0');
    // Version 1.4.0 has replaced the last 1.3 version for this platform, so being on disk is not
    // enough to be served.
    expect((await get(`arcade-1.3.${PACKAGES_KEPT + 1}.wgt`)).statusCode).toBe(404);
  });

  it('carry a signed manifest of version, platform, file, size and hash, one per platform', async () => {
    await publish('android', '1.3.0');
    await publish('ios', '1.3.0');
    const bytes = (await get('arcade-1.3.0.wgt')).rawPayload;
    // Both platforms publish the same file, so its signature file lists two manifests.
    const list = (await get('arcade-1.3.0.wgt.sig')).json<SignedManifest[]>();
    // A JWK wants the raw key in base64url, hence the change of encoding from plain base64.
    const key = crypto.createPublicKey({
      key: {
        kty: 'OKP',
        crv: 'Ed25519',
        x: Buffer.from(publicKeyBase64(p.settings.updateSigningKey), 'base64').toString('base64url'),
      },
      format: 'jwk',
    });
    const manifests = list.map((entry) => {
      // Ed25519 does its own hashing, so no digest is named. The signature covers the exact
      // manifest string; parsing it and writing it out again before the check could change the
      // bytes.
      expect(
        crypto.verify(null, Buffer.from(entry.manifest), key, Buffer.from(entry.signature, 'base64')),
      ).toBe(true);
      return JSON.parse(entry.manifest) as PackageManifest;
    });
    const sha256 = crypto.createHash('sha256').update(bytes).digest('hex');
    expect(manifests).toEqual(
      ['android', 'ios'].map((platform) => ({
        version: '1.3.0',
        platform,
        file: 'arcade-1.3.0.wgt',
        size: bytes.length,
        sha256,
      })),
    );
  });
});
