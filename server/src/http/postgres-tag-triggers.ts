import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../database/database.js';
import type { RowTags } from './answer-cache.js';

/** The channel every server process listens on for the tags that writes changed. */
export const TAGS_CHANNEL = 'answer_tags';

/** A notification's payload may be up to 8000 bytes; more tags than fit drop every kept answer. */
const PAYLOAD_MAX_BYTES = 7900;

/** The tags of a notification that drops every kept answer. */
export const ALL_TAGS = '*';

/** Names the trigger functions share, so that those of an older server are found and replaced. */
const PREFIX = 'answer_tags_';

/** Serialises the servers that start at once and would replace the triggers together. */
const INSTALL_LOCK = 7_384_114_209;

interface TriggerFunction {
  name: string;
  body: string;
  /** CREATE TRIGGER statements that call it. */
  triggers: string[];
}

/** The tags of every row in a transition table, as a set of SELECTs over it. */
function tagsOf(rows: string, tagsOfRow: (row: string) => readonly string[]): string {
  return `SELECT unnest(ARRAY[${tagsOfRow('r').join(', ')}]::text[]) AS tag FROM ${rows} AS r`;
}

/**
 * One statement-level trigger per table and kind of write: it gathers the distinct tags of all the
 * rows the statement wrote (as they were and as they are) and notifies them as one JSON array. A
 * notification is sent at commit and never for a rolled-back write; the same one twice in a
 * transaction is sent once.
 */
function tagFunctions(tags: RowTags): TriggerFunction[] {
  const functions: TriggerFunction[] = [];
  for (const [table, tagsOfRow] of Object.entries(tags)) {
    for (const [write, tables] of [
      ['insert', ['answer_new_rows']],
      ['update', ['answer_old_rows', 'answer_new_rows']],
      ['delete', ['answer_old_rows']],
    ] as const) {
      const name = `${PREFIX}${table}_${write}`;
      const referencing = tables
        .map((rows) => `${rows === 'answer_new_rows' ? 'NEW' : 'OLD'} TABLE AS ${rows}`)
        .join(' ');
      functions.push({
        name,
        body: `
#variable_conflict use_column
DECLARE
  changed_tags text;
BEGIN
  SELECT json_agg(DISTINCT tag)::text INTO changed_tags
    FROM (${tables.map((rows) => tagsOf(rows, tagsOfRow)).join(' UNION ALL ')}) AS written
    WHERE tag IS NOT NULL;
  IF changed_tags IS NOT NULL THEN
    PERFORM pg_notify('${TAGS_CHANNEL}',
      CASE WHEN octet_length(changed_tags) > ${PAYLOAD_MAX_BYTES} THEN '["${ALL_TAGS}"]' ELSE changed_tags END);
  END IF;
  RETURN NULL;
END`,
        triggers: [
          `CREATE TRIGGER ${name} AFTER ${write.toUpperCase()} ON ${table}
           REFERENCING ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
        ],
      });
    }
  }
  functions.push({
    name: `${PREFIX}truncate`,
    body: `
BEGIN
  PERFORM pg_notify('${TAGS_CHANNEL}', '["${ALL_TAGS}"]');
  RETURN NULL;
END`,
    triggers: Object.keys(tags).map(
      (table) =>
        `CREATE TRIGGER ${PREFIX}${table}_truncate AFTER TRUNCATE ON ${table}
         FOR EACH STATEMENT EXECUTE FUNCTION ${PREFIX}truncate()`,
    ),
  });
  return functions;
}

/**
 * Puts the triggers that notify the tags of each write on the tables of `tags`, in place of those of
 * an older server. They are made from the same tag expressions as SQLite's, so they are kept here and
 * not in a migration; a fingerprint of them, kept as the comment of one function, tells whether they
 * are up to date, so a start that finds them so changes nothing (a trigger's replacement locks its
 * table against writes for a moment).
 */
export async function installTagTriggers(db: Db, tags: RowTags): Promise<void> {
  const functions = tagFunctions(tags);
  const fingerprint = createHash('sha256').update(JSON.stringify(functions)).digest('hex');
  const marker = `${PREFIX}truncate()`;
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${INSTALL_LOCK})`.execute(trx);
    const { rows } = await sql<{ installed: string | null }>`
      SELECT obj_description(to_regprocedure(${marker}), 'pg_proc') AS installed`.execute(trx);
    if (rows[0]?.installed === fingerprint) return;
    const old = await sql<{ signature: string }>`
      SELECT p.oid::regprocedure::text AS signature FROM pg_proc AS p
      WHERE p.pronamespace = current_schema()::regnamespace AND starts_with(p.proname, ${PREFIX})`.execute(
      trx,
    );
    // The names come from the catalogue and are the server's own; dropping a function drops its triggers.
    for (const { signature } of old.rows) await sql.raw(`DROP FUNCTION ${signature} CASCADE`).execute(trx);
    for (const { name, body, triggers } of functions) {
      await sql
        .raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $body$${body}$body$`)
        .execute(trx);
      for (const trigger of triggers) await sql.raw(trigger).execute(trx);
    }
    await sql.raw(`COMMENT ON FUNCTION ${marker} IS '${fingerprint}'`).execute(trx);
  });
}
