import type { Page } from 'playwright-core';

/** Each row of the download queue that is still waiting or running has a status line. */
export const QUEUE_ROW_STATUS = '[data-testid^="todownload.item."][data-testid$=".status"]';

/** Waits, on the open queue page, until every task has finished. */
export async function waitForEmptyQueue(page: Page, timeout = 60000): Promise<void> {
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, QUEUE_ROW_STATUS, { timeout });
}
