/*
 * Checks that a Frame stays a record or a deletion while its length changes, since one field holds
 * both facts, and that equality respects the difference.
 */
import { Frame } from './frame';

describe('Frame', () => {
  it.each([
    ['a record', () => new Frame('k', null), false],
    ['a deletion', () => Frame.deleted('k'), true],
  ])('keeps %s what it is when its length is set and cleared', (_name, make, deleted) => {
    const frame = make();
    expect([frame.deleted, frame.length]).toEqual([deleted, null]);
    frame.length = 11;
    expect([frame.deleted, frame.length]).toEqual([deleted, 11]);
    // `typeof null` is 'object' as well, so a cleared record must not be mistaken for a boxed
    // deletion length.
    frame.length = null;
    expect([frame.deleted, frame.length]).toEqual([deleted, null]);
  });

  it('tells a null value from a deletion of the same key and length', () => {
    const record = new Frame('k', null, { length: 11 });
    const deletion = Frame.deleted('k', { length: 11 });
    expect(record.equals(deletion)).toBe(false);
    expect(deletion.equals(Frame.deleted('k', { length: 11, offset: 5 }))).toBe(true);
    expect(record).not.toEqual(deletion);
  });
});
