import { Catalogue, PATCH_LIMIT } from './catalogue.ts';
import type { Db } from './db/connect.ts';
import {
  areas,
  banners,
  catalogueRows,
  catalogueRowsOf,
  catalogueVersion,
  categories,
  productChanges,
} from './db/repositories/catalogue.ts';
import { isDatabaseUnavailable } from './db/faults.ts';
import { loadDeliveryRules, type DeliveryRules } from './db/repositories/delivery.ts';

/** How long an answer waits for a version check before it is given from the kept snapshot. */
const STALE_GRACE_MS = 50;

interface Snapshot {
  version: number;
  catalogue: Catalogue;
  rules: DeliveryRules;
}

/**
 * Answers that only change with the catalogue, kept in memory. Every catalogue change bumps a
 * version number in the database; each process compares it at most once per `checkEveryMs`, so
 * a change made by another process (the shop's command line, another server) shows within that.
 */
export class CatalogueCache {
  private snapshot: Snapshot | null = null;
  private checkedAt = 0;
  private pending: Promise<Snapshot> | null = null;
  /** The pending check, or the kept snapshot once the check has taken longer than the grace. */
  private patient: Promise<Snapshot> | null = null;
  private generation = 0;
  /** The newest snapshot made, kept or not: the next change is patched onto it. */
  private built: Snapshot | null = null;
  private running: Promise<Snapshot> | null = null;

  constructor(
    private readonly db: Db,
    private readonly checkEveryMs = 1000,
    /** Featured products in the home feed at most. */
    private readonly homeFeedLimit?: number,
  ) {}

  async homepageJson(): Promise<string> {
    return (await this.current()).catalogue.homepageJson;
  }

  async catalogue(): Promise<Catalogue> {
    return (await this.current()).catalogue;
  }

  async deliveryRules(): Promise<DeliveryRules> {
    return (await this.current()).rules;
  }

  /** The snapshot in force while no version check is due, else null (`current` checks). */
  fresh(): Readonly<Snapshot> | null {
    return this.snapshot && Date.now() - this.checkedAt < this.checkEveryMs ? this.snapshot : null;
  }

  /** The catalogue and the delivery rules of one version. */
  async current(): Promise<Readonly<Snapshot>> {
    const fresh = this.fresh();
    if (fresh) return fresh;
    if (!this.pending) {
      const pending: Promise<Snapshot> = this.refresh().finally(() => {
        if (this.pending === pending) {
          this.pending = null;
          this.patient = null;
        }
      });
      this.pending = pending;
      const kept = this.snapshot;
      // A writer holding the database (a long import) holds up the check; until it commits, what
      // the kept snapshot says is still what the database holds, so answers need not wait.
      this.patient = kept
        ? Promise.race([pending, new Promise<Snapshot>((r) => setTimeout(r, STALE_GRACE_MS, kept).unref())])
        : pending;
    }
    const answer = this.patient ?? this.pending;
    const stale = this.snapshot;
    if (!stale) return answer;
    // While the database is away the last catalogue still answers; the next check waits its turn.
    return answer.catch((err: unknown) => {
      if (!isDatabaseUnavailable(err) || this.snapshot !== stale) throw err;
      this.checkedAt = Date.now();
      return stale;
    });
  }

  /**
   * A change was announced: the next answer looks at the version again at once, and a read
   * that began before the change is not kept.
   */
  recheck(): void {
    this.checkedAt = 0;
    this.pending = null;
    this.patient = null;
    this.generation++;
  }

  /** Forgets everything; the next answer is built afresh. */
  invalidate(): void {
    this.snapshot = null;
    this.built = null;
    this.checkedAt = 0;
    this.pending = null;
    this.patient = null;
    this.generation++;
  }

  /**
   * One check at a time, each after the one before: a change announced while a big catalogue is
   * being built is patched onto that build when it is done, rather than starting another.
   */
  private refresh(): Promise<Snapshot> {
    const before = this.running;
    const run = (async () => {
      await before?.catch(() => undefined);
      return this.refreshOnce();
    })();
    this.running = run;
    return run;
  }

  private async refreshOnce(): Promise<Snapshot> {
    const generation = this.generation;
    const startedAt = Date.now();
    const version = await catalogueVersion(this.db);
    const kept = newer(this.snapshot, this.built);
    if (kept && kept.version === version) {
      if (generation === this.generation) this.snapshot = kept;
      this.checkedAt = startedAt;
      return kept;
    }
    const snapshot = (kept && (await this.patched(kept, version))) ?? (await this.rebuilt(version));
    this.built = newer(this.built, snapshot);
    if (generation === this.generation) {
      this.snapshot = snapshot;
      this.checkedAt = startedAt;
    } else if (this.snapshot) {
      // A change was announced during the reads: this is answered, and the next answer checks
      // again (the one before it handed its search index over to this one).
      this.snapshot = newer(this.snapshot, snapshot);
    }
    return snapshot;
  }

  /** The kept snapshot with the products changed since patched in; null when they are not known. */
  private async patched(kept: Snapshot, version: number): Promise<Snapshot | null> {
    if (version < kept.version) return null;
    const ids = await productChanges(this.db, kept.version, version, PATCH_LIMIT);
    if (ids === null) return null;
    const catalogue = kept.catalogue.patched(ids, await catalogueRowsOf(this.db, ids));
    return catalogue && { version, catalogue, rules: kept.rules };
  }

  private async rebuilt(version: number): Promise<Snapshot> {
    const [products, categoryList, bannerList, areaList, rules] = await Promise.all([
      catalogueRows(this.db),
      categories(this.db),
      banners(this.db),
      areas(this.db),
      loadDeliveryRules(this.db),
    ]);
    const catalogue = await Catalogue.build({
      products,
      categories: categoryList,
      banners: bannerList,
      areas: areaList.map((a) => a.city),
      homeFeedLimit: this.homeFeedLimit,
    });
    return { version, catalogue, rules };
  }
}

/** Of two snapshots, the one of the later version (the first when they are of the same). */
function newer(a: Snapshot | null, b: Snapshot | null): Snapshot | null {
  if (!a) return b;
  if (!b) return a;
  return b.version > a.version ? b : a;
}
