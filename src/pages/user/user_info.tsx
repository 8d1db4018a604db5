/** The logo and the site's web address at the top of the user screen. */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { config } from '../../config';

/**
 * The bundler resolves this require while building, so the path has to stay a plain string
 * literal.
 */
const LOGO = require('../../../assets/images/logo_radius.png');

/**
 * Both sides of the logo use s.w(80). Taking the height from s.h could give unequal sides and crop
 * the image, as resizeMode is "cover".
 */
export function UserInfo() {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID="user.info" style={[styles.block, { paddingTop: s.h(20) }]}>
      <Image
        testID="user.info.logo"
        source={LOGO}
        resizeMode="cover"
        style={{ width: s.w(80), height: s.w(80), borderRadius: s.r(6) }}
      />
      <Text testID="user.info.site" style={{ color: theme.textColor, fontSize: s.sp(16), marginTop: s.h(8) }}>
        {config.siteUrl}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
});
