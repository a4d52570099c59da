/*
 * Wraps `fetch` so that its failures surface as `HttpError` with a code of `timeout`, `network` or
 * `status`. Both operations start in one request helper, which attaches the time limit; they then
 * read the body themselves and pass errors through the same translation. `get` hands back any
 * status as a plain response, whereas `download` rejects an error status, collects the body chunk
 * by chunk and compares the byte count with the announced length where that is usable.
 */
import { HttpError, type DownloadedFile, type DownloadOptions, type GetOptions, type Http } from './types';

/**
 * Applies to `get` alone; a download without `timeoutMs` runs with no time limit.
 */
export const DEFAULT_GET_TIMEOUT_MS = 30_000;

/** The HTTP port over `fetch`. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Http {
  async function request(url: string, headers: Record<string, string> | undefined, timeoutMs: number | undefined) {
    // The signal stays attached after the headers arrive, so the limit covers reading the body
    // too. That is why both callers translate errors from their body reads as well.
    const signal = timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs);
    try {
      return { response: await fetchImpl(url, { headers, signal }), signal };
    } catch (error) {
      throw toHttpError(error, url, timeoutMs);
    }
  }

  return {
    async get(url, options: GetOptions = {}) {
      const timeoutMs = options.timeoutMs ?? DEFAULT_GET_TIMEOUT_MS;
      const { response } = await request(url, options.headers, timeoutMs);
      let body: string;
      try {
        body = await response.text();
      } catch (error) {
        throw toHttpError(error, url, timeoutMs);
      }
      return { status: response.status, header: (name) => response.headers.get(name), body };
    },

    async download(url, options: DownloadOptions = {}): Promise<DownloadedFile> {
      const { response } = await request(url, options.headers, options.timeoutMs);
      if (!response.ok) {
        // Drops the unread body so it does not hold the connection; a failure in doing so is
        // swallowed so that the status error below is the one reported.
        await response.body?.cancel().catch(() => {});
        throw new HttpError('status', `Download of ${url} answered ${response.status}`, response.status);
      }
      const total = contentTotal(response.headers);
      const chunks: Uint8Array[] = [];
      let received = 0;
      try {
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            options.onProgress?.(received, total);
          }
        }
      } catch (error) {
        throw toHttpError(error, url, options.timeoutMs);
      }
      // Catches a body that ended without a read error but came up short, such as 1,000 of 200,000
      // bytes.
      if (total !== null && received !== total) {
        throw new HttpError('network', `Download of ${url} broke off after ${received} of ${total} bytes`);
      }
      const contentType = response.headers.get('content-type');
      return { blob: new Blob(chunks as BlobPart[], contentType ? { type: contentType } : {}), size: received, contentType };
    },
  };
}

function contentTotal(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  // The length header counts compressed bytes while the reader sees unpacked ones, so comparing
  // them would reject good downloads.
  if (encoding && encoding !== 'identity') return null;
  const length = Number(headers.get('content-length'));
  // `Number(null)` is 0, so without the `has` check a missing header would pass for an empty body.
  return headers.has('content-length') && Number.isSafeInteger(length) && length >= 0 ? length : null;
}

function toHttpError(error: unknown, url: string, timeoutMs: number | undefined): HttpError {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') return new HttpError('timeout', `${url} did not answer within ${timeoutMs} ms`);
  return new HttpError('network', `${url} could not be reached: ${(error as Error)?.message ?? error}`);
}
