import { request } from 'node:http';
import { connect } from 'node:net';
import { serviceClient, startTestBackend, type TestBackend } from './testing';

/**
 * Set in beforeAll, which runs after the describe bodies, so the it.each tables cannot read its
 * keys or port.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/** Sends `text` as it is and answers the status of the reply, or "closed" without one. */
function raw(text: string): Promise<number | 'closed'> {
  return new Promise((resolve, reject) => {
    const socket = connect(backend.port, '127.0.0.1');
    let got = '';
    socket.on('data', (d) => {
      got += d.toString('latin1');
      // A chunk may end inside the status line, so the match runs on the text gathered so far.
      const m = /^HTTP\/1\.1 (\d{3})/.exec(got);
      if (m) {
        // The first settlement counts: the close event that destroy() causes resolves again
        // without effect.
        resolve(Number(m[1]));
        socket.destroy();
      }
    });
    socket.on('close', () => resolve('closed'));
    socket.on('error', reject);
    socket.write(text);
  });
}

interface Answer {
  status: number | 'closed';
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with headers fetch would not send as given (Host, a foreign Origin). */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(`${backend.url}${path}`, { method, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      // A reply cut off midway still counts with its status and the text received up to then.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', () => resolve({ status: 'closed', headers: {}, body: '' }));
    req.end(body);
  });
}

async function expectUp(): Promise<void> {
  const res = await fetch(`${backend.url}/rest/v1/topics?select=id`, {
    headers: { apikey: backend.keys.anon },
  });
  expect(res.status).toBe(200);
  await res.arrayBuffer();
}

/**
 * A function, since the key exists only once beforeAll has run; extra comes last and so can
 * override.
 */
const json = (extra: Record<string, string> = {}) => ({
  apikey: backend.keys.anon,
  'Content-Type': 'application/json',
  ...extra,
});

