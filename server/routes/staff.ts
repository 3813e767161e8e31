// Staff and test controls under /staff. They exist only when STAFF_TOKEN is set, and answer only a
// request that presents it, as `Authorization: Bearer <STAFF_TOKEN>` or as the header
// `x-staff-token: <STAFF_TOKEN>`. Replies are envelopes; HTTP statuses tell refusals apart, and a
// refusal names its `reason` as a fixed code, so the staff console can say it in its own language
// (`error` keeps an English sentence for people reading replies by hand).

import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ws as commands } from '../../contract';
import type { StaffReason } from '../../src/staff-console/reasons';
import { envelope } from '../http/calls';
import { asRaw, decimal, type Raw } from '../http/fields';
import { Refusal } from '../http/refusal';
import type { ServerMessage } from '../messages';
import { PAY_KINDS } from '../pay-kinds';
import type { Platform } from '../platform';
import type { CallFaultMode, MachineFaultKind } from '../services/faults';
import type { Simulation } from '../services/simulation';
import { toSummary } from '../services/accounts';
import { money } from '../services/clock';
import { parseReels } from '../services/reels';
import { exchangeRecord } from './exchange';
import { payRecord } from './pay-records';

/**
 * The pay kinds come from the shared list, so a kind added there is accepted here too; exchange is
 * added by hand because another service reviews it.
 */
const KINDS = [...PAY_KINDS, 'exchange'] as const;
type Kind = (typeof KINDS)[number];

const TEXT_MAX = 255;

/**
 * Thrown for a bad staff request and turned into a reply by the error handler below. Its own class
 * keeps it apart from `Refusal`, which is a platform rule saying no. `message` becomes the English
 * `error` of the reply.
 */
