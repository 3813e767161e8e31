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
