/*
 * Serves the realtime channel protocol over WebSockets and streams committed row changes to the
 * subscribers who may read them. An upgrade is checked against the API key, after which each
 * message is decoded to one shape and dispatched; a join stores a channel with its bindings and
 * access in the client's map. When the database signals changes, a single drain loop empties
 * realtime.changes in id order and matches each change against the channels. Before sending, it
 * asks the database whether the subscriber can read the row. Ended sessions and refused tokens
 * remove the channel but leave the socket open.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { AccessError, resolveAccess, type Access, type KeySettings } from './access.ts';
import type { Catalogue, TableInfo } from './catalogue.ts';
import { quoteIdent } from './catalogue.ts';
import type { Database } from './db.ts';

type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * The value is a list for 'in' and a string for the other operators; rowMatches casts on the
 * strength of that pairing.
 */
export interface RowFilter {
  column: string;
  op: 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';
  value: string | string[];
}

/**
 * One requested subscription. The filter is kept parsed for matching and as text for echoing back
 * in the join reply.
 */
interface Binding {
  id: number;
  event: ChangeEvent;
  schema: string;
  table: string;
  filterText: string | undefined;
  filter: RowFilter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
  access: Access;
}

/**
 * The API key is kept because every join and token refresh resolves access from it again. lastSeen
 * is in milliseconds and is read by the sweeper.
 */
interface Client {
  ws: WebSocket;
  apiKey: string;
  vsn: '1.0.0' | '2.0.0';
  channels: Map<string, Channel>;
  lastSeen: number;
}

interface Change {
  id: string;
  schema_name: string;
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  new_row: Record<string, unknown> | null;
  old_row: Record<string, unknown> | null;
  created_at: Date;
}

/**
 * The common shape of both protocol versions, so that only decode and send need to know which one
 * a client speaks.
 */
type Message = {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
};

/** "user_id=eq.abc" as realtime clients write a row filter. */
export function parseRowFilter(text: string): RowFilter | null {
  // The dot after the operator settles prefixes: for 'amount=gte.5' the pattern tries gt, finds
  // 'e' where the dot must be, and goes on to gte. The s flag lets a value contain line breaks.
  const match = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|lt|lte|gt|gte|in)\.(.*)$/s.exec(text);
  if (!match) return null;
  const op = match[2] as RowFilter['op'];
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(match[3]);
    if (!list) return null;
    // For 'id=in.(1, "b")' the value becomes ['1', 'b']: items are trimmed first, then lose their
    // surrounding quotes.
    return {
      column: match[1],
      op,
      value: list[1].split(',').map((item) => item.trim().replace(/^"(.*)"$/, '$1')),
    };
  }
  return { column: match[1], op, value: match[3] };
}

/**
 * Brings a column value to text so it can be compared with a filter, which is always text: 5
 * becomes '5' and an object its JSON. Null stays null, to be told apart from the string 'null'.
 */
function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/**
 * Without a filter every row matches. With one, a null or absent cell matches no operator, not
 * even neq, much as a comparison with NULL does in SQL.
 */
export function rowMatches(filter: RowFilter | null, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  if (!row) return false;
  const cell = cellText(row[filter.column]);
  if (cell === null) return false;
  if (filter.op === 'in') return (filter.value as string[]).includes(cell);
  const target = filter.value as string;
  if (filter.op === 'eq') return cell === target;
  if (filter.op === 'neq') return cell !== target;
  // Numbers compare by value: '10' against '9' gives 1, though as text '10' sorts first. Anything
  // not numeric gives NaN and falls back to text order. Blank text is excluded because Number('')
  // is 0.
  const numeric = Number(cell) - Number(target);
  const order =
    Number.isFinite(numeric) && cell.trim() !== '' && target.trim() !== ''
      ? numeric
      : cell < target
        ? -1
        : cell > target
          ? 1
          : 0;
  return { lt: order < 0, lte: order <= 0, gt: order > 0, gte: order >= 0 }[filter.op];
}

/**
 * The sweep runs every 30 seconds, so a silent socket is dropped roughly 90 to 120 seconds after
 * its last message.
 */
const heartbeatTimeoutMs = 90_000;

