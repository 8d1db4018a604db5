/** The filter rows of a category tab: one horizontal row of chips per option list. */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { chipLabel, FilterKey, FilterRow, FilterSelection } from './filter_rows';

/**
 * `selection` holds one option text per row key; the empty text stands for the "all" chip.
 */
export interface FilterRowsProps {
  rows: readonly FilterRow[];
  selection: FilterSelection;
  onChoose: (key: FilterKey, option: string) => void;
}

/**
 * Keeps no state of its own: a tap goes out through `onChoose` and the highlight moves when the
 * new `selection` comes back. Rows marked not visible are left out entirely.
 */
export function HomeFilterRows({ rows, selection, onChoose }: FilterRowsProps) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID="home.filter">
      {rows.map((row) =>
        row.visible ? (
          <ScrollView
            key={row.key}
            testID={`home.filter.${row.source}`}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ height: s.h(40) }}
            contentContainerStyle={styles.row}
          >
            {row.options.map((option, j) => {
              // Chips are matched by text under the row's key, which can differ from its source:
              // with `tag` set to '喜剧', the chip `home.filter.class.2` is on. An option listed
              // twice would light both chips, while the index keys still keep them apart.
              const on = option === selection[row.key];
              return (
                <Pressable
                  key={j}
                  testID={`home.filter.${row.source}.${j}`}
                  accessibilityRole="radio"
                  aria-checked={on}
                  onPress={() => onChoose(row.key, option)}
                  style={[
                    styles.chip,
                    {
                      marginLeft: s.w(8),
                      marginTop: s.h(8),
                      borderRadius: s.r(10),
                      paddingHorizontal: s.w(10),
                      backgroundColor: on ? theme.colorScheme.secondary : theme.chipFill,
                    },
                  ]}
                >
                  <Text style={{ color: on ? theme.colorScheme.onSecondary : theme.textColor, fontSize: s.sp(13) }}>{chipLabel(option)}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : null,
      )}
    </View>
  );
}

/**
 * `flex-start` keeps the chips at their own height; by default they would stretch to fill the row.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'flex-start' },
  chip: { justifyContent: 'center', paddingVertical: 3 },
});
