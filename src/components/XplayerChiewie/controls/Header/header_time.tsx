import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useScreen } from '../../../screen_util_init';

/** 24-hour clock, hours and minutes with two digits each. */
export function clockText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function CunstomHeaderTime() {
  const s = useScreen();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(timer);
  }, []);
  return <Text style={{ color: '#FFFFFF', fontSize: s.sp(16) }}>{clockText(now)}</Text>;
}
