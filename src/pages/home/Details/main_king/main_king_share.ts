/** 分享: the title's page address, through the system's share sheet or the clipboard. */
import { devLog } from '../../../../common/shared/logger';
import { isTitleId } from '../../../../common/store/usable_box';
import { showSnackBar } from '../../../../components/snack_bar';
import { sharer, ShareOutcome, Sharer } from '../../../../platform/share';
import type { VodInfo } from '../../../../typings/vod_info';
import { detailsPath } from '../../../linking';

export const TEXT_LINK_COPIED = '链接已复制';
export const TEXT_SHARE_FAILED = '无法分享，请复制地址栏中的链接';

/** The address of a title's details page. */
export function titleAddress(origin: string, vodId: number): string {
  return origin.replace(/\/+$/, '') + detailsPath(vodId);
}

/** Whether 分享 can do anything here (it is dimmed otherwise). */
export function canShareTitle(share: Sharer = sharer()): boolean {
  return share.isAvailable();
}

/** Share the title; null when there is nothing to share with. */
export async function shareTitle(vodInfo: VodInfo, share: Sharer = sharer()): Promise<ShareOutcome | null> {
  devLog('分享');
  const origin = share.webOrigin();
  if (!share.isAvailable() || origin === null || !isTitleId(vodInfo.vodId)) return null;
  const outcome = await share.share({ title: vodInfo.vodName ?? '', url: titleAddress(origin, vodInfo.vodId) });
  if (outcome === 'copied') showSnackBar(TEXT_LINK_COPIED);
  else if (outcome === 'failed') showSnackBar(TEXT_SHARE_FAILED);
  return outcome;
}
