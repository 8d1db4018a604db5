/**
 * Keeps the phone's player paused while the television plays: the episode's
 * low-level controller, as the player's state holder holds it, is paused now
 * and whenever it starts again, also after it is replaced by a new episode.
 */
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';

export interface HeldPlayer {
  readonly state: { readonly videoPlayerController: LowLevelVideoController | null };
  subscribe(listener: () => void): () => void;
}

export function holdPlayerPaused(player: HeldPlayer | null): () => void {
  if (!player) return () => undefined;
  let video: LowLevelVideoController | null = null;
  let offVideo: (() => void) | null = null;
  const pauseIfPlaying = () => {
    if (video?.value.isPlaying) video.pause();
  };
  const follow = () => {
    const next = player.state.videoPlayerController;
    if (next !== video) {
      offVideo?.();
      video = next;
      offVideo = video ? video.addListener(pauseIfPlaying) : null;
    }
    pauseIfPlaying();
  };
  const offState = player.subscribe(follow);
  follow();
  return () => {
    offState();
    offVideo?.();
    offVideo = null;
    video = null;
  };
}

/** The details page's player, when there is one. */
export function holdLocalPlayerPaused(): () => void {
  return holdPlayerPaused(xplayerBetterProvider.peek());
}
