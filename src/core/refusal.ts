import { isSet } from './is-set';

/** The reason a refusing answer gives in its `error` member, or the fallback when it gives none. */
export function refusalReason(answer: { error?: unknown } | null | undefined, fallback: string): string {
  const error = answer?.error;
  if (!isSet(error) || (typeof error !== 'string' && typeof error !== 'number')) return fallback;
  const text = String(error).trim();
  return text === '' ? fallback : text;
}
