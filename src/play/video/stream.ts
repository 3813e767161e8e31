// Which kind of stream an address names. The kind is the server's choice; the address tells it.

export type StreamKind = 'hls' | 'webrtc' | 'native';

export function streamKind(address: string): StreamKind {
  let url: URL;
  try {
    url = new URL(address, 'http://localhost/');
  } catch {
    return 'native';
  }
  if (url.protocol === 'webrtc:' || url.protocol === 'whep:') return 'webrtc';
  const path = url.pathname.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (/(^|\/)whep(\/|$)/.test(path) || path.endsWith('.whep')) return 'webrtc';
  return 'native';
}

/** The http(s) endpoint of a WHEP address; `webrtc://` and `whep://` addresses are reached over https. */
export function whepEndpoint(address: string): string {
  return address.replace(/^(webrtc|whep):\/\//i, 'https://');
}

/**
 * The address to play for a machine's `liveUrl`: an address with a scheme of its own (http,
 * webrtc, whep, …) as it stands; a bare server path joined to the server's base.
 */
export function liveAddress(liveUrl: unknown, fromServerPath: (path: string) => string): string {
  if (typeof liveUrl !== 'string' || liveUrl.trim() === '') return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(liveUrl)) return liveUrl;
  return fromServerPath(liveUrl);
}

/** The address `pattern` gives for machine `id` (`{id}` stands for it); none without a pattern. */
export function patternAddress(pattern: string, id: string | number): string {
  if (!pattern.includes('{id}')) return '';
  return pattern.split('{id}').join(encodeURIComponent(String(id)));
}
