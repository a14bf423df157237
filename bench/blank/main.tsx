/**
 * The yardstick of the start-up bench: a blank Ionic React page with a tab bar, as Ionic's own
 * starter makes one (app, router, outlet, two tabs each with a toolbar), in the app's iOS mode
 * and with its CSS, whose first tab shows a plain tile (a 100 x 90 box and a title) for each
 * book of the stored shelf, read from localStorage as the web's preference store keeps it.
 * Nothing of the app is in it.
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

/** The stored shelf: one JSON text per book inside `{"strings": [...]}`. */
function storedTitles(): string[] {
  const text = localStorage.getItem('CapacitorStorage.bookshelf');
  if (text === null) return [];
  const { strings } = JSON.parse(text) as { strings: string[] };
  return strings.map((book) => (JSON.parse(book) as { title: string }).title);
}

function Tiles({ titles }: { titles: readonly string[] }): ReactElement {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap' }}>
      {titles.map((title, index) => (
        <div key={index} className="blank-tile" style={{ width: '33%', padding: 6, boxSizing: 'border-box' }}>
          <div className="blank-tile-cover" style={{ width: 100, height: 90, borderRadius: 8, background: '#ddd' }} />
          <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
        </div>
      ))}
    </div>
  );
}

function Tab({ title, children }: { title: string; children?: ReactElement }): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
}

function Home(): ReactElement {
  return (
    <IonPage>
      <IonTabs>
        <IonTab tab="one">
          <Tab title="Tab 1">
            <Tiles titles={storedTitles()} />
          </Tab>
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
