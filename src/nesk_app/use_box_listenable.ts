import type { Box } from '../nesk/src/box/box';
import { constantSource, useSource } from '../core/state/source';
import { boxSource } from './box_listenable';

const NO_BOX = constantSource(0);

/** Re-renders the calling view after every change of the box; returns the box. */
export function useBoxListenable<E>(box: Box<E>): Box<E>;
export function useBoxListenable<E>(box: Box<E> | null | undefined): Box<E> | null;
export function useBoxListenable<E>(box: Box<E> | null | undefined): Box<E> | null {
  useSource(box ? boxSource(box) : NO_BOX);
  return box ?? null;
}
