import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { ANON_CLAIMS, isApiRole } from '../db';
import { verifyJwt, type JwtClaims } from '../jwt';
import { JsonTooDeepError, parseJson } from '../nesting';
import { apiKeyClaims } from '../request_auth';
import type { ServerContext } from '../server';
import { changesAfter, CHANGES_CHANNEL, forgetChanges, installCapture, type CapturedChange } from './capture';
import { Visibility, type ColumnInfo, type TableInfo } from './visibility';

const PATH = '/realtime/v1/websocket';
/**
 * Written in upper case because a requested event is upper-cased before it is looked up here.
 */
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];
/** As the hosted service's default limit of channels per client. */
const MAX_CHANNELS_PER_SOCKET = 100;
/**
 * Counted on the entries as sent, before identical ones are merged.
 */
const MAX_BINDINGS_PER_JOIN = 100;
/** Postgres cuts names at 63 bytes; a longer one names no table. */
const MAX_NAME_BYTES = 63;

/** WebSocket close code of a message too big to process. */
const MESSAGE_TOO_BIG = 1009;
const GAP = String.raw`[ \t\n\r]*`;
const TEXT = String.raw`"(?:[^"\\]|\\.)*"`;
/** The join ref, ref and topic of a frame, when each is plain text (the join ref may be null). */
const HEADER = new RegExp(
  String.raw`^${GAP}\[${GAP}(null|${TEXT})${GAP},${GAP}(${TEXT})${GAP},${GAP}(${TEXT})${GAP},`,
);

/**
 * A reply repeats the first three places of its request; frames the server sends unasked have a
 * null ref.
 */
type Frame = [joinRef: string | null, ref: string | null, topic: string, event: string, payload: unknown];

/**
 * One accepted postgres_changes entry. The event keeps the client's own spelling, so it has to be
 * upper-cased before comparing, and filterText is kept to be echoed in the join reply.
 */
interface Binding {
  id: number;
  event: string;
  info: TableInfo;
  filterText?: string;
  filter?: { column: ColumnInfo; value: string };
}

/**
 * A rejoin puts a new object in place of the old one, so comparing identity tells whether a
 * channel seen earlier is still the current one.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  claims: JwtClaims | null;
  bindings: Binding[];
}

interface Client {
  socket: WebSocket;
  channels: Map<string, Channel>;
  /**
   * Claims of the API key, used for a join that brings no access token of its own.
   */
  apiClaims: JwtClaims;
}

type TokenCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: string };

/**
 * Turns an access token into the claims a channel speaks with. A missing or empty token gives
 * anon, while a text of three dot-separated parts must verify: "abc" is anon, but "a.b.c" with a
 * bad signature is refused.
 */
function checkToken(token: unknown, secret: string): TokenCheck {
  if (typeof token !== 'string' || token === '') return { ok: true, claims: ANON_CLAIMS };
  // A key that is no JWT at all (a publishable key) speaks for nobody: anon.
  if (token.split('.').length !== 3) return { ok: true, claims: ANON_CLAIMS };
  const result = verifyJwt(token, secret);
  if (!result.ok)
    return { ok: false, reason: result.reason === 'expired' ? 'Token has expired' : 'Invalid token' };
  // A verified token without a role claim speaks as anon.
  const claims = { ...result.claims, role: result.claims.role ?? 'anon' };
  if (!isApiRole(claims.role)) return { ok: false, reason: 'Token role is not allowed' };
  return { ok: true, claims };
}

/**
 * The exp claim is in seconds and Date.now() in milliseconds, hence the division. A token counts
 * as expired from the very second it names; one without a numeric exp does not expire here.
 */
function expired(claims: JwtClaims): boolean {
  return typeof claims.exp === 'number' && claims.exp <= Date.now() / 1000;
}

