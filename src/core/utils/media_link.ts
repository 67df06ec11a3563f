import { config } from '../config';

// Videos, subtitles and lesson files come from links that the backend's rows hold. They are
// fetched only over https, or from the development backend itself, whose address is plain http;
// the requests carry nothing of the app's own: no key, no token, no cookie.

const ORIGIN = /^(https?):\/\/([^/?#\\\s@]+)(?=[/?#]|$)/i;
const CONTROL_OR_SPACE = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

export class MediaLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaLinkError';
  }
}

function originOf(link: string): { scheme: string; origin: string } | null {
  const m = ORIGIN.exec(link);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  return { scheme, origin: `${scheme}://${m[2].toLowerCase()}` };
}

function developmentOrigin(): string | null {
  const backend = originOf(config.backendUrl);
  return backend?.scheme === 'http' ? backend.origin : null;
}

/** Whether the app may fetch this link: https, or the development backend's own address. */
export function isAllowedMediaLink(link: string): boolean {
  if (CONTROL_OR_SPACE.test(link)) return false;
  const target = originOf(link);
  if (!target) return false;
  return target.scheme === 'https' || target.origin === developmentOrigin();
}

/** The link itself, or a `MediaLinkError` that does not name it. */
export function checkedMediaLink(link: string): string {
  if (!isAllowedMediaLink(link))
    throw new MediaLinkError('Refused a media link that is neither https nor the backend');
  return link;
}

/** Request options of every media fetch: no credentials and no headers of the app's own. */
export function mediaRequestInit(signal?: AbortSignal): RequestInit {
  return { method: 'GET', credentials: 'omit', headers: {}, signal };
}

const LINK = /[a-z][a-z0-9+.-]*:\/\/[^\s'"<>)]*/gi;

/** An error's name and message for the debug log, with any link in it left out. */
export function describeError(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(LINK, '<link>');
}
