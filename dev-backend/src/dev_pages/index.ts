/**
 * Dev-only pages (answered to this machine only, except the media: a loopback peer, a loopback
 * Host header and, when the request has one, a loopback Origin, which alone gets CORS):
 *   GET  /dev/mailbox[?email=]       every message the backend would have mailed, newest first
 *   GET  /dev/mailbox.json[?email=]  the same as { messages: [{ to, subject, text, kind, link?, code?, sentAt }] }
 *   GET  /dev/google?redirect_uri=URL&state=S[&nonce=N]   Google stand-in: pick or type an account, then
 *        back to URL#id_token=..&access_token=..&token_type=Bearer&expires_in=..&state=S
 *   GET  /dev/google?origin=ORIGIN&state=S[&nonce=N]       the same for a popup: posts
 *        { type: 'lumora-dev-google', id_token, access_token, token_type, expires_in, state } to its opener
 *   POST /dev/google/token { email, name?, picture?, nonce? } -> { id_token, access_token, expires_in, token_type }
 *        (URL and ORIGIN must be loopback addresses; the tokens pass POST /auth/v1/token?grant_type=id_token)
 *   GET  /dev/media/...              the committed demo media, with byte ranges
 *   GET  /dev/privacy, /dev/terms, /dev/download   stand-ins for the app's outgoing links
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkEmail } from '../auth/service';
import { AuthError } from '../auth/errors';
import { mintGoogleTokens } from '../auth/google';
import { BodyTooLargeError, containsNul, readJson, sendJson } from '../http';
import { mailboxOf } from '../mail/mailbox';
import { JsonTooDeepError } from '../nesting';
import type { ServerContext } from '../server';
import { serveMedia } from './media';

/** Where the demo's media links point: served here, under /dev/media. */
export function mediaBaseUrl(ctx: { url: string }): string {
  return `${ctx.url}/dev/media`;
}

const DEMO_GOOGLE_ACCOUNTS = [
  { email: 'aye.chan@gmail.example', name: 'Aye Chan', picture: 'images/google-1.png' },
  { email: 'ko.min@gmail.example', name: 'Ko Min', picture: 'images/google-2.png' },
  { email: 'learner@lumora.example', name: 'Demo Learner', picture: 'images/google-3.png' },
];

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that can stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function sendHtml(res: ServerResponse, status: number, title: string, body: string, head = ''): void {
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)}</title>${head}<style>
body{font-family:system-ui,sans-serif;max-width:44rem;margin:2rem auto;padding:0 1rem;color:#2A1B52}
.card{border:1px solid #ddd;border-radius:8px;padding:.8rem 1rem;margin:.6rem 0}
.muted{color:#777;font-size:.9em} code,.code{font-size:1.4em;letter-spacing:.15em;font-weight:bold}
button,input{font:inherit;padding:.4rem .7rem;margin:.2rem 0}
.account{display:flex;align-items:center;gap:.8rem;width:100%;text-align:left;background:#fff;border:1px solid #ddd;border-radius:8px;cursor:pointer}
.account img{width:40px;height:40px;border-radius:50%}
</style></head><body>${body}</body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
  });
  res.end(html);
}

function isLoopback(remote: string | undefined): boolean {
  return remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1';
}

const LOOPBACK_HOSTNAMES = ['localhost', '127.0.0.1', '[::1]'];

/** A Host header naming this machine; any other name may have been rebound to it by DNS. */
export function isLoopbackHost(host: string | undefined): boolean {
  const m = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host ?? '');
  return m !== null && LOOPBACK_HOSTNAMES.includes(m[1].toLowerCase());
}

/** The path as handleDev reads it (dot segments resolved); the raw path when it does not parse. */
export function normalisedPath(url: string | undefined): string {
  try {
    return new URL(url ?? '/', 'http://localhost').pathname;
  } catch {
    return (url ?? '/').split('?')[0];
  }
}

/** The pages that hand out codes and tokens: all of /dev but the media. */
export function isPrivateDevPath(path: string): boolean {
  return (path === '/dev' || path.startsWith('/dev/')) && !path.startsWith('/dev/media/');
}