export class RealtimeHub {
  /**
   * With noServer the hub decides on each upgrade itself before ws sees the socket. A message
   * above 1 MiB (1,048,576 bytes) makes ws close that connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  private readonly visibility: Visibility;
  private nextBindingId = 1;
  /**
   * Highest change id already fanned out; a drain asks for later ids, so a change is not sent
   * twice even if deleting it from the queue failed.
   */
  private lastChangeId = 0;
  /**
   * Tail of the chain of drains. Each new drain is appended to it, so two never run at once, and
   * close() can wait for the last.
   */
  private draining: Promise<void> = Promise.resolve();
  /**
   * True from the moment a drain is scheduled until it starts, so a burst of notifications adds
   * one drain, not one each.
   */
  private pendingDrain = false;
  private closed = false;
  private unlisten?: () => Promise<void>;

  constructor(private readonly ctx: ServerContext) {
    this.visibility = new Visibility(ctx.db.pg);
  }

  /**
   * The capture is installed first because that also empties the queue; listening starts
   * afterwards, with nothing left from an earlier run.
   */
  async start(): Promise<void> {
    await installCapture(this.ctx.db.pg);
    this.unlisten = await this.ctx.db.pg.listen(CHANGES_CHANNEL, () => this.scheduleDrain());
  }

  /**
   * Checks the URL, then the path, then the API key, and answers 400, 404 or 401 at the first that
   * fails. A closed hub also answers 401.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // The HTTP server stops handling errors of a socket it hands over for an upgrade.
    const onError = () => socket.destroy();
    socket.on('error', onError);
    // An upgrade comes with a bare socket and no response object, so the status line is written by
    // hand.
    const refuse = (status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    let url: URL;
    try {
      // The request carries just a path and query; the base is there so that URL can parse it, and
      // its host is not used.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      refuse('400 Bad Request');
      return;
    }
    if (url.pathname !== PATH) {
      refuse('404 Not Found');
      return;
    }
    // The query parameter wins over the header.
    const key = url.searchParams.get('apikey') ?? req.headers['apikey'];
    const claims = apiKeyClaims(typeof key === 'string' ? key : undefined, this.ctx.jwtSecret);
    if (!claims || this.closed) {
      refuse('401 Unauthorized');
      return;
    }
    // ws puts its own error handling on the socket from here on.
    socket.off('error', onError);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, claims));
  }

  private accept(socket: WebSocket, apiClaims: JwtClaims): void {
    const client: Client = { socket, channels: new Map(), apiClaims };
    this.clients.add(client);
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      // Frames are not queued behind each other: a heartbeat is still answered while a join waits
      // for the database. The catch keeps a failed frame from becoming an unhandled rejection.
      void this.onFrame(client, data.toString()).catch((e: unknown) => {
        console.error('dev-backend realtime: message failed:', (e as Error)?.message ?? e);
      });
    });
    socket.on('close', () => this.clients.delete(client));
    socket.on('error', () => this.clients.delete(client));
  }

  private send(client: Client, frame: Frame | string): void {
    // A fan-out may still hold a client whose socket is closing; its frame is dropped.
    if (client.socket.readyState !== client.socket.OPEN) return;
    // Change frames arrive as finished text and must not be stringified again.
    client.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  private reply(client: Client, f: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(client, [f[0], f[1], f[2], 'phx_reply', { status, response }]);
  }

  private async onFrame(client: Client, text: string): Promise<void> {
    let frame: unknown;
    try {
      frame = parseJson(text);
    } catch (e) {
      if (e instanceof JsonTooDeepError) this.refuseTooDeep(client, text, e.message);
      return;
    }
    if (
      !Array.isArray(frame) ||
      frame.length !== 5 ||
      typeof frame[2] !== 'string' ||
      typeof frame[3] !== 'string'
    ) {
      return;
    }
    const f = frame as Frame;
    const [, ref, topic, event, payload] = f;
    if (topic === 'phoenix') {
      if (event === 'heartbeat') this.reply(client, f, 'ok', {});
      return;
    }
    if (event === 'phx_join') {
      await this.join(client, f);
      return;
    }
    const channel = client.channels.get(topic);
    if (event === 'phx_leave') {
      client.channels.delete(topic);
      this.reply(client, f, 'ok', {});
      this.send(client, [f[0], null, topic, 'phx_close', {}]);
      return;
    }
    if (!channel) return;
    if (event === 'access_token') {
      const checked = checkToken(
        (payload as { access_token?: unknown } | null)?.access_token,
        this.ctx.jwtSecret,
      );
      if (!checked.ok) {
        // Speak for no one until a good token comes: the channel goes.
        client.channels.delete(topic);
        this.send(client, [
          channel.joinRef,
          null,
          topic,
          'system',
          {
            status: 'error',
            extension: 'system',
            message: checked.reason,
            channel: topic.replace(/^realtime:/, ''),
          },
        ]);
        this.send(client, [channel.joinRef, null, topic, 'phx_error', {}]);
        return;
      }
      channel.claims = checked.claims;
      if (ref !== null) this.reply(client, f, 'ok', {});
      return;
    }
    // Broadcast and presence are not served; answer so the client does not wait.
    if (ref !== null) this.reply(client, f, 'ok', {});
  }

  /**
   * A frame too deep to parse is answered on its channel when its refs and topic can be read
   * without parsing the rest; otherwise there is nothing to answer to, and the socket goes.
   */
  private refuseTooDeep(client: Client, text: string, reason: string): void {
    const header = HEADER.exec(text);
    if (header) {
      try {
        const [joinRef, ref, topic] = header.slice(1).map((t) => JSON.parse(t) as string | null);
        this.send(client, [joinRef, ref, topic!, 'phx_reply', { status: 'error', response: { reason } }]);
        return;
      } catch {
        // A malformed literal: nothing to answer to after all.
      }
    }
    client.socket.close(MESSAGE_TOO_BIG, reason);
  }

