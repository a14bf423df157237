import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/variables.css';
import './theme/buttons.css';
import './theme/page_transitions.css';
import { Logger } from './logger/Logger.ts';
import { BackButton } from './router/back_button.ts';
import { NavigationBinding } from './router/navigation.ts';
import { RouteChanges } from './router/route_changes.ts';
import { RouterTable } from './router/router_main.tsx';
import { followDeviceAppearance } from './theme/appearance.ts';
import { whenStarted } from './router/bindings/app_start.ts';
import { HomeScreen } from './views/home/HomeScreen.tsx';

/**
 * React Router's v7 behaviours, chosen now rather than warned about: navigation state stays
 * synchronous, as Ionic's page transitions expect; splat routes resolve relative to themselves.
 */
const ROUTER_FUTURE = { v7_startTransition: false, v7_relativeSplatPath: true };

/** Starts the start binding; called once, while the root first builds. */
function startBinding(): true {
  whenStarted().catch((error: unknown) => console.error('The app could not start its controllers', error));
  return true;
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
        <NavigationBinding pages={RouterTable.getPages()} />
        <RouteChanges />
        <BackButton />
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
