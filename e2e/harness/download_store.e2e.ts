/**
 * The web's download store in Chromium, over the page's real IndexedDB, held to the contract
 * that the phones' store passes over the filesystem plugin's double. The quota is Chromium's
 * own, narrowed through the DevTools protocol for the full-store case. Chromium answers
 * `navigator.storage.estimate()` in such a context with a quota of the usage plus 10 GiB, whatever
 * the quota is, so the room it tells is a number and no more.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import type { CallResult, DownloadStoreHarness, StoreCall } from '../../harness/units/download_store.ts';
import type { Bytes, DownloadStore } from '../../src/platform/download_store/download_store.ts';
import { USUAL_ROOM, downloadStoreContract } from '../../src/platform/download_store/testing/download_store_contract.ts';
import type { DownloadStoreRig } from '../../src/platform/download_store/testing/download_store_contract.ts';
import { openPhone } from '../support/browser.ts';
import type { Phone } from '../support/browser.ts';
import { inHarness, openHarnessPage } from '../support/harness_page.ts';

let phone: Phone;
let cdp: CDPSession;

beforeAll(async () => {
  phone = await openPhone();
  await openHarnessPage(phone.page, inject('appUrl'), 'download_store');
  cdp = await phone.context.newCDPSession(phone.page);
});
afterAll(() => phone.close());

const origin = () => new URL(inject('appUrl')).origin;

type Method = keyof DownloadStore;

/** Runs one method of the page's store; a failure in the page fails here under the same name. */
async function callPage<M extends Method>(method: M, ...args: Parameters<DownloadStore[M]>): Promise<Awaited<ReturnType<DownloadStore[M]>>> {
  const call = { method, args } as StoreCall;
  const result = await inHarness<DownloadStoreHarness, CallResult, StoreCall>(phone.page, (h, sent) => h.call(sent), call);
  if (result.failed === null) return result.value as Awaited<ReturnType<DownloadStore[M]>>;
  throw Object.assign(new Error(result.failed.message), { name: result.failed.name });
}

/** The page's store, seen from here. */
const pageStore: DownloadStore = {
  list: () => callPage('list'),
  unfinishedSize: (name) => callPage('unfinishedSize', name),
  append: (name, bytes) => callPage('append', name, bytes),
  finish: (name) => callPage('finish', name),
  write: (name, bytes) => callPage('write', name, bytes),
  read: (name) => callPage('read', name),
  playableUrl: (name) => callPage('playableUrl', name),
  remove: (name) => callPage('remove', name),
  clear: () => callPage('clear'),
  persist: () => callPage('persist'),
  freeSpace: () => callPage('freeSpace'),
};

const rig: DownloadStoreRig = {
  async fresh() {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: USUAL_ROOM });
    await inHarness(phone.page, (h: DownloadStoreHarness) => h.fresh());
    return pageStore;
  },
  async restart() {
    await inHarness(phone.page, (h: DownloadStoreHarness) => h.restart());
    return pageStore;
  },
  // Chromium's IndexedDB holds on to the room it was last told of for half a minute, unless a
  // write needs more than that: the refused append of the contract does.
  async limitRoom(bytes) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: origin(), quotaSize: bytes });
  },
  fetched: (url) => inHarness<DownloadStoreHarness, Bytes | null, string>(phone.page, (h, address) => h.fetched(address) as Promise<Bytes | null>, url),
  tellsRoom: true,
};

downloadStoreContract('the web (IndexedDB in Chromium)', () => rig);
