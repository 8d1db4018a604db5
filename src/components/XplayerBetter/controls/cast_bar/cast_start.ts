/** Sends a media address to a renderer and starts it there: the cast of the picker and the bar's reconnect. */
import type { DLNADevice } from '../../../../common/dlan/dlna_device';
import { debugPrint } from '../../../../common/shared/logger';
import { failureText } from './cast_texts';

export const TEXT_CAST_FAILED = '该设备暂不支持 🤕 ';

/** Null when the renderer took the address and plays it; otherwise what to tell the user. */
export async function startCast(device: DLNADevice, mediaUrl: string, otherwise = TEXT_CAST_FAILED): Promise<string | null> {
  try {
    await device.setUrl(mediaUrl);
    await device.play();
    return null;
  } catch (e) {
    debugPrint(`DLNA cast failed: ${e instanceof Error ? e.message : String(e)}`);
    return failureText(e, otherwise);
  }
}
