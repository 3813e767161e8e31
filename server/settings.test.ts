/*
 * Checks how environment variables become a `Settings` object: defaults, parsing, derived values,
 * refusals and the printable form. Each case hands `loadSettings` a plain object instead of
 * `process.env`, so the machine's own variables do not affect the result. Wrong values surface as
 * one `SettingsError` whose `problems` list is filled while the rest is still being read.
 */
import { describe, expect, it } from 'vitest';
import { describeSettings, loadSettings, SettingsError } from './settings';

describe('settings', () => {
  it('default to the local server on 8080 with a file database and the simulated hall', () => {
    const s = loadSettings({});
    // `uploadDir` is not a default of its own: it is `uploads` beside the database file, so
    // `.data/platform.db` gives `.data/uploads`.
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: '.data/platform.db',
      uploadDir: '.data/uploads',
      staffToken: undefined,
      simulation: true,
      publicUrl: 'http://localhost:8080',
    });
    expect(s.corsOrigins).toContain('capacitor://localhost');
    expect(s.customerServiceUrl).toBe('http://localhost:8080/api/static/support.html');
  });

  it('read every value from the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DB_PATH: ':memory:',
      STAFF_TOKEN: 'a-long-staff-token',
      SIMULATION: 'off',
      CORS_ORIGINS: 'https://app.example, http://localhost:5173/',
      RESULT_DELAY_MS: '5',
      PUBLIC_URL: 'https://arcade.example',
      SMS_LOG: 'on',
      REALTIME_MAX_PER_ADDRESS: '6000',
      REALTIME_IDLE_SECONDS: '0',
      REALTIME_MAX_BUFFER_KB: '64',
    });
    // `uploadDir` is empty because DB_PATH is `:memory:` and no UPLOAD_DIR is given.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: ':memory:',
      uploadDir: '',
      staffToken: 'a-long-staff-token',
      simulation: false,
      resultDelayMs: 5,
      publicUrl: 'https://arcade.example',
      smsLog: true,
    });
    // The space after the comma and the trailing slash must go, since a browser's Origin header
    // has neither.
    expect(s.corsOrigins).toEqual(['https://app.example', 'http://localhost:5173']);
    // Units are converted on loading: 64 KB becomes 64 * 1024 = 65536 bytes, and 0 seconds stays
    // 0, which means no limit.
    expect(s.socketLimits).toMatchObject({ maxPerAddress: 6000, idleMs: 0, maxBufferedBytes: 65_536 });
  });

  it("trust as app origins the site's own and the shells', and the development server's only outside production", () => {
    const site = ['https://play.example', 'http://localhost:8080', 'http://127.0.0.1:8080'];
    const shells = ['capacitor://localhost', 'https://localhost'];
    const dev = ['http://localhost:5173', 'http://127.0.0.1:5173'];
    const env = { PUBLIC_URL: 'https://play.example' };
    expect(loadSettings(env).corsOrigins).toEqual([...site, ...shells, ...dev]);
    expect(loadSettings({ ...env, NODE_ENV: 'production' }).corsOrigins).toEqual([...site, ...shells]);
  });

  it('print SMS codes only outside production', () => {
    expect(loadSettings({ NODE_ENV: 'production' }).smsLog).toBe(false);
    expect(loadSettings({}).smsLog).toBe(true);
  });

  it('refuse wrong values, naming every one', () => {
    let err: unknown;
    try {
      // `short` has 5 characters where 8 are needed, and `localhost` lacks a scheme. A bad number
      // or switch falls back to its default, so reading goes on and later keys are checked too.
      loadSettings({ PORT: 'eighty', SIMULATION: 'maybe', STAFF_TOKEN: 'short', PUBLIC_URL: 'localhost' });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(SettingsError);
    const problems = (err as SettingsError).problems.join('\n');
    for (const key of ['PORT', 'SIMULATION', 'STAFF_TOKEN', 'PUBLIC_URL']) expect(problems).toContain(key);
  });

  it('never print the staff token', () => {
    expect(
      JSON.stringify(describeSettings(loadSettings({ STAFF_TOKEN: 'a-long-staff-token' }))),
    ).not.toContain('a-long-staff-token');
  });
});
