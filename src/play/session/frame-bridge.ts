import { leavePayload, openPayload, readRelay } from '@/play/host/frame-protocol';

// The session page's side of the frame: is it hosted, the leave message, relayed messages from
// the parent window only, the page-level `handleWSMsg`, and the token taken out of the address.

export const inFrame = (): boolean => typeof window !== 'undefined' && window.parent !== window;

export function postLeave(): void {
  // The data names no secret, and the app's own origin differs by platform: any parent may read it.
  window.parent.postMessage(leavePayload(), '*');
}

/** Asks the host to open another machine's host on top of its own. */
export function postOpen(url: string): void {
  window.parent.postMessage(openPayload(url), '*');
}

/** Listens for messages relayed by the parent window; returns the removal. */
export function listenRelay(handler: (json: string) => void): () => void {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== window.parent || window.parent === window) return;
    const json = readRelay(event.data);
    if (json !== null) handler(json);
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
}

type PageHandler = (message: unknown) => void;
declare global {
  interface Window {
    handleWSMsg?: PageHandler;
  }
}

/** Publishes the page-level handler; the removal leaves a later page's handler in place. */
export function publishHandleWSMsg(handler: PageHandler): () => void {
  window.handleWSMsg = handler;
  return () => {
    if (window.handleWSMsg === handler) delete window.handleWSMsg;
  };
}

/** The address with one query parameter taken out; the rest stays exactly as it was written. */
export function withoutQueryParam(address: string, name: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const kept = address
    .slice(q + 1)
    .split('&')
    .filter((part) => part !== '' && decodeKey(part.split('=', 1)[0]) !== name);
  return kept.length ? `${address.slice(0, q)}?${kept.join('&')}` : address.slice(0, q);
}

function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/**
 * Takes `sessionId` out of the visible address and out of the screen's own query, so the address
 * bar, which mirrors the top screen from its query, never writes it back.
 */
export function forgetSessionInAddress(query: Record<string, string>): void {
  delete query.sessionId;
  const hash = location.hash;
  const cleaned = withoutQueryParam(hash, 'sessionId');
  if (cleaned === hash) return;
  const prior: unknown = history.state;
  let state: unknown = prior;
  if (prior && typeof prior === 'object') {
    const copy = { ...(prior as Record<string, unknown>) };
    if (typeof copy.current === 'string') copy.current = withoutQueryParam(copy.current, 'sessionId');
    state = copy;
  }
  history.replaceState(state, '', `${location.pathname}${location.search}${cleaned}`);
}
