// The simulated hall: other players take and leave machines and the operator speaks, at a gentle
// rate, the same way for the same seed; and it stays off unless asked for.

import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { ManualClock } from './services/clock';

const apps: FastifyInstance[] = [];

// `splice(0)` empties the list as it hands the servers over, so the next test does not close them
// a second time.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/**
 * Each call builds a separate server whose clock starts at the same fixed instant, which leaves
 * the seed as the difference between two halls.
 */
async function hall(seed: number) {
  const app = await buildServer({
    settings: { simulationSeed: seed, resultDelayMs: 1000 },
    clock: new ManualClock(Date.UTC(2024, 4, 6)),
  });
  apps.push(app);
  return app;
}

function run(app: FastifyInstance, ticks: number) {
  // Ticks are driven by hand, so the hall acts an exact number of times, whatever the real time.
  for (let i = 0; i < ticks; i++) app.simulation?.tick();
  return {
    seats: app.platform.repos.devices.allSeats().map((s) => [s.device_id, s.user_id]),
    messages: app.platform.hub.sent.map((m) => m.message.command),
  };
}

describe('the simulated hall', () => {
  it('is off in tests unless started', async () => {
    const app = await hall(1);
    // The simulation object exists even when it is not running; `undefined` would fail here.
    expect(app.simulation?.running).toBe(false);
  });

  it('acts the same way for the same seed, and otherwise for another', async () => {
    const a = run(await hall(42), 40);
    const b = run(await hall(42), 40);
    const c = run(await hall(43), 40);
    expect(a).toEqual(b);
    // Without this, two halls in which nothing happened would count as equal.
    expect(a.seats.length).toBeGreaterThan(0);
    expect(c).not.toEqual(a);
  });

  it('seats only the hall’s other players, on machines in service, at most a handful at once', async () => {
    const app = await hall(7);
    const r = run(app, 200);
    const bots = new Set(app.platform.seeded.botIds);
    expect(r.seats.length).toBeLessThanOrEqual(6);
    for (const [deviceId, userId] of r.seats) {
      expect(bots.has(userId)).toBe(true);
      // A seat on an unknown machine fails as well, since `undefined` is not 0.
      expect(app.platform.repos.devices.device(deviceId)?.maintenance_state).toBe(0);
    }
    expect(r.messages).toContain(5);
    expect(r.messages).toContain(6);
  });
});
