/** Sharing a page's address with other apps, or copying it where there is no share sheet. */
export interface ShareLink {
  title: string;
  url: string;
}

/**
 * 'shared': handed to the system's share sheet; 'copied': the address is on
 * the clipboard; 'cancelled': the user closed the sheet; 'failed': neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Sharer {
  /** Whether this platform can share a title's address at all. */
  isAvailable(): boolean;
  /** The origin page addresses are made from, or null where pages have none. */
  webOrigin(): string | null;
  share(link: ShareLink): Promise<ShareOutcome>;
}

/** The browser parts the web sharer uses, so tests can hand in their own. */
export interface ShareHost {
  origin: string | null;
  share?: (data: { title?: string; url?: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
}

/** The Web Share API where the browser has it, otherwise the clipboard. */
export function hostSharer(host: () => ShareHost): Sharer {
  return {
    isAvailable: () => {
      const h = host();
      return h.origin !== null && (h.share !== undefined || h.writeClipboard !== undefined);
    },
    webOrigin: () => host().origin,
    async share(link) {
      const h = host();
      if (h.share) {
        try {
          await h.share({ title: link.title, url: link.url });
          return 'shared';
        } catch (error) {
          // Closing the sheet is not a failure; any other refusal falls back to copying.
          if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        }
      }
      if (!h.writeClipboard) return 'failed';
      try {
        await h.writeClipboard(link.url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

/** Nothing to share with (phones for now, tools). */
export const noSharer: Sharer = {
  isAvailable: () => false,
  webOrigin: () => null,
  share: async () => 'failed',
};
