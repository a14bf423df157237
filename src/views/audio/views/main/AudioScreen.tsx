import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactElement } from 'react';

/** The bookshelf tab, the first page the listener sees. Its tab is the page element. */
export function AudioScreen(): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>我的书架</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="ion-padding ion-text-center">暂无收藏，请通过搜索添加喜爱的书</p>
      </IonContent>
    </>
  );
}
