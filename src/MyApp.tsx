import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Route, useLocation } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/variables.css';
import { Logger } from './logger/Logger.ts';
import { NavigationBinding } from './router/navigation.ts';
import { RouterTable } from './router/router_main.tsx';
import { RouterMiddle } from './router/router_middle.ts';
import { followDeviceAppearance } from './theme/appearance.ts';
import { AudioMainBinding } from './views/audio/views/main/bindings/audio_main_binding.ts';
import { HomeScreen } from './views/audio/views/main/HomeScreen.tsx';

/**
 * React Router's v7 behaviours, chosen now rather than warned about: navigation state stays
 * synchronous, as Ionic's page transitions expect; splat routes resolve relative to themselves.
 */
const ROUTER_FUTURE = { v7_startTransition: false, v7_relativeSplatPath: true };

/** Runs the start binding; called once, while the root first builds. */
function startBinding(): true {
  new AudioMainBinding().dependencies();
  return true;
}

/** After every route change: the route middleware, and the page on top as a screen view. */
function RouteChanges(): null {
  const { pathname } = useLocation();
  useEffect(() => {
    RouterMiddle.routingCallback({ current: pathname });
    Logger.getObserver()(pathname);
  }, [pathname]);
  return null;
}

/** The app root: theme, router and the home page "/". */
export function MyApp(): ReactElement {
  useState(startBinding);

  // Before the first paint, so a dark device never flashes the light palette.
  useLayoutEffect(() => {
    const appearance = followDeviceAppearance();
    return () => appearance.cancel();
  }, []);

  useEffect(() => {
    Logger.logAppOpen();
  }, []);

  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <NavigationBinding />
        <RouteChanges />
        <IonRouterOutlet>
          <Route path="/" element={<HomeScreen />} />
          {RouterTable.getPages().map(({ name, Page }) => (
            <Route key={name} path={name} element={<Page />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
