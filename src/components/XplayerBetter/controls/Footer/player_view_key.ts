/**
 * The key of the player view that a surface shows, so that picture in
 * picture starts for the view on screen (inline or full screen).
 */
import { createContext, useContext } from 'react';

export const PlayerViewKeyContext = createContext<string | null>(null);

export function usePlayerViewKey(): string | null {
  return useContext(PlayerViewKeyContext);
}
