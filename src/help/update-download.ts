// Downloads an update package with progress, reporting its states the way the update screen reads
// them: status 200 while receiving (3) and when finished (4); any other status is a failure.

export interface DownloadChange {
  state: 3 | 4;
  status: number;
  downloadedSize: number;
  totalSize: number;
}

export class DownloadError extends Error {
  constructor(readonly status: number) {
    super(`download failed with status ${status}`);
    this.name = 'DownloadError';
  }
}

export async function downloadFile(
  url: string,
  onChange: (change: DownloadChange) => void,
  fetchImpl: typeof fetch = fetch,
): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetchImpl(url, { method: 'GET', cache: 'no-store' });
  } catch {
    throw new DownloadError(0);
  }
  if (response.status !== 200 || !response.body) throw new DownloadError(response.status);
  const totalSize = Number(response.headers.get('content-length')) || 0;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let downloadedSize = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      downloadedSize += value.length;
      onChange({ state: 3, status: 200, downloadedSize, totalSize });
    }
  } catch {
    throw new DownloadError(0);
  }
  const bytes = new Uint8Array(downloadedSize);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  onChange({ state: 4, status: 200, downloadedSize, totalSize: totalSize || downloadedSize });
  return bytes;
}

/** The text of the signed manifests beside a package (its address + ".sig"), or null when there are none. */
export async function downloadManifests(
  url: string,
  fetchImpl: typeof fetch = fetch,
): Promise<string | null> {
  const at = url.split(/[?#]/)[0];
  try {
    const response = await fetchImpl(`${at}.sig`, { method: 'GET', cache: 'no-store' });
    if (response.status !== 200) return null;
    return await response.text();
  } catch {
    return null;
  }
}
