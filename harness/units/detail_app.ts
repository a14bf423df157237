/**
 * The whole app, started as `main` starts it, with a way in to a book's page before a search
 * page exists to open it from, and a view of the audio elements that the app plays.
 */
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '@/MyApp.tsx';
import { Logger } from '@/logger/Logger.ts';
import { AudioApi } from '@/api/audio.ts';
import { registry } from '@/core/registry.ts';
import { RequestService } from '@/request/request.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { showOnDetailPage } from '@/controllers/audio_detail_controller.ts';
import { whenStarted } from '@/router/bindings/app_start.ts';
import { PlayerController } from '@/controllers/playback/player_controller.ts';

export interface MediaSnapshot {
  src: string;
  currentTime: number;
  paused: boolean;
}

export interface DetailAppHarness {
  /** Opens the book's page as a search result does: the detail controller gets the book, then the route opens. */
  openBook(bookId: string, sourceApi: string): Promise<void>;
  /** Every audio element the app has started, in the order of their first `play`. */
  media(): MediaSnapshot[];
  /** The audio elements themselves, for the benches' code running in the page. */
  elements(): HTMLMediaElement[];
  /** The sources of the audio elements that the app has made and that hold one now: an element let go holds none. */
  loading(): string[];
  pause(): Promise<void>;
  /** The base URL that chapter paths are played from. */
  chapterBase(): string;
}

export async function start(): Promise<void> {
  const started: HTMLMediaElement[] = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!started.includes(this)) started.push(this);
    return play.call(this);
  };
  // Every audio element made, also one that has not played yet (a chapter primed).
  const made: HTMLAudioElement[] = [];
  const NativeAudio = window.Audio;
  window.Audio = function (src?: string) {
    const element = new NativeAudio(src);
    made.push(element);
    return element;
  } as unknown as typeof Audio;

  // The app's routes start at its home page.
  history.replaceState(null, '', '/');
  document.documentElement.lang = 'zh';
  setupIonicReact({ mode: 'ios' });
  await Logger.init();
  const container = document.createElement('div');
  container.id = 'root';
  document.body.append(container);
  createRoot(container).render(createElement(MyApp));
  // Ready once the start controllers are registered, as they are before any page opens.
  await whenStarted();

  const harness: DetailAppHarness = {
    async openBook(bookId, sourceApi) {
      const book = await new AudioApi().getOtherBookInfo(bookId, sourceApi);
      if (book === null) throw new Error(`no book ${bookId}`);
      showOnDetailPage(book);
      Navigation.push(RouteName.audioDetail);
    },
    media: () => started.map((element) => ({ src: element.currentSrc || element.src, currentTime: element.currentTime, paused: element.paused })),
    elements: () => [...started],
    loading: () => made.flatMap((element) => element.getAttribute('src') ?? []),
    pause: () => registry.find(PlayerController).pause(),
    chapterBase: () => registry.find(RequestService).currentUrl,
  };
  (window as unknown as { harness: DetailAppHarness }).harness = harness;
}