  /**
   * Validates everything before touching the client's channels, so a refused rejoin leaves the
   * earlier channel of that topic as it was.
   */
  private async join(client: Client, f: Frame): Promise<void> {
    const [joinRef, , topic, , payload] = f;
    const p = (payload ?? {}) as { config?: { postgres_changes?: unknown }; access_token?: unknown };
    // Only a token that is absent falls back to the API key; null or an empty text goes through
    // checkToken and becomes anon.
    const checked =
      p.access_token === undefined
        ? ({ ok: true, claims: client.apiClaims } as TokenCheck)
        : checkToken(p.access_token, this.ctx.jwtSecret);
    if (!checked.ok) {
      this.reply(client, f, 'error', { reason: checked.reason });
      return;
    }
    const wanted = p.config?.postgres_changes ?? [];
    if (!Array.isArray(wanted)) {
      this.reply(client, f, 'error', { reason: 'postgres_changes must be a list' });
      return;
    }
    if (wanted.length > MAX_BINDINGS_PER_JOIN) {
      this.reply(client, f, 'error', {
        reason: `too many postgres_changes bindings (at most ${MAX_BINDINGS_PER_JOIN})`,
      });
      return;
    }
    // A topic already held takes no new place: with 100 channels open, rejoining one of them
    // passes and a 101st topic is refused.
    if (!client.channels.has(topic) && client.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(client, f, 'error', { reason: `too many channels (at most ${MAX_CHANNELS_PER_SOCKET})` });
      return;
    }
    // Identical entries share one binding: the reply names its id at each of their places.
    const byEntry = new Map<string, Binding>();
    // One item per requested entry, in the order asked, with repeats.
    const listed: Binding[] = [];
    for (const entry of wanted) {
      // A malformed entry has no key, so it is not shared and goes to binding(), which words the
      // refusal.
      const same = bindingKey(entry);
      let made = same === undefined ? undefined : byEntry.get(same);
      if (!made) {
        const result = await this.binding(entry);
        if (typeof result === 'string') {
          this.reply(client, f, 'error', { reason: result });
          return;
        }
        made = result;
        if (same !== undefined) byEntry.set(same, made);
      }
      listed.push(made);
    }
    // The Set drops repeats, so a change carries each id once: entries x, x, y may be answered
    // with ids 1, 1, 2 while the channel holds just two bindings.
    const bindings = [...new Set(listed)];
    client.channels.set(topic, { topic, joinRef, claims: checked.claims, bindings });
    this.reply(client, f, 'ok', {
      postgres_changes: listed.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.info.schema,
        table: b.info.table,
        ...(b.filterText !== undefined ? { filter: b.filterText } : {}),
      })),
    });
  }

  /** A binding, or the reason it is refused. */
  private async binding(entry: unknown): Promise<Binding | string> {
    const e = (entry ?? {}) as { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown };
    const event = typeof e.event === 'string' ? e.event.toUpperCase() : '';
    // An event that is no text became '' above and is refused here too.
    if (!EVENTS.includes(event)) return `unknown event "${String(e.event)}"`;
    const schema = e.schema === undefined ? 'public' : e.schema;
    if (schema !== 'public') return 'only the public schema is served';
    if (typeof e.table !== 'string' || e.table === '') return 'a table is required';
    if (Buffer.byteLength(e.table) > MAX_NAME_BYTES) return 'table name too long';
    const info = await this.visibility.table('public', e.table);
    if (!info) return `table "${e.table}" does not exist`;
    // The id is used up even if the filter is refused below, so ids are unique within the hub but
    // may have gaps.
    const binding: Binding = { id: this.nextBindingId++, event: String(e.event), info };
    if (e.filter !== undefined && e.filter !== null && e.filter !== '') {
      if (typeof e.filter !== 'string') return 'filter must be a text';
      // The column ends at the first '=' and the value is all that follows "eq.", line breaks
      // included: "a=eq.b=eq.c" means column a with value "b=eq.c".
      const m = /^([^=]+)=eq\.(.*)$/s.exec(e.filter);
      if (!m) return `unsupported filter "${e.filter}": only column=eq.value is served`;
      const column = info.columns.find((c) => c.name === m[1]);
      if (!column) return `filter column "${m[1]}" does not exist on "${e.table}"`;
      // Tested at the join, so that an unfit value is reported to the client now instead of
      // surfacing when a change is compared with it.
      if (!(await this.visibility.filterValueFits(column, m[2]))) {
        return `filter value does not fit column "${column.name}"`;
      }
      binding.filterText = e.filter;
      binding.filter = { column, value: m[2] };
    }
    return binding;
  }

  private scheduleDrain(): void {
    if (this.pendingDrain || this.closed) return;
    this.pendingDrain = true;
    this.draining = this.draining.then(async () => {
      // Cleared before the queue is read: a notification that comes during the read schedules
      // another drain, and its change is not missed.
      this.pendingDrain = false;
      try {
        await this.drain();
      } catch (e) {
        // Swallowing the error keeps the chain resolved, so later drains still run. Changes not
        // yet passed stay queued until the next notification.
        if (!this.closed) console.error('dev-backend realtime: fan-out failed:', (e as Error)?.message ?? e);
      }
    });
  }

  /** Fans the queued changes out one at a time, in commit order. */
  private async drain(): Promise<void> {
    for (;;) {
      if (this.closed) return;
      // At most 500 changes come at a time, so 1200 queued ones take three rounds and a fourth,
      // empty read ends the loop.
      const changes = await changesAfter(this.ctx.db.pg, this.lastChangeId);
      if (changes.length === 0) return;
      for (const change of changes) {
        if (this.closed) return;
        await this.fanOut(change);
        this.lastChangeId = change.id;
      }
      // Deleted after the whole batch has been offered to the clients.
      await forgetChanges(this.ctx.db.pg, this.lastChangeId);
    }
  }

  private async fanOut(change: CapturedChange): Promise<void> {
    // Copies are walked because clients and channels may come and go during the awaits.
    for (const client of [...this.clients]) {
      for (const channel of [...client.channels.values()]) {
        let frame: string | undefined;
        try {
          frame = await this.frameFor(channel, change);
        } catch (e) {
          // A check that fails sends nothing, and must not hold up the changes behind it.
          if (this.closed) return;
          console.error('dev-backend realtime: visibility check failed:', (e as Error)?.message ?? e);
        }
        // The channel may have been left or rejoined while the check ran; then this frame is no
        // longer meant for it.
        if (frame && client.channels.get(channel.topic) === channel) this.send(client, frame);
      }
    }
  }

  /**
   * Builds the text of one change frame for one channel, or gives undefined when the channel has
   * nothing to receive.
   */
  private async frameFor(channel: Channel, change: CapturedChange): Promise<string | undefined> {
    const claims = channel.claims;
    // An expired token silences the channel without removing it; a fresh access_token frame makes
    // it deliver again.
    if (!claims || expired(claims)) return undefined;
    const candidates = channel.bindings.filter(
      (b) =>
        b.info.schema === change.schema_name &&
        b.info.table === change.table_name &&
        (b.event === '*' || b.event.toUpperCase() === change.type),
    );
    if (candidates.length === 0) return undefined;
    // All candidates name the same table, so the first one's info serves for the row check and the
    // column list.
    const info = candidates[0].info;
    // Inserts and updates are shown as the row is now, deletes as it was.
    const shown = change.type === 'DELETE' ? change.old_record : change.record;
    if (shown === null) return undefined;
    const old = change.type === 'UPDATE' ? change.old_record : null;
    // One check covers the row and every candidate's filter; a binding without a filter passes
    // undefined in its place.
    const seen = await this.visibility.checkRow(
      this.ctx.db,
      claims,
      info,
      shown,
      candidates.map((b) => b.filter),
      old ?? undefined,
    );
    if (!seen.visible) return undefined;
    // Relies on matches being in the order of the filters passed above.
    const ids = candidates.filter((_b, i) => seen.matches[i]).map((b) => b.id);
    if (ids.length === 0) return undefined;
    const columns = JSON.stringify(info.columns.map((c) => ({ name: c.name, type: c.type })));
    // Joined by hand because the rows are already JSON text. Parsing them would round big numbers:
    // 9007199254740993 would become 9007199254740992.
    const parts = [
      `"type":${JSON.stringify(change.type)}`,
      `"schema":${JSON.stringify(change.schema_name)}`,
      `"table":${JSON.stringify(change.table_name)}`,
      `"commit_timestamp":${JSON.stringify(change.commit_timestamp.toISOString())}`,
      `"columns":${columns}`,
      change.type === 'DELETE' ? `"old_record":${shown}` : `"record":${shown}`,
      // The old values go only to those who could read the old row as well.
      ...(old !== null ? [`"old_record":${seen.oldVisible ? old : '{}'}`] : []),
      `"errors":null`,
    ];
    const payload = `{"ids":${JSON.stringify(ids)},"data":{${parts.join(',')}}}`;
    return `[${JSON.stringify(channel.joinRef)},null,${JSON.stringify(channel.topic)},"postgres_changes",${payload}]`;
  }

  /**
   * The flag goes first so that a running drain stops at its next check and no new one is
   * scheduled. The drain is awaited before the listener and the websocket server are closed.
   */
  async close(): Promise<void> {
    this.closed = true;
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    await this.draining;
    await this.unlisten?.();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}

