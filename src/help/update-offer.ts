import { readUpdateInfo, type UpdateInfo } from './version';

// The update screen opens by address, but a link anyone can craft must not put an update on it:
// the record in the address is taken only when it is what this run's version check offered, or
// what the server offers when the screen asks again. The record used is always the trusted one.

let offered: UpdateInfo | null = null;

/** Remembers what the version check offered in this run. */
export function rememberOffer(info: UpdateInfo): void {
  offered = info;
}

/** Forgets the offer (a new run; tests). */
export function forgetOffer(): void {
  offered = null;
}

function sameRecord(a: UpdateInfo, b: UpdateInfo): boolean {
  return (
    a.version === b.version &&
    a.now_url === b.now_url &&
    a.note === b.note &&
    a.silent === b.silent &&
    a.force === b.force &&
    a.net_check === b.net_check
  );
}

/**
 * The record for the update screen, or null when the address holds none or one that neither this
 * run nor the server offers. `askServer` gives the server's current offer (null for none) and
 * rejects when the call fails.
 */
export async function trustedUpdateInfo(
  raw: unknown,
  askServer: () => Promise<UpdateInfo | null>,
): Promise<UpdateInfo | null> {
  const claimed = readUpdateInfo(raw);
  if (!claimed) return null;
  if (offered && sameRecord(claimed, offered)) return offered;
  const fresh = await askServer();
  if (!fresh || !sameRecord(claimed, fresh)) return null;
  offered = fresh;
  return fresh;
}
