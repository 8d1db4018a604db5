/**
 * The home page. Until the feed screens are built it lists the catalogue's
 * categories, which also shows that the service answers.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../common/service/api';
import { devLog } from '../../common/shared/logger';
import { EmptyWidget } from '../../components/empty_widget';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { VideoListLoadingWidget } from '../../components/video_list_loading_widget';

/** Category names of a "/app/nav" answer; anything else in it is ignored. */
export function categoryNames(json: unknown): string[] {
  const list = (json as { list?: unknown } | null)?.list;
  if (!Array.isArray(list)) return [];
  return list
    .map((entry) => (entry as { type_name?: unknown } | null)?.type_name)
    .filter((name): name is string => typeof name === 'string');
}

export function HomeIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  const [names, setNames] = useState<string[] | null>(null);

  useEffect(() => {
    let live = true;
    Api.nav()
      .then((json) => live && setNames(categoryNames(json)))
      .catch((error: unknown) => {
        devLog('navError', error);
        if (live) setNames([]);
      });
    return () => {
      live = false;
    };
  }, []);

  if (names === null) return <VideoListLoadingWidget />;
  if (names.length === 0) return <EmptyWidget />;
  return (
    <ScrollView testID="home" contentContainerStyle={{ padding: s.w(12) }}>
      <View style={styles.row}>
        {names.map((name, index) => (
          <Text
            key={`${index}:${name}`}
            testID={`home.nav.${index}`}
            style={[styles.name, { color: theme.textColor, fontSize: s.sp(16), marginRight: s.w(16), marginBottom: s.h(10) }]}
          >
            {name}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  name: { fontWeight: '500' },
});
