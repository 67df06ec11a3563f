// The browser's Back is this platform's back button. While the app is open, one history entry
// of its own stands above the app's entry: Back steps down onto the app's entry, and the app
// steps up again and presses its back button. So Back closes what is in front and never leaves
// while something can be closed. With nothing to close it leaves, as Android's back does, for
// the page the tab showed before the app; a tab that showed none stays. The address never
// changes, so a reload starts the app as before.

import { addBackHandler, handleBackPress, type BackPlace } from './back_handlers';

export type { BackPlace } from './back_handlers';

type Entry = 'app' | 'above';

interface Mark {
  lumoraBack: Entry;
  /** Whether the tab has a page before the app's entry, to leave for. */
  behind: boolean;
}

let installed = false;
let behind = false;
let pressing = false;
let leaveAsked = false;

function markOf(state: unknown): Mark | null {
  const mark = state as Partial<Mark> | null;
  return mark && (mark.lumoraBack === 'app' || mark.lumoraBack === 'above') ? (mark as Mark) : null;
}

const entryNow = (): Entry | undefined => markOf(window.history.state)?.lumoraBack;

function stepAbove(): void {
  window.history.replaceState({ lumoraBack: 'app', behind } satisfies Mark, '');
  window.history.pushState({ lumoraBack: 'above', behind } satisfies Mark, '');
}

function leave(fromAppEntry: boolean): void {
  if (behind) window.history.go(fromAppEntry ? -1 : -2);
  else if (fromAppEntry) window.history.forward();
}

/** Presses the back button: gives whether the app stays. */
function pressBack(): boolean {
  pressing = true;
  leaveAsked = false;
  try {
    return handleBackPress() && !leaveAsked;
  } finally {
    pressing = false;
  }
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state);
  // Forward, or the app's own step up: the app is as it was.
  if (mark?.lumoraBack === 'above') return;
  // An entry the app did not make, such as a new address fragment.
  if (!mark) {
    stepAbove();
    return;
  }
  let stays = true;
  try {
    stays = pressBack();
  } finally {
    if (stays) window.history.forward();
    else leave(true);
  }
}

// Shown again from the browser's back-forward cache, on the app's entry.
function onPageShow(event: PageTransitionEvent): void {
  if (event.persisted && entryNow() === 'app') stepAbove();
}

// Alt+Left is the keyboard's Back, except on Apple's systems, where it moves a word back.
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'ArrowLeft' || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  if (event.defaultPrevented || /Mac|iPhone|iPad|iPod/.test(window.navigator.platform)) return;
  if (entryNow() !== 'above') return;
  event.preventDefault();
  window.history.back();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const mark = markOf(window.history.state);
  behind = mark ? mark.behind : window.history.length > 1;
  if (mark?.lumoraBack !== 'above') stepAbove();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  window.addEventListener('keydown', onKeyDown);
}

/**
 * Calls `handler` on the browser's Back, front place first (without one, behind every place),
 * and among handlers of one place the newest first; a handler that gives true has dealt with it.
 * Gives the function that removes the handler.
 */
export function onBackButton(handler: () => boolean, place: BackPlace = []): () => void {
  install();
  return addBackHandler(handler, place);
}

/** Leaves the application for the page before it, as the back button does on the last page. */
export function leaveApp(): void {
  install();
  if (pressing) leaveAsked = true;
  else leave(entryNow() === 'app');
}