/** The origin a private dev page shares its answers with: only a page on this machine. */
export function loopbackOrigin(origin: string | undefined): string | undefined {
  return origin !== undefined && isLoopbackUrl(origin, true) ? origin : undefined;
}

/** Only pages on this machine may receive tokens from the stand-in. */
export function isLoopbackUrl(text: string, originOnly = false): boolean {
  try {
    const u = new URL(text);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    if (!['localhost', '127.0.0.1', '[::1]'].includes(u.hostname)) return false;
    return !originOnly || text.replace(/\/$/, '') === u.origin;
  } catch {
    return false;
  }
}

function mailboxPage(res: ServerResponse, ctx: ServerContext, to: string | null): void {
  const messages = mailboxOf(ctx).list(to ?? undefined);
  const items = messages
    .map((m) => {
      const extra = m.code
        ? `<p>Code: <span class="code">${escapeHtml(m.code)}</span></p>`
        : m.link
          ? `<p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>`
          : '';
      return `<div class="card"><div class="muted">${escapeHtml(m.sentAt)} · to ${escapeHtml(m.to)}</div>
<strong>${escapeHtml(m.subject)}</strong>${extra}<pre>${escapeHtml(m.text)}</pre></div>`;
    })
    .join('');
  sendHtml(
    res,
    200,
    'Dev mailbox',
    `<h1>Dev mailbox</h1><p class="muted">Every e-mail the dev backend would send lands here (newest first; kept in memory
until the backend stops). This page refreshes itself.</p>
<form><input name="email" placeholder="Filter by address" value="${escapeHtml(to ?? '')}"><button>Filter</button></form>
${items || '<p>No messages yet.</p>'}`,
    '<meta http-equiv="refresh" content="5">',
  );
}

function googlePage(res: ServerResponse, ctx: ServerContext, params: URLSearchParams): void {
  const redirectUri = params.get('redirect_uri');
  const origin = params.get('origin');
  if ((redirectUri && !isLoopbackUrl(redirectUri)) || (origin && !isLoopbackUrl(origin, true))) {
    sendHtml(
      res,
      400,
      'Google stand-in',
      '<h1>Not allowed</h1><p>The stand-in only answers pages on this machine.</p>',
    );
    return;
  }
  if (!redirectUri && !origin) {
    sendHtml(
      res,
      400,
      'Google stand-in',
      '<h1>Google stand-in</h1><p>Open this page from the app: it needs <code>redirect_uri</code> or <code>origin</code>.</p>',
    );
    return;
  }
  const media = mediaBaseUrl(ctx);
  const accounts = DEMO_GOOGLE_ACCOUNTS.map((a) => ({ ...a, picture: `${media}/${a.picture}` }));
  const config = {
    redirectUri,
    origin,
    state: params.get('state') ?? '',
    nonce: params.get('nonce') ?? '',
    tokenUrl: `${ctx.url}/dev/google/token`,
    accounts,
  };
  const buttons = accounts
    .map(
      (a, i) => `<button class="account" data-i="${i}"><img alt="" src="${escapeHtml(a.picture)}">
<span><strong>${escapeHtml(a.name)}</strong><br><span class="muted">${escapeHtml(a.email)}</span></span></button>`,
    )
    .join('');
  sendHtml(
    res,
    200,
    'Choose an account',
    `<h1>Choose an account</h1><p class="muted">to continue to Lumora · dev Google stand-in, tokens signed by this backend</p>
${buttons}
<form id="other" class="card"><strong>Use another account</strong><br>
<input name="email" type="email" placeholder="E-mail" required><br><input name="name" placeholder="Name"><br>
<button>Continue</button></form><p id="error" style="color:#b00"></p>
<script>
const cfg = ${scriptJson(config)};
async function choose(account) {
  const r = await fetch(cfg.tokenUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, name: account.name, picture: account.picture, nonce: cfg.nonce || undefined }) });
  const body = await r.json();
  if (!r.ok) { document.getElementById('error').textContent = body.msg || 'Failed'; return; }
  const answer = { id_token: body.id_token, access_token: body.access_token, token_type: body.token_type,
    expires_in: String(body.expires_in), state: cfg.state };
  if (cfg.redirectUri) { location.replace(cfg.redirectUri + '#' + new URLSearchParams(answer)); return; }
  window.opener && window.opener.postMessage({ type: 'lumora-dev-google', ...answer }, cfg.origin);
  window.close();
}
document.querySelectorAll('.account').forEach((b) => b.addEventListener('click', () => choose(cfg.accounts[Number(b.dataset.i)])));
document.getElementById('other').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  choose({ email: String(f.get('email')), name: String(f.get('name') || ''), picture: '' });
});
</script>`,
  );
}

