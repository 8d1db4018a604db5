/*
 * Shows the time of day and renews it by a timer of its own.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useScreen } from '../../../screen_util_init';
import { CLOCK_TICK_MS, clockText } from '../../../XplayerBetter/controls/Header/clock_text';


export function CunstomHeaderTime() {
  const s = useScreen();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_TICK_MS);
    // Without this the timer would go on setting state after the header is gone.
    return () => clearInterval(timer);
  }, []);
  return <Text style={{ color: '#FFFFFF', fontSize: s.sp(16) }}>{clockText(now)}</Text>;
}
