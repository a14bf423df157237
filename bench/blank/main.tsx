/**
 * The yardstick of the start-up bench: a blank Ionic React page with a tab bar, as Ionic's own
 * starter makes one (app, router, outlet, two tabs each with a toolbar and empty content), in
 * the app's iOS mode and with its CSS. Nothing of the app is in it.
 */
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function Tab({ title }: { title: string }): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}

function Home(): ReactElement {
  return (
    <IonPage>
      <IonTabs>
        <IonTab tab="one">
          <Tab title="Tab 1" />
        </IonTab>
        <IonTab tab="two">
          <Tab title="Tab 2" />
        </IonTab>
        <IonTabBar slot="bottom">
          <IonTabButton tab="one">
            <IonIcon icon={ellipse} aria-hidden="true" />
            <IonLabel>Tab 1</IonLabel>
          </IonTabButton>
          <IonTabButton tab="two">
            <IonIcon icon={square} aria-hidden="true" />
            <IonLabel>Tab 2</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
