import type { VideoPlayer } from 'expo-video';

/** Loads `uri` into the player and starts it; null empties the player. */
export function showSource(video: VideoPlayer, uri: string | null): void {
  video.replace(uri === null ? null : { uri }, true);
  if (uri !== null) video.play();
}
