import { IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { headset, heart } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { AudioScreen } from '../bookshelf/AudioScreen.tsx';
import { AfterStart, homeScreenDrawn, whenStartSettled } from '@/router/bindings/app_start.ts';

const loadMyScreen = () => import('@/views/my/MyScreen.tsx');
const MyScreen = lazy(() => loadMyScreen().then(({ MyScreen }) => ({ default: MyScreen })));

/**
 * The root page: a bottom tab bar over the bookshelf and the my page. The my page is made when
 * it is first shown and then kept, so each tab keeps its state while the other is shown and the
 * start draws and runs only the bookshelf; its code is fetched ahead once the start controllers
 * are there and the browser is idle. The system back button does nothing here (router/back_button.ts).
 */
export function HomeScreen(): ReactElement {
  const page = useRef<HTMLDivElement>(null);
  const [myShown, setMyShown] = useState(false);
  // The start controllers load once the tab bar and the shelf are drawn (Ionic draws its
  // components after React), so that none of their requests comes before the first screen.
  useEffect(() => {
    type Drawn = HTMLIonTabBarElement | HTMLIonHeaderElement | HTMLIonContentElement;
    const components = [...(page.current?.querySelectorAll<Drawn>('ion-tab-bar, ion-header, ion-content') ?? [])];
    const drawn = Promise.all(components.map(async (component): Promise<unknown> => {
      await customElements.whenDefined(component.localName);
      return component.componentOnReady();
    }));
    drawn.then(homeScreenDrawn, homeScreenDrawn);
    let left = false;
    whenStartSettled()
      .then(() => (left ? undefined : loadMyScreen()))
      .catch((error: unknown) => console.error('The my page could not be loaded', error));
    return () => {
      left = true;
    };
  }, []);
  return (
    <IonPage ref={page}>
      <IonTabs onIonTabsWillChange={({ detail }) => setMyShown((shown) => shown || detail.tab === 'my')}>
        <IonTab tab="audio">
          <AudioScreen />
        </IonTab>
        <IonTab tab="my">
          {myShown && (
            <Suspense fallback={null}>
              <AfterStart>
                <MyScreen />
              </AfterStart>
            </Suspense>
          )}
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
