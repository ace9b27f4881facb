/**
 * The shared HTTP client: base address, time-outs, JSON bodies, interceptors and
 * downloads. Every failure becomes one `HttpError`; the client knows nothing of screens.
 */
export type HttpErrorKind = 'offline' | 'network' | 'timeout' | 'status' | 'decode' | 'aborted';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** Present when the service answered with a status outside 200..299. */
  readonly response?: { status: number; body: unknown };

  constructor(kind: HttpErrorKind, message: string, response?: { status: number; body: unknown }) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.response = response;
  }
}

export interface RequestOptions {
  method: 'GET' | 'POST';
  /** Relative to the base address; an absolute address replaces it. */
  path: string;
  query?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
  headers: Record<string, string>;
  signal?: AbortSignal;
}

export interface Interceptor {
  /** May throw an `HttpError` to refuse the request before it is sent. */
  onRequest?(options: RequestOptions): void;
  /** May give the error the caller gets instead (the next interceptor sees that one). */
  onError?(error: HttpError, options: RequestOptions): HttpError | void;
}

export interface HttpClientOptions {
  baseUrl: string;
  /**
   * The limit for making the connection. fetch makes it out of sight and says nothing
   * of it, so in a browser the connection is part of the wait that the receive
   * time-out bounds; this value never stretches the wait for a reply.
   */
  connectTimeoutMs: number;
  /** The longest wait for the reply's headers, and then between two pieces of its body. */
  receiveTimeoutMs: number;
  interceptors?: Interceptor[];
  fetch?: typeof fetch;
}

export class HttpClient {
  readonly options: HttpClientOptions;
  private readonly interceptors: Interceptor[];
  /** Aborts when the session its requests were made in ends; a new one begins at once. */
  private sessionEnd = new AbortController();

