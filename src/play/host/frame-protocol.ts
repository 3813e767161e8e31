// The two messages between the machine screen host and the session page in its frame, and the
// address the host loads. The values go into the address as they are: the page reads them back
// from its own address.

export const SESSION_PAGE_ROUTE = '/h5/#/pages/index/device-details-webrtc';

export interface HandOver {
  id: string;
  sessionId: string | undefined;
  userId: string | number | undefined;
  locale: string;
}

export function sessionPageUrl(webBase: string, h: HandOver): string {
  const base = webBase.replace(/\/+$/, '');
  return (
    `${base}${SESSION_PAGE_ROUTE}?id=${h.id}` +
    `&app=1` +
    `&sessionId=${h.sessionId ?? ''}` +
    `&userId=${h.userId ?? ''}` +
    `&locale=${h.locale}`
  );
}

/** The origin of the web build's site, or null when the setting is no address. */
export function webOrigin(webBase: string): string | null {
  try {
    const origin = new URL(webBase).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The host takes messages only from its own frame's window, sent by a page of the web build's site. */
export function fromOwnFrame(
  event: { source: unknown; origin: string },
  frameWindow: unknown,
  origin: string | null,
): boolean {
  return !!frameWindow && event.source === frameWindow && origin !== null && event.origin === origin;
}

/** Host → page: one realtime message, written out as JSON, for the page's `handleWSMsg`. */
export interface RelayPayload {
  handleWSMsg: string;
}

export function relayPayload(message: unknown): RelayPayload {
  return { handleWSMsg: JSON.stringify(message) };
}

/** The JSON text of a relayed message, or null for anything else. */
export function readRelay(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const text = (data as Partial<RelayPayload>).handleWSMsg;
  return typeof text === 'string' ? text : null;
}

/**
 * Host → page: the host's channel reopened or the app came back to the front. The page takes its
 * realtime messages from the host, so what the host missed the page missed too.
 */
export interface ResyncPayload {
  resync: 1;
}

export function resyncPayload(): ResyncPayload {
  return { resync: 1 };
}

export function readResync(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as Partial<ResyncPayload>).resync === 1;
}

export const LEAVE_ACTION = 'navigateBack';

/** Page → host: the posted data, delivered as a list as the web view delivers it. */
export function leavePayload(): { data: { action: string }[] } {
  return { data: [{ action: LEAVE_ACTION }] };
}

/** Only the first element of the delivered list decides. */
export function asksToLeave(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const list = (data as { data?: unknown }).data;
  if (!Array.isArray(list) || list.length === 0) return false;
  const first: unknown = list[0];
  return (
    typeof first === 'object' && first !== null && (first as { action?: unknown }).action === LEAVE_ACTION
  );
}

export const OPEN_ACTION = 'navigateTo';
const HOST_ROUTE = /^\/pages\/index\/device-details-webview\?id=\d+$/;

/**
 * Page → host: open the host of another machine on top of this one. A hosted page cannot stack a
 * frame of its own site inside itself more than once, so the app's stack does it.
 */
export function openPayload(url: string): { data: { action: string; url: string }[] } {
  return { data: [{ action: OPEN_ACTION, url }] };
}

/** The host address a page asks to open, or null; only the machine host route with an id is taken. */
export function asksToOpen(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const list = (data as { data?: unknown }).data;
  if (!Array.isArray(list) || list.length === 0) return null;
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null) return null;
  const { action, url } = first as { action?: unknown; url?: unknown };
  return action === OPEN_ACTION && typeof url === 'string' && HOST_ROUTE.test(url) ? url : null;
}

/**
 * Page → host and back: before the page takes a session from its address, it asks its parent
 * window to prove that it is the app's host. The host answers with the page's own nonce; the page
 * believes an answer only from its parent window and from one of the app's origins.
 */
export function helloPayload(nonce: string): { frameHello: string } {
  return { frameHello: nonce };
}

export function readHello(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const nonce = (data as { frameHello?: unknown }).frameHello;
  return typeof nonce === 'string' && nonce !== '' ? nonce : null;
}

export function welcomePayload(nonce: string): { frameWelcome: string } {
  return { frameWelcome: nonce };
}

export function readWelcome(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const nonce = (data as { frameWelcome?: unknown }).frameWelcome;
  return typeof nonce === 'string' ? nonce : null;
}

/**
 * The origins of the app's native shells (iOS, Android), whose host frames the web build. Not
 * http://localhost: any web server on the phone or the computer could answer there.
 */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/**
 * The origins a host may speak from: the setting's list (comma-separated), or the native shells'
 * origins without one; the web build's own site always, since a page of that site can read the
 * session store anyway.
 */
export function appOrigins(setting: string | undefined, ownOrigins: (string | null)[]): string[] {
  const listed = (setting ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const origins = new Set(listed.length > 0 ? listed : NATIVE_SHELL_ORIGINS);
  for (const o of ownOrigins) if (o && o !== 'null') origins.add(o);
  return [...origins];
}
