/** The feedback categories and the request that sends a message to the service. */
import { Api } from '../../../common/service/api';
import { devLog } from '../../../common/shared/logger';

export type FeedbackIcon = 'playDisabled' | 'addComment' | 'mail';

/** One feedback category: its symbol and the name sent to the service. */
export class TypeItemClass {
  constructor(
    readonly icon: FeedbackIcon,
    readonly type: string,
  ) {}
}

export const FEEDBACK_TYPES: readonly TypeItemClass[] = [
  new TypeItemClass('playDisabled', '播放异常'),
  new TypeItemClass('addComment', '功能建议'),
  new TypeItemClass('mail', '其他反馈'),
];

export const FEEDBACK_THANKS =
  '🥰 感谢您的支持和建议，如果您还有其他问题或需要进一步的帮助，请随时向我们反馈。再次感谢您的反馈，祝您有美好的一天 🥰';

/** The feedback page's choice: "播放异常" on every opening. */
export class FeedbackForm {
  private index = 0;

  constructor(readonly categories: readonly TypeItemClass[] = FEEDBACK_TYPES) {}

  get selectedIndex(): number {
    return this.index;
  }

  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.categories.length) this.index = index;
  }

  /** Sends the message as typed (also when empty); rejects when the request fails. */
  async submit(contents: string): Promise<void> {
    devLog('contents', contents);
    await Api.saveComment(this.categories[this.index].type, contents);
  }
}
