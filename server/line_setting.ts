/**
 * The server lines as the build settings give them, read the same way by the stand-in server and
 * by the native build settings. Loaded by capacitor.config.ts too, which the Capacitor CLI
 * compiles to CommonJS: hence no `import.meta` here.
 */

export type Env = Readonly<Record<string, string | undefined>>;

/** The settings that name the three server lines, in line order. */
export const LINE_VARIABLES = ['VITE_LINE1_URL', 'VITE_LINE2_URL', 'VITE_LINE3_URL'] as const;

export interface LineAddress {
  host: string;
  port: number;
}

/** The value of setting `name`, trimmed; `label` opens the error for a missing one ("The build setting"). */
export function requiredSetting(env: Env, name: string, label: string): string {
  const value = env[name]?.trim();
  if (!value) throw new Error(`${label} ${name} is missing`);
  return value;
}

/** Where line setting `name` points: a plain http:// URL, since the lines speak no TLS. */
export function lineAddress(env: Env, name: string, label: string): LineAddress {
  const text = requiredSetting(env, name, label);
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${label} ${name} is not a URL: ${text}`);
  }
  if (url.protocol !== 'http:') throw new Error(`${label} ${name} must be a plain http:// URL: ${text}`);
  // URL keeps IPv6 hosts in brackets, which neither listen() nor the native network settings accept.
  return { host: url.hostname.replace(/^\[(.*)\]$/, '$1'), port: url.port === '' ? 80 : Number(url.port) };
}
