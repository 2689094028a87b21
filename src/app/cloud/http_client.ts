import { CloudError } from './cloud_error.ts';

export type FetchLike = typeof fetch;

/**
 * A request unanswered this long fails as a network failure (a little past the server's own
 * deadline); an answer whose body is still arriving is given as long again after each piece.
 */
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
    const deadline = init.signal ? null : new QuietDeadline(init.body instanceof FormData ? UPLOAD_DEADLINE_MS : HTTP_DEADLINE_MS);
    const signal = init.signal ?? deadline!.signal;
    let text: string;
    try {
      res = await this.fetchFn(this.url(path), { ...init, signal });
      deadline?.heard();
      text = await readText(res, () => deadline?.heard());
    } catch (err) {
      if (signal.aborted) throw CloudError.network('the server did not answer in time');
      throw CloudError.network(err instanceof Error ? err.message : undefined);
    } finally {
      deadline?.stop();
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

/** Aborts once nothing has been heard for its length: the time restarts at each piece that arrives. */
class QuietDeadline {
  private readonly controller = new AbortController();
  private readonly ms: number;
  private timer: ReturnType<typeof setTimeout>;

  constructor(ms: number) {
    this.ms = ms;
    this.timer = setTimeout(() => this.controller.abort(), ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  heard(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/** The body as text, telling `progress` of each piece as it arrives. */
async function readText(res: Response, progress: () => void): Promise<string> {
  const reader = res.body?.getReader();
  if (!reader) return res.text();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    progress();
    text += decoder.decode(value, { stream: true });
  }
}
