/** Build-time settings, given to the build through VITE_* variables (see README.md and .env). */

/** A blank value counts as not given. */
function optional(name: string): string | undefined {
  const value = (import.meta.env[name] as string | undefined)?.trim();
  return value ? value : undefined;
}

function setting(name: string): string {
  const value = optional(name);
  if (value === undefined) throw new Error(`The build-time setting ${name} is missing`);
  return value;
}

/** A whole number of milliseconds above zero. */
function millisSetting(name: string): number {
  const text = setting(name);
  const ms = Number(text);
  if (!/^\d+$/.test(text) || ms <= 0) throw new Error(`${name} must be a whole number of milliseconds above 0, not ${text}`);
  return ms;
}

function sharedKey(): string {
  const key = setting('VITE_SHARED_KEY');
  if (!/^[0-9a-f]{32}$/.test(key)) throw new Error('VITE_SHARED_KEY must be 32 lowercase hexadecimal characters');
  return key;
}

export interface FirebasePlatformOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

function firebaseOptions(platform: 'ANDROID' | 'IOS'): FirebasePlatformOptions | undefined {
  const read = (field: string) => optional(`VITE_FIREBASE_${platform}_${field}`);
  const apiKey = read('API_KEY');
  const appId = read('APP_ID');
  const projectId = read('PROJECT_ID');
  if (!apiKey || !appId || !projectId) return undefined;
  return {
    apiKey,
    appId,
    projectId,
    messagingSenderId: read('MESSAGING_SENDER_ID') ?? '',
    storageBucket: read('STORAGE_BUCKET') ?? '',
    iosClientId: read('CLIENT_ID'),
    iosBundleId: read('BUNDLE_ID'),
  };
}

export const config = {
  lineUrls: [setting('VITE_LINE1_URL'), setting('VITE_LINE2_URL'), setting('VITE_LINE3_URL')] as const,
  sharedKey: sharedKey(),
  appId: setting('VITE_APP_ID'),
  defaultCoverUrl: setting('VITE_DEFAULT_COVER_URL'),
  /** How long a server line may take to answer: a catalogue request, or the audio of a chapter asked to play. */
  requestTimeoutMs: millisSetting('VITE_REQUEST_TIMEOUT_MS'),
  appVersion: __APP_VERSION__,
  firebase: { android: firebaseOptions('ANDROID'), ios: firebaseOptions('IOS') },
};
