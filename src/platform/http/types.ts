/**
 * The HTTP client. Offline, or when the peer does not answer in time, a call rejects with an
 * `HttpError` (code `network` or `timeout`); it never resolves with a made-up response.
 */
export interface HttpResponse {
  readonly status: number;
  /** A response header by case-insensitive name, or null. */
  header(name: string): string | null;
  readonly body: string;
}

export interface GetOptions {
  headers?: Record<string, string>;
  /** Gives up after this long; 30 s unless told. */
  timeoutMs?: number;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Gives up when the whole download takes longer; no limit unless told. */
  timeoutMs?: number;
  /**
   * Called as bytes arrive. `total` is the response's length, or null when the server gave
   * none or the body is compressed (its length then says nothing about the bytes delivered).
   */
  onProgress?: (received: number, total: number | null) => void;
}

export interface DownloadedFile {
  readonly blob: Blob;
  readonly size: number;
  readonly contentType: string | null;
}

export interface Http {
  /** Any status is a response; only a failure to get one rejects. */
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
  /** A download that breaks off or answers other than 2xx rejects, and no partial file is handed out. */
  download(url: string, options?: DownloadOptions): Promise<DownloadedFile>;
}

export type HttpErrorCode = 'network' | 'timeout' | 'status';

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
