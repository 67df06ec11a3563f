import { demoCatalogue } from '../seed/demo_catalogue';
import { JsonTooDeepError, MAX_NESTING, nestsDeeperThan, parseJson } from './nesting';

describe('nestsDeeperThan', () => {
  it.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":[{"b":1}]}', 3, false],
    ['{"a":[{"b":[1]}]}', 3, true],
    // Brackets inside strings do not count, nor do escaped quotes end them.
    ['["[[[[", "\\"[[[["]', 1, false],
    ['[[],[],[]]', 2, false],
  ])('tells whether %s nests deeper than %i: %s', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit, '[{', ']}')).toBe(deeper);
  });

  it('scans 100,000 levels without recursion', () => {
    const text = '['.repeat(100000) + ']'.repeat(100000);
    expect(nestsDeeperThan(text, MAX_NESTING, '[{', ']}')).toBe(true);
    expect(() => parseJson(text)).toThrow(JsonTooDeepError);
  });
});

describe('the limit', () => {
  it("stays far above the app's deepest bodies: a course row and a purchased course", () => {
    const [course] = demoCatalogue('1.0.0', 'http://backend').courses;
    const bodies = [[course], { purchased_courses: [course] }, { new_course: course }];
    for (const body of bodies) expect(nestsDeeperThan(JSON.stringify(body), 10, '[{', ']}')).toBe(false);
    expect(MAX_NESTING).toBeGreaterThanOrEqual(50 * 10);
  });
});
