/** The kind of connection the device is on, as far as the platform can tell. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'other' | 'unknown';

export interface NetworkInfo {
  /** The current connection type; 'unknown' when the platform cannot say. */
  connectionType(): Promise<ConnectionType>;
  /**
   * Calls `listener` with the current type soon after subscribing and again
   * whenever it changes; the returned function unsubscribes.
   */
  watch(listener: (type: ConnectionType) => void): () => void;
}

const KNOWN: readonly ConnectionType[] = ['wifi', 'cellular', 'ethernet', 'none', 'other', 'unknown'];

/** Maps a platform's type name onto ours; anything unexpected is 'other'. */
export function toConnectionType(type: string | null | undefined): ConnectionType {
  if (type === null || type === undefined || type === '') return 'unknown';
  return (KNOWN as readonly string[]).includes(type) ? (type as ConnectionType) : 'other';
}