/** What makes two entries of a join the same binding; undefined when the entry is malformed. */
function bindingKey(entry: unknown): string | undefined {
  if (entry === null || typeof entry !== 'object') return undefined;
  const e = entry as { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown };
  // Defaults are filled in, so a missing schema equals 'public' and a missing filter equals null.
  // The event's case counts: 'insert' and 'INSERT' stay two bindings.
  return JSON.stringify([e.event, e.schema ?? 'public', e.table, e.filter ?? null]);
}

/**
 * Weak keys, so an entry does not keep its context alive.
 */
const hubs = new WeakMap<ServerContext, RealtimeHub>();

/**
 * Gives undefined until attachRealtime has finished starting the hub for this context.
 */
export function realtimeHubOf(ctx: ServerContext): RealtimeHub | undefined {
  return hubs.get(ctx);
}

/**
 * Starts the hub before listening for upgrades, so no client can join while the capture is not yet
 * installed.
 */
export async function attachRealtime(
  httpServer: Server,
  ctx: ServerContext,
): Promise<{ close(): Promise<void> }> {
  const hub = new RealtimeHub(ctx);
  await hub.start();
  hubs.set(ctx, hub);
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A throw here would end the process: nothing above an 'upgrade' listener catches it.
    try {
      hub.handleUpgrade(req, socket, head);
    } catch (e) {
      console.error('dev-backend realtime: upgrade failed:', (e as Error)?.message ?? e);
      socket.destroy();
    }
  };
  httpServer.on('upgrade', onUpgrade);
  return {
    close: async () => {
      // Taken off first, so no new upgrade reaches a hub that is closing.
      httpServer.off('upgrade', onUpgrade);
      await hub.close();
    },
  };
}
