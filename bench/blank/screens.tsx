/**
 * The yardsticks of the push and sheet bench: a blank Ionic React app in the app's iOS mode and
 * with its CSS, of static pages only. `?screen=push` starts on a list whose rows push a static
 * page with a back button, as Ionic's own starter pushes one; `?screen=sheet` on a page whose
 * button opens a plain Ionic sheet of static rows. Nothing of the app is in it.
 */
import {
  IonApp,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const ROWS = Array.from({ length: 12 }, (_, index) => `Row ${index + 1}`);

function StaticPage({ title, back = false, children }: { title: string; back?: boolean; children: ReactNode }): ReactElement {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {back && (
            <IonButtons slot="start">
              <IonBackButton defaultHref="/push" />
            </IonButtons>
          )}
          <IonTitle className="blank-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

function Rows({ routerLink }: { routerLink?: string }): ReactElement {
  return (
    <IonList>
      {ROWS.map((row) => (
        <IonItem key={row} className="blank-row" button={routerLink !== undefined} routerLink={routerLink} detail={false}>
          <IonLabel>{row}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

function SheetPage(): ReactElement {
  return (
    <StaticPage title="Sheet">
      <IonButton id="blank-sheet-open">Open</IonButton>
      <IonModal className="blank-sheet" trigger="blank-sheet-open" initialBreakpoint={0.6} breakpoints={[0, 0.6]}>
        <IonContent>
          <Rows />
        </IonContent>
      </IonModal>
    </StaticPage>
  );
}

const start = new URLSearchParams(location.search).get('screen') === 'sheet' ? '/sheet' : '/push';

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactMemoryRouter initialEntries={[start]}>
      <IonRouterOutlet>
        <Route
          path="/push"
          element={
            <StaticPage title="List">
              <Rows routerLink="/pushed" />
            </StaticPage>
          }
        />
        <Route
          path="/pushed"
          element={
            <StaticPage title="Pushed" back>
              <p>A static page.</p>
            </StaticPage>
          }
        />
        <Route path="/sheet" element={<SheetPage />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  </IonApp>,
);
