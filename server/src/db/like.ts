import { sql, type RawBuilder } from 'kysely';

const escape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** `column LIKE '%text%'` with the text's own % and _ taken literally, on both databases. */
export function contains(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${`%${escape(text)}%`} escape '\\'`;
}

/** `column LIKE 'text%'`, likewise. */
export function startsWith(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${`${escape(text)}%`} escape '\\'`;
}
