import { IonPage } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactElement } from 'react';
import { registry } from '@/core/registry.ts';
import { SetupBinding } from '@/views/my/bindings/setup_binding.ts';
import { RouteName } from './route_names.ts';

/** Registers what a page needs while it is on the navigation stack. */
export interface Binding {
  dependencies(): void;
}

/** A page of the route table: its name and what the router shows for it. */
export interface NamedPage {
  readonly name: RouteName;
  readonly Page: ComponentType;
}

type PageModule = { default: ComponentType };

/**
 * A route name with its page. The page's code loads with its first visit, so the start carries
 * only the home page; the page renders the header and content of an `IonPage`.
 */
export class RouterModel {
  readonly name: RouteName;
  private readonly content: LazyExoticComponent<ComponentType>;

  constructor(name: RouteName, load: () => Promise<PageModule>) {
    this.name = name;
    this.content = lazy(load);
  }

  /** The named page; a `binding` runs when the route is pushed and what it registered goes when the route leaves the stack. */
  toPage(binding?: Binding): NamedPage {
    const { name, content: Content } = this;
    function Page(): ReactElement {
      useState(() => (binding ? registry.runBinding(name, () => binding.dependencies()) : undefined));
      useEffect(() => () => registry.disposeRoute(name), []);
      return (
        <IonPage>
          <Suspense fallback={null}>
            <Content />
          </Suspense>
        </IonPage>
      );
    }
    Page.displayName = `Page(${name})`;
    return { name, Page };
  }
}

/** The pages opened by route name, each made on first use. */
export class RouterTable {
  private constructor() {}

  private static _pages: NamedPage[] | null = null;

  static getPages(): NamedPage[] {
    RouterTable._pages ??= [
      new RouterModel(RouteName.audioSearch, () => import('@/views/audio/views/search/SearchScreen.tsx')).toPage(),
      new RouterModel(RouteName.audioDetail, () => import('@/views/audio/views/audio_detail/AudioDetail.tsx')).toPage(),
      new RouterModel(RouteName.audioPlayer, () => import('@/views/audio/views/player/Player.tsx')).toPage(),
      new RouterModel(RouteName.playHistory, () => import('@/views/my/PlayHistory.tsx')).toPage(),
      new RouterModel(RouteName.setup, () => import('@/views/my/setup/Setup.tsx')).toPage(new SetupBinding()),
      new RouterModel(RouteName.notFoundPath, () => import('./NotFound.tsx')).toPage(),
    ];
    return RouterTable._pages;
  }
}
