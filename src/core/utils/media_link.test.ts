import { checkedMediaLink, describeError, isAllowedMediaLink } from './media_link';

// The build's backend in these tests is the development one, http://127.0.0.1:54321.
it.each([
  ['https://media.example/v/1.mp4', true],
  ['HTTPS://media.example', true],
  ['https://media.example:8443/a?b=c#d', true],
  ['http://127.0.0.1:54321/dev/media/videos/lesson-01.mp4', true],
  ['http://127.0.0.1:54322/dev/media/videos/lesson-01.mp4', false],
  ['http://localhost:54321/dev/media/videos/lesson-01.mp4', false],
  ['http://media.example/v/1.mp4', false],
  ['http://127.0.0.1:54321@evil.example/x', false],
  ['https://user:pass@media.example/x', false],
  ['https://media.example\\@evil.example/x', false],
  ['https://media.example/a b.mp4', false],
  ['https://', false],
  ['file:///data/x.mp4', false],
  ['content://downloads/1', false],
  ['javascript:alert(1)', false],
  ['/dev/media/x.mp4', false],
  ['', false],
])('%j may be fetched: %s', (link, allowed) => {
  expect(isAllowedMediaLink(link)).toBe(allowed);
});

it('refuses a link without naming it', () => {
  expect(() => checkedMediaLink('http://secret.example/token=1')).toThrow(
    expect.objectContaining({ name: 'MediaLinkError', message: expect.not.stringContaining('secret') }),
  );
  expect(checkedMediaLink('https://media.example/a')).toBe('https://media.example/a');
});

it.each([
  [new TypeError('Failed to fetch https://m.example/a.mp4?sig=x'), 'TypeError: Failed to fetch <link>'],
  [
    new Error('HTTP 404 for file:///data/a.mp4.part, see http://x.example'),
    'Error: HTTP 404 for <link> see <link>',
  ],
  ['plain words', 'plain words'],
])('logs %j as %j', (error, text) => {
  expect(describeError(error)).toBe(text);
});
