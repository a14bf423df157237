import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';

/** Placeholder until the page is built. */
export default function AudioPlayerScreen(): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>播放</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </>
  );
}
