/** What casting tells the user, shared by the picker and the cast bar. */
import { DLNATimeoutError } from '../../../../common/dlan/dlan_errors';

export const SNACK_MS = 1000;

export const TEXT_TIMEOUT = '电视无响应，请重试';
export const TEXT_PLAY_FAILED = '播放失败 🤕 ';
export const TEXT_PAUSE_FAILED = '暂停失败 🤕 ';
export const TEXT_SEEK_FAILED = '跳转失败 🤕 ';
export const TEXT_VOLUME_FAILED = '音量调节失败 🤕 ';
export const TEXT_STOP_NO_ANSWER = '电视未响应，已断开投屏';
export const TEXT_RECONNECT_FAILED = '重新连接失败 🤕 ';
export const TEXT_DISCONNECTED = '连接已断开';
export const TEXT_ENDED = '播放结束';

/** The renderer did not answer within the bound. */
export function isTimeout(e: unknown): boolean {
  return e instanceof DLNATimeoutError;
}

/** The timeout text for a timeout, `otherwise` for any other failure. */
export function failureText(e: unknown, otherwise: string): string {
  return isTimeout(e) ? TEXT_TIMEOUT : otherwise;
}
