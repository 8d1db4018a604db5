/**
 * One category tab: the filter rows above a virtualised three-column grid
 * that refreshes on a pull (or a chip) and loads the next page near its end.
 * Appending a page leaves the cards already shown untouched.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { devLog } from '../../common/shared/logger';
import { useRead } from '../../common/state/hooks';
import { GRID_CELL_HEIGHT, GRID_COLUMNS, GRID_GAP, GRID_INSET, cardKey, renderCard } from '../../components/card_list_widget';
import { EmptyWidget } from '../../components/empty_widget';
import { LoadErrorView } from '../../components/load_error_view';
import { REFRESH_HEADER_HEIGHT, RefreshList, RefreshListHandle } from '../../components/refresh_list';
import { useScreen } from '../../components/screen_util_init';
import { Shimmer } from '../../components/shimmer';
import { afterFirstFrame } from './after_frame';
import { CategoryTabModel } from './category_tab_model';
import { FilterKey, filterRows } from './filter_rows';
import { emptyPictureHeight, gridCellPadding } from './grid_cells';
import { HomeFilterRows } from './home_filter_rows';
import { homeProvider } from './home_notifier';
import type { FindNavBar, VodList } from './home_types';

/**
 * Six placeholder cells, two rows of three, with the same paddings and heights as the loaded
 * cards, so the grid does not shift when the titles arrive.
 */
export function HomeMainTabbarViewLoading({ width }: { width: number }) {
  const s = useScreen();
  const inset = s.w(GRID_INSET);
  const gap = s.w(GRID_GAP);
  return (
    <View testID="home.category.loading" style={styles.grid}>
      {Array.from({ length: 6 }, (_, index) => {
        const p = gridCellPadding(index, GRID_COLUMNS, width, inset, gap);
        return (
          <View key={index} style={{ width: width / GRID_COLUMNS, height: s.h(GRID_CELL_HEIGHT) + p.paddingTop, ...p }}>
            <Shimmer radius={s.r(4)} style={styles.fill} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * The refresh list drives the loading: `startRefresh` calls its handle, the list calls
 * `onRefresh`, the model fetches and publishes a new snapshot, and the view draws from that. Going
 * through the list keeps its header and footer in step with the request.
 */
export function HomeMainTabbarView({ nav }: { nav: FindNavBar }) {
  const s = useScreen();
  const home = useRead(homeProvider);
  // A first guess until the layout reports the real width.
  const [width, setWidth] = useState(s.screenWidth);
  // The list's height and the filter rows' height: the empty view fits in what is left.
  const [height, setHeight] = useState(s.screenHeight);
  const [rowsHeight, setRowsHeight] = useState(0);
  // The initialiser runs once per mount, so the model keeps its selection and titles across
  // renders; later `nav` records reach it through `setNav`.
  const [model] = useState(() => new CategoryTabModel(nav, (p) => home.getVodList(p)));
  const state = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const list = useRef<RefreshListHandle>(null);
  // Set while a refresh is started by the view rather than by a pull.
  const programmatic = useRef(false);

  useEffect(() => model.setNav(nav), [model, nav]);

  const startRefresh = useCallback(() => {
    // Set before the call, because `onRefresh` reads and clears it; a later pull is then logged
    // again.
    programmatic.current = true;
    void list.current?.callRefresh();
  }, []);

  // The effect returns the cancel function, so a tab unmounted before the frame starts no request.
  useEffect(() => afterFirstFrame(startRefresh), [startRefresh]);

  const onRefresh = useCallback(() => {
    if (!programmatic.current) devLog('refresh');
    programmatic.current = false;
    return model.refresh();
  }, [model]);
  const onLoadMore = useCallback(() => model.loadMore(), [model]);

  const onChoose = useCallback(
    (key: FilterKey, option: string) => {
      // The selection must be in the model first, since `refresh` builds its query from the
      // current snapshot.
      model.choose(key, option);
      startRefresh();
    },
    [model, startRefresh],
  );

  const rows = useMemo(() => filterRows(nav.typeExtend), [nav.typeExtend]);
  const inset = s.w(GRID_INSET);
  const gap = s.w(GRID_GAP);
  const cellHeight = s.h(GRID_CELL_HEIGHT);

  // Stable while only the data grows, so cells already drawn are not drawn again.
  const renderItem = useCallback(
    ({ item, index }: { item: VodList; index: number }) => {
      const p = gridCellPadding(index, GRID_COLUMNS, width, inset, gap);
      return (
        <View testID={cardKey(index)} style={{ height: cellHeight + p.paddingTop, ...p }}>
          {renderCard(item)}
        </View>
      );
    },
    [width, inset, gap, cellHeight],
  );

  // `failed` is tested first because a failed refresh leaves `loading` true; in the other order
  // the placeholders would hide the retry.
  let body: React.ReactNode = null;
  if (state.failed) body = <LoadErrorView testID={`home.category.${nav.typeId ?? 0}.error`} onRetry={startRefresh} />;
  else if (state.loading) body = <HomeMainTabbarViewLoading width={width} />;
  else if (state.titles.length === 0) {
    // Room for two lines of text. For example, a height of 600 less 80 of rows, 32 of text and a
    // 60 header leaves 428, so a full picture of 400 fits; at a height of 500 it shrinks to 328.
    const textHeight = s.sp(16) * 2;
    // The refresh header may still push the content down by its height.
    const picture = emptyPictureHeight(height - rowsHeight - textHeight - s.h(REFRESH_HEADER_HEIGHT), s.screenHeight / 2);
    body = (
      <View testID={`home.category.${nav.typeId ?? 0}.empty`} style={{ height: picture + textHeight }}>
        <EmptyWidget pictureHeight={picture} />
      </View>
    );
  }

  // Only the filter rows are measured. Measuring the body too would feed the picture's height back
  // into its own calculation.
  const header = (
    <View>
      <View onLayout={(e) => setRowsHeight(e.nativeEvent.layout.height)}>
        <HomeFilterRows rows={rows} selection={state.selection} onChoose={onChoose} />
      </View>
      {body}
    </View>
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // A zero size is ignored, and so are differences up to half a unit: a new width changes
    // `renderItem` and redraws the cells.
    if (w > 0 && Math.abs(w - width) > 0.5) setWidth(w);
    if (h > 0 && Math.abs(h - height) > 0.5) setHeight(h);
  };

  return (
    <View testID={`home.category.${nav.typeId ?? 0}`} style={styles.fill} onLayout={onLayout}>
      <RefreshList
        ref={list}
        testID={`home.category.${nav.typeId ?? 0}.refresh`}
        data={state.loading ? EMPTY : (state.titles as VodList[])}
        numColumns={GRID_COLUMNS}
        renderItem={renderItem}
        keyExtractor={(_item, index) => cardKey(index)}
        ListHeaderComponent={header}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
      />
    </View>
  );
}

/**
 * One shared array keeps the `data` reference the same between renders while loading. It also
 * hides the old titles, which stay in the snapshot until the new page replaces them.
 */
const EMPTY: VodList[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
