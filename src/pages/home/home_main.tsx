/** Everything of the home page below the header: the tabs, and the download check once. */
import React from 'react';

import { HomeHeaderTab } from './home_tabs';

export function HomeMain() {
  return <HomeHeaderTab />;
}