class BadRequest extends Error {
  constructor(
    readonly reason: StaffReason,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * Declared `never`, so the compiler narrows types after a failed check, and it can stand as the
 * last branch of an expression, as in `need`.
 */
function bad(reason: StaffReason, message: string, status = 400): never {
  throw new BadRequest(reason, message, status);
}

const refusal = (status: number, msg: ServerMessage, reason: StaffReason, error?: string) => ({
  ...envelope(status, msg),
  reason,
  ...(error === undefined ? {} : { error }),
});

/**
 * A non-empty `x-staff-token` wins and the bearer header is then not looked at. The scheme is
 * matched in any case and outer spaces are dropped, so `bearer  abc ` gives `abc`.
 */
function presented(request: FastifyRequest): string | undefined {
  const x = request.headers['x-staff-token'];
  if (typeof x === 'string' && x !== '') return x;
  const h = request.headers.authorization;
  const m = typeof h === 'string' ? /^Bearer\s+(.+)$/i.exec(h.trim()) : null;
  return m ? m[1].trim() : undefined;
}

function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so they are compared first. The lengths are
  // in bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Absent, null and '' all count as missing. A missing optional field gives NaN rather than
 * undefined and skips the bounds, so callers must test with `Number.isNaN` before using the
 * result.
 */
function int(raw: Raw, key: string, opts: { min?: number; max?: number; optional?: boolean } = {}): number {
  const v = raw[key];
  if (v === undefined || v === null || v === '') {
    if (opts.optional) return NaN;
    bad('required', `${key} is required`);
  }
  const n = decimal(v);
  // The safe-integer test also stops NaN, infinities and fractions. Both bounds are inclusive.
  if (
    !Number.isSafeInteger(n) ||
    (opts.min !== undefined && n < opts.min) ||
    (opts.max !== undefined && n > opts.max)
  )
    bad('whole-number', `${key} must be a whole number`);
  return n;
}

/**
 * Unlike `int`, a missing field gives undefined, so "not sent" stays distinct from 0.
 */
function num(raw: Raw, key: string): number | undefined {
  const v = raw[key];
  if (v === undefined || v === null || v === '') return undefined;
  const n = decimal(v);
  if (!Number.isFinite(n)) bad('number', `${key} must be a number`);
  return n;
}

/** An amount of money in units, at most two decimals, that stays a safe whole number of cents. */
function amount(raw: Raw, key: string): number | undefined {
  const n = num(raw, key);
  if (n === undefined) return undefined;
  // The tolerance forgives floating-point noise but not a third decimal. 19.99 * 100 is
  // 1998.9999999999998, which lies next to 1999 and passes; 1.005 * 100 lies about half a cent
  // from 100 and is refused. The result is still in units, so callers convert to cents themselves.
  const c = Math.round(n * 100);
  if (!Number.isSafeInteger(c) || Math.abs(c - n * 100) > 1e-6)
    bad('amount', `${key} must be an amount with at most two decimals that counts exactly in cents`);
  return n;
}

/** An amount that may not be below zero (what a review credits). */
function credit(raw: Raw, key: string): number | undefined {
  const n = amount(raw, key);
  // Zero is allowed, and a missing amount stays undefined.
  if (n !== undefined && n < 0) bad('negative', `${key} must not be below zero`);
  return n;
}

/** An optional text of at most TEXT_MAX characters. */
function shortText(raw: Raw, key: string): string | undefined {
  const v = raw[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') bad('required', `${key} must be a text`);
  // Counted in code points, as the player's own fields are. An empty text passes and is returned
  // as ''.
  if ([...v].length > TEXT_MAX) bad('too-long', `${key} takes at most ${TEXT_MAX} characters`);
  return v;
}

/** A whole count (points, seconds) that stays a safe integer. */
function count(raw: Raw, key: string): number | undefined {
  const n = num(raw, key);
  // Negative counts pass: adjusting points uses the sign to choose the direction.
  if (n !== undefined && !Number.isSafeInteger(n)) bad('whole-number', `${key} must be a whole number`);
  return n;
}

export function registerStaff(app: FastifyInstance, p: Platform, simulation: Simulation | undefined): void {
  const token = p.settings.staffToken;
  // Without a token nothing is registered, so no hook or route below comes into being. After this
  // line `token` is known to be a non-empty string.
  if (!token) return;

  // Fastify keeps a plugin's hooks and error handler to itself, so the token check and the staff
  // replies cover the routes registered in here and leave the player's API alone.
  app.register(
    async (staff) => {
      // `onRequest` runs before the body is parsed, so a request without the right token is
      // answered without reading its payload. Returning the reply ends the request there.
      staff.addHook('onRequest', async (request, reply) => {
        const given = presented(request);
        if (!given || !sameToken(given, token)) {
          return reply.status(401).send(refusal(401, '非法操作', 'token'));
        }
      });
      // The order goes from the specific to the general: a bad staff field keeps its own status, a
      // platform refusal becomes 409, and what is left is judged by its status code.
      staff.setErrorHandler((err, request, reply: FastifyReply) => {
        if (err instanceof BadRequest)
          return reply.status(err.status).send(refusal(err.status, '非法操作', err.reason, err.message));
        // A platform rule said no: its message is one the app's catalogs know.
        if (err instanceof Refusal) return reply.status(409).send(envelope(err.code, err.msg));
        // The framework's and the database's texts stay in the log.
        const status = (err as { statusCode?: number }).statusCode;
        // The framework's client errors, such as a body that is too large (413) or of an
        // unsupported type (415), all come back as one 400.
        if (status !== undefined && status >= 400 && status < 500)
          return reply.status(400).send(refusal(400, '参数丢失', 'bad-request'));
        request.log.error({ err }, 'staff request failed');
        return reply.status(500).send(refusal(500, '系统错误，请稍后重试', 'server'));
      });
      const ok = (data?: unknown) => envelope(0, '操作成功', data);

      // --- overview
      staff.get('/state', async () => {
        // Bots are left out of the users, but the seats below are not filtered, so a seat can name
        // a user who is not in this list.
        const users = p.repos.users.all_().filter((u) => !u.is_bot);
        return ok({
          users: users.map((u) => ({
            ...toSummary(u),
            credits: money(p.repos.devices.totalCredits(u.id)),
            pendingWithdrawals: money(p.repos.pay.pendingDrawCents(u.id)),
          })),
          seats: p.repos.devices.allSeats().map((s) => ({
            deviceId: s.device_id,
            userId: s.user_id,
            credits: money(s.credits_cents),
            singleState: s.single_state,
            autoState: s.auto_state,
            retainState: s.retain_state,
            pending: s.pending,
            // The symbols drawn for the game under way: the journeys check the picture against them.
            line: parseReels(s.reels)?.line ?? null,
          })),
          liveStreams: p.cameras?.openStreams ?? 0,
          cameraFrames: p.cameras?.allFramesDrawn() ?? {},
          faults: p.faults.describe(),
          simulation: simulation?.running ?? false,
          seed: p.seeded,
        });
      });

      // --- applications and their review
      staff.get('/applications', async (request) => {
        const q = asRaw(request.query);
        // Leaving the state out asks for 0. The review route reports 1 for approved and 2 for
        // refused.
        const state = q.state === undefined ? 0 : int(q, 'state', { min: -1, max: 2 });
        const withUser = <T>(userId: number, rec: T) => ({ userId, ...rec });
        return ok({
          ...Object.fromEntries(
            PAY_KINDS.map((kind) => [
              kind,
              p.repos.pay.byState(kind, state).map((r) => withUser(r.user_id, payRecord(kind, r))),
            ]),
          ),
          exchange: p.repos.exchange.byState(state).map((r) => withUser(r.user_id, exchangeRecord(r))),
        });
      });

      staff.post('/review', async (request) => {
        const b = asRaw(request.body);
        // The cast only satisfies the compiler; the `includes` test on the next line is what keeps
        // an unknown kind away from the services.
        const kind = b.kind as Kind;
        if (!KINDS.includes(kind)) bad('kind', `kind must be one of ${KINDS.join(', ')}`);
        const id = int(b, 'id', { min: 1 });
        // A real boolean is demanded, so a missing field or the text "false" cannot be taken for a
        // decision about money.
        if (typeof b.approve !== 'boolean') bad('approve', 'approve must be true or false');
        const errorDesc = shortText(b, 'errorDesc');
        // Exchange reviews take no amounts, so any that were sent are not even checked. For the
        // pay kinds a missing amount is passed as undefined, not as 0.
        const done =
          kind === 'exchange'
            ? p.exchange.review(id, b.approve, errorDesc)
            : p.pay.review(kind, id, {
                approve: b.approve,
                errorDesc,
                actualAmount: credit(b, 'actualAmount'),
                giftAmount: credit(b, 'giftAmount'),
                extraAmount: credit(b, 'extraAmount'),
              });
        // Either service reports with a falsy result that it changed nothing, and that becomes a
        // 404.
        if (!done) bad('not-pending', `no pending ${kind} application ${id}`, 404);
        return ok({ kind, id, state: b.approve ? 1 : 2 });
      });

      // --- machines
      staff.get('/devices', async () => {
        // Indexed by machine, so each device finds its seat without a query of its own.
        const seats = new Map(p.repos.devices.allSeats().map((s) => [s.device_id, s]));
        return ok(
          p.repos.devices.allDevices().map((d) => {
            // A machine without a seat row shows null credits, which differs from a seat holding
            // 0.
            const seat = seats.get(d.id);
            return {
              id: d.id,
              name: d.name,
              gameTypeName: d.game_type_name,
              score: d.score,
              shelfState: d.shelf_state,
              maintenanceState: d.maintenance_state,
              offline: p.faults.isOffline(d.id),
              userId: seat?.user_id ?? null,
              credits: seat ? money(seat.credits_cents) : null,
            };
          }),
        );
      });
      // The first step of each `/devices/:id` route: an unknown machine is a 404 before the body
      // is looked at.
      const deviceParam = (request: FastifyRequest) => {
        const id = int(asRaw(request.params), 'id', { min: 1 });
        if (!p.repos.devices.device(id)) bad('no-machine', `no machine ${id}`, 404);
        return id;
      };
      staff.post('/devices/:id/maintenance', async (request) => {
        const id = deviceParam(request);
        const state = int(asRaw(request.body), 'state', { min: 0, max: 1 });
        // Maintenance goes through the play service, whereas the shelf state below is written
        // straight to the repository.
        p.play.setMaintenance(id, state);
        return ok({ deviceId: id, maintenanceState: state });
      });
      staff.post('/devices/:id/shelf', async (request) => {
        const id = deviceParam(request);
        const state = int(asRaw(request.body), 'state', { min: 0, max: 1 });
        p.repos.devices.setShelf(id, state);
        return ok({ deviceId: id, shelfState: state });
      });
      staff.post('/devices/:id/release', async (request) => {
        const id = deviceParam(request);
        // `released` carries what the service returned, so the reply is a success even when it
        // tells that nothing was released.
        return ok({ deviceId: id, released: p.play.release(id) });
      });
      staff.post('/devices/:id/occupy', async (request) => {
        const id = deviceParam(request);
        const b = asRaw(request.body);
        const userId = int(b, 'userId', { min: 1 });
        // The first read finds out whether an amount was sent, the second takes it. With none the
        // seat gets 100 units, which is 10000 cents below.
        const credits = Number.isNaN(int(b, 'amount', { min: 2, max: 1_000_000, optional: true }))
          ? 100
          : int(b, 'amount', { min: 2, max: 1_000_000 });
        const user = p.repos.users.byId(userId);
        if (!user) bad('no-user', `no user ${userId}`, 404);
        // Only the shortfall is added: for 100 units and a balance of 3000 cents, 7000 are moved.
        // It has to come before `invest`, which is asked for the full amount.
        if (user.amount_cents < credits * 100)
          p.wallet.moveAmount(userId, 'update-amount', credits * 100 - user.amount_cents);
        p.play.invest(userId, id, credits * 100);
        return ok({ deviceId: id, userId });
      });
      staff.post('/sweep', async () => {
        p.play.sweep();
        return ok();
      });

      // --- realtime
      staff.post('/realtime', async (request) => {
        const b = asRaw(request.body);
        const message = asRaw(b.message);
        // A numeric text such as "12" is accepted and becomes the number 12.
        const command = Number(message.command);
        if (!Number.isInteger(command) || command < 1)
          bad('command', 'message.command must be a realtime command number');
        // `command` comes after the spread, so the converted number replaces whatever form was
        // sent.
        const msg = { ...message, command };
        // A missing or null user means everybody. A 0 is refused by `int` and does not fall
        // through to the broadcast.
        if (b.userId !== undefined && b.userId !== null) p.hub.toUser(int(b, 'userId', { min: 1 }), msg);
        else p.hub.toAll(msg);
        // `delivered` repeats the target that was asked for; it does not confirm that a client
        // received the message.
        return ok({ delivered: b.userId ?? 'all', message: msg });
      });
      // The last hundred entries of the hub's list, or all of them when there are fewer.
      staff.get('/realtime/sent', async () => ok(p.hub.sent.slice(-100)));
      staff.post('/announce', async (request) => {
        const content = asRaw(request.body).content;
        // Blank text is refused, but the content is sent as it came, outer spaces included.
        if (typeof content !== 'string' || content.trim() === '') bad('content', 'content is required');
        p.hub.toAll({ command: commands.CUSTOM_MESSAGE, content });
        return ok();
      });

      // --- fault switches
      staff.get('/faults', async () => ok(p.faults.describe()));
      staff.post('/faults/call', async (request) => {
        const b = asRaw(request.body);
        const name = b.name;
        // Checks the group and the shape of the name, not that such a call exists.
        if (typeof name !== 'string' || !/^(Common|User|Pay|Device|Exchange)\.\w+$/.test(name))
          bad('fault-name', 'name must be a catalogue name such as "Device.startGame"');
        const mode = (b.mode ?? 'fail') as CallFaultMode;
        if (!['fail', 'drop', 'delay'].includes(mode)) bad('fault-mode', 'mode must be fail, drop or delay');
        // The settings share one pattern: `int` gives NaN for a missing field, which selects the
        // default. A bare name therefore sets a failure with code 500, for one call.
        const code = Number.isNaN(int(b, 'code', { optional: true })) ? 500 : int(b, 'code');
        // An explicit null stays null, so a reply without a message can be tried. Any other value
        // that is not a text takes the default message.
        const msg = b.msg === null ? null : typeof b.msg === 'string' ? b.msg : '系统错误，请稍后重试';
        const delayMs = Number.isNaN(int(b, 'delayMs', { min: 0, optional: true }))
          ? 1000
          : int(b, 'delayMs', { min: 0 });
        const times = Number.isNaN(int(b, 'times', { min: 1, optional: true }))
          ? 1
          : int(b, 'times', { min: 1 });
        p.faults.setCall(name, { mode, code, msg, delayMs, times });
        return ok(p.faults.describe());
      });
      staff.post('/faults/machine', async (request) => {
        const b = asRaw(request.body);
        const kind = b.kind as MachineFaultKind;
        if (kind !== 'invest' && kind !== 'settle') bad('fault-kind', 'kind must be invest or settle');
        // 0 is accepted here and is also what a missing machine becomes; the offline switch below
        // demands at least 1.
        const deviceId = Number.isNaN(int(b, 'deviceId', { min: 0, optional: true }))
          ? 0
          : int(b, 'deviceId', { min: 0 });
        const times = Number.isNaN(int(b, 'times', { min: 1, optional: true }))
          ? 1
          : int(b, 'times', { min: 1 });
        p.faults.setMachine(kind, deviceId, times);
        return ok(p.faults.describe());
      });
      staff.post('/faults/offline', async (request) => {
        const b = asRaw(request.body);
        const deviceId = int(b, 'deviceId', { min: 1 });
        // Only a literal false brings the machine back. A missing field, null or the text "false"
        // all switch it offline.
        p.faults.setOffline(deviceId, b.offline !== false);
        return ok(p.faults.describe());
      });
      staff.delete('/faults', async () => {
        p.faults.clear();
        return ok(p.faults.describe());
      });
      staff.post('/faults/clear', async () => {
        p.faults.clear();
        return ok(p.faults.describe());
      });

      // --- accounts and content
      const smsCode = (phone: string) => {
        const code = p.sms.peek(phone);
        if (!code) bad('no-code', 'no code is waiting for that phone', 404);
        return ok({ phone, code });
      };
      // The phone travels in the body, so it stays out of addresses and logs; the address form is
      // kept for the scripts that already use it.
      staff.post('/sms', async (request) => {
        const phone = asRaw(request.body).phone;
        if (typeof phone !== 'string' || phone.trim() === '') bad('required', 'phone is required');
        return smsCode(phone.trim());
      });
      staff.get('/sms/:phone', async (request) => smsCode(String(asRaw(request.params).phone ?? '')));
      staff.post('/users/:id/adjust', async (request) => {
        const id = int(asRaw(request.params), 'id', { min: 1 });
        if (!p.repos.users.byId(id)) bad('no-user', `no user ${id}`, 404);
        const b = asRaw(request.body);
        const reason = shortText(b, 'reason')?.trim() ?? '';
        const delta = amount(b, 'amount');
        const score = count(b, 'score');
        const retainTime = count(b, 'retainTime');
        const turnover = amount(b, 'turnover');
        // All fields are parsed before this point, so a malformed one changes nothing. The
        // refusals are thrown inside the transaction body, so points that cannot be taken fail the
        // whole adjustment, not just their own step. A delta of 0 makes no move; 5.25 moves 525
        // cents.
        p.wallet.tx(() => {
          if (
            delta !== undefined &&
            delta !== 0 &&
            p.wallet.moveAmount(id, 'update-amount', Math.round(delta * 100), undefined, reason) === null
          )
            bad('balance-negative', 'the balance would go negative', 409);
          if (
            score !== undefined &&
            score !== 0 &&
            p.wallet.moveScore(id, score > 0 ? 'recharge' : 'clear', Math.round(score)) === null
          )
            bad('points-negative', 'the points would go negative', 409);
          // Unlike balance and points, these two are new values, not changes. Negative input is
          // raised to 0, so -5 seconds is stored as 0, and one that was not sent is passed as
          // undefined.
          if (retainTime !== undefined || turnover !== undefined) {
            p.repos.users.setFigures(id, {
              retainTime: retainTime === undefined ? undefined : Math.max(0, Math.round(retainTime)),
              turnoverCents: turnover === undefined ? undefined : Math.max(0, Math.round(turnover * 100)),
            });
          }
        });
        // Read again so that the summary shows the figures after the transaction.
        const u = p.repos.users.byId(id);
        return ok(u ? toSummary(u) : undefined);
      });
      staff.post('/users/:id/login', async (request) => {
        const id = int(asRaw(request.params), 'id', { min: 1 });
        if (!p.repos.users.byId(id)) bad('no-user', `no user ${id}`, 404);
        // Only a literal false disables the login; an empty body enables it.
        const enabled = asRaw(request.body).enabled !== false;
        p.repos.users.setLoginEnabled(id, enabled);
        // The flag concerns logging in, so the sessions already open are ended separately.
        if (!enabled) p.accounts.endSessions(id);
        return ok({ id, enabled });
      });
      staff.post('/notices', async (request) => {
        const texts = asRaw(request.body).texts;
        // `every` is true for an empty list, so sending [] is a valid way to leave no notices.
        if (!Array.isArray(texts) || !texts.every((t) => typeof t === 'string'))
          bad('texts', 'texts must be a list of texts');
        p.repos.content.setNotices(texts as string[]);
        return ok(p.repos.content.notices());
      });
      staff.post('/app-version', async (request) => {
        const b = asRaw(request.body);
        // Gives a non-empty text or throws. The fields are read in the order written below, so the
        // first missing one is named.
        const need = (k: string) =>
          typeof b[k] === 'string' && b[k] !== '' ? (b[k] as string) : bad('required', `${k} is required`);
        const v = {
          platform: need('platform').toLowerCase(),
          str_version: need('strVersion'),
          download_url: need('downloadUrl'),
          details: typeof b.details === 'string' ? b.details : '',
        };
        p.repos.content.setAppVersion(v);
        return ok(v);
      });
      staff.get('/app-versions', async () => ok(p.repos.content.appVersions()));
      staff.delete('/app-version/:platform', async (request) => {
        // Lowercased just as when it was stored, so "Android" finds the row saved as "android".
        p.repos.content.deleteAppVersion(String(asRaw(request.params).platform ?? '').toLowerCase());
        return ok();
      });

      // --- back to the seed
      staff.post('/reset', async () => {
        const summary = p.reset();
        // Runs after the platform's reset, so the simulation starts over on data that is already
        // back at the seed.
        simulation?.reset();
        return ok(summary);
      });

      staff.post('/simulation', async (request) => {
        if (!simulation) bad('no-simulation', 'the simulated hall is not available');
        // `on` is looked at before `tick`: {"on": true, "tick": true} starts the simulation and
        // the tick is ignored. Texts such as "true" match neither and are refused.
        const on = asRaw(request.body).on;
        if (on === true) simulation.start();
        else if (on === false) simulation.stop();
        else if (asRaw(request.body).tick === true) simulation.tick();
        else bad('simulation', 'send {"on": true|false} or {"tick": true}');
        return ok({ running: simulation.running });
      });
    },
    { prefix: '/staff' },
  );
}
