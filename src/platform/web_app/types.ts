/**
 * The installed web app: its service worker, the newer build it may have
 * fetched, and the static splash of index.html. On phones there is none of
 * these and every operation does nothing.
 */
export interface WebApp {
  /** This bundle's build version (from its own index.html); empty where there is none. */
  buildVersion(): string;
  /** Where the host says which build is current; null where builds come through a store. */
  versionAddress(): string | null;
  /** Removes the static splash. */
  hideSplash(): void;
  /** Starts the service worker; `onUpdateReady` runs when a newer build waits to take over. */
  start(onUpdateReady: () => void): void;
  /** The waiting build takes over and the page reloads into it; with none waiting the page just reloads. */
  applyUpdate(): Promise<void>;
}
