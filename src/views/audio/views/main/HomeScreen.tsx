import { IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { headset, heart } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef } from 'react';
import type { ReactElement } from 'react';
import { AudioScreen } from './AudioScreen.tsx';
import { AfterStart, homeScreenDrawn } from './bindings/app_start.ts';

// The my page needs the start controllers; its code comes with them, after the first frame.
const MyScreen = lazy(() => import('@/views/my/MyScreen.tsx').then(({ MyScreen }) => ({ default: MyScreen })));

/**
 * The root page: a bottom tab bar over the bookshelf and the my page. Both tabs stay mounted,
 * so each keeps its state while the other is shown. The system back button does nothing here
 * (router/back_button.ts).
 */
export function HomeScreen(): ReactElement {
  const page = useRef<HTMLDivElement>(null);
  // The start controllers load once the tab bar is drawn (Ionic draws its components after React).
  useEffect(() => {
    const tabBar = page.current?.querySelector('ion-tab-bar');
    const drawn = tabBar ? customElements.whenDefined('ion-tab-bar').then(() => tabBar.componentOnReady()) : Promise.resolve();
    drawn.then(homeScreenDrawn, homeScreenDrawn);
  }, []);
  return (
    <IonPage ref={page}>
      <IonTabs>
        <IonTab tab="audio">
          <AudioScreen />
        </IonTab>
        <IonTab tab="my">
          <Suspense fallback={null}>
            <AfterStart>
              <MyScreen />
            </AfterStart>
          </Suspense>
        </IonTab>
        <IonTabBar slot="bottom">
          <IonTabButton tab="audio">
            <IonIcon icon={headset} aria-hidden="true" />
            <IonLabel>首页</IonLabel>
          </IonTabButton>
          <IonTabButton tab="my">
            <IonIcon icon={heart} aria-hidden="true" />
            <IonLabel>我的</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}
