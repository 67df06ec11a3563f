import { createContext, useContext, useEffect, useEffectEvent } from 'react';

import { onBackButton, type BackPlace } from '../../platform/back_button';

// Back goes to what is in front, whenever its handler came: a dialog (over every page), then
// the pop-ups of the page on top, the last opened first, then that page's own way out, and last
// the page stack, which closes the page on top.
export const STACK_BACK: BackPlace = [0];
const PAGE_BACK: BackPlace = [1, 0];
const POP_UP_BACK: BackPlace = [1, 1];
export const DIALOG_BACK: BackPlace = [2];

/** Whether the page a view is part of is the one on top; outside the page stack, always. */
export const PageOnTop = createContext<() => boolean>(() => true);

function useBackAt(place: BackPlace, active: boolean, handler: () => boolean): void {
  const onTop = useContext(PageOnTop);
  const handle = useEffectEvent(handler);
  // Registered once per opening, so that a new handler of the same opening keeps its place.
  useEffect(() => {
    if (!active) return undefined;
    // A page beneath the top one, and what it holds, is behind the page on top.
    return onBackButton(() => onTop() && handle(), place);
  }, [active, onTop, place]);
}

/**
 * The page's own answer to the back button while it is the page on top, in place of the page
 * stack's; its pop-ups come first. A handler that gives true has dealt with it.
 */
export function usePageBack(handler: () => boolean): void {
  useBackAt(PAGE_BACK, true, handler);
}

/** While `open`, the back button closes this pop-up of the page (a menu, a sheet) first. */
export function usePopUpBack(open: boolean, close: () => void): void {
  useBackAt(POP_UP_BACK, open, () => {
    close();
    return true;
  });
}
