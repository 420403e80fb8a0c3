/**
 * Loading a picture from a web address with its progress. Where the host lets the app read the
 * response and says its length, the bytes are streamed and counted and the picture is shown
 * from memory; otherwise (no cross-origin headers, no length) the caller shows the address as
 * a plain image with an indeterminate spinner. Only http and https addresses are loaded.
 */

export type ImageSource =
  /** The picture's bytes, as an object URL the caller revokes when done. */
  | { kind: 'bytes'; url: string }
  /** Show the address itself; progress is not known. */
  | { kind: 'plain'; url: string };

export interface ImageFetch {
  (url: string, init: { signal: AbortSignal; mode: 'cors' }): Promise<Response>;
}

export function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Loads `address`, reporting the fraction received (0..1) when the length is known. Rejects
 * when the host answers with an error status or the address is not a web address.
 */
export async function loadImage(
  address: string,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
  fetchImage: ImageFetch = (url, init) => fetch(url, init),
): Promise<ImageSource> {
  if (!isHttpAddress(address)) throw new Error(`Not a web address: ${address}`);
  let response: Response;
  try {
    response = await fetchImage(address, { signal, mode: 'cors' });
  } catch (error) {
    if (signal.aborted) throw error;
    // Most often a host without cross-origin headers: an image element can still show it.
    return { kind: 'plain', url: address };
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const total = Number(response.headers.get('Content-Length'));
  const body = response.body;
  if (!body || !Number.isFinite(total) || total <= 0) {
    void body?.cancel().catch(() => {});
    return { kind: 'plain', url: address };
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress(Math.min(1, received / total));
  }
  const type = response.headers.get('Content-Type') ?? '';
  return { kind: 'bytes', url: URL.createObjectURL(new Blob(chunks as BlobPart[], { type })) };
}
