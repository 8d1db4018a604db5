/**
 * Which window of the app owns the store. Browsers let the app run in
 * several tabs at once, but only one can hold the store's files; phones and
 * tools have a single window that always owns it.
 */
export interface WindowLock {
  /** Become the owner if no other window is; never waits. */
  tryAcquire(): Promise<boolean>;
  /**
   * Ask the owning window to let go and wait until it has, at most
   * `timeoutMs`; true once this window is the owner.
   */
  takeOver(timeoutMs: number): Promise<boolean>;
  /**
   * Run `letGo` when another window asks to take over; ownership passes on
   * once it has finished. Returns the function that stops listening.
   */
  onTakeOverRequest(letGo: () => Promise<void>): () => void;
}

/** The only window there is. */
export const soleWindow: WindowLock = {
  tryAcquire: async () => true,
  takeOver: async () => true,
  onTakeOverRequest: () => () => undefined,
};
