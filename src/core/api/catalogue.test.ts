/*
 * Checks the catalogue of server calls against the contract's endpoint table by running real
 * `ApiClient` requests into a fake `fetch`. Each request is recorded in the order sent, and the
 * tests compare its method, URL, body and session header with what the table or the caller gave.
 * Type-level checks cover which calls need an argument. The last test works on the module-wide
 * installed catalogue, so it clears that state before and after.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ENDPOINTS, GROUPS, type NoFields, type RechargeRequest, type LoginRequest } from '@contract';
import { ApiClient } from '@/core/http/api-client';
import { createCatalogue, installCatalogue, uninstallCatalogue, useApi, type Catalogue } from './index';

interface Sent {
  method: string;
  url: string;
  body: unknown;
  auth: string | null;
}

/**
 * Builds a catalogue over a client of its own, so each test starts with an empty `sent` list. The
 * client is returned as well, for tests that call it directly.
 */
function recordingCatalogue() {
  const sent: Sent[] = [];
  const fetchStub: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const raw = init?.body;
    sent.push({
      method: init?.method ?? 'GET',
      url: String(input),
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
      auth: headers.get('Authorization'),
    });
    // A new response for each request, because a `Response` body can be read only once.
    return new Response(JSON.stringify({ code: 0, data: null }), { status: 200 });
  };
  const client = new ApiClient({
    baseUrl: 'http://server.test/api',
    getSessionId: () => 'token-1',
    translate: (k) => k,
    toast: () => undefined,
    fetch: fetchStub,
  });
  return { api: createCatalogue(client), client, sent };
}

type AnyCall = (arg?: unknown) => Promise<unknown>;

describe('the server API catalogue', () => {
  it('holds 73 calls in five groups, each once', () => {
    expect(ENDPOINTS).toHaveLength(73);
    expect(new Set(ENDPOINTS.map((e) => `${e[0]}.${e[1]}`)).size).toBe(73);
    const { api } = recordingCatalogue();
    const members = GROUPS.flatMap((g) => Object.keys(api[g]).map((n) => `${g}.${n}`));
    // Both sides are sorted, so the order of calls within a group does not matter, while a
    // missing, extra or misplaced name fails.
    expect(members.sort()).toEqual(ENDPOINTS.map((e) => `${e[0]}.${e[1]}`).sort());
  });

  it('sends every call with the method and path of its table entry, with the session', async () => {
    const { api, sent } = recordingCatalogue();
    for (const [group, name, method, path] of ENDPOINTS) {
      const call = (api[group] as unknown as Record<string, AnyCall>)[name];
      // The upload takes a file in place of a record; the other calls run without an argument to
      // exercise their default.
      if (method === 'upload') await call(new Blob(['x'], { type: 'image/png' }) as unknown);
      else await call();
      const last = sent[sent.length - 1];
      expect(last.url, `${group}.${name}`).toBe(`http://server.test/api${path}`);
      // An upload is its own kind in the table but travels as a POST, with the file in the form
      // field `avatar`.
      expect(last.method).toBe(method === 'GET' ? 'GET' : 'POST');
      expect(last.auth).toBe('Bearer token-1');
      if (method === 'POST') expect(last.body).toEqual({});
      if (method === 'upload') expect((last.body as FormData).get('avatar')).toBeInstanceOf(Blob);
    }
  });

  it('passes a screen record through with the members that only steer the screen', async () => {
    const { api, sent } = recordingCatalogue();
    const form = { account: 'demo0001', password: 'secret12', protocol: true, passShow: false };
    await api.User.login(form);
    expect(sent[0].body).toEqual(form);
    await api.User.getInviteScoreList({ pageIndex: 2, pageSize: 30, index: 1 });
    expect(sent[1].body).toEqual({ pageIndex: 2, pageSize: 30, index: 1 });
  });

  it('sends GET fields as query parameters, leaving out empty ones and writing records as JSON', async () => {
    const { client, sent } = recordingCatalogue();
    // Covers each kind of value: `c` and `d` are dropped, the number becomes text and the nested
    // record becomes a JSON string.
    await client.get('/device/getFilterList', { a: 1, b: 'x y', c: null, d: undefined, e: { f: [2] } });
    const url = new URL(sent[0].url);
    expect(url.pathname).toBe('/api/device/getFilterList');
    expect([...url.searchParams]).toEqual([
      ['a', '1'],
      ['b', 'x y'],
      ['e', '{"f":[2]}'],
    ]);
    expect(sent[0].body).toBeUndefined();
  });

  it('asks for the fields a call requires, and for none where it takes none', () => {
    // Checked by the type checker; these lines test nothing at run time. `recharge` and `login`
    // must be given their record, while `getUserInfo` may be called bare.
    expectTypeOf<Catalogue['Pay']['recharge']>().parameters.toEqualTypeOf<[fields: RechargeRequest]>();
    expectTypeOf<Catalogue['User']['login']>().parameters.toEqualTypeOf<[fields: LoginRequest]>();
    expectTypeOf<Catalogue['User']['getUserInfo']>().parameters.toEqualTypeOf<[fields?: NoFields]>();
  });

  it('refuses useApi before start-up installed the catalogue', () => {
    uninstallCatalogue();
    expect(() => useApi()).toThrow(/not installed/);
    const { api } = recordingCatalogue();
    void api;
    installCatalogue(
      new ApiClient({
        baseUrl: 'x',
        getSessionId: () => undefined,
        translate: (k) => k,
        toast: () => undefined,
      }),
    );
    expect(useApi().Device).toBeDefined();
    // Leaves no catalogue behind in the module's shared variable.
    uninstallCatalogue();
  });
});
