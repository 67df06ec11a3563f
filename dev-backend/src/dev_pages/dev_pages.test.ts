import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

describe('media', () => {
  it('serves a file whole and by byte range', async () => {
    const whole = await fetch(`${backend.url}/dev/media/videos/lesson-01.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    const size = (await whole.arrayBuffer()).byteLength;
    const part = await fetch(`${backend.url}/dev/media/videos/lesson-01.mp4`, {
      headers: { Range: 'bytes=10-19' },
    });
    expect(part.status).toBe(206);
    // Both ends of a range count, so 10-19 is ten bytes; the figure after the slash is the whole
    // file's size, not the part's.
    expect(part.headers.get('content-range')).toBe(`bytes 10-19/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(10);
  });

  // fetch resolves .. and %2e%2e segments before sending but leaves %2f encoded, so the second
  // row's climb reaches the server intact.
  it.each([
    ['a climb out of the folder', '/dev/media/%2e%2e/%2e%2e/package.json'],
    ['an encoded separator climb', '/dev/media/images%2f..%2f..%2fseed%2fseed.ts'],
    ['a file type it does not serve', '/dev/media/../seed/make_media.sh'],
    ['a missing file', '/dev/media/images/none.jpg'],
  ])('answers 404 for %s', async (_name, path) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(404);
    await res.arrayBuffer();
  });
});

describe('Google stand-in page', () => {
  it.each([
    ['a redirect to another machine', 'redirect_uri=https://evil.example/cb'],
    ['an origin of another machine', 'origin=http://evil.example'],
    ['an origin with a path', 'origin=http://localhost:8081/x'],
    ['neither a redirect nor an origin', 'state=1'],
  ])('refuses %s', async (_name, query) => {
    const res = await fetch(`${backend.url}/dev/google?${query}`);
    expect(res.status).toBe(400);
    // tokenUrl stands only in the account picker's script config, so its absence shows the picker
    // was not rendered.
    expect(await res.text()).not.toContain('tokenUrl');
  });

  it('offers accounts to a page on this machine, keeping its state out of the markup', async () => {
    const res = await fetch(
      `${backend.url}/dev/google?redirect_uri=http://localhost:8081/cb&state=${encodeURIComponent('</script><b>')}`,
    );
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('Choose an account');
    expect(html).toContain('aye.chan@gmail.example');
    expect(html).not.toContain('</script><b>');
  });
});

it('shows mailed addresses as text, not markup', async () => {
  const email = '"><img/src=x/onerror=alert(1)>@example.test';
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.keys.anon, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret1' }),
  });
  expect(res.status).toBe(200);
  const page = await (await fetch(`${backend.url}/dev/mailbox`)).text();
  // escapeHtml writes decimal character codes: " becomes &#34;, > becomes &#62; and < becomes
  // &#60;.
  expect(page).toContain('&#34;&#62;&#60;img/src=x/onerror=alert(1)&#62;@example.test');
  expect(page).not.toContain('<img/src');
});
