import { CloudError } from './cloud_error.ts';

export type FetchLike = typeof fetch;

/** A request unanswered this long fails as a network failure (a little past the server's own deadline). */
export const HTTP_DEADLINE_MS = 35_000;
/** Uploads get longer, as the server gives them. */
export const UPLOAD_DEADLINE_MS = 125_000;

/** JSON requests to the backend; every failure becomes a CloudError. */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchLike;
  /**
   * Runs before each request (the app uses it to finish a sign-out that could not reach the
   * server); undefined when there is nothing to wait for, so the request leaves at once.
   */
  beforeRequest: () => Promise<void> | undefined = () => undefined;

  constructor(baseUrl: string, fetchFn: FetchLike) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.fetchFn = fetchFn;
  }

  url(path: string): string {
    return this.baseUrl + path;
  }

  async getJson<T>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'GET' });
  }

  async postJson<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  }

  async delete<T>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'DELETE' });
  }

  async postForm<T>(path: string, form: FormData): Promise<T> {
    return this.send<T>(path, { method: 'POST', body: form });
  }

  /** Sends without the beforeRequest step. */
  async sendDirect<T>(path: string, init: RequestInit): Promise<T> {
    let res: Response;
    const signal = init.signal ?? AbortSignal.timeout(init.body instanceof FormData ? UPLOAD_DEADLINE_MS : HTTP_DEADLINE_MS);
    let text: string;
    try {
      res = await this.fetchFn(this.url(path), { ...init, signal });
      text = await res.text();
    } catch (err) {
      if (signal.aborted) throw CloudError.network('the server did not answer in time');
      throw CloudError.network(err instanceof Error ? err.message : undefined);
    }
    let body: unknown;
    try {
      body = text === '' ? {} : JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (res.ok && body !== undefined) return body as T;
    const error = (body as { error?: unknown } | undefined)?.error;
    if (error !== undefined) throw CloudError.fromWire(error);
    // No answer of ours: a proxy in between could not reach the server, or the answer was cut.
    if (res.status === 502 || res.status === 503 || res.status === 504 || res.ok) {
      throw CloudError.network(`the server answered ${res.status}`);
    }
    throw new CloudError('internal', `the server answered ${res.status}`);
  }

  private async send<T>(path: string, init: RequestInit): Promise<T> {
    const before = this.beforeRequest();
    if (before !== undefined) await before;
    return this.sendDirect<T>(path, init);
  }
}
