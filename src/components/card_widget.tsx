/**
 * A title card: the picture with the remarks strip and the score badge, and
 * the name on one line below. A tap opens the details page, or on a details
 * page switches that page to the tapped title.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { devLog } from '../common/shared/logger';
import { pushRoute } from '../pages/routes';
import { reloadCard } from './card_reload';
import { KeepAliveWrapper } from './keep_alive_wrapper';
import { NetworkImage } from './network_image';
import { useScreen } from './screen_util_init';
import { StraightGradient } from './straight_gradient';
import { SCORE_BADGE_GREEN, useAppTheme } from './theme';

/**
 * What a card needs to draw itself and react to a tap. The id and the texts other than the score
 * are required, so a caller with incomplete data fills the gaps first, as `renderCard` does with 0
 * and ''.
 */
export interface CardWidgetProps {
  /**
   * True pushes a new details route; false hands the id to the details page that is already open.
   */
  openPage: boolean;
  vodId: number;
  vodName: string;
  vodPic: string;
  vodRemarks: string;
  /**
   * Null, undefined and '' all leave the badge out; a score of '0' is still shown.
   */
  vodScore?: string | null;
}

/**
 * Must stay above `styles`, which reads it while the module loads.
 */
export const SCORE_BADGE_COLOR = SCORE_BADGE_GREEN;

/**
 * Handles the tap on a card. The early return keeps the two outcomes exclusive: a pushed route
 * never also triggers a reload.
 */
export function openCard(openPage: boolean, vodId: number): void {
  if (openPage) {
    pushRoute('DetailsIndex', { vodId });
    return;
  }
  // Not awaited, because the press handler is synchronous; the catch turns a failed reload into a
  // log entry instead of an unhandled rejection. With no handler registered, `reloadCard` logs and
  // resolves.
  reloadCard(vodId).catch((error: unknown) => devLog('cardReloadError', error));
}

/**
 * Asks the surrounding keep-alive slot to stay mounted. Inside `CardListWidget` or `CardGrid` the
 * boundary sets the slot to null, so the request has no effect there.
 */
export function CardWidget({ openPage, vodId, vodName, vodPic, vodRemarks, vodScore }: CardWidgetProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const score = vodScore ?? '';
  // Prefix for the test ids of the parts: title 42 gives `card.42.picture` and `card.42.name`. The
  // same title shown twice repeats them.
  const id = `card.${vodId}`;
  return (
    <KeepAliveWrapper
      keepAlive
      child={
        <Pressable
          testID={id}
          accessibilityRole="button"
          accessibilityLabel={vodName}
          style={styles.card}
          onPress={() => openCard(openPage, vodId)}
        >
          <View style={styles.picture}>
            <NetworkImage
              testID={`${id}.picture`}
              uri={vodPic}
              radius={s.r(6)}
              placeholderRadius={s.r(4)}
              style={[StyleSheet.absoluteFill, { borderRadius: s.r(6) }]}
            />
            <StraightGradient
              colors={['rgba(0,0,0,0)', 'rgba(0,0,0,1)']}
              style={[styles.strip, { height: s.h(38), borderBottomLeftRadius: s.r(6), borderBottomRightRadius: s.r(6) }]}
              pointerEvents="none"
            >
              {/* On the solid end of the fade: readable whatever the picture. */}
              <Text testID={`${id}.remarks`} numberOfLines={1} style={[styles.remarks, { fontSize: s.sp(12) }]}>
                {vodRemarks}
              </Text>
            </StraightGradient>
            {score !== '' && (
              <View
                testID={`${id}.score`}
                pointerEvents="none"
                style={[
                  styles.badge,
                  { paddingHorizontal: s.w(5), borderTopRightRadius: s.r(6), borderBottomLeftRadius: s.r(6) },
                ]}
              >
                <Text style={[styles.badgeText, { fontSize: s.sp(12) }]}>{score}</Text>
              </View>
            )}
          </View>
          <Text
            testID={`${id}.name`}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.name, { color: theme.textColor, fontSize: s.sp(14), marginBottom: s.h(6) }]}
          >
            {vodName}
          </Text>
        </Pressable>
      }
    />
  );
}

/**
 * Fixed parts of the look; sizes that scale with the screen are added inline. `card` and `picture`
 * both flex, so the picture takes the height the name leaves and the parent has to give the card a
 * height, as the grid cells do.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  picture: { flex: 1, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  remarks: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 4, paddingBottom: 2, alignSelf: 'stretch', backgroundColor: '#000000' },
  badge: { position: 'absolute', top: 0, right: 0, backgroundColor: SCORE_BADGE_COLOR, justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', textAlign: 'center' },
  name: { textAlign: 'center', marginTop: 2 },
});
