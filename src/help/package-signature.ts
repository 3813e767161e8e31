import * as ed from '@noble/ed25519';

// An update package is installed only when its detached Ed25519 signature (64 bytes, at the
// package address + ".sig") verifies against the public key compiled into the app. Without a key,
// without a signature, or on any doubt, the answer is no.

function fromBase64(text: string): Uint8Array | null {
  try {
    const raw = atob(text.trim());
    return Uint8Array.from(raw, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export async function verifyPackage(
  bytes: Uint8Array,
  signature: Uint8Array | null,
  publicKeyBase64: string | undefined,
): Promise<boolean> {
  const key = publicKeyBase64 ? fromBase64(publicKeyBase64) : null;
  if (!key || key.length !== 32 || !signature || signature.length !== 64) return false;
  try {
    return await ed.verifyAsync(signature, bytes, key);
  } catch {
    return false;
  }
}

/** The public key update packages are checked against (a setting). */
export const UPDATE_PUBLIC_KEY: string | undefined = import.meta.env?.VITE_UPDATE_PUBLIC_KEY || undefined;
