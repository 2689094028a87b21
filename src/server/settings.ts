import path from 'node:path';

export interface SmtpSettings {
  host: string;
  port: number;
  secure: boolean;
  user: string;
  pass: string;
  from: string;
}

export interface ImageHostSettings {
  apiBase: string;
  cloudName: string;
  apiKey: string;
  apiSecret: string;
  uploadPreset: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Address the app is reached at; used in mailed links. */
  publicUrl: string;
  smtp: SmtpSettings | null;
  imageHost: ImageHostSettings;
  sessionIdleMinutes: number;
  /** Folder of the built app served at "/". */
  appDir: string;
  /** Trust X-Forwarded-* headers (behind a reverse proxy). */
  trustProxy: boolean;
  /** Origins besides PUBLIC_URL's whose pages may send writes with the session cookie. */
  allowedOrigins: string[];
  /** How often the live socket is pinged; one that misses a ping is closed at the next. */
  livePingSeconds: number;
  /** How long a request may take, from its first byte to its answer (uploads four times as long). */
  requestTimeoutSeconds: number;
  /** Where the image host serves uploaded images (allowed as an image source of the app's pages). */
  imageHostDeliveryUrl: string;
  /** Mandal registrations taken from one client address in an hour. */
  registrationsPerHour: number;
  /** Live sockets one account may hold at once (the app opens one per tab). */
  liveSocketsPerAccount: number;
}

type Env = Record<string, string | undefined>;

/** Uploads may take this many times a request's deadline to arrive and be stored. */
export const UPLOAD_DEADLINE_FACTOR = 4;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return n;
}

function positive(env: Env, key: string, fallback: number): number {
  const n = int(env, key, fallback);
  if (n === 0) throw new Error(`${key} must be more than 0`);
  return n;
}

/** The origin (scheme, host and port) of an address. */
export function originOf(address: string, what = 'address'): string {
  try {
    const origin = new URL(address).origin;
    if (origin !== 'null') return origin;
  } catch {
    // Reported below.
  }
  throw new Error(`${what}: "${address}" is not an http(s) address`);
}

/** The image host serves what its API at api.<domain> takes in at res.<domain>. */
function deliveryUrlOf(apiBase: string): string {
  try {
    const url = new URL(apiBase);
    if (url.hostname.startsWith('api.')) url.hostname = `res.${url.hostname.slice(4)}`;
    return url.origin;
  } catch {
    return apiBase;
  }
}

export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080);
  const host = env.HOST || '0.0.0.0';
  const smtpHost = env.SMTP_HOST || '';
  return {
    host,
    port,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: int(env, 'SMTP_PORT', 587),
          secure: env.SMTP_SECURE === 'true',
          user: env.SMTP_USER || '',
          pass: env.SMTP_PASS || '',
          from: env.SMTP_FROM || 'Dolmika Manager <no-reply@localhost>',
        }
      : null,
    imageHost: {
      apiBase: (env.IMAGE_HOST_API_BASE || 'https://api.cloudinary.com').replace(/\/+$/, ''),
      cloudName: env.IMAGE_HOST_CLOUD_NAME || '',
      apiKey: env.IMAGE_HOST_API_KEY || '',
      apiSecret: env.IMAGE_HOST_API_SECRET || '',
      uploadPreset: env.IMAGE_HOST_UPLOAD_PRESET || 'ml_default',
    },
    sessionIdleMinutes: int(env, 'SESSION_IDLE_MINUTES', 60 * 24 * 30),
    appDir: path.resolve(env.APP_DIR || './dist/app'),
    trustProxy: env.TRUST_PROXY === 'true',
    allowedOrigins: (env.ALLOWED_ORIGINS || '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '')
      .map((o) => originOf(o, 'ALLOWED_ORIGINS')),
    livePingSeconds: positive(env, 'LIVE_PING_SECONDS', 30),
    requestTimeoutSeconds: positive(env, 'REQUEST_TIMEOUT_SECONDS', 30),
    registrationsPerHour: positive(env, 'REGISTRATIONS_PER_HOUR', 10),
    liveSocketsPerAccount: positive(env, 'LIVE_SOCKETS_PER_ACCOUNT', 6),
    imageHostDeliveryUrl: (env.IMAGE_HOST_DELIVERY_URL || deliveryUrlOf(env.IMAGE_HOST_API_BASE || 'https://api.cloudinary.com')).replace(/\/+$/, ''),
  };
}
