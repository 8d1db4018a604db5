export { RefreshList, TRIGGER as REFRESH_HEADER_HEIGHT } from './refresh_list';
export type { RefreshListHandle, RefreshListProps } from './refresh_list';
export { FOOTER_TEXTS, HEADER_TEXTS, lastUpdateText } from './refresh_state';
export type { LoadResult, RefreshOutcome, RefreshResult } from './refresh_state';
