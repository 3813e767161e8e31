// Versions are dotted whole numbers ("1.2.10"). A version that is not of that form is never newer,
// so a malformed answer from the server cannot push an update on anyone.

const DOTTED = /^\d{1,9}(\.\d{1,9}){0,4}$/;

function parts(version: string): number[] | null {
  const text = version.trim();
  return DOTTED.test(text) ? text.split('.').map(Number) : null;
}

/** True when `candidate` is a later version than `installed`; missing parts count as 0. */
export function isNewerVersion(candidate: unknown, installed: unknown): boolean {
  if (typeof candidate !== 'string' || typeof installed !== 'string') return false;
  const a = parts(candidate);
  const b = parts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** What the version check hands to the update screen. */
export interface UpdateInfo {
  version: string;
  now_url: string;
  silent: 0;
  force: 1;
  net_check: 1;
  note: string;
}

export interface AppVersionReply {
  strVersion?: unknown;
  downloadUrl?: unknown;
  details?: unknown;
}

/** A download address: a ResourcePath joined to `baseUrl`, or an absolute http(s) address as it is. */
export function downloadAddress(downloadUrl: string, baseUrl: string): string {
  return /^https?:\/\//i.test(downloadUrl) ? downloadUrl : baseUrl + downloadUrl;
}

export function buildUpdateInfo(reply: AppVersionReply, baseUrl: string): UpdateInfo {
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return {
    version: text(reply.strVersion),
    now_url: downloadAddress(text(reply.downloadUrl), baseUrl),
    silent: 0,
    force: 1,
    net_check: 1,
    note: text(reply.details),
  };
}

/** The record carried in the update screen's address, or null when it is missing or unreadable. */
export function readUpdateInfo(raw: unknown): UpdateInfo | null {
  if (typeof raw !== 'string' || raw === '') return null;
  try {
    const v = JSON.parse(raw) as Partial<UpdateInfo> | null;
    if (!v || typeof v !== 'object' || typeof v.now_url !== 'string' || typeof v.version !== 'string')
      return null;
    return { ...v, note: typeof v.note === 'string' ? v.note : '' } as UpdateInfo;
  } catch {
    return null;
  }
}

/** Which way the upgrade goes for an address: downloaded and installed, or handed to the system. */
export function packageKind(address: string): 'apk' | 'wgt' | null {
  const path = address.split(/[?#]/)[0].toLowerCase();
  if (path.endsWith('.apk')) return 'apk';
  if (path.endsWith('.wgt')) return 'wgt';
  return null;
}

/** Progress in percent with two decimals; 0 while the size is not known. */
export function progressPercent(downSize: number, fileSize: number): number {
  if (!(fileSize > 0)) return 0;
  return Math.round(Math.min(1, downSize / fileSize) * 10000) / 100;
}

/** Bytes as megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return (bytes / 1024 / 1024).toFixed(2);
}
