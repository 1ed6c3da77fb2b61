/** Opening hours per ISO weekday (1 Monday … 7 Sunday), minutes after midnight; null when shut. */
export interface DeliveryHoursTable {
  weekday: number;
  opens: number | null;
  closes: number | null;
}

/** Per window value of the form and weekday: orders a day ("Hemen": an hour), 0 = not offered. */
export interface DeliveryWindowsTable {
  dtype: string;
  weekday: number;
  capacity: number;
  /** Minutes before the window starts ("Hemen": before closing) that it stops being offered. */
  cutoff: number;
}

export interface ClosedDatesTable {
  /** YYYY-MM-DD in the shop's time. */
  day: string;
}

/** How many orders a day's window (or "Hemen" hour) holds; updated with every placement and cancel. */
export interface WindowCountsTable {
  day: string;
  slot: string;
  taken: number;
}
