import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { useController } from '@/core/hooks.ts';
import { RouteName } from '@/router/route_names.ts';
import { ColorUtile } from '@/utils/color_utile.ts';
import { Anthology } from '@/views/audio/widgets/Anthology.tsx';
import { audioDetailController } from './controller/audio_detail_controller.ts';
import { ScrollController } from './scroll_controller.ts';
import { isWebUrl } from './widgets/CoverImage.tsx';
import { DetailContent } from './widgets/DetailContent.tsx';
import { DrawUpPanel } from './widgets/DrawUpPanel.tsx';
import { HeaderPanel } from './widgets/HeaderPanel.tsx';
import { SourceList } from './widgets/SourceList.tsx';
import './AudioDetail.css';

/** The page's colour until the cover's own arrives, and when the cover has none. */
const DEFAULT_BACKGROUND = '#171717';

/** The dark-muted colour of the cover at `url`, once per visit; the default while there is none. */
function useCoverColour(url: string | undefined): string {
  const [colour, setColour] = useState(DEFAULT_BACKGROUND);
  useEffect(() => {
    if (url === undefined || !isWebUrl(url)) return;
    let current = true;
    ColorUtile.getMainColor(url).then(
      (found) => {
        if (current && found !== null) setColour(found);
      },
      // A cover that does not arrive keeps the default colour.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [url]);
  return colour;
}

/**
 * Which visit of the page this is, and of which book. The router may keep a page that was left
 * and show it again for the next push of its route: a visit is one entry of the navigation
 * history, so a push starts a new one (panel, range picker, colour and list afresh), while coming
 * back to the page from one above it keeps everything as it was, unless the detail controller
 * was handed another book meanwhile. Taken while the page is on top, as the navigation happens,
 * so that a kept page never shows the last visit.
 */
function useVisit(): string {
  const { routeInfo } = useIonRouter();
  const book = useController(audioDetailController()).audioBook?.entityId ?? '';
  const [visit, setVisit] = useState({ entry: routeInfo.id, book });
  const onTop = routeInfo.pathname === RouteName.audioDetail;
  if (onTop && (visit.entry !== routeInfo.id || visit.book !== book)) setVisit({ entry: routeInfo.id, book });
  return `${visit.entry}:${visit.book}`;
}

/** The book's page: its details behind, the chapter panel in front. */
export default function AudioDetail(): ReactElement {
  return <DetailPage key={useVisit()} />;
}

function DetailPage(): ReactElement {
  const [detail] = useState(audioDetailController);
  useController(detail);
  const [scrollController] = useState(() => new ScrollController());
  const [showPicker, setShowPicker] = useState(false);
  const background = useCoverColour(detail.audioBook?.cover);
  const page = { '--detail-background': background } as CSSProperties;

  return (
    <>
      <IonHeader className="audio-detail-header ion-no-border" style={page}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" icon={chevronBack} aria-label="返回" className="audio-detail-back" />
          </IonButtons>
          <IonTitle>详情</IonTitle>
          <IonButtons slot="end" className="audio-detail-end" />
        </IonToolbar>
      </IonHeader>
      <IonContent className="audio-detail-content" style={page}>
        <DetailContent />
      </IonContent>
      <DrawUpPanel scrollController={scrollController}>
        <HeaderPanel showPicker={showPicker} onPickerChange={setShowPicker} />
        {showPicker ? <Anthology scrollController={scrollController} onTap={() => setShowPicker(false)} /> : <SourceList scrollController={scrollController} />}
      </DrawUpPanel>
    </>
  );
}
