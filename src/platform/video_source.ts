import type { VideoPlayer } from 'expo-video';

/** A play() that failed, by the error's name; the native player reports failures as its status. */
export type Refused = (reason: string) => void;

/** Loads `uri` into the player and starts it; null empties the player. */
export function showSource(video: VideoPlayer, uri: string | null, _refused: Refused): void {
  video.replace(uri === null ? null : { uri }, true);
  if (uri !== null) video.play();
}

export function playVideo(video: VideoPlayer, _refused: Refused): void {
  video.play();
}
