import { IonHeader, IonIcon, IonLabel, IonPage, IonTab, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar } from '@ionic/react';
import { headset, heart } from '@/widgets/start_icons.ts';
import { Suspense, useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { getPackageInfo } from '@/platform/package_info.ts';
import { PageCode, usePageModule } from '@/router/page_code.ts';
import { RouterTable } from '@/router/router_main.tsx';
import { AudioScreen } from '../bookshelf/AudioScreen.tsx';
import { AfterStart, homeScreenDrawn, whenStartSettled } from '@/router/bindings/app_start.ts';

const myScreenCode = new PageCode(() => import('@/views/my/MyScreen.tsx'));

/** The my page, drawn at once when its code has come (fetched ahead), else once it comes. */
function MyScreen(): ReactElement {
  const { MyScreen: Shown } = usePageModule(myScreenCode);
  return <Shown />;
}

/** What the my tab shows while its code is still on its way: its bar, never a blank page. */
function MyScreenBar(): ReactElement {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>我的设置</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** What the start fetches ahead once it has settled: the my page, its version name, and the pages a tap opens most. */
function fetchAhead(): Promise<unknown> {
  return Promise.all([myScreenCode.fetch(), getPackageInfo(), RouterTable.fetchAhead()]);
}

/**
 * The root page: a bottom tab bar over the bookshelf and the my page. The my page is made when
 * it is first shown and then kept, so each tab keeps its state while the other is shown and the
 * start draws and runs only the bookshelf; its code is fetched ahead once the start controllers
 * are there and the browser is idle, and it is drawn before its tab shows, so that its first
 * frame is whole. The system back button does nothing here (router/back_button.ts).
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
      .then(() => (left ? undefined : fetchAhead()))
      .catch((error: unknown) => console.error('The code fetched ahead could not be loaded', error));
    return () => {
      left = true;
    };
  }, []);
  return (
    <IonPage ref={page}>
      {/* Drawn in the tab's will-change, before Ionic shows the tab. */}
      <IonTabs onIonTabsWillChange={({ detail }) => flushSync(() => setMyShown((shown) => shown || detail.tab === 'my'))}>
        <IonTab tab="audio">
          <AudioScreen />
        </IonTab>
        <IonTab tab="my">
          {myShown && (
            <Suspense fallback={<MyScreenBar />}>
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
