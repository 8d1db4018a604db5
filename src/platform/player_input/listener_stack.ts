/** The key listeners of the mounted surfaces, newest last. */
import type { PlayerKeyListener } from './types';

export class ListenerStack {
  private listeners: PlayerKeyListener[] = [];

  add(listener: PlayerKeyListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** The newest listener whose page is shown, or null. */
  target(): PlayerKeyListener | null {
    for (let i = this.listeners.length - 1; i >= 0; i--) {
      if (this.listeners[i].isShown()) return this.listeners[i];
    }
    return null;
  }
}
