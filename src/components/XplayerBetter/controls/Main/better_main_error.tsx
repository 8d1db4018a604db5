/** The details page player's error view: its title, "重试" and the hint to other sources. */
import React from 'react';

import { useRead, useWatch } from '../../../../common/state/hooks';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { MainError } from './main_error';

export function BetterMainError() {
  const notifier = useRead(xplayerBetterProvider);
  const title = useWatch(xplayerBetterProvider, (s) => s.title);
  const otherSources = useWatch(xplayerBetterProvider, (s) => s.otherSources);
  return <MainError title={title} otherSources={otherSources} onRetry={() => notifier.retry()} />;
}
