import { Browser } from '@capacitor/browser';

/** Whether `text` is an absolute http or https URL, the only kind of address the app opens or loads from outside. */
export function isWebUrl(text: string | null | undefined): text is string {
  if (!text) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Opens a web page with the system: the phones' in-app browser, a new tab on the web. Only
 * http and https pages are opened, since the address may come from a server and another
 * scheme could run script in the app's origin (`javascript:`), start a native component
 * (`intent:`) or reach local files (`file:`). Resolves false for an address it refuses.
 */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  await Browser.open({ url });
  return true;
}
