/** Component tests: render inside the screen-scaling wrapper, and let pending promises finish. */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { ScreenUtilInit } from '../src/components/screen_util_init';

export function renderScaled(ui: React.ReactNode) {
  return render(<ScreenUtilInit>{ui}</ScreenUtilInit>);
}

/** Runs `turns` rounds of queued promise callbacks inside act, so the renders they cause are applied. */
export async function settle(turns = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < turns; i++) await Promise.resolve();
  });
}
