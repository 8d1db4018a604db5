/**
 * "更多" in the player's headers: opens the player menu at the right edge.
 * A symbol, not a text, over the picture: a text there has no contrast anyone can tell.
 */
import React from 'react';

import { showDialog } from '../../../dialog';
import { MySlideDialog } from '../../../my_slide_dialog';
import { MenuSymbolButton } from './menu_symbol_button';
import { MorePanel } from './more_panel';

export function openMoreMenu(): void {
  showDialog(() => <MySlideDialog child={<MorePanel />} />, { bare: true, testID: 'player.more.dialog' });
}

export function MoreButton() {
  return <MenuSymbolButton onPress={openMoreMenu} />;
}
