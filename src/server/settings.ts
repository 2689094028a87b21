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
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return n;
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
  };
}
