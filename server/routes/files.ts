// Files: the platform's pictures under /api/static (so that base address + ResourcePath loads
// them), uploaded avatars under /api/uploads, and the built web client under /h5/. @fastify/static
// resolves every path inside its root and refuses anything that climbs out of it.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ASSETS_DIR = fileURLToPath(new URL('../assets', import.meta.url));
export const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));

/** The demo stream's file for a name under /api/live/, or null when the name is not one of ours. */
export function liveFile(name: string): { path: string; type: string } | null {
  if (/^\d+\.mp4$/.test(name)) return { path: 'demo-reel.mp4', type: 'video/mp4' };
  if (/^\d+\.m3u8$/.test(name)) return { path: 'hls/demo-reel.m3u8', type: 'application/vnd.apple.mpegurl' };
  if (/^demo-reel\d{1,3}\.ts$/.test(name)) return { path: `hls/${name}`, type: 'video/mp2t' };
  return null;
}

/**
 * Hashed build files never change under their name; everything else (index.html, the packaged
 * pictures) is checked with the server on each load, so a new build shows at once.
 */
export function clientCacheControl(file: string): string {
  return /[\\/]assets[\\/][^\\/]+-[\w-]{8}(\.\w+)+$/.test(file)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function registerFiles(
  app: FastifyInstance,
  opts: { uploadDir: string; distDir: string },
): Promise<{ client: boolean }> {
  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/api/static/',
    dotfiles: 'deny',
    index: false,
    maxAge: '1h',
  });
  await app.register(fastifyStatic, {
    root: path.resolve(opts.uploadDir),
    prefix: '/api/uploads/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    // Uploaded files are only ever shown as pictures.
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'");
    },
  });
  // The machines' live video: every machine shows the same demo recording of spinning reels, as
  // an MP4 file or as an HLS playlist with its segments.
  app.get('/api/live/:name', async (request, reply) => {
    const name = (request.params as { name?: string }).name ?? '';
    const file = liveFile(name);
    if (!file) return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.header('Cache-Control', 'no-cache').type(file.type).sendFile(file.path, MEDIA_DIR);
  });

  const dist = path.resolve(opts.distDir);
  const client = fs.existsSync(path.join(dist, 'index.html'));
  if (client) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: '/h5/',
      decorateReply: false,
      dotfiles: 'deny',
      redirect: true,
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', clientCacheControl(file)),
    });
  } else {
    app.get('/h5/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Arcade Live</title><p>The web client is not built yet: run <code>npm run build</code> (or <code>npm start</code>).</p>',
        ),
    );
  }
  app.get('/', async (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5', async (_req, reply) => reply.redirect('/h5/'));
  return { client };
}

/**
 * The staff console under /staff/, beside the staff routes (a route's own path wins over a file's).
 * Only registered with a staff token; the page itself holds nothing secret and asks for the token.
 */
export async function registerStaffConsole(app: FastifyInstance, staffDir: string): Promise<void> {
  const root = path.resolve(staffDir);
  if (fs.existsSync(path.join(root, 'index.html'))) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/staff/',
      decorateReply: false,
      dotfiles: 'deny',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('Cache-Control', clientCacheControl(file)),
    });
  } else {
    app.get('/staff/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Arcade Live staff</title><p>The staff console is not built yet: run <code>npm run build</code> (or <code>npm start</code>).</p>',
        ),
    );
  }
  app.get('/staff', async (_req, reply) => reply.redirect('/staff/'));
}
