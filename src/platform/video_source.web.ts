import type { VideoPlayer, VideoSource } from 'expo-video';

// expo-video's web player loads a new source on the mounted video element itself, and its view
// then sets the element's source once more as it renders, which loads the file a second time and
// cancels the play() asked for before. Here only the view loads it: the player keeps the source
// it renders from, and the caller plays once the element reports the new source loading.

interface WebPlayer {
  src: VideoSource;
  previousSrc: VideoSource;
}

function uriOf(source: VideoSource): string | null {
  return source !== null && typeof source === 'object' ? (source.uri ?? null) : null;
}

export function showSource(video: VideoPlayer, uri: string | null): void {
  const web = video as unknown as WebPlayer;
  if (uri !== null && uriOf(web.src) === uri) {
    video.replay();
    return;
  }
  if (uri === null) video.pause();
  web.previousSrc = web.src;
  web.src = uri === null ? null : { uri };
}
