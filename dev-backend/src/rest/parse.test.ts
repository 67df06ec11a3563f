/*
 * Checks the query string parsers on plain strings, without a server or database. Accepted input
 * is compared with the whole parsed structure, and refused input must throw a RestError, the type
 * that carries an HTTP status for the client.
 */
import { RestError } from './errors';
import { parseInList, parseLogic, parseOrder, parseSelect } from './parse';

describe('parseInList', () => {
  // Covers a comma inside quotes, escaped quotes, nested parentheses kept as part of an element,
  // and an empty list that yields no elements instead of one empty string.
  it.each([
    ['(a,b)', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"",(x))', ['say "hi"', '(x)']],
    ['()', []],
  ])('%s', (text, expected) => {
    expect(parseInList(text)).toEqual(expected);
  });

  // In turn: no parentheses, a quote left open, and a parenthesis left open once the outer pair is
  // removed.
  it.each(['a,b', '(a,"b)', '((a)'])('refuses %s', (text) => {
    expect(() => parseInList(text)).toThrow(RestError);
  });
});

describe('parseLogic', () => {
  it('reads nested trees, quoted values and lists', () => {
    // The quotes around `a,b` are gone from the result, while the `in` value keeps its parentheses
    // because parseInList splits it later.
    const tree = parseLogic('or', false, '(name.eq."a,b",and(price.gt.1,tools.not.cs.{x,y}),id.in.(1,2))');
    expect(tree).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        {
          kind: 'cond',
          field: { column: 'name', path: [] },
          negate: false,
          op: 'eq',
          value: 'a,b',
          lang: undefined,
        },
        {
          kind: 'logic',
          op: 'and',
          negate: false,
          children: [
            {
              kind: 'cond',
              field: { column: 'price', path: [] },
              negate: false,
              op: 'gt',
              value: '1',
              lang: undefined,
            },
            {
              kind: 'cond',
              field: { column: 'tools', path: [] },
              negate: true,
              op: 'cs',
              value: '{x,y}',
              lang: undefined,
            },
          ],
        },
        {
          kind: 'cond',
          field: { column: 'id', path: [] },
          negate: false,
          op: 'in',
          value: '(1,2)',
          lang: undefined,
        },
      ],
    });
  });

  // In turn: no parentheses, an empty tree, a missing end, an item without an operator, and an
  // unknown operator.
  it.each(['price.eq.1', '()', '(price.eq.1', '(price)', '(price.nope.1)'])('refuses %s', (text) => {
    expect(() => parseLogic('or', false, text)).toThrow(RestError);
  });
});

describe('parseOrder and parseSelect', () => {
  it('reads directions and nulls placement', () => {
    // Parts that are not given stay undefined instead of being filled with a default.
    expect(parseOrder('learner_count.desc.nullslast,name')).toEqual([
      { field: { column: 'learner_count', path: [] }, dir: 'desc', nulls: 'last' },
      { field: { column: 'name', path: [] }, dir: undefined, nulls: undefined },
    ]);
  });

  it('reads aliases, casts and JSON paths', () => {
    // `price::text` must be read as a cast, not as an alias named price.
    expect(parseSelect('*,n:name,price::text,srt:preview->>english')).toEqual([
      { star: true },
      { field: { column: 'name', path: [] }, alias: 'n', cast: undefined },
      { field: { column: 'price', path: [] }, alias: undefined, cast: 'text' },
      {
        field: { column: 'preview', path: [{ arrow: '->>', key: 'english' }] },
        alias: 'srt',
        cast: undefined,
      },
    ]);
  });

  // Three items fail the name pattern; `price::text;drop` fails because `text;drop` is not a
  // listed cast.
  it.each(['na me', 'price::text;drop', '"x"', 'a-b'])('refuses the select item %s', (text) => {
    expect(() => parseSelect(text)).toThrow(RestError);
  });
});
