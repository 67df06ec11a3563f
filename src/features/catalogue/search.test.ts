/*
 * Runs `matchCourses` over a small fixed list and compares the ids kept, covering case, outer
 * spaces, accents, non-Latin script and names that are not strings.
 */
import { matchCourses } from './search';

const rows = [
  { id: 1, course_name: 'Graphic Design Basics' },
  { id: 2, course_name: '  Web Design  ' },
  { id: 3, course_name: 'Python ဖြင့် ပရိုဂရမ်ရေးခြင်း' },
  { id: 4, course_name: 'Café Photography' },
  { id: 5, course_name: 'Modern JavaScript from Zero' },
];

describe('search matching', () => {
  // Accents count, so "cafe" misses "Café" while "CAFÉ" lower-cases to a match. Three spaces trim
  // to an empty query, which every name includes.
  it.each([
    ['  DESIGN  ', [1, 2]],
    ['design basics', [1]],
    ['web design', [2]],
    ['ပရိုဂရမ်', [3]],
    ['cafe', []],
    ['CAFÉ', [4]],
    ['zzz', []],
    ['   ', [1, 2, 3, 4, 5]],
    ['a', [1, 4, 5]],
  ])('%p finds %p, in the order received', (text, ids) => {
    expect(matchCourses(rows, text).map((r) => r.id)).toEqual(ids);
  });

  it('keeps the backend order, sorting nothing', () => {
    const reversed = [...rows].reverse();
    expect(matchCourses(reversed, 'design').map((r) => r.id)).toEqual([2, 1]);
  });

  it('matches a name by its text form', () => {
    // 42 becomes "42" and holds "4"; null becomes the text "null", which does not.
    expect(
      matchCourses(
        [
          { id: 9, course_name: 42 },
          { id: 10, course_name: null },
        ],
        '4',
      ),
    ).toEqual([{ id: 9, course_name: 42 }]);
  });
});
