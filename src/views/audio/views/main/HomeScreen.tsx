import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { headset, heart } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { MyScreen } from '@/views/my/MyScreen.tsx';
import { AudioScreen } from './AudioScreen.tsx';

/**
 * The root page: a bottom tab bar over the bookshelf and the my page. Both tabs stay mounted,
 * so each keeps its state while the other is shown.
 */
export function HomeScreen(): ReactElement {
  return (
    <IonTabs>
      <IonTab tab="audio">
        <AudioScreen />
      </IonTab>
      <IonTab tab="my">
        <MyScreen />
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
  );
}
