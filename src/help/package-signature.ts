import * as ed from '@noble/ed25519';
import { isNewerVersion } from './version';

// An update package is installed only when a signed manifest vouches for it. Beside the package,
// at its address + ".sig", the server keeps a JSON list of {manifest, signature}: the manifest is
// the JSON text of {version, platform, file, size, sha256}, the signature Ed25519 over its UTF-8
// bytes (base64), checked against the public key compiled into the app. Signing the manifest, not
// only the bytes, keeps an old signed package from passing as a new version. Without a key, a
// manifest, or on any doubt, the answer is no.

/** What the package in hand must be. */
export interface PackageExpectation {
  /** The version the update screen offers. */
  version: string;
  /** The version installed now: the package must be newer. */
  installed: string;
  /** This device's platform name. */
  platform: string;
  /** The package's file name, the last part of its address. */
  file: string;
}

interface Manifest {
  version: string;
  platform: string;
  file: string;
  size: number;
  sha256: string;
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text.trim());
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

function readManifest(text: string): Manifest | null {
  try {
    const m = JSON.parse(text) as Partial<Manifest> | null;
    if (!m || typeof m !== 'object') return null;
    const texts = [m.version, m.platform, m.file, m.sha256].every((v) => typeof v === 'string');
    return texts && typeof m.size === 'number' ? (m as Manifest) : null;
  } catch {
    return null;
  }
}

/** The file name of a package address: its last path part, without query or fragment. */
export function packageFileName(url: string): string {
  const path = url.split(/[?#]/)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True when a signed manifest for this platform verifies and matches both the bytes and the offer. */
export async function verifyPackage(
  bytes: Uint8Array,
  signedManifests: string | null,
  expected: PackageExpectation,
  publicKeyBase64: string | undefined,
): Promise<boolean> {
  const key = publicKeyBase64 ? fromBase64(publicKeyBase64) : null;
  if (!key || key.length !== 32 || !signedManifests) return false;
  let list: unknown;
  try {
    list = JSON.parse(signedManifests);
  } catch {
    return false;
  }
  if (!Array.isArray(list)) return false;
  const hash = await sha256Hex(bytes);
  for (const entry of list as { manifest?: unknown; signature?: unknown }[]) {
    if (typeof entry?.manifest !== 'string' || typeof entry.signature !== 'string') continue;
    const signature = fromBase64(entry.signature);
    if (!signature || signature.length !== 64) continue;
    const m = readManifest(entry.manifest);
    if (!m || m.platform !== expected.platform) continue;
    const fits =
      m.version === expected.version &&
      isNewerVersion(m.version, expected.installed) &&
      m.file === expected.file &&
      m.size === bytes.length &&
      m.sha256.toLowerCase() === hash;
    if (!fits) continue;
    try {
      if (await ed.verifyAsync(signature, new TextEncoder().encode(entry.manifest), key)) return true;
    } catch {
      // a malformed signature or key: this entry vouches for nothing
    }
  }
  return false;
}

/** The public key update packages are checked against (a setting). */
export const UPDATE_PUBLIC_KEY: string | undefined = import.meta.env?.VITE_UPDATE_PUBLIC_KEY || undefined;
