/**
 * Draws the app's mark into the launch screen of index.html, in place of its `<!-- launch-mark -->`,
 * as an inline vector picture: painted with the page's first frame, with no request, and no
 * candidate for the page's largest paint, which is to be the app's own first screen.
 */
import type { Plugin } from 'vite';
import { redTile, svg } from './mark_svg.ts';

const PLACE = '<!-- launch-mark -->';
const SIZE = 112;

export function launchMark(): Plugin {
  return {
    name: 'zelko-launch-mark',
    transformIndexHtml(html) {
      return html.replace(PLACE, svg({ size: SIZE, background: redTile(SIZE), markScale: 1 }, ' aria-hidden="true"'));
    },
  };
}
