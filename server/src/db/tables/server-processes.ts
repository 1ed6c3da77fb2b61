/** A running server process, seen alive at `seen_at` (ms since 1970); a restore refuses while one is fresh. */
export interface ServerProcessesTable {
  id: string;
  host: string;
  pid: number;
  seen_at: number;
}
