import type { VideoPlayer, VideoSource } from 'expo-video';

import type { Refused } from './video_source';

// expo-video's web player loads a new source on the mounted video element itself, and its view
// then sets the element's source once more as it renders, which loads the file a second time and
// cancels the play() asked for before. Here only the view loads it: the player keeps the source
// it renders from, and the caller plays once the element reports the new source loading.

interface WebPlayer {
  src: VideoSource;
  previousSrc: VideoSource;
  _mountedVideos?: Set<HTMLVideoElement>;
}

function uriOf(source: VideoSource): string | null {
  return source !== null && typeof source === 'object' ? (source.uri ?? null) : null;
}

function elements(video: VideoPlayer): HTMLVideoElement[] {
  return [...((video as unknown as WebPlayer)._mountedVideos ?? [])];
}

export type { Refused } from './video_source';

export function showSource(video: VideoPlayer, uri: string | null, refused: Refused): void {
  const web = video as unknown as WebPlayer;
  if (uri !== null && uriOf(web.src) === uri) {
    for (const element of elements(video)) element.currentTime = 0;
    playVideo(video, refused);
    return;
  }
  if (uri === null) video.pause();
  web.previousSrc = web.src;
  web.src = uri === null ? null : { uri };
}

/**
 * Plays the mounted video elements. The library leaves their play() promises unhandled, so a
 * file that cannot be loaded ended as an uncaught error; here it comes to `refused`.
 */
export function playVideo(video: VideoPlayer, refused: Refused): void {
  for (const element of elements(video)) {
    element.play().catch((e: unknown) => {
      const name = e instanceof Error ? e.name : 'Error';
      // Cut short by a pause or by the next source.
      if (name !== 'AbortError') refused(name);
    });
  }
}
