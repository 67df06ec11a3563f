import { useEffect, useState } from 'react';

import type { Box } from '../nesk/src/box/box';
import { listenable } from './box_listenable';

/** Re-renders the calling view after every change of the box; returns the box. */
export function useBoxListenable<E>(box: Box<E>): Box<E>;
export function useBoxListenable<E>(box: Box<E> | null | undefined): Box<E> | null;
export function useBoxListenable<E>(box: Box<E> | null | undefined): Box<E> | null {
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (box === null || box === undefined || !box.isOpen) return undefined;
    const watched = listenable(box);
    const listener = () => setVersion((version) => version + 1);
    watched.addListener(listener);
    return () => watched.removeListener(listener);
  }, [box]);
  return box ?? null;
}
