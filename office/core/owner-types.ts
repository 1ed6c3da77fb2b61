/** The owner routes' answers (server/src/office/routes/owner-*.ts). Money in kuruş, times epoch ms. */

export interface ProductFields {
  name: string;
  description: string;
  categoryId: number;
  quantity: string;
  unit: string;
  price: number;
  listPrice: number;
  stock: number;
  featured: boolean;
  hidden: boolean;
  image: string;
}

export interface OfficeProduct extends ProductFields {
  id: number;
  categoryName: string;
}

export interface ProductPage {
  total: number;
  page: number;
  pageSize: number;
  products: OfficeProduct[];
}

export interface ProductQuery {
  q?: string;
  categoryId?: number;
  inStock?: boolean;
  discounted?: boolean;
  page?: number;
  pageSize?: number;
}

export interface ImportRow {
  line: number;
  id: number | null;
  action: 'create' | 'update' | 'unchanged' | 'error';
  name: string;
  /**
   * Keyed by field name, each with a pair of values left untyped because fields differ in type.
   */
  changes?: Record<string, [unknown, unknown]>;
  errors?: string[];
}

export interface ImportPreview {
  rows: ImportRow[];
  /**
   * Needs a number for each of the four actions, so an action no row has still needs its 0.
   */
  counts: Record<ImportRow['action'], number>;
  digest: string;
}

export interface Category {
  id: number;
  name: string;
  description: string;
  image: string;
  sort: number;
  products: number;
}

export interface Banner {
  id: number;
  image: string;
  sort: number;
}

export interface CouponFields {
  code: string;
  discount: number;
  minOrder: number;
  active: boolean;
  /**
   * Null means no bound on that side: `couponState` skips the check, so a coupon with both null
   * and `active` true is open at any time.
   */
  startsAt: number | null;
  /**
   * The first moment after the coupon, not its last: for 30 June it is midnight in İzmir as 1 July
   * begins.
   */
  endsAt: number | null;
}

export interface Coupon extends CouponFields {
  id: number;
}

export interface ChargeTier {
  /**
   * Kuruş like `charge`, although it is a threshold: 6480 is shown as 64,80 TL.
   */
  from: number;
  charge: number;
}

export interface Area {
  id: number;
  name: string;
  sort: number;
  active: boolean;
}

export interface SampleCart {
  goods: number;
  withoutCoupon: { charge: number; total: number };
  coupon: { code: string; discount: number } | null;
  charge: number;
  total: number;
  coupons: string[];
}

export interface Notification {
  id: number;
  title: string;
  description: string;
  created_at: number;
}

export interface InboxMessage {
  kind: 'feedback' | 'contact';
  id: number;
  name: string;
  mobile: string;
  message: string;
  createdAt: number;
  read: boolean;
}

export interface AuditEntry {
  id: number;
  at: number;
  staffId: number | null;
  staffName: string;
  action: string;
  /**
   * May be empty; `auditSubject` then words the entry from the action, by the part before its
   * first dot or, for `product.import`, by a count.
   */
  subject: string;
  /**
   * Untyped because the shape varies: `auditChanges` compares a list as a whole and a record field
   * by field, and treats anything else, null included, as having no fields.
   */
  before: unknown;
  after: unknown;
}

export type PictureKind = 'product' | 'category' | 'banner';
