// Reading build-time variables (VITE_*), and the one setting the entry needs to start the cloud
// client; apart from the other deployment settings so that the sign-in page does not carry them.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export function setting(key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

/** A setting that may be empty: an empty value stays empty. */
export function optionalSetting(key: string): string {
  return env[key] ?? '';
}

export interface CloudOptionsSetting {
  /** Address of our backend; empty means the origin the app was loaded from. */
  baseUrl: string;
}

export const cloudOptions: CloudOptionsSetting = { baseUrl: setting('VITE_CLOUD_BASE_URL', '') };
