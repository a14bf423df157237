import type { ReactElement } from 'react';

/** The floating mini-player; drawn nothing until it is built. */
export function PlayerOverLay(): ReactElement | null {
  return null;
}
