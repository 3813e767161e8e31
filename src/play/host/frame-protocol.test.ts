/*
 * Checks the address and messages exchanged between the machine host and the session page in its
 * frame. Payload builders are paired with their readers, and the readers are also fed malformed
 * data, which must give null or false instead of throwing. The remaining cases cover which windows
 * and origins are accepted as senders.
 */
import { describe, expect, it } from 'vitest';
import {
  appOrigins,
  asksToLeave,
  asksToOpen,
  fromOwnFrame,
  leavePayload,
  openPayload,
  readRelay,
  relayPayload,
  sessionPageUrl,
  webOrigin,
} from './frame-protocol';

describe('the session page address', () => {
  it('joins base, route, machine, session and language in this order', () => {
    expect(
      sessionPageUrl('http://localhost:8181', { id: '12', sessionId: 'tok', userId: 42, locale: 'ko' }),
    ).toBe(
      'http://localhost:8181/h5/#/pages/index/device-details-webrtc?id=12&app=1&sessionId=tok&userId=42&locale=ko',
    );
  });

  it('does not double the slash of a base that ends in one', () => {
    expect(
      sessionPageUrl('https://site.example/', { id: '1', sessionId: 's', userId: 'u', locale: 'ja' }),
    ).toMatch(/^https:\/\/site\.example\/h5\/#\//);
  });
});

describe('webOrigin', () => {
  // The path is dropped from the second base; the third makes the URL constructor throw, which is
  // turned into null.
  it.each([
    ['http://localhost:8181', 'http://localhost:8181'],
    ['https://site.example/some/path', 'https://site.example'],
    ['not an address', null],
  ])('%s → %s', (base, origin) => {
    expect(webOrigin(base)).toBe(origin);
  });
});

describe('messages', () => {
  it('relays a realtime message as JSON and reads it back', () => {
    const payload = relayPayload({ command: 4, reward: 'won' });
    // readRelay returns the JSON text unparsed, so the object is compared after parsing it here.
    expect(JSON.parse(readRelay(payload) ?? '')).toEqual({ command: 4, reward: 'won' });
    expect(readRelay({ handleWSMsg: 5 })).toBeNull();
    expect(readRelay('x')).toBeNull();
  });

  // The second and third rows hold the same two entries in swapped order and give opposite
  // results. An action outside a data list does not count.
  it.each([
    [leavePayload(), true],
    [{ data: [{ action: 'navigateBack' }, { action: 'other' }] }, true],
    [{ data: [{ action: 'other' }, { action: 'navigateBack' }] }, false],
    [{ data: [] }, false],
    [{ data: { action: 'navigateBack' } }, false],
    [{ action: 'navigateBack' }, false],
    [null, false],
  ])('asksToLeave(%j) → %s', (data, leave) => {
    expect(asksToLeave(data)).toBe(leave);
  });
});

describe('asksToOpen', () => {
  // The route pattern is anchored at both ends, so id=9 passes while id=9&x=1 fails at the &.
  it.each([
    [openPayload('/pages/index/device-details-webview?id=9'), '/pages/index/device-details-webview?id=9'],
    [openPayload('/pages/mine/index'), null],
    [openPayload('/pages/index/device-details-webview?id=9&x=1'), null],
    [openPayload('https://elsewhere.example/'), null],
    [{ data: [{ action: 'navigateTo' }] }, null],
    [leavePayload(), null],
    [null, null],
  ])('%j → %s', (data, url) => {
    expect(asksToOpen(data)).toBe(url);
  });
});

describe('fromOwnFrame', () => {
  const own = {};
  // Window and origin must both match. In the fourth row the event's origin is the text 'null'
  // while the expected one is the value null, so it is refused. In the last, source and frame are
  // both null and would compare equal, so a missing frame window has to be ruled out first.
  it.each([
    [{ source: own, origin: 'http://localhost:8181' }, own, 'http://localhost:8181', true],
    [{ source: {}, origin: 'http://localhost:8181' }, own, 'http://localhost:8181', false],
    [{ source: own, origin: 'https://evil.example' }, own, 'http://localhost:8181', false],
    [{ source: own, origin: 'null' }, own, null, false],
    [{ source: null, origin: 'http://localhost:8181' }, null, 'http://localhost:8181', false],
  ])('%#', (event, frame, origin, accepted) => {
    expect(fromOwnFrame(event, frame, origin)).toBe(accepted);
  });
});

describe('appOrigins', () => {
  const own = ['https://play.example', null];
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost', 'https://play.example']],
    ['', ['capacitor://localhost', 'https://localhost', 'https://play.example']],
    [
      ' https://shell.example/ , capacitor://localhost',
      ['https://shell.example', 'capacitor://localhost', 'https://play.example'],
    ],
  ])('reads the setting %j', (setting, origins) => {
    expect(appOrigins(setting, own)).toEqual(origins);
  });
});
