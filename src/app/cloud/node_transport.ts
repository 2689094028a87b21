// fetch and WebSocket for running the cloud client in Node (tests, scripts): each transport keeps
// its own cookies, as one browser would, and sends them on the socket's upgrade too.

import { WebSocket as NodeWebSocket } from 'ws';
import type { FetchLike } from './http_client.ts';
import type { WebSocketFactory } from './live_channel.ts';

export interface NodeTransport {
  fetch: FetchLike;
  WebSocket: WebSocketFactory;
  /** The cookies held now, as a Cookie header. */
  cookieHeader(): string;
}

export function nodeTransport(): NodeTransport {
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');

  const fetchWithCookies: FetchLike = async (input, init) => {
    const headers = new Headers(init?.headers);
    const cookie = cookieHeader();
    if (cookie !== '') headers.set('cookie', cookie);
    const res = await fetch(input, { ...init, headers });
    for (const line of res.headers.getSetCookie()) takeCookie(jar, line);
    return res;
  };

  class CookieWebSocket extends NodeWebSocket {
    constructor(url: string) {
      const cookie = cookieHeader();
      super(url, cookie === '' ? {} : { headers: { cookie } });
    }
  }

  return { fetch: fetchWithCookies, WebSocket: CookieWebSocket as unknown as WebSocketFactory, cookieHeader };
}

function takeCookie(jar: Map<string, string>, line: string): void {
  const [pair, ...attributes] = line.split(';');
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq).trim();
  const value = pair.slice(eq + 1).trim();
  let expired = value === '';
  for (const attr of attributes) {
    const [key, ...rest] = attr.trim().split('=');
    const v = rest.join('=');
    if (key.toLowerCase() === 'max-age' && Number(v) <= 0) expired = true;
    if (key.toLowerCase() === 'expires' && Date.parse(v) <= Date.now()) expired = true;
  }
  if (expired) jar.delete(name);
  else jar.set(name, value);
}
