/**
 * How a title card on a details page switches that page to another title:
 * the details page registers its handler while it is open.
 */
import { devLog } from '../common/shared/logger';

export type CardReloadHandler = (vodId: number) => Promise<void>;

let handler: CardReloadHandler | null = null;

/** Register (or with null, remove) the handler; returns a function that removes this one. */
export function setCardReloadHandler(next: CardReloadHandler | null): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** Reload the open details page with another title; nothing when no page is open. */
export async function reloadCard(vodId: number): Promise<void> {
  if (!handler) {
    devLog('cardReloadWithoutPage', vodId);
    return;
  }
  await handler(vodId);
}
