import { useEffect, useRef } from 'react';
import { letGo } from '@/core/let_go.ts';
import { setStatusBarText } from '@/platform/status_bar.ts';
import type { StatusBarText } from '@/platform/status_bar.ts';
import { currentRoute } from '@/router/navigation.ts';
import type { RouteName } from '@/router/route_names.ts';

/** What one made page asks of the status bar while its route is on top. */
interface Wish {
  readonly route: RouteName;
  text: StatusBarText;
}

/** The wishes of the pages that are made, in the order they were made: the latest of a route is on top. */
const wishes: Wish[] = [];
/** The text last handed to the status bar; undefined before the first. */
let applied: StatusBarText | null | undefined;
let scheduled = false;

/** Hands the status bar the text of the page on top, or the device's own when it asks for none. */
function applyForTop(): void {
  scheduled = false;
  const route = currentRoute.value?.pathname;
  const text = wishes.findLast((wish) => wish.route === route)?.text ?? null;
  if (text === applied) return;
  applied = text;
  letGo(setStatusBarText(text), 'setting the status-bar text');
}

/** Once the changes of this turn are in: a page made again in its place does not flicker the bar. */
function scheduleApply(): void {
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(applyForTop);
}

/**
 * The status-bar text of a page while its route is on top; when another route comes on top,
 * that page's text, or the device's own for a page that asks for none. It follows the router
 * rather than the page's transitions, whose first one a page loaded on its visit misses, and a
 * page kept under another that is made again does not take the bar from the page on top.
 */
export function usePageStatusBar(route: RouteName, text: StatusBarText): void {
  const wish = useRef<Wish>({ route, text });
  useEffect(() => {
    const made = wish.current;
    wishes.push(made);
    const routeChanges = currentRoute.listen(scheduleApply);
    scheduleApply();
    return () => {
      routeChanges.cancel();
      wishes.splice(wishes.indexOf(made), 1);
      scheduleApply();
    };
  }, []);
  useEffect(() => {
    wish.current.text = text;
    scheduleApply();
  }, [text]);
}
