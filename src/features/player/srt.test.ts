/*
 * Checks the way from SRT text to what is drawn: times become microseconds, blocks become cues, a
 * position picks a cue's text, and the outline and the download are tested beside them. The tables
 * state times in milliseconds and convert them, so that expected values stay readable. Parsing and
 * lookup are plain calls; the download cases swap the global `fetch` and put the real one back
 * after each test.
 */
import {
  _fetchSrtFromUrl,
  _parseSrtTime,
  getSubtitleTextForCurrentSlot,
  outlinedText,
  parseSrt,
  SRT_LOAD_FAILED,
  type Sub,
} from './srt';

/**
 * Milliseconds to microseconds: `00:01:02,500` is 60_000_000 + 2_000_000 + 500_000, the same as
 * `ms(62_500)`.
 */
const ms = (n: number) => n * 1000;

describe('_parseSrtTime', () => {
  // The part after the comma is a whole count of milliseconds, not a decimal fraction: `, 5 ` adds
  // 5, giving 1_005 and not 1_500. Pieces after the third colon part or the second comma part are
  // not read.
  it.each([
    ['00:00:00,000', 0],
    ['00:01:02,500', ms(62_500)],
    ['01:00:00,001', ms(3_600_001)],
    ['10:59:59,999', ms(39_599_999)],
    [' 00 : 00 : 01 , 5 ', ms(1_005)],
    ['+00:00:01,000', ms(1_000)],
    ['00:00:-01,000', ms(-1_000)],
    ['00:00:01,000:99', ms(1_000)],
    ['00:00:01,000,7', ms(1_000)],
  ])('reads %j as %d microseconds', (text, micros) => {
    expect(_parseSrtTime(text)).toBe(micros);
  });

  // `parseInt` would take `0a` and `0x1` as 0, so those rows depend on the digit pattern tested
  // before it. With a point, `01.500` stays one piece and fails as the seconds.
  it.each([
    ['a point before the milliseconds', '00:00:01.500'],
    ['no milliseconds', '00:00:01'],
    ['no seconds', '00:01'],
    ['settings after the time', '00:00:02,000 X1:40'],
    ['a letter', '00:0a:01,000'],
    ['a hexadecimal number', '0x1:00:01,000'],
    ['an empty part', '00::01,000'],
    ['the empty text', ''],
  ])('fails on %s', (_case, text) => {
    expect(() => _parseSrtTime(text)).toThrow();
  });
});

const cue = (start: number, end: number, text: string): Sub => ({ start: ms(start), end: ms(end), text });

describe('parseSrt', () => {
  // A double empty line leaves a line feed at the head of the next block, which moves its number
  // to the second line, where the times are expected, so that block is skipped. Blank text is
  // trimmed to nothing but still makes a cue.
  it.each<[string, string, Sub[]]>([
    [
      'two blocks, two lines of text in the second',
      '1\n00:00:00,000 --> 00:00:01,400\nWelcome.\n\n2\n00:00:01,400 --> 00:00:03,000\nFirst line\nsecond line\n',
      [cue(0, 1400, 'Welcome.'), cue(1400, 3000, 'First line\nsecond line')],
    ],
    ['a block with only a number and a time', '1\n00:00:00,000 --> 00:00:01,000', []],
    ['a timing line without " --> "', '1\n00:00:00,000 -> 00:00:01,000\ntext', []],
    ['a timing line with two " --> "', '1\n00:00:00,000 --> 00:00:01,000 --> 00:00:02,000\ntext', []],
    [
      'blocks after a double empty line',
      '1\n00:00:00,000 --> 00:00:01,000\nkept\n\n\n2\n00:00:01,000 --> 00:00:02,000\nlost',
      [cue(0, 1000, 'kept')],
    ],
    ['text of blanks', '1\n00:00:00,000 --> 00:00:01,000\n   \n', [cue(0, 1000, '')]],
    ['the empty text', '', []],
    [
      'skipped blocks between good ones',
      '1\n00:00:00,000 --> 00:00:01,000\na\n\njunk\n\n3\n00:00:02,000 --> 00:00:03,000\nb',
      [cue(0, 1000, 'a'), cue(2000, 3000, 'b')],
    ],
  ])('%s', (_case, text, cues) => {
    expect(parseSrt(text)).toEqual(cues);
  });

  // The first row puts a good block ahead of the bad one: the throw comes before `parseSrt`
  // returns, so cues already collected are lost too.
  it.each([
    [
      'settings after the end time',
      '1\n00:00:00,000 --> 00:00:01,000\na\n\n2\n00:00:01,000 --> 00:00:02,000 X1:40\nb',
    ],
    ['a point before the milliseconds', '1\n00:00:00.000 --> 00:00:01,000\na'],
  ])('gives no cue at all when one time fails: %s', (_case, text) => {
    expect(() => parseSrt(text)).toThrow();
  });
});

