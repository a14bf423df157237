import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { useController } from '@/core/hooks.ts';
import { registry } from '@/core/registry.ts';
import { statusBarTextOver } from '@/platform/status_bar.ts';
import { RouteName } from '@/router/route_names.ts';
import { Anthology } from '@/widgets/Anthology.tsx';
import { tintReady, useCoverTint } from '@/widgets/cover_tint.ts';
import { usePageStatusBar } from '@/widgets/page_status_bar.ts';
import { AudioDetailController, audioDetailController } from '@/controllers/audio_detail_controller.ts';
import { ScrollController } from '../chapter_panel/shared_scroll.ts';
import { BookshelfToggle } from './BookshelfToggle.tsx';
import { DetailContent } from './DetailContent.tsx';
import { DrawUpPanel } from '../chapter_panel/DrawUpPanel.tsx';
import { HeaderPanel } from '../chapter_panel/HeaderPanel.tsx';
import { SourceList } from '../chapter_panel/SourceList.tsx';
import './AudioDetail.css';

/** The page's colour until the cover's own arrives, and when the cover has none. */
const DEFAULT_BACKGROUND = '#171717';

/** Before the page is pushed: the tint of the book's cover, so that it slides in on its own ground. */
export function readyToShow(): Promise<void> | null {
  const book = registry.isRegistered(AudioDetailController) ? registry.find(AudioDetailController).audioBook : null;
  return tintReady(book?.cover);
}

/**
 * The book's page: its details behind, the chapter panel in front. Another book handed to the
 * detail controller while the page is kept under another (a sheet over the player) starts the
 * page afresh for it.
 */
export default function AudioDetail(): ReactElement {
  const book = useController(audioDetailController()).audioBook;
  return <DetailPage key={book?.entityId ?? ''} />;
}

function DetailPage(): ReactElement {
  const [detail] = useState(audioDetailController);
  useController(detail);
  const [scrollController] = useState(() => new ScrollController());
  const [showPicker, setShowPicker] = useState(false);
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const background = useCoverTint(detail.audioBook?.cover, DEFAULT_BACKGROUND);
  usePageStatusBar(RouteName.audioDetail, statusBarTextOver(background));
  const page = { '--detail-background': background } as CSSProperties;

  return (
    <>
      <IonHeader ref={setBar} className="audio-detail-header ion-no-border" style={page}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" icon={chevronBack} aria-label="返回" className="audio-detail-back" />
          </IonButtons>
          <IonTitle>详情</IonTitle>
          <IonButtons slot="end" className="audio-detail-end">
            <BookshelfToggle />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="audio-detail-content" style={page}>
        <DetailContent />
      </IonContent>
      <DrawUpPanel scrollController={scrollController} bar={bar}>
        <HeaderPanel showPicker={showPicker} onPickerChange={setShowPicker} />
        {showPicker ? <Anthology scrollController={scrollController} onTap={() => setShowPicker(false)} /> : <SourceList scrollController={scrollController} />}
      </DrawUpPanel>
    </>
  );
}
