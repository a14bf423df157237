import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';

/** Placeholder until the page is built. */
export default function AudioDetail(): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>详情</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
