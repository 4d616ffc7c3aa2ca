import type { BackendContext, Claims, RowChange } from '../context.ts';
import { claimsOf } from '../jwt.ts';
import type { Channel, Connection } from './channels.ts';
import { send } from './channels.ts';
import { quoteIdent, tableInfo, type TableInfo } from './catalog.ts';
import { matchesFilter } from './filter.ts';

const pick = (row: Record<string, unknown> | null, keys: string[]) =>
  row ? Object.fromEntries(keys.filter((k) => k in row).map((k) => [k, row[k]])) : {};

/** Claims a channel's deliveries run under; undefined when its token has expired since. */
function currentClaims(channel: Channel): Claims | null | undefined {
  if (channel.identity.kind === 'invalid') return undefined;
  const claims = claimsOf(channel.identity);
  if (claims && claims.role === 'authenticated' && claims.exp * 1000 < Date.now()) return undefined;
  return claims;
}

/**
 * Sends one change to the channels that subscribed to it and may read it. Visibility is
 * decided by reading the row again under the subscriber's own claims, so row rules decide
 * what reaches whom (an unfiltered subscription to messages gets only the subscriber's
 * conversations). What is sent is the row as that change left it: by the time it is read
 * again, a later change (from another connection, on a server) may have moved it on, and
 * that one comes as an event of its own.
 */
export function createDelivery(ctx: BackendContext, connections: Set<Connection>) {
  const tables = new Map<string, Promise<TableInfo | null>>();
  const info = (table: string) => {
    let found = tables.get(table);
    if (!found) {
      found = ctx.db.admin((sql) => tableInfo(sql, table));
      tables.set(table, found);
      found.then((value) => value ?? tables.delete(table), () => tables.delete(table));
    }
    return found;
  };

  return async function deliver(change: RowChange) {
    if (change.schema !== 'public') return;
    const row = change.type === 'DELETE' ? change.old_record : change.record;
    const targets: { connection: Connection; channel: Channel; ids: number[] }[] = [];
    for (const connection of connections) {
      for (const channel of connection.channels.values()) {
        const ids = channel.bindings
          .filter((b) => (b.table === null || b.table === change.table) && (b.event === '*' || b.event === change.type))
          .filter((b) => b.filter === null || matchesFilter(b.filter, row))
          .map((b) => b.id);
        if (ids.length > 0) targets.push({ connection, channel, ids });
      }
    }
    if (targets.length === 0) return;
    const table = await info(change.table);
    if (!table || table.primaryKey.length === 0) return;
    const keys = table.primaryKey;
    const keyValues = keys.map((k) => (row?.[k] === undefined || row?.[k] === null ? null : String(row[k])));
    if (keyValues.some((v) => v === null)) return;

    const reads = new Map<string, Promise<boolean>>();
    const readableBy = (claims: Claims | null) => {
      const who = claims ? `${claims.role}:${claims.sub}` : 'anon';
      let read = reads.get(who);
      if (!read) {
        const where = keys.map((k, i) => `t.${quoteIdent(k)}::text = $${i + 1}`).join(' and ');
        read = ctx.db
          .asRole(claims, (sql) =>
            sql.query(`select to_jsonb(t) as row from public.${quoteIdent(table.name)} t where ${where} limit 1`, keyValues),
          )
          .then((r) => r.rows.length > 0)
          // A subscriber whose role may not read the table at all sees nothing of it.
          .catch(() => false);
        reads.set(who, read);
      }
      return read;
    };

    for (const { connection, channel, ids } of targets) {
      const claims = currentClaims(channel);
      if (claims === undefined) continue;
      let record: Record<string, unknown> | null = null;
      if (change.type === 'DELETE') {
        // A deleted row cannot be read again: only its key goes out, and only to subscriptions
        // narrowed by a filter or made with the service role.
        const narrowed = channel.bindings.some((b) => ids.includes(b.id) && b.filter !== null);
        if (!narrowed && claims?.role !== 'service_role') continue;
      } else {
        if (!(await readableBy(claims))) continue;
        record = change.record;
      }
      const data: Record<string, unknown> = {
        schema: 'public',
        table: change.table,
        commit_timestamp: change.commit_timestamp,
        type: change.type,
        columns: table.columns,
        errors: null,
      };
      if (record) data.record = record;
      if (change.type !== 'INSERT') data.old_record = pick(change.old_record, keys);
      send(connection, { join_ref: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes', payload: { ids, data } });
    }
  };
}
