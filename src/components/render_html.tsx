/**
 * HTML drawn as views. The renderer is large and only the introduction sheet
 * needs it, so its code loads when the first HTML is shown.
 */
import type { RenderHTMLProps } from 'react-native-render-html';

import { lazyComponent } from './lazy_component';

export const RenderHtml = lazyComponent<RenderHTMLProps>(
  () => import('react-native-render-html').then((m) => m.default),
  { testID: 'lazy.html' },
);
