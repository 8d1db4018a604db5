/** The follow cell: "追剧" adds the title to the film list, "在追" takes it off. */
import React from 'react';

import { useRead, useWatch } from '../../../../common/state/hooks';
import { showSnackBar } from '../../../../components/snack_bar';
import { detailsProvider } from '../details_notifier';
import { PlaylistAddCheckIcon, PlaylistAddIcon } from './main_king_icons';
import { MainKingItem } from './main_king_item';

/**
 * Draws one of two cells, depending on whether the title is followed, and switches that state on
 * tap. The watched isInFilmList decides which cell is shown; the taps call setFilmList on the
 * notifier with the opposite value.
 */
export function MainKingFilmList() {
  const details = useRead(detailsProvider);
  const isInFilmList = useWatch(detailsProvider, (st) => st.isInFilmList);
  // Only a strict true counts as followed; any other value shows the adding cell. Both cells carry
  // the same testID, so a lookup by it works in either state.
  if (isInFilmList === true) {
    return (
      <MainKingItem
        testID="details.king.follow"
        text="在追"
        icon={(color) => <PlaylistAddCheckIcon size={24} color={color} />}
        onTap={() => {
          showSnackBar('小剧还是会在这里等你的 🤕 ', 1000);
          details.setFilmList(false);
        }}
      />
    );
  }
  return (
    <MainKingItem
      testID="details.king.follow"
      text="追剧"
      icon={(color) => <PlaylistAddIcon size={24} color={color} />}
      onTap={() => {
        showSnackBar('追剧成功 🥰 ', 1000);
        details.setFilmList(true);
      }}
    />
  );
}