/** The websocket channel protocol of the realtime client: joins, heartbeats and row changes. */
export class RealtimeServer {
  /**
   * With noServer the HTTP server hands upgrades to handleUpgrade. A message above 1 MiB makes ws
   * close the connection.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly clients = new Set<Client>();
  /**
   * Counts up for the life of the server, so a binding id is not reused between channels or
   * clients.
   */
  private nextBindingId = 1;
  private draining = false;
  private drainAgain = false;
  private readonly sweeper: NodeJS.Timeout;
  /**
   * The latest drain run, already resolved while none has started. settled() waits on it.
   */
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly catalogue: Catalogue,
    private readonly keys: KeySettings,
    private readonly isSessionRevoked: (sessionId: string) => boolean,
    private readonly log: (line: string) => void,
  ) {
    db.onChanges(() => this.scheduleDrain());
    this.sweeper = setInterval(() => {
      const now = Date.now();
      for (const client of this.clients)
        if (now - client.lastSeen > heartbeatTimeoutMs) client.ws.terminate();
    }, 30_000);
    // Keeps the timer from holding the process open by itself.
    this.sweeper.unref();
  }

  /**
   * Captures the changes of every table in the supabase_realtime publication, and of no other: run
   * once the SQL files are applied, and on each join that follows rows, so that a table put in or
   * taken out since streams or stops from that join on.
   */
  async followPublication(): Promise<void> {
    await this.db.transaction(null, (query) => query('select realtime.follow_publication()'));
  }

  /**
   * Checks the API key before the WebSocket handshake, so a wrong key gets a plain HTTP 403. User
   * tokens are not looked at here; they come with each join.
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apiKey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined) ?? '';
    try {
      resolveAccess(this.keys, apiKey, null, this.isSessionRevoked);
    } catch {
      // An upgrade request comes with a bare socket and no response object, so the HTTP answer is
      // written out by hand.
      socket.end(
        'HTTP/1.1 403 Forbidden\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"message":"Invalid API key"}',
      );
      return;
    }
    // Any value but 1.0.0, including none, selects the array format of 2.0.0.
    const vsn = url.searchParams.get('vsn') === '1.0.0' ? '1.0.0' : '2.0.0';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, apiKey, vsn, channels: new Map(), lastSeen: Date.now() };
      this.clients.add(client);
      ws.on('message', (data, isBinary) => {
        // Every message counts as a sign of life, even a binary or unreadable one that is
        // otherwise ignored.
        client.lastSeen = Date.now();
        if (!isBinary)
          void this.onMessage(client, data).catch((error: unknown) => this.log(`realtime: ${String(error)}`));
      });
      // The sweeper, the error handler and close() only terminate the socket; this handler then
      // removes the client from the set.
      ws.on('close', () => this.clients.delete(client));
      ws.on('error', () => ws.terminate());
    });
  }

  private send(client: Client, message: Message): void {
    // Delivery awaits database checks between frames, so a socket may have closed by the time its
    // frame is ready.
    if (client.ws.readyState !== client.ws.OPEN) return;
    const { join_ref, ref, topic, event, payload } = message;
    client.ws.send(
      client.vsn === '2.0.0'
        ? JSON.stringify([join_ref, ref, topic, event, payload])
        : JSON.stringify(message),
    );
  }

  /**
   * Repeats the request's join_ref, ref and topic, by which the client pairs the answer with what
   * it sent.
   */
  private reply(client: Client, message: Message, status: 'ok' | 'error', response: unknown): void {
    this.send(client, {
      join_ref: message.join_ref,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  /**
   * Returns null for whatever cannot be read, which onMessage drops without an answer. Refs that
   * are not strings become null instead of making the frame invalid.
   */
  private decode(client: Client, data: RawData): Message | null {
    let parsed: unknown;
    try {
      parsed = JSON.parse(data.toString());
    } catch {
      return null;
    }
    if (client.vsn === '2.0.0') {
      if (
        !Array.isArray(parsed) ||
        parsed.length !== 5 ||
        typeof parsed[2] !== 'string' ||
        typeof parsed[3] !== 'string'
      )
        return null;
      const [joinRef, ref, topic, event, payload] = parsed as [unknown, unknown, string, string, unknown];
      return {
        join_ref: typeof joinRef === 'string' ? joinRef : null,
        ref: typeof ref === 'string' ? ref : null,
        topic,
        event,
        payload,
      };
    }
    // An array also passes this test, but it has no topic string and is turned away by the check
    // on topic and event.
    if (typeof parsed !== 'object' || parsed === null) return null;
    const message = parsed as Partial<Message>;
    if (typeof message.topic !== 'string' || typeof message.event !== 'string') return null;
    return {
      join_ref: typeof message.join_ref === 'string' ? message.join_ref : null,
      ref: typeof message.ref === 'string' ? message.ref : null,
      topic: message.topic,
      event: message.event,
      payload: message.payload,
    };
  }

  /**
   * An empty or non-string token counts as no token, leaving the API key alone to decide the
   * access. Callers catch the error thrown on refusal.
   */
  private accessOf(client: Client, token: unknown): Access {
    return resolveAccess(
      this.keys,
      client.apiKey,
      typeof token === 'string' && token ? token : null,
      this.isSessionRevoked,
    );
  }

  private async onMessage(client: Client, data: RawData): Promise<void> {
    const message = this.decode(client, data);
    if (!message) return;
    // This topic belongs to the socket, not to a channel, so no channel is looked up and events
    // other than heartbeat get no answer.
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') this.reply(client, message, 'ok', {});
      return;
    }
    const payload = (
      typeof message.payload === 'object' && message.payload !== null ? message.payload : {}
    ) as Record<string, unknown>;
    switch (message.event) {
      case 'phx_join':
        await this.join(client, message, payload);
        return;
      case 'phx_leave':
        client.channels.delete(message.topic);
        this.reply(client, message, 'ok', {});
        return;
      // A renewed token replaces the access in place, so the bindings and their ids carry on
      // without a new join. A refused one closes the channel.
      case 'access_token': {
        const channel = client.channels.get(message.topic);
        if (!channel) return;
        try {
          channel.access = this.accessOf(client, payload.access_token);
        } catch (error) {
          this.closeChannel(client, channel, error instanceof AccessError ? error.message : 'Invalid token');
        }
        return;
      }
      default:
        if (message.ref) this.reply(client, message, 'ok', {});
    }
  }

  /** Ends a channel from the server side: an error the client library reports, then the close. */
  private closeChannel(client: Client, channel: Channel, reason: string): void {
    // The topic may have been left or joined again in the meantime. Comparing the object itself
    // keeps a late close from ending the newer channel, or from being sent twice.
    if (client.channels.get(channel.topic) !== channel) return;
    client.channels.delete(channel.topic);
    this.send(client, {
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { status: 'error', message: reason, extension: 'system' },
    });
    this.send(client, {
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  /**
   * Access without a session id is not tied to a session and so cannot be revoked this way.
   */
  private revoked(channel: Channel): boolean {
    const { sessionId } = channel.access;
    return sessionId !== null && this.isSessionRevoked(sessionId);
  }

  /** Closes every channel joined with a token of these sessions, as soon as they end. */
  endSessions(sessionIds: readonly string[]): void {
    // The channels are copied into an array in the loop below because closeChannel deletes from
    // the map being walked.
    const ended = new Set(sessionIds);
    for (const client of this.clients)
      for (const channel of [...client.channels.values()])
        if (channel.access.sessionId !== null && ended.has(channel.access.sessionId))
          this.closeChannel(client, channel, new AccessError('invalid_jwt').message);
  }

  /**
   * Resolves access, then checks every requested binding, and stores the channel only at the end.
   * One bad binding refuses the whole join, and a channel already held under that topic stays as
   * it was.
   */
  private async join(client: Client, message: Message, payload: Record<string, unknown>): Promise<void> {
    let access: Access;
    try {
      access = this.accessOf(client, payload.access_token);
    } catch (error) {
      this.reply(client, message, 'error', {
        reason: error instanceof AccessError ? error.message : 'Invalid token',
      });
      return;
    }
    const config = (
      typeof payload.config === 'object' && payload.config !== null ? payload.config : {}
    ) as Record<string, unknown>;
    const requested = Array.isArray(config.postgres_changes) ? (config.postgres_changes as unknown[]) : [];
    // A join that asks for no row changes skips this database call.
    if (requested.length) await this.followPublication();
    const bindings: Binding[] = [];
    for (const item of requested) {
      const wanted = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
      const event = wanted.event;
      const table = wanted.table;
      const filterText =
        typeof wanted.filter === 'string' && wanted.filter !== '' ? wanted.filter : undefined;
      const problem = (reason: string) => this.reply(client, message, 'error', { reason });
      if (event !== '*' && event !== 'INSERT' && event !== 'UPDATE' && event !== 'DELETE')
        return problem('event must be *, INSERT, UPDATE or DELETE');
      if (wanted.schema !== 'public') return problem('only the public schema is available');
      if (typeof table !== 'string') return problem('a table is required');
      const info = await this.catalogue.table(table);
      if (!info) return problem(`unknown table ${table}`);
      const filter = filterText === undefined ? null : parseRowFilter(filterText);
      // An unknown column is refused here because rowMatches would read it as null, and the
      // subscription would stay silent without a reason.
      if (filterText !== undefined && (!filter || !info.columns.has(filter.column)))
        return problem(`invalid filter ${filterText}`);
      bindings.push({ id: this.nextBindingId++, event, schema: 'public', table, filterText, filter });
    }
    // Stored before the reply goes out, so a change that comes right after the confirmation finds
    // the channel. A repeated topic replaces the earlier channel.
    client.channels.set(message.topic, { topic: message.topic, joinRef: message.join_ref, bindings, access });
    // Bindings are listed in the order requested, and later change frames name the same ids, so
    // the client can route each change to its listener.
    this.reply(client, message, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        table: b.table,
        ...(b.filterText ? { filter: b.filterText } : {}),
      })),
    });
    if (bindings.length) {
      this.send(client, {
        join_ref: message.join_ref,
        ref: null,
        topic: message.topic,
        event: 'system',
        payload: {
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          extension: 'postgres_changes',
          channel: message.topic.replace(/^realtime:/, ''),
        },
      });
    }
  }

  /**
   * Lets one drain run at a time. A signal during a run only sets a flag, so any number of them
   * lead to one more pass, and changes are never delivered by two loops at once.
   */
  private scheduleDrain(): void {
    if (this.draining) {
      this.drainAgain = true;
      return;
    }
    this.draining = true;
    this.idle = (async () => {
      try {
        do {
          // Cleared before the pass, not after: a signal that arrives while drain is working sets
          // it again and forces another round.
          this.drainAgain = false;
          await this.drain();
        } while (this.drainAgain);
      } catch (error) {
        this.log(`realtime: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this.draining = false;
      }
    })();
  }

  /** Resolves once the changes written so far have been delivered (for tests). */
  async settled(): Promise<void> {
    await this.idle;
  }

  private async drain(): Promise<void> {
    // Deleting and returning in one statement takes each change from the queue once. The outer
    // select does the sorting, as the rows a DELETE returns have no promised order.
    const changes = await this.db.transaction(
      null,
      async (query) =>
        (
          await query<Change>(
            'with d as (delete from realtime.changes returning *) select * from d order by id',
          )
        ).rows,
    );
    // Awaited one by one so that subscribers see changes in id order.
    for (const change of changes) await this.deliver(change);
  }

  private async deliver(change: Change): Promise<void> {
    if (change.schema_name !== 'public') return;
    // The lookup that needs no await is tried first, and the awaited one only when it yields
    // nothing.
    const table =
      this.catalogue.tableNow(change.table_name) ?? (await this.catalogue.table(change.table_name));
    if (!table) return;
    const row = change.op === 'DELETE' ? change.old_row : change.new_row;
    // Remembers the read check for this one change. Two channels with the same role, sub and exp
    // share a single database query, because the promise is stored and not just its result.
    const visible = new Map<string, Promise<boolean>>();
    for (const client of this.clients) {
      for (const channel of client.channels.values()) {
        // A channel gets one frame per change, however many of its bindings match: with a '*' and
        // an INSERT binding on the same table, an insert carries both ids.
        const ids = channel.bindings
          .filter(
            (b) =>
              b.table === change.table_name &&
              (b.event === '*' || b.event === change.op) &&
              rowMatches(b.filter, row),
          )
          .map((b) => b.id);
        if (!ids.length) continue;
        const { role, claims } = channel.access.caller;
        // The expiry is part of the key because mayRead decides on it: an expired token must not
        // share the answer of a renewed one for the same user.
        const identity = JSON.stringify([role, claims.sub ?? null, claims.exp ?? null]);
        if (!visible.has(identity)) visible.set(identity, this.mayRead(channel.access, table, change));
        if (!(await visible.get(identity))) continue;
        // The session may have ended while the row was checked.
        if (this.revoked(channel)) {
          this.closeChannel(client, channel, new AccessError('invalid_jwt').message);
          continue;
        }
        // An insert carries record, a delete old_record and an update both.
        this.send(client, {
          join_ref: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: 'public',
              table: change.table_name,
              commit_timestamp: change.created_at.toISOString(),
              type: change.op,
              columns: table.columnList.map((column) => ({ name: column.name, type: column.udt })),
              ...(change.op === 'DELETE' ? {} : { record: change.new_row }),
              ...(change.op === 'INSERT' ? {} : { old_record: change.old_row ?? {} }),
              errors: null,
            },
          },
        });
      }
    }
  }

  /** Could this subscriber read the changed row? Asked of the database as them, under their row rules. */
  private async mayRead(access: Access, table: TableInfo, change: Change): Promise<boolean> {
    const { caller } = access;
    if (caller.role === 'service_role') return true;
    const exp = caller.claims.exp;
    // The exp claim is in seconds and Date.now() in milliseconds. Access is resolved at join time,
    // so a token that has expired since is caught here, and one without a numeric expiry reads
    // nothing.
    if (caller.role === 'authenticated' && (typeof exp !== 'number' || exp * 1000 <= Date.now()))
      return false;
    const row = change.op === 'DELETE' ? change.old_row : change.new_row;
    // Without a primary key the row cannot be looked up again, so only the service role gets
    // changes of such a table.
    if (!row || !table.primaryKey.length) return false;
    const values = table.primaryKey.map((name) => cellText(row[name]));
    // For a key column id of type bigint this gives a condition like id = $1::text::bigint. Values
    // are sent as text and cast by Postgres; several key columns are joined with 'and' and
    // numbered $1, $2.
    const where = table.primaryKey
      .map((name, i) => `${quoteIdent(name)} = $${i + 1}::text::${table.columns.get(name)?.type ?? 'text'}`)
      .join(' and ');
    const source = `public.${quoteIdent(table.name)}`;
    try {
      // Inserts and updates are checked against the row as it stands now, so one that is already
      // gone counts as unreadable.
      if (change.op !== 'DELETE') {
        return await this.db.transaction(
          caller,
          async (query) => (await query(`select 1 from ${source} where ${where}`, values)).rows.length > 0,
        );
      }
      // A deleted row is put back for a moment (without triggers) to ask whether the subscriber could have read it.
      return await this.db.transaction(
        null,
        async (query) => {
          // Replica mode skips ordinary triggers, including those behind foreign keys, and 'local'
          // limits it to this transaction.
          await query('set local session_replication_role = replica');
          // Overriding system value lets a generated identity column keep the deleted row's own
          // id, which the select below searches for.
          await query(
            `insert into ${source} overriding system value select * from json_populate_record(null::${source}, $1::text::json)`,
            [JSON.stringify(row)],
          );
          // Must follow the insert: from here on the subscriber's role and claims apply, so the
          // select obeys their row rules while the insert did not need their rights. The final
          // true keeps both settings local to the transaction.
          await query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
            caller.role,
            JSON.stringify(caller.claims),
          ]);
          return (await query(`select 1 from ${source} where ${where}`, values)).rows.length > 0;
        },
        true,
      );
    } catch {
      // Any database error counts as not readable, so the row is withheld and the remaining
      // subscribers are still served.
      return false;
    }
  }

  /**
   * Closing a noServer WebSocketServer does not end the connections it handed out, so each one is
   * terminated first.
   */
  close(): void {
    clearInterval(this.sweeper);
    for (const client of this.clients) client.ws.terminate();
    this.wss.close();
  }
}
