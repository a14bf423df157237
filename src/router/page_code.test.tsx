// @vitest-environment happy-dom
import { act, Suspense } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deferred } from '@/core/testing/deferred.ts';
import { PageCode, usePageModule } from './page_code.ts';

interface Module {
  text: string;
}

beforeAll(() => {
  // React warns through `console.error` about `act` without this flag, and two tests below expect
  // that no errors are logged.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(() => vi.restoreAllMocks());

/** Draws the page of `code` inside a boundary that shows "waiting" while it suspends. */
async function draw(code: PageCode<Module>): Promise<HTMLElement> {
  function Page(): ReactElement {
    return <p>{usePageModule(code).text}</p>;
  }
  const box = document.createElement('div');
  // The async form of `act` also runs what promises settle meanwhile, so a module that resolves at
  // once may already be drawn on return.
  await act(async () => {
    createRoot(box).render(
      <Suspense fallback={<p>waiting</p>}>
        <Page />
      </Suspense>,
    );
  });
  return box;
}

describe('a page drawn from its code', () => {
  it('is drawn in the first render once its code has come, with nothing suspended', async () => {
    const code = new PageCode<Module>(() => Promise.resolve({ text: 'at hand' }));
    // Fetching first marks the promise as fulfilled with its module, so `use` reads it in the
    // first render instead of suspending.
    await code.fetch();
    expect((await draw(code)).textContent).toBe('at hand');
  });

  it('waits for code still on its way, then draws it, with no complaint from React', async () => {
    const errors = vi.spyOn(console, 'error');
    const { promise: arriving, resolve: arrive } = deferred<Module>();
    const code = new PageCode<Module>(() => arriving);
    const box = await draw(code);
    expect(box.textContent).toBe('waiting');
    await act(async () => arrive({ text: 'arrived' }));
    // React may hold the content back for a while after showing the fallback, so the text is
    // polled for rather than expected at once.
    await vi.waitFor(() => expect(box.textContent).toBe('arrived'));
    // Comparing the messages themselves, not their count, shows in a failure what React complained
    // of.
    expect(errors.mock.calls.map(([first]) => String(first))).toEqual([]);
  });

  it('draws code that arrives while it is being drawn, with no complaint from React', async () => {
    const errors = vi.spyOn(console, 'error');
    // Nothing is fetched beforehand: the render itself starts the load, so `use` first meets a
    // pending promise that settles moments later.
    const code = new PageCode<Module>(() => Promise.resolve({ text: 'just in time' }));
    const box = await draw(code);
    await vi.waitFor(() => expect(box.textContent).toBe('just in time'));
    expect(errors.mock.calls.map(([first]) => String(first))).toEqual([]);
  });
});
