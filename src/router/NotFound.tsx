import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';

/** What an unknown route shows. */
export default function NotFound(): ReactElement {
  return (
    <IonContent>
      <p className="ion-padding ion-text-center">404页面</p>
    </IonContent>
  );
}