describe('malformed request targets', () => {
  const upgrade = (path: string) =>
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
    'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n';
  const plain = (path: string) => `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

  // After // a URL parser expects a host, and new URL throws on each of these: a port above 65535
  // with no host, an unclosed bracket, a bad percent escape.
  it.each(['//:99999', '//[', '//%zz/'])(
    'answers %s with a 4xx, as an upgrade and as a request',
    async (path) => {
      const statuses = [await raw(upgrade(path)), await raw(plain(path))];
      expect(statuses.every((s) => typeof s === 'number' && s >= 400 && s < 500)).toBe(true);
      await expectUp();
    },
  );
});

describe('small faults', () => {
  // Plain objects inherit these names from Object.prototype, so a bare lookup in an object literal
  // would find something instead of nothing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'answers /functions/v1/%s as an unknown function',
    async (name) => {
      const res = await send('POST', `/functions/v1/${name}`, json());
      expect(res.status).toBe(404);
      await expectUp();
    },
  );

  // decodeURIComponent throws on both: %zz is not hex, and %E0%A4%A ends in half an escape. Left
  // uncaught in a handler, that would become the server's 500.
  it.each([
    ['a function path', 'POST', '/functions/v1/%zz', {}],
    ['an admin path', 'GET', '/auth/v1/admin/users/%E0%A4%A', { Authorization: 'Bearer SERVICE' }],
  ])('answers a malformed escape in %s with 400', async (_name, method, path, extra) => {
    // The word SERVICE in a row is swapped for the real key here, once the backend exists.
    const headers = Object.fromEntries(
      Object.entries({ ...json(), ...extra }).map(([k, v]) => [
        k,
        v.replace('SERVICE', backend.keys.serviceRole),
      ]),
    );
    expect((await send(method, path, headers)).status).toBe(400);
    await expectUp();
  });

  it.each([
    ['an auth request', '/auth/v1/signup', 2],
    ['a function call', '/functions/v1/delete-user', 2],
    ['a REST write', '/rest/v1/topics', 11],
    ['the Google stand-in', '/dev/google/token', 1],
  ])('answers an over-size body of %s with its 413, then closes', async (_name, path, megabytes) => {
    // A size of 2 sends 2 * 1024 * 1024 = 2,097,152 bytes. A run of letters is not JSON, so a 413
    // has to come from the size and not from the content.
    const res = await send(
      'POST',
      path,
      json({ Authorization: `Bearer ${backend.keys.serviceRole}` }),
      Buffer.alloc(megabytes * 1024 * 1024, 'a'),
    );
    // The close header tells the client not to reuse a connection on which part of the upload may
    // be unread.
    expect([res.status, res.headers.connection]).toEqual([413, 'close']);
    await expectUp();
  });

  it.each<[string, string, string, Record<string, unknown>]>([
    [
      'an e-mail address',
      'POST',
      '/auth/v1/signup',
      { email: 'nul\u0000@example.test', password: 'secret1' },
    ],
    [
      'sign-up metadata',
      'POST',
      '/auth/v1/signup',
      { email: 'nul-name@example.test', password: 'secret1', data: { name: 'a\u0000b' } },
    ],
    [
      'admin metadata',
      'POST',
      '/auth/v1/admin/users',
      { email: 'nul-admin@example.test', user_metadata: { 'x\u0000': 1 } },
    ],
    ['a recovery address', 'POST', '/auth/v1/recover', { email: 'nul\u0000@example.test' }],
    ['a Google stand-in name', 'POST', '/dev/google/token', { email: 'g@example.test', name: 'a\u0000' }],
  ])('answers a NUL in %s with 400', async (_name, method, path, body) => {
    // JSON.stringify writes the NUL as an escape, so the body is valid JSON; the character matters
    // further on, as Postgres text and jsonb cannot store it.
    const res = await send(
      method,
      path,
      json({ Authorization: `Bearer ${backend.keys.serviceRole}` }),
      JSON.stringify(body),
    );
    expect(res.status).toBe(400);
    await expectUp();
  });
});

describe('JSON nested too deep', () => {
  const arrays = (depth: number) => '['.repeat(depth) + '1' + ']'.repeat(depth);
  const objects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  const restRefusal = {
    code: 'PGRST102',
    details: null,
    hint: null,
    message: 'JSON nested deeper than 512 levels',
  };
  const authRefusal = {
    code: 'bad_json',
    error_code: 'bad_json',
    msg: 'JSON nested deeper than 512 levels',
  };

  // Each road wraps the nested value in one more level.
  const roads: [string, string, string, (depth: number) => string, object][] = [
    [
      'a REST insert',
      'POST',
      '/rest/v1/topics',
      (d) => `{"name":"x","sort_id":${arrays(d - 1)}}`,
      restRefusal,
    ],
    [
      'an RPC argument',
      'POST',
      '/rest/v1/rpc/append_to_purchased_cours',
      (d) => `{"user_id_text":"x","new_course":${objects(d - 1)}}`,
      restRefusal,
    ],
    [
      'a PATCH',
      'PATCH',
      '/rest/v1/users?user_id=eq.nobody',
      (d) => `{"purchased_courses":${arrays(d - 1)}}`,
      restRefusal,
    ],
    [
      'a sign-up',
      'POST',
      '/auth/v1/signup',
      (d) => `{"email":"deep@example.test","password":"secret1","data":${objects(d - 1)}}`,
      authRefusal,
    ],
    [
      'a password sign-in',
      'POST',
      '/auth/v1/token?grant_type=password',
      (d) => `{"email":${arrays(d - 1)},"password":"secret1"}`,
      authRefusal,
    ],
    [
      'the Google stand-in',
      'POST',
      '/dev/google/token',
      (d) => `{"email":"g@example.test","name":${objects(d - 1)}}`,
      { code: 'bad_json', msg: 'JSON nested deeper than 512 levels' },
    ],
  ];
  // The Google stand-in takes at most 64 KB, too little for 100,000 levels.
  const depthsOf = (name: string) => (name === 'the Google stand-in' ? [513, 5000] : [513, 5000, 100000]);

  it.each(roads.flatMap(([name, ...road]) => depthsOf(name).map((depth) => [name, depth, ...road] as const)))(
    'answers %s nested %i deep with 400 and a message, and stays up',
    async (_name, depth, method, path, body, refusal) => {
      const res = await send(
        method,
        path,
        json({ Authorization: `Bearer ${backend.keys.serviceRole}` }),
        body(depth),
      );
      expect([res.status, JSON.parse(res.body)]).toEqual([400, refusal]);
      await expectUp();
    },
  );

  it.each(roads.slice(0, 3))(
    'takes %s nested exactly as deep as allowed',
    async (_name, method, path, body) => {
      const res = await send(
        method,
        path,
        json({ Authorization: `Bearer ${backend.keys.serviceRole}` }),
        body(512),
      );
      expect(res.body).not.toContain('nested deeper');
      expect(res.status).not.toBe(500);
    },
  );

  const logic = (depth: number) => `${'or('.repeat(depth - 1)}id.eq.1${')'.repeat(depth - 1)}`;

  it.each([
    ['or', 513],
    ['or', 2000],
    ['not.and', 3500],
  ])('answers the filter %s= nested %i deep with 400 and a message, and stays up', async (key, depth) => {
    const res = await send('GET', `/rest/v1/topics?${key}=(${logic(depth)})`, json());
    expect([res.status, JSON.parse(res.body)]).toEqual([
      400,
      {
        code: 'PGRST100',
        details: 'nested deeper than 512 levels',
        hint: null,
        message: 'failed to parse logic tree',
      },
    ]);
    await expectUp();
  });

  it('answers an or= filter nested exactly as deep as allowed', async () => {
    const res = await send('GET', `/rest/v1/topics?or=(${logic(512)})`, json());
    expect([res.status, res.body]).toEqual([200, '[]']);
  });

  it.each([5000, 100000])(
    'refuses an or= filter nested %i deep, longer than a request line may be, and stays up',
    async (depth) => {
      const res = await send('GET', `/rest/v1/topics?or=(${logic(depth)})`, json());
      // Node's own parser refuses it before the backend sees it.
      expect([431, 'closed']).toContain(res.status);
      await expectUp();
    },
  );

  it('gives the clients the message: supabase-js errors carry it', async () => {
    const service = serviceClient(backend);
    const nested = JSON.parse(objects(600)) as Record<string, unknown>;
    const rpc = await service.rpc('append_to_purchased_cours', { user_id_text: 'x', new_course: nested });
    expect([rpc.error?.code, rpc.error?.message]).toEqual(['PGRST102', 'JSON nested deeper than 512 levels']);
    const { error } = await service.auth.signUp({
      email: 'deep-client@example.test',
      password: 'secret1',
      options: { data: nested },
    });
    expect([error?.status, error?.code, error?.message]).toEqual([
      400,
      'bad_json',
      'JSON nested deeper than 512 levels',
    ]);
  });
});

describe('the dev pages stay on this machine', () => {
  // Host and Origin are tested apart, because a page on a foreign name that resolves to this
  // machine need not send a foreign Origin. Browsers send an Origin of null for pages such as
  // sandboxed frames.
  it.each([
    ['the mailbox read by another site', 'GET', '/dev/mailbox.json', { Origin: 'http://evil.example' }],
    ['a token minted for another site', 'POST', '/dev/google/token', { Origin: 'https://evil.example' }],
    ['a page of no origin', 'GET', '/dev/mailbox.json', { Origin: 'null' }],
    ['a rebound host name', 'GET', '/dev/mailbox.json', { Host: 'evil.example:54321' }],
    [
      'a rebound host for the Google page',
      'GET',
      '/dev/google?origin=http://localhost:1',
      { Host: 'evil.example' },
    ],
  ])('refuses %s', async (_name, method, path, headers) => {
    const res = await send(
      method,
      path,
      { 'Content-Type': 'application/json', ...headers },
      method === 'POST' ? '{"email":"a@b.cd"}' : undefined,
    );
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.body).not.toMatch(/messages|id_token/);
  });

  it('shares nothing with another site in a preflight', async () => {
    const res = await send('OPTIONS', '/dev/google/token', {
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'POST',
    });
    // The status is not checked: the server answers OPTIONS with 204 in any case, and the missing
    // header is what makes a browser block the call.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['localhost with a port', 'localhost:8081', 'http://localhost:8081'],
    ['127.0.0.1', '127.0.0.1', 'http://127.0.0.1:19006'],
    ['the IPv6 loopback', '[::1]:54321', 'http://[::1]:8081'],
  ])('answers a page on %s, with CORS for its origin alone', async (_name, host, origin) => {
    const res = await send('GET', '/dev/mailbox.json', { Host: host, Origin: origin });
    // The exact origin comes back, not *, and its port may differ from that of Host, as in the
    // second row.
    expect([res.status, res.headers['access-control-allow-origin']]).toEqual([200, origin]);
  });

  it('still serves the media to any page', async () => {
    // Media is not a private path, so neither the foreign Host nor the Origin matters and setCors
    // answers *.
    const res = await send('GET', '/dev/media/images/google-1.png', {
      Host: 'lumora.example',
      Origin: 'http://elsewhere.example',
    });
    expect([res.status, res.headers['access-control-allow-origin']]).toEqual([200, '*']);
  });
});