async function googleToken(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<void> {
  let body: Record<string, unknown>;
  try {
    const parsed = await readJson(req, 64 * 1024);
    body = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch (e) {
    if (e instanceof BodyTooLargeError)
      sendJson(res, 413, { code: 'request_too_large', msg: 'Request body too large' });
    else if (e instanceof JsonTooDeepError) sendJson(res, 400, { code: 'bad_json', msg: e.message });
    else sendJson(res, 400, { code: 'bad_json', msg: 'Could not parse request body as JSON' });
    return;
  }
  if (containsNul(body)) {
    sendJson(res, 400, { code: 'validation_failed', msg: 'Text must not contain NUL characters' });
    return;
  }
  try {
    const email = checkEmail(body.email);
    const str = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
    sendJson(
      res,
      200,
      mintGoogleTokens({ email, name: str(body.name), picture: str(body.picture) }, ctx.jwtSecret, {
        nonce: str(body.nonce),
      }),
    );
  } catch (e) {
    if (e instanceof AuthError) sendJson(res, e.status, e.body());
    else throw e;
  }
}

const STATIC_PAGES: Record<string, [title: string, text: string]> = {
  '/dev/privacy': ['Privacy Policy', 'This is the development stand-in for the Lumora privacy policy.'],
  '/dev/terms': ['Terms of Use', 'This is the development stand-in for the Lumora terms of use.'],
  '/dev/download': ['Download Lumora', 'Development builds are not offered for download here.'],
};

/** The media folder at /media, for a server that routes it here. */
export async function handleMedia(
  req: IncomingMessage,
  res: ServerResponse,
  _ctx: ServerContext,
): Promise<void> {
  const path = (req.url ?? '/').split('?')[0];
  await serveMedia(req, res, path.replace(/^\/media\//, ''));
}

export async function handleDev(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ServerContext,
): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  const path = url.pathname.replace(/\/+$/, '') || '/';
  // Media are what the app loads from anywhere; the rest (codes, tokens) stays on this machine.
  if (path.startsWith('/dev/media/')) {
    await serveMedia(req, res, path.slice('/dev/media/'.length));
    return;
  }
  const origin = req.headers.origin;
  if (
    !isLoopback(req.socket.remoteAddress) ||
    !isLoopbackHost(req.headers.host) ||
    (origin !== undefined && !loopbackOrigin(origin))
  ) {
    sendJson(res, 403, { message: 'Dev pages answer this machine only' });
    return;
  }
  if (req.method === 'GET' && path === '/dev') {
    sendHtml(
      res,
      200,
      'Lumora dev backend',
      `<h1>Lumora dev backend</h1><ul><li><a href="/dev/mailbox">Dev mailbox</a></li>
<li><a href="/dev/mailbox.json">Dev mailbox as JSON</a></li></ul>`,
    );
  } else if (req.method === 'GET' && path === '/dev/mailbox') {
    mailboxPage(res, ctx, url.searchParams.get('email'));
  } else if (req.method === 'GET' && path === '/dev/mailbox.json') {
    sendJson(res, 200, { messages: mailboxOf(ctx).list(url.searchParams.get('email') ?? undefined) });
  } else if (req.method === 'GET' && path === '/dev/google') {
    googlePage(res, ctx, url.searchParams);
  } else if (req.method === 'POST' && path === '/dev/google/token') {
    await googleToken(req, res, ctx);
  } else if (req.method === 'GET' && STATIC_PAGES[path]) {
    const [title, text] = STATIC_PAGES[path];
    sendHtml(res, 200, title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
  } else {
    sendJson(res, 404, { message: 'Not found' });
  }
}
