/** Texts of the player menu. */
import { formatDurationMs } from '../../../../common/shared/math_compute';

export const TEXT_MORE = '更多';
/** Width of the menu panel in design pixels. */
export const MORE_PANEL_WIDTH = 280;
export const TEXT_SKIP_INTRO = '跳过片头';
export const TEXT_SKIP_OUTRO = '跳过片尾';
export const TEXT_SET_HERE = '设为当前位置';
export const TEXT_CLEAR = '清除';
export const TEXT_AUTO_SKIP = '自动跳过';
export const TEXT_SLEEP = '定时关闭';
export const TEXT_AUDIO = '音轨';
export const TEXT_SUBTITLE = '字幕';
export const TEXT_QUALITY = '清晰度';
export const TEXT_UNSET = '未设置';

export function markText(mark: number | null): string {
  return mark === null ? TEXT_UNSET : formatDurationMs(mark);
}

/** "剩余 14:59" while a minute timer runs. */
export function sleepRemainingText(ms: number): string {
  return ms > 0 ? `剩余 ${formatDurationMs(Math.ceil(ms / 1000) * 1000)}` : '';
}
