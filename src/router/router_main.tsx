import { IonPage, useIonViewDidLeave } from '@ionic/react';
import { Suspense, use, useEffect, useState } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { useRx } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { startIsDone, whenStarted } from '@/router/bindings/app_start.ts';
import { Navigation, currentRoute } from './navigation.ts';
import type { PageReadiness } from './navigation.ts';
import type { BindingLoader } from './binding.ts';
import { PageCode, usePageModule } from './page_code.ts';
import { RouteName } from './route_names.ts';

/** A page of the route table: its name, what the router shows for it and what a push of it waits for. */
export interface NamedPage extends PageReadiness {
  readonly Page: ComponentType;
  /** Fetches the page's code ahead of its first push. */
  preload(): Promise<unknown>;
}

/** A page's module: the page, and what it needs before it slides in (see `PageReadiness`). */
export interface PageModule {
  default: ComponentType;
  readyToShow?: () => Promise<void> | null;
}

let visitsMade = 0;

/**
 * One stay of a page on the navigation stack, from its push until it is popped or replaced:
 * it owns what the route's binding registers then, and the page's content is made afresh for
 * it. The router keeps a popped page alive, hidden, for a browser "forward", so a stay ends at
 * the pop rather than when the page's element goes.
 */
class PageVisit {
  readonly id = ++visitsMade;
  /** Settles once the start binding and the route's binding have run; null when there is nothing to wait for. */
  readonly ready: Promise<void> | null;
  private _left = false;
  private _begin: () => void = () => undefined;
  private readonly owner: string;

  constructor(name: RouteName, binding: BindingLoader | undefined) {
    this.owner = `${name}#${this.id}`;
    const begun = new Promise<void>((resolve) => (this._begin = resolve));
    // A page without a binding, once the start is done, draws in the first frame of its push.
    this.ready = binding === undefined && startIsDone() ? null : begun.then(async () => {
      await whenStarted();
      const bound = await binding?.();
      // A page that left while its code was loading registers nothing.
      if (bound && !this._left) registry.runBinding(this.owner, () => bound.dependencies());
    });
  }

  get left(): boolean {
    return this._left;
  }

  /** Runs the bindings; called once the page is on screen. */
  begin(): void {
    this._begin();
  }

  leave(): void {
    this._left = true;
    registry.disposeRoute(this.owner);
  }
}

/** Shows `children` once the visit's bindings have run. */
function WhenReady({ visit, children }: { visit: PageVisit; children: ReactNode }): ReactNode {
  if (visit.ready !== null) use(visit.ready);
  return children;
}

/**
 * A route name with its page. The page's code loads with its first visit, after the start
 * binding, so the start carries only the home page and a page never shows before the
 * controllers it looks up are registered. The page module renders the header and content of
 * an `IonPage`.
 */
export class RouterModel {
  readonly name: RouteName;
  private readonly code: PageCode<PageModule>;

  constructor(name: RouteName, load: () => Promise<PageModule>) {
    this.name = name;
    this.code = new PageCode(load);
  }

  /** What a push of the route waits for: the start, the page's code and what the page itself needs. */
  readyToShow(): Promise<void> | null {
    const module = this.code.loaded;
    if (module !== null && startIsDone()) return module.readyToShow?.() ?? null;
    return whenStarted()
      .then(() => this.code.fetch())
      .then((loaded) => loaded.readyToShow?.() ?? undefined);
  }

  /**
   * The named page. A `binding` runs when the route is pushed, before its page shows; what it
   * registered is disposed when that page leaves the navigation stack (popped, replaced or
   * swiped away). Every push starts the page afresh; coming back to it from the page above
   * keeps it as it was.
   */
  toPage(binding?: BindingLoader): NamedPage {
    const { name, code } = this;
    function Content(): ReactElement {
      const { default: Shown } = usePageModule(code);
      return <Shown />;
    }
    function Page(): ReactElement {
      const route = useRx(currentRoute);
      const [visit, setVisit] = useState(() => new PageVisit(name, binding));
      const [leftVisit, setLeftVisit] = useState<number | null>(null);
      // On top again after it left the stack: a new stay, with its own content.
      if (leftVisit === visit.id && route?.pathname === name) setVisit(new PageVisit(name, binding));
      useIonViewDidLeave(() => {
        if (!Navigation.leftTheStack(name)) return;
        visit.leave();
        setLeftVisit(visit.id);
      }, [visit]);
      useEffect(() => {
        visit.begin();
        return () => visit.leave();
      }, [visit]);
      return (
        <IonPage>
          {visit.id !== leftVisit && (
            <Suspense fallback={null}>
              <WhenReady visit={visit}>
                <Content key={visit.id} />
              </WhenReady>
            </Suspense>
          )}
        </IonPage>
      );
    }
    Page.displayName = `Page(${name})`;
    return { name, Page, readyToShow: () => this.readyToShow(), preload: () => code.fetch() };
  }
}

/** The pages opened by route name, each made on first use. */
export class RouterTable {
  private constructor() {}

  private static _pages: NamedPage[] | null = null;

  static getPages(): NamedPage[] {
    RouterTable._pages ??= [
      new RouterModel(RouteName.audioSearch, () => import('@/views/search/SearchScreen.tsx')).toPage(),
      new RouterModel(RouteName.audioDetail, () => import('@/views/audio_detail/AudioDetail.tsx')).toPage(),
      new RouterModel(RouteName.audioPlayer, () => import('@/views/player/Player.tsx')).toPage(),
      new RouterModel(RouteName.playHistory, () => import('@/views/play_history/PlayHistory.tsx')).toPage(() =>
        import('@/router/bindings/play_history_binding.ts').then(({ PlayHistoryBinding }) => new PlayHistoryBinding()),
      ),
      new RouterModel(RouteName.downloads, () => import('@/views/downloads/Downloads.tsx')).toPage(),
      new RouterModel(RouteName.setup, () => import('@/views/setup/Setup.tsx')).toPage(() =>
        import('@/router/bindings/setup_binding.ts').then(({ SetupBinding }) => new SetupBinding()),
      ),
      new RouterModel(RouteName.notFoundPath, () => import('./NotFound.tsx')).toPage(),
    ];
    return RouterTable._pages;
  }

  /**
   * Fetches the code of the pages a tap opens most, the book page and the player, ahead: they
   * then slide in drawn from the first frame, with no wait for their code.
   */
  static async fetchAhead(): Promise<void> {
    const ahead = new Set<RouteName>([RouteName.audioDetail, RouteName.audioPlayer]);
    await Promise.all(RouterTable.getPages().filter(({ name }) => ahead.has(name)).map((page) => page.preload()));
  }
}
