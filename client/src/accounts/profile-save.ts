import { api as appApi, type ApiClient } from '../core/api-client';
import type { SessionStore } from '../core/session-store';
import { isUserRecord, type User } from '../core/user';

/**
 * Sends changed settings and hands the session the record the service answers, which may differ
 * from what was sent: a new e-mail address, for one, is no longer verified. Returns that record.
 */
export async function saveProfile(
  session: Pick<SessionStore, 'updateUser'>,
  body: Partial<User>,
  api: Pick<ApiClient, 'put'> = appApi,
): Promise<User | null> {
  const answer = await api.put<unknown>('/profile', body);
  const record = isUserRecord(answer) ? answer : null;
  session.updateUser(record ? { ...body, ...record } : body);
  return record;
}
