// buildServer: the local platform server as one Fastify app on one port — the 73 calls under /api,
// the platform's files, /ws, the web client under /h5/ and, with a staff token, /staff.

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { contentLanguage } from './db/content-languages';
import { envelope, registerCalls, replyForError, speaksEnvelopes } from './http/calls';
import { Code, Refusal } from './http/refusal';
import { headersFor, registerSecurityHeaders } from './http/security-headers';
import { createPlatform, type Platform } from './platform';
import { commonHandlers } from './routes/common';
import { deviceHandlers } from './routes/device';
import { exchangeHandlers } from './routes/exchange';
import { registerFiles, registerStaffConsole } from './routes/files';
import { registerLive } from './routes/live';
import { registerPackages } from './routes/packages';
import { payHandlers } from './routes/pay';
import { registerStaff } from './routes/staff';
import { MAX_AVATAR_BYTES, userHandlers } from './routes/user';
import type { Clock } from './services/clock';
import { Simulation } from './services/simulation';
import { testSettings, type Settings } from './settings';

export interface BuildOptions {
  /** Settings; anything left out takes the test defaults (in memory, quiet, no simulation). */
  settings?: Partial<Settings>;
  clock?: Clock;
  smsOut?: (line: string) => void;
  /** Where the request log goes (stdout by default); tests read it. */
  logStream?: NodeJS.WritableStream;
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
    simulation: Simulation | undefined;
  }
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = testSettings(options.settings);
  const securityHeaders = headersFor({ appOrigins: settings.corsOrigins, publicUrl: settings.publicUrl });
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Neither sessions nor the staff token are ever written to the log.
            redact: ['req.headers.authorization', 'req.headers["x-staff-token"]'],
            // Query strings are left out of the log: nothing secret belongs there, but if a
            // client ever put a session in one it must not end up in a file. The phone in the
            // address form of the staff SMS lookup is left out too.
            serializers: {
              req: (req: { method: string; url: string; ip?: string }) => ({
                method: req.method,
                url: req.url.replace(/\?.*$/, '?…').replace(/^(\/staff\/sms\/)[^/?]+/, '$1…'),
                remoteAddress: req.ip,
              }),
            },
          },
    // One line per request at most, written when the reply has gone (see the hook below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // A badly encoded address or a broken body is answered like any other error, never with the
    // framework's own error object.
    frameworkErrors: (err, request, reply) =>
      void replyForError(err, request, reply.headers(securityHeaders(request.url))),
    // Reads and writes of one request run to their end before the next, but requests may arrive
    // together: the platform guards money in SQL, not by ordering requests.
  });
  const platform = createPlatform({
    settings,
    clock: options.clock,
    smsOut: options.smsOut,
    log: (msg, err) => app.log.error({ err }, msg),
  });
  app.decorate('platform', platform);

  // JSON bodies: an empty body is an empty record; a broken one is "参数丢失". Only bodies sent as
  // application/json are read (anything else is a 415): a page on another site can post text/plain
  // or a form from its visitor's browser without asking, but not JSON.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('参数丢失'), undefined);
    }
  });

  registerSecurityHeaders(app, securityHeaders);

  await app.register(cors, {
    origin: (origin, cb) =>
      cb(
        null,
        origin === undefined || settings.corsOrigins.includes(origin) || settings.corsOrigins.includes('*'),
      ),
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language', 'X-Staff-Token'],
    // A WHEP answer names its stream's address, which the app needs to end it.
    exposedHeaders: ['Location'],
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: MAX_AVATAR_BYTES, files: 1, fields: 0 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  if (settings.logLevel === 'debug' || settings.logLevel === 'trace' || settings.logLevel === 'info') {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        { req: request, status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      );
      done();
    });
  }

  app.setErrorHandler((err, request, reply) => replyForError(err, request, reply));
  app.setNotFoundHandler((request, reply) => {
    if (speaksEnvelopes(request.url)) return reply.status(404).send(envelope(Code.NOT_FOUND, '非法操作'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found');
  });

  registerCalls(app, {
    handlers: {
      Common: commonHandlers(platform),
      User: userHandlers(platform),
      Pay: payHandlers(platform),
      Device: deviceHandlers(platform),
      Exchange: exchangeHandlers(platform),
    },
    faults: platform.faults,
    authenticate: (token) => platform.accounts.resolve(token)?.user,
    maxUploadBytes: MAX_AVATAR_BYTES,
  });

  // Hall events (announcements, rewards) come in the language the client names in `lang`.
  app.get('/ws', { websocket: true }, (socket, request) =>
    platform.hub.attach(socket, contentLanguage((request.query as { lang?: string }).lang), request.ip),
  );

  if (platform.cameras) registerLive(app, platform, platform.cameras);
  registerPackages(app, {
    signingKey: settings.updateSigningKey,
    dir: platform.packageDir,
    repos: platform.repos,
  });
  await registerFiles(app, { uploadDir: platform.uploadDir, distDir: settings.distDir });

  const simulation = new Simulation(
    platform.repos,
    platform.wallet,
    platform.play,
    platform.hub,
    platform.faults,
    {
      seed: settings.simulationSeed,
      tickMs: settings.simulationTickMs,
    },
  );
  app.decorate('simulation', simulation);
  registerStaff(app, platform, simulation);
  if (settings.staffToken) await registerStaffConsole(app, settings.staffDir);

  const sweeper = setInterval(() => {
    try {
      platform.play.sweep();
      platform.repos.sessions.deleteExpired(platform.clock.now());
      platform.sms.sweep();
      platform.loginGuard.sweep();
      platform.uploads.sweep();
    } catch (err) {
      app.log.error({ err }, 'sweep failed');
    }
  }, settings.sweepMs);
  sweeper.unref();
  if (settings.simulation) app.addHook('onReady', async () => simulation.start());

  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    simulation.stop();
    platform.close();
  });
  return app;
}
