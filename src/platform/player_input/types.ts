/**
 * Mouse and keyboard around a player surface (a browser's; phones have
 * neither, so their adapter does nothing). Keys reach one surface: the
 * newest listener whose page is shown.
 */
export type PlayerKey =
  | 'togglePlay'
  | 'rewind'
  | 'forward'
  | 'volumeUp'
  | 'volumeDown'
  | 'mute'
  | 'toggleFullScreen'
  | 'exitFullScreen';

export interface PlayerKeyListener {
  /** The surface's page is the one on top. */
  isShown(): boolean;
  onKey(key: PlayerKey): void;
}

export interface PlayerInput {
  /** Keys of the whole page while no text field has focus; returns the remover. */
  listenKeys(listener: PlayerKeyListener): () => void;
  /** Mouse movement over `target` (a view's host element); touches are the gestures' own. */
  listenPointer(target: unknown, onMove: () => void): () => void;
  setCursorHidden(target: unknown, hidden: boolean): void;
  /** The browser left its own full screen (its Esc never reaches the page). */
  listenFullScreenExit(onExit: () => void): () => void;
}
