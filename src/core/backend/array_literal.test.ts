/*
 * Checks the literal text that pgArrayLiteral writes, then has a real Postgres parse it, since
 * only the parser can show that the escaping is right.
 */
import { execFileSync } from 'child_process';

import { pgArrayLiteral } from './array_literal';

/**
 * Unquoted, NULL would be read as a null and the outer spaces of the padded name would be lost.
 */
const names = ['Web Design', 'a,b', 'say "hi"', 'back\\slash', '{braces}', 'NULL', '', ' padded ', 'ယူနီကုဒ်'];

describe('pgArrayLiteral', () => {
  it.each([
    [['Web Design'], '{"Web Design"}'],
    [['a,b', 'c'], '{"a,b","c"}'],
    [['say "hi"'], '{"say \\"hi\\""}'],
    [['back\\slash'], '{"back\\\\slash"}'],
    [[1, 2.5], '{1,2.5}'],
    [['a', 1], '{"a","1"}'],
    [[2, 'b,c', -0.5], '{"2","b,c","-0.5"}'],
    [[], '{}'],
  ])('writes %p as %s', (values, literal) => {
    expect(pgArrayLiteral(values)).toBe(literal);
  });

  // Jest spreads each row into arguments, so [[NaN]] passes the list [NaN].
  it.each([[[NaN]], [[Infinity]], [[null]]])('refuses %p', (values) => {
    expect(() => pgArrayLiteral(values as never)).toThrow();
  });

  it('is read by Postgres as exactly the given elements', () => {
    // Embedded Postgres runs in a child process: it loads itself as an ES module.
    const script = `
      const { PGlite } = await import('@electric-sql/pglite');
      const db = new PGlite();
      const [literal, one] = JSON.parse(process.argv[1]);
      const a = await db.query('select $1::text[] as a', [literal]);
      const b = await db.query("select array['x', 'a,b'] @> $1::text[] as held", [one]);
      console.log(JSON.stringify([a.rows[0].a, b.rows[0].held]));
      await db.close();`;
    const out = execFileSync(
      process.execPath,
      ['--input-type=module', '-e', script, JSON.stringify([pgArrayLiteral(names), pgArrayLiteral(['a,b'])])],
      { encoding: 'utf8' },
    );
    // The second value is true only if 'a,b' stayed one element; split into a and b, it would not
    // be contained.
    expect(JSON.parse(out)).toEqual([names, true]);
  });
});
