/*
 * Runs the update check against served request lines and looks at what it would show: prompts are
 * caught at a stubbed `_create`, notices at the toast mock. Cases go through `check` or
 * `startThen`, which reset shared state, seed the stored prompt time and opt-out, start the
 * request service and then run the check. Answers are set on the shared `lines` beforehand.
 * `storedTipAgo` then tells whether the check recorded a new prompt time.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '@/core/config.ts';
import { registry } from '@/core/registry.ts';
import { PreferenceStore } from '@/platform/preferences.ts';
import { serveLines, setEveryLine, startRequestService, storage } from '@/request/testing/catalogue_stack.ts';
import { ZelkoToast } from '@/utils/toast.ts';
import { formatTipTime, parseTipTime } from './tip_time.ts';
import { UpdatePopup, checkAtStart, runUpdateCheck } from './UpdatePopup.tsx';

const lines = serveLines();

/**
 * The popup uses the bare key; the tests touch the storage beneath the store, where the key
 * carries this prefix and the value is JSON text.
 */
const TIP_KEY = 'CapacitorStorage.versionTipTimestampKey';
const HOUR = 3_600_000;
const WEB = 'https://download.example.com/zelko.apk';
const optional = { web: WEB, force: false, msg: '修复了若干问题' };
const forced = { web: WEB, force: true, msg: '重要更新' };

/**
 * Follows the parameter order of `UpdatePopup._create`, so the spy's recorded calls can be
 * compared with it directly.
 */
type Prompt = [msg: string, web: string, forced: boolean];

interface Run {
  prompts: Prompt[];
  notices: string[];
}

interface Start {
  manual?: boolean;
  tipHoursAgo?: number | null;
  neverUpdate?: boolean;
}

/** A start with the given stored state, then `run`; what the listener was shown. */
async function startThen(run: () => Promise<void>, { tipHoursAgo = null, neverUpdate = false }: Start = {}): Promise<Run> {
  // The registry and the store handle are dropped before seeding, so that the run builds its
  // controller and store afresh instead of keeping an earlier case's.
  registry.reset();
  PreferenceStore.forget();
  // The toast mock is shared by the cases, and `notices` is read from its whole call list, so
  // earlier calls have to go first.
  vi.mocked(ZelkoToast.show).mockClear();
  if (tipHoursAgo !== null) storage.setItem(TIP_KEY, JSON.stringify(formatTipTime(new Date(Date.now() - tipHoursAgo * HOUR))));
  if (neverUpdate) storage.setItem('CapacitorStorage.neverTipUpdateKey', 'true');
  await startRequestService(lines);
  // The prompt's view needs a screen; the decision ends in this call.
  const create = vi.spyOn(UpdatePopup.prototype, '_create').mockImplementation(() => undefined);
  await run();
  return { prompts: create.mock.calls, notices: vi.mocked(ZelkoToast.show).mock.calls.map(([message]) => message) };
}

/** A start, then one check by its callers' protocol. */
function check({ manual = false, ...start }: Start = {}): Promise<Run> {
  return startThen(() => runUpdateCheck({ manual }), start);
}

/** What the store holds as the last prompt's time, once the write has landed, in ms ago. */
async function storedTipAgo(): Promise<number | null> {
  // `setNoTipVersion` doesn't wait for its write, so the check can end before the time is stored;
  // a timer turn lets pending promise callbacks run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const text = storage.getItem(TIP_KEY);
  return text === null ? null : Date.now() - parseTipTime(JSON.parse(text) as string).getTime();
}

describe('the version check', () => {
  it('asks for the running version of the build on the current line', async () => {
    lines.server.setUpdateOffer(optional);
    await check();
    expect(lines.server.recorded().map(({ line, path }) => [line, path])).toEqual([[0, `/api/v1/checkVersion?version=${config.appVersion}`]]);
  });
});

describe('the automatic check', () => {
  // Elapsed hours are cut to whole ones and must exceed 12: 12.9 becomes 12 and stays quiet, 13
  // prompts. A forced offer skips both the time and the opt-out, so it prompts even at 0 hours.
  it.each([
    ['no offer', null, null, false, []],
    ['an optional update, first prompt', optional, null, false, [[optional.msg, WEB, false]]],
    ['an optional update one hour after the last prompt', optional, 1, false, []],
    ['an optional update 12.9 hours after it', optional, 12.9, false, []],
    ['an optional update 13 hours after it', optional, 13, false, [[optional.msg, WEB, false]]],
    ['an optional update with reminders off', optional, null, true, []],
    ['a forced update right after a prompt, with reminders off', forced, 0, true, [[forced.msg, WEB, true]]],
  ] as const)('for %s prompts %j', async (_case, offer, tipHoursAgo, neverUpdate, expected) => {
    lines.server.setUpdateOffer(offer);
    const run = await check({ tipHoursAgo, neverUpdate });
    expect(run).toEqual({ prompts: expected, notices: [] });
  });

  it('restarts the 12-hour window with each prompt, and only then', async () => {
    lines.server.setUpdateOffer(optional);
    await check({ tipHoursAgo: 13 });
    // HOUR / 60 is one minute: the seeded 13 hours must have been replaced by the present time.
    expect(await storedTipAgo()).toBeLessThan(HOUR / 60);

    await check({ tipHoursAgo: 5 });
    // At 5 hours the check returns before `setNoTipVersion`, so the seeded time stands.
    expect(await storedTipAgo()).toBeGreaterThanOrEqual(5 * HOUR);
  });
});