describe('getSubtitleTextForCurrentSlot', () => {
  // The first two overlap from 1500 to 2000, where the earlier in the list wins; as both ends
  // count, `second` takes over one microsecond after 2000.
  const cues = [cue(1000, 2000, 'first'), cue(1500, 3000, 'second'), cue(4000, 5000, 'third')];
  it.each([
    [0, ''],
    [ms(1000) - 1, ''],
    [ms(1000), 'first'],
    [ms(1700), 'first'],
    [ms(2000), 'first'],
    [ms(2000) + 1, 'second'],
    [ms(3000), 'second'],
    [ms(3500), ''],
    [ms(5000), 'third'],
    [ms(5000) + 1, ''],
  ])('at %d microseconds shows %j', (position, text) => {
    expect(getSubtitleTextForCurrentSlot(cues, position)).toBe(text);
  });

  it('shows nothing without cues', () => {
    expect(getSubtitleTextForCurrentSlot([], 0)).toBe('');
  });
});

it('outlines with 144 distinct black shadows without blur, up to 2 away', () => {
  const shadows = outlinedText();
  // Six distances across, six down and four pairs of signs: 6 × 6 × 4 = 144.
  expect(shadows).toHaveLength(144);
  expect(new Set(shadows.map((s) => `${s.x},${s.y}`)).size).toBe(144);
  expect(shadows.every((s) => s.color === '#000000' && Math.abs(s.x) <= 2 && Math.abs(s.y) <= 2)).toBe(true);
  expect(shadows).toContainEqual({ x: -2, y: 2, color: '#000000' });
  expect(shadows).toContainEqual({ x: 2 / 6, y: -2 / 5, color: '#000000' });
});

describe('_fetchSrtFromUrl', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function answer(status: number, body: Uint8Array | string | null) {
    const fetchMock = jest.fn(
      async (_url: unknown, _init?: RequestInit) => new Response(body as BodyInit | null, { status }),
    );
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  it('reads the body as UTF-8 with CR LF made LF, sending no headers and no credentials', async () => {
    const fetchMock = answer(200, '1\r\n00:00:00,000 --> 00:00:01,000\r\nမင်္ဂလာပါ\r\n');
    const text = await _fetchSrtFromUrl('https://media.example/a.srt');
    expect(text).toBe('1\n00:00:00,000 --> 00:00:01,000\nမင်္ဂလာပါ\n');
    const init = fetchMock.mock.calls[0][1];
    expect(init?.credentials).toBe('omit');
    expect(init?.headers).toEqual({});
  });

  it('puts U+FFFD in place of bytes that are not UTF-8', async () => {
    answer(200, Uint8Array.from([0x61, 0xff, 0x62]));
    await expect(_fetchSrtFromUrl('https://media.example/a.srt')).resolves.toBe('a\ufffdb');
  });

  it.each([404, 500, 204, 206])('fails with the fixed message on status %d', async (status) => {
    // `Response` refuses to be built with a body for status 204, hence the null.
    answer(status, status === 204 ? null : 'x');
    await expect(_fetchSrtFromUrl('https://media.example/a.srt')).rejects.toThrow(SRT_LOAD_FAILED);
  });

  it.each(['http://media.example/a.srt', 'file:///etc/passwd', 'not a link'])(
    'refuses %s before any request, without naming it',
    async (link) => {
      const fetchMock = answer(200, 'x');
      const failure = _fetchSrtFromUrl(link);
      await expect(failure).rejects.toThrow(/neither https nor the backend/);
      // A string given to `toThrow` matches as part of the message, so this fails if the link
      // appears anywhere in it.
      await expect(failure).rejects.not.toThrow(link);
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
