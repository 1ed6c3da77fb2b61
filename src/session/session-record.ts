import type { SessionRecord } from '../providers/vq-apiprovider/operations';

/** The last login made with "Remember Me": the password only where the store may keep one. */
export interface RememberedLogin {
  mobile: string;
  password?: string;
}

/** Reads a stored login answer; anything that is not one gives null. */
export function parseStoredSession(text: string | null): SessionRecord | null {
  if (text === null) return null;
  try {
    const answer: unknown = JSON.parse(text);
    if (!answer || typeof answer !== 'object') return null;
    const record = (answer as { userData?: unknown }).userData;
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
    const { user_id, token } = record as Record<string, unknown>;
    const idOk = typeof user_id === 'string' || typeof user_id === 'number';
    // The parsed object itself is returned with its other fields kept; only user_id and token have
    // been checked.
    return idOk && typeof token === 'string' ? (record as SessionRecord) : null;
  } catch {
    return null;
  }
}

export function parseRemembered(text: string | null): RememberedLogin | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const { mobile, password } = value as Record<string, unknown>;
    if (typeof mobile !== 'string') return null;
    return typeof password === 'string' ? { mobile, password } : { mobile };
  } catch {
    return null;
  }
}