describe('the manual check', () => {
  it('says the version is current when nothing is offered, without storing a time', async () => {
    lines.server.setUpdateOffer(null);
    expect(await check({ manual: true })).toEqual({ prompts: [], notices: ['已经是最新版了!'] });
    expect(await storedTipAgo()).toBeNull();
  });

  // A manual check passes over the window and the opt-out, and hands `_create` false even when the
  // offer says `force: true`; the prompt time is still recorded.
  it.each([
    ['an optional', optional],
    ['a forced', forced],
  ])('prompts closably for %s update, inside the window and with reminders off, and restarts the window', async (_case, offer) => {
    lines.server.setUpdateOffer(offer);
    const run = await check({ manual: true, tipHoursAgo: 1, neverUpdate: true });
    expect(run).toEqual({ prompts: [[offer.msg, WEB, false]], notices: [] });
    expect(await storedTipAgo()).toBeLessThan(HOUR / 60);
  });
});

describe('a check that cannot decide', () => {
  function answer(body: string): void {
    lines.server.setOverride('all', { path: '/api/v1/checkVersion', body });
  }

  // An array is an object to `typeof`, so it needs its own refusal. Both answers throw before a
  // prompt time is recorded, hence the null below.
  it.each([
    ['a list', '[{"web":"https://x"}]'],
    ['a number', '7'],
  ])('ends with a type error and no prompt when the answer is %s', async (_case, body) => {
    answer(body);
    await expect(check()).rejects.toThrow(TypeError);
    expect(await storedTipAgo()).toBeNull();
  });

  // 'yes' is not `false`, so the reminder gates are passed over and the type check throws. The
  // fields are read as arguments of `_create`, so a bad one throws before that call is made.
  it.each([
    ['"force" is not a boolean', { web: WEB, force: 'yes', msg: 'm' }],
    ['"msg" is not a string', { web: WEB, force: true, msg: 3 }],
    ['"web" is not a string', { web: 5, force: true, msg: 'm' }],
  ])('ends with a type error and no prompt when %s', async (_case, body) => {
    answer(JSON.stringify(body));
    await expect(check()).rejects.toThrow(TypeError);
  });

  it('ends without a prompt when the stored time cannot be read', async () => {
    lines.server.setUpdateOffer(optional);
    // Valid JSON, so the text gets as far as `parseTipTime`, which refuses it. The offer must be
    // optional, because only then is the stored time read.
    storage.setItem(TIP_KEY, JSON.stringify('soon'));
    await expect(check()).rejects.toThrow(RangeError);
  });

  it('ends with the request service\'s notice only when no line answers', async () => {
    lines.server.setUpdateOffer(optional);
    await setEveryLine(lines, 'error');
    const create = vi.spyOn(UpdatePopup.prototype, '_create');
    await expect(check()).rejects.toThrow();
    // The check rejects, so `startThen` returns no run; the spy and the toast mock are read
    // directly instead.
    expect(create).not.toHaveBeenCalled();
    expect(vi.mocked(ZelkoToast.show).mock.calls).toEqual([['网络错误,请检查网络后,再次重启APP']]);
  });
});

describe('the check at start', () => {
  it.each([
    { name: 'prompts for an offer', offer: optional, lines: 'ok', body: null, prompts: [[optional.msg, WEB, false]], logged: [] },
    { name: 'stays quiet in the log when no line answers', offer: optional, lines: 'error', body: null, prompts: [], logged: [] },
    { name: 'logs an answer it cannot read, once', offer: null, lines: 'ok', body: '7', prompts: [], logged: ['the automatic update check failed:'] },
  ] as const)('$name', async ({ offer, lines: mode, body, prompts, logged }) => {
    lines.server.setUpdateOffer(offer);
    if (body !== null) lines.server.setOverride('all', { path: '/api/v1/checkVersion', body });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = await startThen(async () => {
      // Switched inside the run, after the request service has started, so the failure meets the
      // version check and not the start.
      if (mode !== 'ok') await setEveryLine(lines, mode);
      await checkAtStart();
    });
    expect(run.prompts).toEqual(prompts);
    // Only the first argument of each log call is compared. A line failure is filtered out by
    // `isLineFailure`; the body 7 raises a TypeError, which is logged.
    expect(errors.mock.calls.map(([context]) => context)).toEqual(logged);
  });
});
