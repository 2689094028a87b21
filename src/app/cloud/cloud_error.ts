import { ERROR_CODES, type ErrorCode, type WireError } from '../../shared/protocol.ts';

/** A failure of the backend or of reaching it; `code` is what the app compares, and it also starts the message. */
export class CloudError extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message?: string) {
    super(message === undefined || message === '' ? code : message.startsWith(code) ? message : `${code}: ${message}`);
    this.name = 'CloudError';
    this.code = code;
  }

  static fromWire(error: unknown): CloudError {
    const e = error as Partial<WireError> | null;
    const code = e && typeof e.code === 'string' && isErrorCode(e.code) ? e.code : 'internal';
    return new CloudError(code, typeof e?.message === 'string' ? e.message : undefined);
  }

  static network(detail?: string): CloudError {
    return new CloudError('network-request-failed', detail);
  }
}

export function isErrorCode(code: string): code is ErrorCode {
  return (ERROR_CODES as readonly string[]).includes(code);
}

/** A listener's own failure must not break the caller that notified it; it still surfaces as an uncaught error. */
export function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    queueMicrotask(() => {
      throw err;
    });
  }
}
