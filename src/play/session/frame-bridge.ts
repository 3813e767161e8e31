import { appOriginList } from '@/app/config';
import {
  helloPayload,
  leavePayload,
  openPayload,
  readRelay,
  readResync,
  readWelcome,
} from '@/play/host/frame-protocol';

// The session page's side of the frame: is it hosted, and by the app's host; the leave message;
// relayed messages from the parent window of an app origin only; the page-level `handleWSMsg`;
// and the token taken out of the address.

export const inFrame = (): boolean => typeof window !== 'undefined' && window.parent !== window;

/** How long the page waits for its parent to answer as the app's host. */
export const HOST_ANSWER_MS = 2000;

type FrameWindow = Pick<Window, 'parent' | 'addEventListener' | 'removeEventListener'>;

/**
 * Resolves to the parent's origin once the parent answers the page's hello from one of the app's
 * origins, and to null when the page is not framed or no such answer comes in time. Anything else
 * that answers (another window, another site) is not listened to.
 */
export function confirmHost(
  allowed: readonly string[] = appOriginList,
  timeoutMs = HOST_ANSWER_MS,
  win: FrameWindow = window,
): Promise<string | null> {
  if (win.parent === (win as unknown)) return Promise.resolve(null);
  const nonce = randomNonce();
  return new Promise((resolve) => {
    const done = (origin: string | null) => {
      clearTimeout(timer);
      win.removeEventListener('message', onMessage);
      resolve(origin);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== win.parent || !allowed.includes(event.origin)) return;
      if (readWelcome(event.data) === nonce) done(event.origin);
    };
    const timer = setTimeout(() => done(null), timeoutMs);
    win.addEventListener('message', onMessage);
    // The hello carries only the nonce; whoever the parent is may read it.
    win.parent.postMessage(helloPayload(nonce), '*');
  });
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function postLeave(): void {
  // The data names no secret, and the app's own origin differs by platform: any parent may read it.
  window.parent.postMessage(leavePayload(), '*');
}

/** Asks the host to open another machine's host on top of its own. */
export function postOpen(url: string): void {
  window.parent.postMessage(openPayload(url), '*');
}

/** A message from the parent window, sent from one of the app's origins. */
function fromAppParent(event: MessageEvent, allowed: readonly string[], win: FrameWindow): boolean {
  return event.source === win.parent && win.parent !== (win as unknown) && allowed.includes(event.origin);
}

/** Listens for messages relayed by the parent window from one of the app's origins; returns the removal. */
export function listenRelay(
  handler: (json: string) => void,
  allowed: readonly string[] = appOriginList,
  win: FrameWindow = window,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (!fromAppParent(event, allowed, win)) return;
    const json = readRelay(event.data);
    if (json !== null) handler(json);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}

/** Listens for the host's word that its channel reopened; returns the removal. */
export function listenHostResync(
  handler: () => void,
  allowed: readonly string[] = appOriginList,
  win: FrameWindow = window,
): () => void {
  const onMessage = (event: MessageEvent) => {
    if (fromAppParent(event, allowed, win) && readResync(event.data)) handler();
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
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
