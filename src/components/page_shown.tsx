/**
 * Whether a page kept mounted behind others has ever been on top. Pages
 * outside such a container count as shown.
 */
import { createContext, useContext } from 'react';

export const PageShownContext = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShownContext);
}
