/**
 * The layout check of the accessibility journey on small pages made for it, in the phone's
 * Chromium: it tells text that the listener cannot reach from text that a list scrolls to, and
 * a box that sticks out of the screen from one that its clipped parent keeps in; and the icon
 * check, which tells an icon whose number grows with the text from one that only grows whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changedIcons, doubleTextSize, iconDrawings, layoutFaults } from './a11y_checks.ts';
import { openPhone } from './browser.ts';
import type { Phone } from './browser.ts';

let phone: Phone;

beforeAll(async () => {
  phone = await openPhone();
});
afterAll(() => phone.close());

/** Twenty rows of text, 60 high each: far more than any box below shows. */
const ROWS = Array.from({ length: 20 }, (_, row) => `<p style="height: 60px; margin: 0">第${row + 1}集</p>`).join('');

/** A shadow root that slots its children (`rows`) into a box of `overflow`, as Ionic's page content does with a scroller. */
const shadowHost = (overflow: string, rows: string) => `
  <div id="host" style="display: block; height: 300px"></div>
  <script>
    document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = '<div style="height: 300px; overflow-y: ${overflow}"><slot></slot></div>';
    document.getElementById('host').innerHTML = ${JSON.stringify(rows)};
  </script>`;

/**
 * A wheel's row as Ionic's picker draws one: the host's text slotted into a box of the row's
 * fixed height inside the host's shadow root, on a line of twice that height (its text at 200 %);
 * `text` is the host's content.
 */
const wheelRow = (text: string) => `
  <div id="row" class="row" style="display: block; font-size: 44px; text-align: center"></div>
  <script>
    document.getElementById('row').attachShadow({ mode: 'open' }).innerHTML = '<div style="height: 34px; line-height: 68px; overflow: hidden; white-space: nowrap"><slot></slot></div>';
    document.getElementById('row').innerHTML = ${JSON.stringify(text)};
  </script>`;

/** Rows of 34 in a wheel of 200 that shows its middle three through a clip-path, in a panel that hides the rest. */
const WHEEL = `<div style="height: 150px; overflow: hidden"><div style="clip-path: inset(49px 0)"><div style="height: 200px; overflow-y: auto">${Array.from(
  { length: 6 },
  (_, row) => `<p class="row-${row}" style="height: 34px; margin: 0; line-height: 34px">线路${row}</p>`,
).join('')}</div></div></div>`;

const CASES: [what: string, body: string, faults: string[]][] = [
  ['a child text below a box that hides its overflow', '<div style="height: 100px; overflow: hidden"><p style="height: 100px; margin: 0">上</p><p class="lost" style="margin: 0">末尾</p></div>', ['<p .lost> has its text "末尾" cut off']],
  ['an own text taller than its box that hides it', '<p class="short" style="height: 20px; overflow: hidden; margin: 0; font-size: 40px">太高的字</p>', ['<p .short> cuts its text "太高的字"']],
  ['rows of a scrolling list past its edge, in a panel that hides its overflow', `<div style="height: 300px; overflow: hidden"><div style="height: 300px; overflow-y: auto">${ROWS}</div></div>`, []],
  ['rows slotted into a shadow root\'s scroller past its edge, in a page that hides its overflow', `<div style="height: 844px; overflow: hidden">${shadowHost('auto', ROWS)}</div>`, []],
  ['a row slotted into a shadow root\'s box that hides its overflow', shadowHost('hidden', '<p style="height: 300px; margin: 0">上</p><p class="slotted" style="margin: 0">下</p>'), ['<p .slotted> has its text "下" cut off']],
  [
    'rows of a scrolling list whose own lower part a panel hides',
    `<div style="height: 200px; overflow: hidden"><div style="height: 400px; overflow-y: auto"><p style="height: 150px; margin: 0">上</p><p class="hidden-part" style="height: 100px; margin: 0">下</p></div></div>`,
    ['<p .hidden-part> has its text "下" cut off'],
  ],
  ['a wheel\'s row whose text grew past the row\'s height', wheelRow('线路1(当前线路)'), ['<div .row> has its text "线路1(当前线路)" cut off']],
  ['a wheel\'s row whose grown text is scaled back into the row', wheelRow('<span class="fitted" style="display: inline-block; vertical-align: top; line-height: 1; transform: translateY(-5px) scale(0.64)">线路1(当前线路)</span>'), []],
  ['rows of a wheel beyond the window it shows, in a panel that hides them', WHEEL, []],
  ['a knob moved past the screen\'s edge inside its clipped track', '<div style="position: absolute; right: 0; width: 51px; height: 31px; overflow: hidden"><div style="width: 51px; height: 31px; transform: translateX(24px)"></div></div>', []],
  ['a box past the screen\'s edge', '<div class="wide" style="position: absolute; left: 300px; width: 150px; height: 20px"></div>', ['<div .wide> sticks out of the screen']],
];

describe('the layout check', () => {
  it.each(CASES)('on %s', async (_, body, faults) => {
    const { page } = phone;
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><body style="margin: 0">${body}</body>`);
    expect(await layoutFaults(page)).toEqual(faults);
  });
});

/** A circle with a number, as a button's icon: the number as `number`. */
const numberedIcon = (number: string) => `
  <button aria-label="前进15秒" style="width: 44px; height: 44px; font-size: 1em">
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true"><circle cx="12" cy="12" r="9" fill="none" stroke="black" />${number}</svg>
  </button>`;

/** A picture that moves by itself, as the playing animations do. */
const MOVING = `
  <button aria-label="正在播放" style="width: 44px; height: 44px">
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true"><rect id="bar" x="5" width="4" height="10" y="10" /></svg>
  </button>
  <script>let frame = 0; const grow = () => { frame += 1; document.getElementById('bar').setAttribute('height', String(1 + (frame % 29))); requestAnimationFrame(grow); }; grow();</script>`;

const ICON_CASES: [what: string, body: string, faults: string[]][] = [
  ['a number drawn as text inside an icon', numberedIcon('<text x="12" y="15.5" text-anchor="middle" font-size="9">15</text>'), ['<button> "前进15秒" draws its icon otherwise']],
  ['a number drawn as strokes inside an icon', numberedIcon('<path d="M8 10 9.6 9V15M16 9H13L12.6 12" fill="none" stroke="black" />'), []],
  ['an icon sized by the text, as Ionic\'s icons are', '<button aria-label="搜索" style="min-width: 44px; min-height: 44px"><svg style="width: 1em; height: 1em" viewBox="0 0 512 512" aria-hidden="true"><path d="M64 64h384v384H64z" /></svg></button>', []],
  ['a picture that moves by itself', MOVING, []],
];

describe('the icon check at twice the text size', () => {
  it.each(ICON_CASES)('on %s', async (_, body, faults) => {
    const { page } = phone;
    await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><body style="margin: 0">${body}</body>`);
    const before = await iconDrawings(page);
    await doubleTextSize(page);
    expect(changedIcons(before, await iconDrawings(page))).toEqual(faults);
  });
});
