/*
 * Checks that the request deadline measures silence, not total time. A hand-made fetch feeds a
 * real HttpClient its answer piece by piece under fake timers, so long gaps pass at once. Each gap
 * is a share of HTTP_DEADLINE_MS, below it in one test and above it in the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from './cloud_error.ts';
import { HTTP_DEADLINE_MS, HttpClient, type FetchLike } from './http_client.ts';

/** A fetch whose answer has its headers at once and then its body in pieces, each `gapMs` after the one before. */
function tricklingFetch(pieces: string[], gapMs: number): FetchLike {
  return async (_input, init) => {
    const signal = init?.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        signal?.addEventListener('abort', () => {
          // The waiting timer is cancelled first, because enqueuing a piece on a stream already in
          // error would throw.
          clearTimeout(timer);
          controller.error(new DOMException('aborted', 'AbortError'));
        });
        let i = 0;
        const next = () => {
          if (i === pieces.length) controller.close();
          else {
            controller.enqueue(new TextEncoder().encode(pieces[i++]));
            timer = setTimeout(next, gapMs);
          }
        };
        timer = setTimeout(next, gapMs);
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
  };
}

describe('the deadline of an HTTP request', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does not end an answer that keeps arriving, however long it takes in all', async () => {
    const pieces = ['{"result":', '"गणपती', ' बाप्पा', ' मोरया"', '}'];
    const client = new HttpClient('http://server.test', tricklingFetch(pieces, HTTP_DEADLINE_MS * 0.8));
    const answer = client.getJson<{ result: string }>('/api/slow');
    // Five pieces and the closing step make six gaps of 28 s, 168 s in all, yet no single gap
    // reaches the 35 s deadline.
    await vi.advanceTimersByTimeAsync(HTTP_DEADLINE_MS * 0.8 * (pieces.length + 1));
    await expect(answer).resolves.toEqual({ result: 'गणपती बाप्पा मोरया' });
  });

  it('ends an answer that stops arriving, as a network failure', async () => {
    const client = new HttpClient('http://server.test', tricklingFetch(['{"result":', '1}'], HTTP_DEADLINE_MS * 1.2));
    // Caught before the clock moves, or the rejection would count as unhandled. Silence ends the
    // request at 35 s, before the first piece due at 42 s.
    const answer = client.getJson('/api/stalled').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(HTTP_DEADLINE_MS * 1.5);
    const error = await answer;
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ code: 'network-request-failed' });
  });
});
