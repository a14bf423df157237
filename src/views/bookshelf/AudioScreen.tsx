import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { checkmarkCircleOutline, search, settingsOutline } from '@/widgets/start_icons.ts';
import { lazy, Suspense, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { letGo } from '@/core/let_go.ts';
import { Navigation } from '@/router/navigation.ts';
import { RouteName } from '@/router/route_names.ts';
import { AfterStart, whenStartSettled } from '@/router/bindings/app_start.ts';
import { BookshelfGrid } from './BookshelfGrid.tsx';
import './AudioScreen.css';

// The mini-player and the update check need the start controllers, so their code comes with
// them, after the first frame; the shelf is drawn from its store at once.
const PlayerOverLay = lazy(() =>
  import('@/views/player_overlay/player_overlay.tsx').then(({ PlayerOverLay }) => ({ default: PlayerOverLay })),
);

/** Once per run, as the bookshelf page is first set up: the update check, once the start has settled. */
function useUpdateCheck(): void {
  useEffect(() => {
    let left = false;
    const check = whenStartSettled().then(async () => {
      if (left) return;
      const { checkAtStart } = await import('@/views/update_prompt/UpdatePopup.tsx');
      await checkAtStart();
    });
    // The check handles its own failures; what is left is its code not loading.
    letGo(check, 'loading the update check');
    return () => {
      left = true;
    };
  }, []);
}

/** The entry to the search page: a rounded bar across the navigation bar. */
function SearchEntry(): ReactElement {
  return (
    <button type="button" className="shelf-search bare-button" onClick={() => Navigation.push(RouteName.audioSearch)}>
      <span className="shelf-search-bar">
        <IonIcon icon={search} aria-hidden="true" />
        <span className="shelf-search-text">点击搜索，支持搜书、分类、演播者等</span>
      </span>
    </button>
  );
}

/** "编辑" switches the tiles' delete badges on, "完成" off. */
function EditToggle({ edit, onToggle }: { edit: boolean; onToggle: () => void }): ReactElement {
  return (
    <button type="button" className="shelf-edit bare-button" aria-pressed={edit} onClick={onToggle}>
      <IonIcon icon={edit ? checkmarkCircleOutline : settingsOutline} aria-hidden="true" />
      <span>{edit ? '完成' : '编辑'}</span>
    </button>
  );
}

/** The bookshelf tab, the first page the listener sees. Its tab is the page element. */
export function AudioScreen(): ReactElement {
  const [edit, setEdit] = useState(false);
  useUpdateCheck();
  return (
    <>
      <IonHeader className="shelf-header">
        <IonToolbar>
          <SearchEntry />
        </IonToolbar>
      </IonHeader>
      <IonContent className="shelf-content">
        <div className="shelf-title-row">
          <h1 className="shelf-title">我的书架</h1>
          <EditToggle edit={edit} onToggle={() => setEdit((on) => !on)} />
        </div>
        <BookshelfGrid edit={edit} />
      </IonContent>
      <Suspense fallback={null}>
        <AfterStart>
          <PlayerOverLay />
        </AfterStart>
      </Suspense>
    </>
  );
}
