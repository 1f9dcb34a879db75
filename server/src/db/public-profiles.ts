import { sql } from 'kysely';
import type { Db } from './database';

export interface PublicProfileRow {
  id: number;
  display_name: string;
  avatar_url: string | null;
}

/** Wildcards typed by the user match themselves, not any text. */
function likePattern(query: string): string {
  return `%${query.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Users with a public profile whose name contains the query, ignoring case; never the one who
 * searches. By name, then id.
 */
export async function searchPublicProfiles(
  db: Db,
  query: string,
  exceptUserId: number,
  limit = 20,
): Promise<PublicProfileRow[]> {
  return db
    .selectFrom('users')
    .select(['id', 'display_name', 'avatar_url'])
    .where('is_public', '=', 1)
    .where('id', '!=', exceptUserId)
    .where(sql<boolean>`lower(display_name) LIKE ${likePattern(query)} ESCAPE '\\'`)
    .orderBy('display_name')
    .orderBy('id')
    .limit(limit)
    .execute();
}
