/**
 * The skip sheet on the player screen: its sliders and steps write the book's record unrounded,
 * refuse to leave 0 to 300 seconds, and the playback skips what they say.
 */
import { describe, expect, it } from 'vitest';
import { stagePhone } from '../support/phone_stage.ts';
import { LIAOZHAI, titleOf } from '../support/player_support.ts';
import { dragRange, PlayerStage, WAIT } from '../support/sheets_stage.ts';
import type { StageBook } from '../support/sheets_stage.ts';
import type { BookConfigFields } from '@/models/book_config_info_model.ts';

const phone = stagePhone();
let stage: PlayerStage;

const skipSheet = () => stage.sheet('跳过片头片尾');

async function openSkipSheet(book: StageBook, fields: Partial<BookConfigFields> = {}): Promise<void> {
  stage = await PlayerStage.open(phone.page, book, fields);
  await stage.menuButton('片头片尾').tap();
  await skipSheet().getByText('设置后只对本专辑有效').waitFor(WAIT);
}

/** The two row titles as shown. */
const titles = () => skipSheet().locator('.skip-time-title').allInnerTexts();

const storedSkips = async () => {
  const record = await stage.stored(LIAOZHAI);
  return { skipHead: record?.skipHead, skipEnd: record?.skipEnd };
};

async function tapStep(name: string, shown: string[]): Promise<void> {
  await skipSheet().getByRole('button', { name, exact: true }).tap();
  await expect.poll(titles, WAIT).toEqual(shown);
}

describe('the skip sheet', () => {
  it('shows whole seconds of a slid value and stores it unrounded', async () => {
    await openSkipSheet(LIAOZHAI);
    expect(await titles()).toEqual(['跳过片头 0 秒', '跳过片尾 0 秒']);
    await stage.inspect('跳过片头片尾', 'skip');

    await dragRange(phone.page, skipSheet().locator('ion-range').first(), 0, 42.7 / 300);
    await expect.poll(titles, WAIT).toEqual(['跳过片头 42 秒', '跳过片尾 0 秒']);
    await expect.poll(storedSkips, WAIT).toEqual({ skipHead: 42.7, skipEnd: null });
    await skipSheet().getByRole('button', { name: '关闭' }).tap();
    await skipSheet().waitFor({ state: 'detached', ...WAIT });
    expect(phone.errors).toEqual([]);
  });

  it('refuses a step past 300 or below 0, keeping the fraction of a value', async () => {
    await openSkipSheet(LIAOZHAI, { skipHead: 299.5, skipEnd: 0.5 });
    expect(await titles()).toEqual(['跳过片头 299 秒', '跳过片尾 0 秒']);
    // Taps are taken in order: once a later step shows, the refused ones before it had their turn.
    await skipSheet().getByRole('button', { name: '跳过片头增加1秒' }).tap();
    await tapStep('跳过片头减少1秒', ['跳过片头 298 秒', '跳过片尾 0 秒']);
    await expect.poll(storedSkips, WAIT).toEqual({ skipHead: 298.5, skipEnd: 0.5 });
    await skipSheet().getByRole('button', { name: '跳过片尾减少1秒' }).tap();
    await tapStep('跳过片尾增加1秒', ['跳过片头 298 秒', '跳过片尾 1 秒']);
    await expect.poll(storedSkips, WAIT).toEqual({ skipHead: 298.5, skipEnd: 1.5 });
  });

  it('makes the playback skip the opening and the closing seconds it sets', async () => {
    await openSkipSheet(LIAOZHAI);
    for (const name of ['跳过片头增加1秒', '跳过片头增加1秒', '跳过片尾增加1秒', '跳过片尾增加1秒']) {
      await skipSheet().getByRole('button', { name }).tap();
    }
    await expect.poll(titles, WAIT).toEqual(['跳过片头 2 秒', '跳过片尾 2 秒']);
    await skipSheet().getByRole('button', { name: '关闭' }).tap();
    await skipSheet().waitFor({ state: 'detached', ...WAIT });

    await stage.startSampling();
    await stage.play();
    const [first, second] = [titleOf(LIAOZHAI.id, 1), titleOf(LIAOZHAI.id, 2)];
    await expect.poll(() => stage.samples().then((samples) => samples.some((sample) => sample.title === second && sample.time > 2)), WAIT).toBe(true);
    const inFirst = (await stage.samples()).filter((sample) => sample.title === first).map((sample) => sample.time);
    // The first chapter jumps over its two opening seconds and leaves before its closing two.
    expect(inFirst.filter((time) => time > 0.5 && time < 1.9)).toEqual([]);
    expect(inFirst.some((time) => time >= 2)).toBe(true);
    expect(Math.max(...inFirst)).toBeLessThan(3.5);
    expect(phone.errors).toEqual([]);
  });

  it('cuts the closing seconds of every chapter after the one it is set in, and again after a reload', async () => {
    stage = await PlayerStage.open(phone.page, LIAOZHAI);
    await stage.startSampling();
    await stage.play();
    await stage.menuButton('片头片尾').tap();
    await skipSheet().getByText('设置后只对本专辑有效').waitFor(WAIT);
    await skipSheet().getByRole('button', { name: '跳过片尾增加1秒' }).tap();
    await tapStep('跳过片尾增加1秒', ['跳过片头 0 秒', '跳过片尾 2 秒']);
    await skipSheet().getByRole('button', { name: '关闭' }).tap();
    await skipSheet().waitFor({ state: 'detached', ...WAIT });

    // Chapter 1 may have gone on past its closing seconds while the sheet was open; every later
    // chapter is under the setting from its first second.
    const cutChapters = async (chapters: number[], until: number) => {
      const reached = (samples: Sample[]) => samples.some((sample) => sample.title === titleOf(LIAOZHAI.id, until) && sample.time > 0.5);
      await expect.poll(async () => reached(await stage.samples()), WAIT).toBe(true);
      const samples = await stage.samples();
      return chapters.map((chapter) => ({ chapter, latest: latestTime(samples, chapter) }));
    };
    const played = await cutChapters([2, 3, 4], 5);
    expect(played.filter(({ latest }) => latest === null || latest >= 3.5)).toEqual([]);

    // A new start brings back the chapter playing, whose successors are cut as before.
    await stage.reload();
    const restored = titleChapter((await stage.audio()).sessionTitle);
    await stage.startSampling();
    await stage.play();
    const afterReload = await cutChapters([restored + 1], restored + 2);
    expect(afterReload.filter(({ latest }) => latest === null || latest >= 3.5)).toEqual([]);
    expect(await storedSkips()).toEqual({ skipHead: null, skipEnd: 2 });
  });
});

type Sample = Awaited<ReturnType<PlayerStage['samples']>>[number];

/** How far chapter `chapter` of 聊斋志异 sounded, in seconds, or null when it did not. */
function latestTime(samples: readonly Sample[], chapter: number): number | null {
  const times = samples.filter((sample) => sample.title === titleOf(LIAOZHAI.id, chapter)).map((sample) => sample.time);
  return times.length === 0 ? null : Math.max(...times);
}

/** The number (from 1) of the chapter of 聊斋志异 titled `title`. */
function titleChapter(title: string | null): number {
  const chapter = Array.from({ length: 45 }, (_, i) => i + 1).find((candidate) => titleOf(LIAOZHAI.id, candidate) === title);
  if (chapter === undefined) throw new Error(`no chapter of 聊斋志异 is titled ${title}`);
  return chapter;
}
