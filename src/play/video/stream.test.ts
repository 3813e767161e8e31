/*
 * Pins down how a stream address is read: which of three playback kinds it names, which endpoint a
 * WHEP address is reached at, and how a live value or a pattern with an id becomes an address to
 * play. The functions under test only work on their arguments, so the cases are plain tables of
 * input and expected output, with no order between them. Unusable input falls back to 'native' or
 * an empty string instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { liveAddress, patternAddress, streamKind, whepEndpoint } from './stream';

describe('streamKind', () => {
  // The extension is looked for in the lower-cased path alone, so `7.M3U8?token=1` is still hls.
  // `whep` has to be a whole path segment, which is why `/whephouse/7.mp4` stays native.
  it.each([
    ['http://cam.local/live/7/index.m3u8', 'hls'],
    ['https://cam.local/live/7.M3U8?token=1', 'hls'],
    ['https://cam.local/live/7/whep', 'webrtc'],
    ['https://cam.local/whep/7', 'webrtc'],
    ['webrtc://cam.local/live/7', 'webrtc'],
    ['http://localhost:8080/api/media/demo-reel.mp4', 'native'],
    ['/media/demo-reel.mp4', 'native'],
    ['https://cam.local/whephouse/7.mp4', 'native'],
    ['', 'native'],
  ])('%s → %s', (address, kind) => {
    expect(streamKind(address)).toBe(kind);
  });

  it('reaches webrtc:// addresses over https', () => {
    expect(whepEndpoint('webrtc://cam.local/live/7')).toBe('https://cam.local/live/7');
    expect(whepEndpoint('https://cam.local/live/7/whep')).toBe('https://cam.local/live/7/whep');
  });
});

describe('liveAddress', () => {
  const base = (path: string) => `http://srv:8080/api${path}`;
  // An address with its own scheme must skip `base`; only the bare path gets the server in front.
  it.each([
    ['webrtc://cam.local/live/7', 'webrtc://cam.local/live/7'],
    ['whep://cam.local/live/7', 'whep://cam.local/live/7'],
    ['https://cam.local/live/7.m3u8', 'https://cam.local/live/7.m3u8'],
    ['/media/demo-reel.mp4', 'http://srv:8080/api/media/demo-reel.mp4'],
    ['', ''],
    [null, ''],
  ])('%s → %s', (liveUrl, address) => {
    expect(liveAddress(liveUrl, base)).toBe(address);
  });
});

describe('patternAddress', () => {
  // The id is encoded before it goes in, so the slashes of `7/../../admin` become `%2F` and cannot
  // add path segments. Each `{id}` is replaced, in the query too.
  it.each([
    ['http://srv:8080/api/live/{id}/whep', '7', 'http://srv:8080/api/live/7/whep'],
    ['https://cam.local/{id}/whep?m={id}', 12, 'https://cam.local/12/whep?m=12'],
    ['https://cam.local/live/{id}/whep', '7/../../admin', 'https://cam.local/live/7%2F..%2F..%2Fadmin/whep'],
    ['https://cam.local/live/whep', '7', ''],
    ['', '7', ''],
  ])('%s with %s → %s', (pattern, id, address) => {
    expect(patternAddress(pattern, id)).toBe(address);
  });
});
