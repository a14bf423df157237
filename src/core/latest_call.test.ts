/*
 * Checks when a turn stops being current and which errors `run` swallows or rethrows. The overlap
 * is staged with a promise the test resolves by hand, so no timer decides the order.
 */
import { describe, expect, it } from 'vitest';
import { LatestCall, Superseded } from './latest_call.ts';
import { deferred } from './testing/deferred.ts';

describe('LatestCall', () => {
  it('stops the earlier of two calls at its next step, quietly, and lets the later one finish', async () => {
    const switches = new LatestCall('book switch');
    const done: string[] = [];
    const slowPage = deferred<string>();
    const earlier = switches.run(async (turn) => {
      const page = await turn.step(slowPage.promise);
      done.push(page);
      return page;
    });
    // `run` begins its turn synchronously, so turn 2 exists before `slowPage` resolves; turn 1
    // then throws inside `step`, ahead of its push.
    const later = switches.run(async (turn) => {
      done.push(await turn.step('page 2'));
      return 'page 2';
    });
    slowPage.resolve('page 1');
    expect(await Promise.all([earlier, later])).toEqual([undefined, 'page 2']);
    expect(done).toEqual(['page 2']);
    expect(switches.count).toBe(2);
  });

  it('gives work done for the latest call its turn without superseding it', () => {
    const switches = new LatestCall('book switch');
    const first = switches.begin();
    // `current` reuses number 1 without counting up, so both turns expire together once `begin`
    // moves to 2.
    const onBehalf = switches.current();
    expect([first.isCurrent, onBehalf.isCurrent]).toEqual([true, true]);
    switches.begin();
    expect([first.isCurrent, onBehalf.isCurrent]).toEqual([false, false]);
  });

  it.each([
    { name: 'a failure of the work', failure: new TypeError('no page') },
    { name: 'the superseding of another kind of call', failure: new Superseded(new LatestCall('window load')) },
  ])('passes $name on to the caller', async ({ failure }) => {
    const switches = new LatestCall('book switch');
    // The foreign `Superseded` carries another `LatestCall` in `calls`, so `run` rethrows it;
    // `toBe` demands the same error object, unwrapped.
    await expect(switches.run((turn) => turn.step(Promise.reject(failure)))).rejects.toBe(failure);
  });
});