  constructor(options: HttpClientOptions) {
    this.options = options;
    this.interceptors = [...(options.interceptors ?? [])];
  }

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  url(path: string, query?: RequestOptions['query']): string {
    const absolute = /^[a-z][a-z0-9+.-]*:/i.test(path);
    const url = new URL(absolute ? path : this.options.baseUrl.replace(/\/+$/, '') + path);
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) url.searchParams.set(key, String(value));
    }
    return url.toString();
  }

  /** The session requests are made in now: it aborts when `endSession` is called. */
  get session(): AbortSignal {
    return this.sessionEnd.signal;
  }

  /**
   * Ends the session (a sign-out): whatever a request made before brings back from now
   * on, a reply or a failure, reaches its caller as 'aborted'. A reply for the account
   * that was signed out must not land in the next one's session.
   */
  endSession(): void {
    this.sessionEnd.abort();
    this.sessionEnd = new AbortController();
  }

  /** The reply's JSON as it came: only a connector's schema may say what it is. */
  get(path: string, query?: RequestOptions['query'], signal?: AbortSignal): Promise<unknown> {
    return this.inSession(async () => this.readJson(await this.send({ method: 'GET', path, query, headers: {}, signal })));
  }

  post(path: string, body?: unknown, signal?: AbortSignal): Promise<unknown> {
    return this.inSession(async () => this.readJson(await this.send({ method: 'POST', path, body, headers: {}, signal })));
  }

  /** Downloads a file with the same headers, time-outs and refusals as any request. */
  download(path: string, signal?: AbortSignal): Promise<Blob> {
    return this.inSession(() => this.downloadNow(path, signal));
  }

  /** Runs a request to its end; if its session has ended meanwhile, what it brought is withheld. */
  private async inSession<T>(request: () => Promise<T>): Promise<T> {
    const session = this.sessionEnd.signal;
    let value: T;
    try {
      value = await request();
    } catch (error) {
      if (session.aborted) throw new HttpError('aborted', 'The session the request was made in has ended');
      throw error;
    }
    if (session.aborted) throw new HttpError('aborted', 'The session the request was made in has ended');
    return value;
  }

  private async downloadNow(path: string, signal?: AbortSignal): Promise<Blob> {
    const response = await this.send({ method: 'GET', path, headers: {}, signal });
    const bytes = await this.readBody(response, signal);
    // A reply that ends cleanly before its announced length (a proxy or a mobile network
    // closing early) is a broken file, not a short one. A compressed body is counted after
    // decoding, so its length says nothing of the bytes that came.
    const announced = Number(response.headers.get('content-length') ?? NaN);
    const encoding = (response.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
    if (encoding === 'identity' && Number.isFinite(announced) && bytes.byteLength < announced) {
      throw new HttpError('network', `The download ended after ${bytes.byteLength} of ${announced} bytes`);
    }
    return new Blob([bytes as BlobPart], { type: response.headers.get('content-type') ?? 'application/octet-stream' });
  }

  private async send(options: RequestOptions): Promise<Response> {
    try {
      for (const interceptor of this.interceptors) interceptor.onRequest?.(options);
      const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
      let body: string | undefined;
      if (options.method === 'POST' && options.body !== undefined) {
        headers['Content-Type'] = 'application/json; charset=utf-8';
        body = JSON.stringify(options.body);
      }
      const controller = new AbortController();
      const abortOuter = () => controller.abort();
      options.signal?.addEventListener('abort', abortOuter, { once: true });
      let timedOut = false;
      // Waiting for the reply's headers is waiting to receive: a service that took the
      // connection and never answers is given up after the receive time-out, not the
      // connect time-out. A browser does not report when the connection itself is made,
      // so connecting counts towards this same wait.
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.options.receiveTimeoutMs);
      let response: Response;
      try {
        response = await (this.options.fetch ?? fetch)(this.url(options.path, options.query), {
          method: options.method,
          headers,
          body,
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (error) {
        if (timedOut) throw new HttpError('timeout', 'No reply within the receive time-out');
        if (options.signal?.aborted) throw new HttpError('aborted', 'Request cancelled');
        throw new HttpError('network', error instanceof Error ? error.message : 'Network request failed');
      } finally {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', abortOuter);
      }
      if (response.status < 200 || response.status > 299) {
        let parsed: unknown = null;
        try {
          const text = new TextDecoder().decode(await this.readBody(response, options.signal));
          parsed = text ? JSON.parse(text) : null;
        } catch {
          parsed = null;
        }
        throw new HttpError('status', `Request failed with status ${response.status}`, {
          status: response.status,
          body: parsed,
        });
      }
      return response;
    } catch (error) {
      let httpError =
        error instanceof HttpError ? error : new HttpError('network', error instanceof Error ? error.message : 'Request failed');
      for (const interceptor of this.interceptors) httpError = interceptor.onError?.(httpError, options) ?? httpError;
      throw httpError;
    }
  }

  private async readJson(response: Response): Promise<unknown> {
    const text = new TextDecoder().decode(await this.readBody(response));
    try {
      return text ? JSON.parse(text) : {};
    } catch {
      throw new HttpError('decode', 'The reply is not valid JSON');
    }
  }

  /** Reads the body; fails when no data arrives for the receive time-out. */
  private async readBody(response: Response, signal?: AbortSignal): Promise<Uint8Array> {
    if (!response.body) return new Uint8Array(await response.arrayBuffer());
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new HttpError('timeout', 'Receive timed out')), this.options.receiveTimeoutMs);
      });
      try {
        if (signal?.aborted) throw new HttpError('aborted', 'Request cancelled');
        const { done, value } = await Promise.race([reader.read(), stalled]);
        if (done) break;
        chunks.push(value);
        size += value.byteLength;
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        if (error instanceof HttpError) throw error;
        throw new HttpError('network', error instanceof Error ? error.message : 'Connection lost');
      } finally {
        clearTimeout(timer);
      }
    }
    const out = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return out;
  }
}
