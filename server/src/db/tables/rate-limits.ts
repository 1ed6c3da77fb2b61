/** A fixed-window counter per key (action and client address, or a mobile for logins). */
export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
  /** Refused until then (ms since 1970); 0 when not locked. */
  locked_until: number;
}
