/**
 * The front page (the first home tab): carousel, notice line, hot list and
 * one section per category in a pull-to-refresh list, and the resume tag.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../../common/shared/logger';
import { useRead, useWatch } from '../../common/state/hooks';
import { LoadErrorView } from '../../components/load_error_view';
import { RefreshList } from '../../components/refresh_list';
import { historyStore } from '../user/History/history_store';
import { sortHistory } from '../user/History/history_order';
import { afterFirstFrame } from './after_frame';
import { HomeMainHotVod } from './home_hot';
import { HomeMainNotice } from './home_notice';
import { frontPageIncomplete, homeProvider } from './home_notifier';
import { HomeResumeTag } from './home_resume_tag';
import { HomeMainSection, HomeMainSectionsLoading } from './home_sections';
import { HomeMainSwiper } from './home_swiper';
import type { FindIndexVod } from './home_types';
import { ResumeTagController } from './resume_tag';

/**
 * One row of the list. Only a section carries data; the other kinds are bare markers whose
 * components read the state themselves. The index also goes into the row's key.
 */
type Block =
  | { kind: 'banner' }
  | { kind: 'notice' }
  | { kind: 'hot' }
  | { kind: 'sectionsLoading' }
  | { kind: 'section'; section: FindIndexVod; index: number };

/**
 * The rows that are there in every state, in screen order. The array is shared, so frontPageBlocks
 * spreads it into a new one instead of adding to it.
 */
const HEAD: readonly Block[] = [{ kind: 'banner' }, { kind: 'notice' }, { kind: 'hot' }];

export function frontPageBlocks(indexVod: readonly FindIndexVod[] | null): Block[] {
  // Null means not loaded and adds one placeholder row, four in all. An empty list is an answer:
  // it gives the three head rows alone, and two sections give five rows.
  if (!indexVod) return [...HEAD, { kind: 'sectionsLoading' }];
  return [...HEAD, ...indexVod.map((section, index) => ({ kind: 'section' as const, section, index }))];
}

// Each block watches its own part of the state: a new list of sections redraws only the sections.
const Swiper = React.memo(HomeMainSwiper);
const Notice = React.memo(HomeMainNotice);
const Hot = React.memo(HomeMainHotVod);
const SectionsLoading = React.memo(HomeMainSectionsLoading);
const Section = React.memo(HomeMainSection);

/**
 * Defined outside the component, so the list gets the same function on each render.
 */
function renderBlock({ item }: { item: Block }) {
  switch (item.kind) {
    case 'banner':
      return <Swiper />;
    case 'notice':
      return <Notice />;
    case 'hot':
      return <Hot />;
    case 'sectionsLoading':
      return <SectionsLoading />;
    case 'section':
      return <Section section={item.section} index={item.index} />;
  }
}

/** The history newest first, or null while its box is not open. */
export function readHistoryNewestFirst() {
  // Looks the store up on each call, so a caller that got null can call again and get the records
  // once the box is open.
  const records = historyStore().values();
  return records === null ? null : sortHistory(records);
}

export function HomeMainScreen() {
  const home = useRead(homeProvider);
  const indexVod = useWatch(homeProvider, (st) => st.indexVod);
  const blocks = useMemo(() => frontPageBlocks(indexVod), [indexVod]);
  // Placeholders only while something is on its way; a failed load that left parts empty says so.
  const failed = useWatch(homeProvider, (st) => st.loadFailed === true && frontPageIncomplete(st));
  // Kept in state, not in a ref: the controller is created in the effect, and setting it causes
  // the render that mounts the tag.
  const [resume, setResume] = useState<ResumeTagController | null>(null);

  // Both the load and the resume tag wait for the first frame. The controller gets the reading
  // function, not the records, because the history box may open later.
  useEffect(() => {
    const controller = new ResumeTagController();
    setResume(controller);
    const cancel = afterFirstFrame(() => {
      home.initState().catch((error: unknown) => devLog('initStateError', error));
      controller.start(readHistoryNewestFirst);
    });
    // Cancelling covers a page that goes before its first frame; disposing covers one that goes
    // while the tag's timers run.
    return () => {
      cancel();
      controller.dispose();
    };
  }, [home]);

  // The promise goes back to the list, so the refresh lasts as long as the load, and a rejection
  // passes to the list as well.
  const onRefresh = useCallback(async () => {
    await home.initState();
  }, [home]);
  // A new load clears loadFailed as it starts, so the error view gives way to the list and its
  // placeholders before any answer arrives.
  const onRetry = useCallback(() => {
    home.initState().catch((error: unknown) => devLog('initStateError', error));
  }, [home]);

  return (
    <View testID="home.front" style={styles.fill}>
      {failed ? (
        <LoadErrorView testID="home.front.error" fill onRetry={onRetry} />
      ) : (
        <RefreshList
          testID="home.front.refresh"
          data={blocks}
          renderItem={renderBlock}
          keyExtractor={(item, index) => (item.kind === 'section' ? `section.${item.index}` : `${item.kind}.${index}`)}
          virtualised={false}
          onRefresh={onRefresh}
        />
      )}
      {resume ? <HomeResumeTag controller={resume} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
