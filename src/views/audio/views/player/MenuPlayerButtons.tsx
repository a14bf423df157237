import type { ReactElement } from 'react';

/** The player's menu row; empty until it is built. */
export function MenuPlayerButtons(): ReactElement | null {
  return null;
}
