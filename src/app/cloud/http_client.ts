import { CloudError } from './cloud_error.ts';

export type FetchLike = typeof fetch;

/** JSON requests to the backend; every failure becomes a CloudError. */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchLike;
  /** Runs before each request (the app uses it to finish a sign-out that could not reach the server). */
  beforeRequest: () => Promise<void> = async () => {};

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
    try {
      res = await this.fetchFn(this.url(path), init);
    } catch (err) {
      throw CloudError.network(err instanceof Error ? err.message : undefined);
    }
    let body: unknown;
    try {
      const text = await res.text();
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
    await this.beforeRequest();
    return this.sendDirect<T>(path, init);
  }
}
