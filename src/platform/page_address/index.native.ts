import type { PageAddress } from './types';

// Deep links arrive through the app's scheme; there is no history to prepare.
export const pageAddress: PageAddress = { prepareStart: () => undefined };

export type { PageAddress } from './types';
