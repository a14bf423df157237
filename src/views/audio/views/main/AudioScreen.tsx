import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import { PlayerOverLay } from '@/views/audio/views/playerOverlay/view/player_overlay.tsx';
import { UpdatePopup } from '@/views/audio/views/updatePopup/UpdatePopup.tsx';

/** Once per run, as the bookshelf page is first set up: the update check. */
function useUpdateCheck(): void {
  useEffect(() => {
    const popup = new UpdatePopup();
    popup
      .init()
      .then(() => popup.checkVersion())
      .catch((error: unknown) => console.error('The update check could not run', error));
  }, []);
}

/** The bookshelf tab, the first page the listener sees. Its tab is the page element. */
export function AudioScreen(): ReactElement {
  useUpdateCheck();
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
      <PlayerOverLay />
    </>
  );
}
