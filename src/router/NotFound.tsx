import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
// Ionic's utility classes, of which only this page uses any: they come with it rather than with the start.
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';

/** What an unknown route shows. */
export default function NotFound(): ReactElement {
  return (
    <IonContent>
      <p className="ion-padding ion-text-center">404页面</p>
    </IonContent>
  );
}
