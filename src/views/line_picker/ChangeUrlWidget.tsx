import { lazy, Suspense, useState } from 'react';
import type { ReactElement } from 'react';
import { EntryRow } from '../my/EntryRow.tsx';

const LinePickerSheet = lazy(() => import('./LinePickerSheet.tsx'));

/** The line picker entry of the my page; its sheet loads with the first tap. */
export function ChangeUrlWidget(): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <>
      <EntryRow label="切换线路" onClick={() => setOpen(true)} />
      {open ? (
        <Suspense fallback={null}>
          <LinePickerSheet onDismiss={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
