import { IonApp, IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactElement, ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { NavigationBinding } from '../navigation.ts';
import type { NamedPage } from '../router_main.tsx';

export interface TestRouterProps {
  /** The routes besides "/", as the route table makes them. */
  pages: readonly NamedPage[];
  /** What the page at "/" shows, in place of the home screen. */
  home: string;
  /** Parts that live beside the outlet inside the router, such as a probe of the location. */
  children?: ReactNode;
}

/** The app's router and navigation for a route test, over `pages` and a plain page at "/". */
export function TestRouter({ pages, home, children }: TestRouterProps): ReactElement {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
        <NavigationBinding pages={pages} />
        {children}
        <IonRouterOutlet>
          <Route
            path="/"
            element={
              <IonPage>
                <IonContent>{home}</IonContent>
              </IonPage>
            }
          />
          {pages.map(({ name, Page }) => (
            <Route key={name} path={name} element={<Page />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

/** The text of the page on top of the outlet in `container`. */
export function topPageText(container: HTMLElement): string {
  return [...container.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1)?.textContent ?? '';
}
