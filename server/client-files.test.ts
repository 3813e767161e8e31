/*
 * Writes a small client folder into the system's temp directory, compresses it ahead of time and
 * starts the server on it, then fetches its files with inject, which needs no open port. The files
 * have to exist before precompress runs over them. The cases compare the encoding and cache
 * headers of a hashed script, a one-byte script and the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { precompress } from '../scripts/precompress';

describe('the built client', () => {
  let dist: string;
  let app: FastifyInstance;
  // 4000 equal characters pack into far less than a tenth of their size, so the length check below
  // can tell a compressed body from a plain one.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), `<!doctype html><title>client</title>${' '.repeat(600)}`);
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'index-AbC_12-x.js'), script);
    fs.writeFileSync(path.join(dist, 'assets', 'tiny-AbC_12-y.js'), '1');
    precompress(dist);
    app = await buildServer({ settings: { distDir: dist } });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])(
    'is sent %s-compressed when the browser accepts it, cached for good when hashed',
    async (encoding, inflate) => {
      const reply = await app.inject({
        method: 'GET',
        url: '/h5/assets/index-AbC_12-x.js',
        headers: { 'accept-encoding': encoding },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.rawPayload.length).toBeLessThan(script.length / 10);
      // The payload is taken as raw bytes, still compressed, so unpacking it here proves that the
      // body matches the header.
      expect(inflate(reply.rawPayload).toString()).toBe(script);
    },
  );

  it('is sent as it is without an accepted encoding, and small files are never compressed', async () => {
    const plain = await app.inject({ method: 'GET', url: '/h5/assets/index-AbC_12-x.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    // The request accepts brotli, so only the size of the file, one byte, can explain the plain
    // answer.
    const tiny = await app.inject({
      method: 'GET',
      url: '/h5/assets/tiny-AbC_12-y.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(tiny.headers['content-encoding']).toBeUndefined();
  });

  it('keeps the page itself fresh on every load', async () => {
    const reply = await app.inject({ method: 'GET', url: '/h5/', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-encoding']).toBe('br');
  });
});
