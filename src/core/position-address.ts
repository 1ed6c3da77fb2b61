/** What a resolved position does to the address field, and what it offers beside it. */
export interface PositionAddress {
  address: string;
  /** The position's address as a one-tap choice, or null when there is nothing to offer. */
  offered: string | null;
}

/**
 * The position's address fills the field only when the field is empty; over a saved or typed
 * address (which carries the door and flat numbers) it is only offered.
 */
export function positionAddress(current: string, geocoded: string): PositionAddress {
  if (current.trim() === '') return { address: geocoded, offered: null };
  if (geocoded.trim() === '' || geocoded === current) return { address: current, offered: null };
  return { address: current, offered: geocoded };
}
