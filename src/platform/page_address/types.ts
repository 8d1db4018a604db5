/** The page's own address, where the platform has one (the browser). */
export interface PageAddress {
  /**
   * Called once before the navigation reads the address: a page opened
   * straight at an inner address gets the home page beneath it in the
   * browser's history, so Back leads home instead of out of the app.
   */
  prepareStart(): void;
}
