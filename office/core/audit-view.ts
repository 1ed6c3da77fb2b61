import { lira, shopDateTime } from './format';

/** One field of a change as the owner reads it: its label and its value before and after. */
export interface FieldChange {
  field: string;
  before: string;
  after: string;
}

type Translate = (key: string) => string;

/** Fields held in whole kuruş. */
const KURUS = new Set(['price', 'listPrice', 'discount', 'minOrder', 'charge', 'from']);
/** Fields held as instants (ms). */
const INSTANTS = new Set(['startsAt', 'endsAt']);

const LABELS: Record<string, string> = {
  name: 'common.name',
  description: 'product.description',
  categoryId: 'products.category',
  quantity: 'product.pack',
  unit: 'product.unit',
  price: 'products.price',
  listPrice: 'products.listPrice',
  stock: 'products.stock',
  featured: 'products.featured',
  hidden: 'products.hidden',
  image: 'common.picture',
  code: 'coupons.code',
  discount: 'coupons.discount',
  minOrder: 'coupons.minOrder',
  active: 'common.active',
  startsAt: 'coupons.starts',
  endsAt: 'coupons.ends',
  title: 'notifications.heading',
  mobile: 'staff.mobile',
  role: 'staff.role',
  read: 'audit.read',
  from: 'audit.from',
  charge: 'delivery.charge',
};

const SHOP_OFFSET_MS = 3 * 3600_000;

/** A date alone when it falls at the start of a shop day, else date and time. */
function instant(ms: number): string {
  const full = shopDateTime(ms);
  return (ms + SHOP_OFFSET_MS) % 86_400_000 === 0 ? full.slice(0, 10) : full;
}

/** One value in the owner's units: lira with a comma, dates, yes/no, roles as words. */
export function auditValue(field: string, value: unknown, t: Translate): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return t(value ? 'common.yes' : 'common.no');
  if (typeof value === 'number' && KURUS.has(field)) return lira(value);
  if (typeof value === 'number' && INSTANTS.has(field)) return instant(value);
  if (field === 'role' && typeof value === 'string') {
    const word = t('role.' + value);
    return word === 'role.' + value ? value : word;
  }
  if (Array.isArray(value)) return value.map((v) => auditValue(field, v, t)).join('; ');
  if (typeof value === 'object') {
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${label(k, t)} ${auditValue(k, v, t)}`)
      .join(', ');
  }
  return String(value);
}

function label(field: string, t: Translate): string {
  const key = LABELS[field];
  return key ? t(key) : field;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The fields that changed, each before → after. A new record shows what it was made with, a
 * removed one what it held; a list (an order, the charge steps) is one change of the whole.
 */
export function auditChanges(before: unknown, after: unknown, t: Translate): FieldChange[] {
  if (Array.isArray(before) || Array.isArray(after)) {
    if (same(before, after)) return [];
    return [{ field: t('audit.list'), before: auditValue('', before, t), after: auditValue('', after, t) }];
  }
  const was = isRecord(before) ? before : {};
  const now = isRecord(after) ? after : {};
  const fields = [...new Set([...Object.keys(was), ...Object.keys(now)])];
  return fields
    .filter((f) => !same(was[f], now[f]))
    .filter((f) => !(before === null && (now[f] === '' || now[f] === null)))
    .map((f) => ({ field: label(f, t), before: auditValue(f, was[f], t), after: auditValue(f, now[f], t) }));
}

/** What the entry changed, by name; entries of many products or of a list say so in words. */
export function auditSubject(
  entry: { action: string; subject: string; after: unknown },
  t: Translate,
): string {
  if (entry.subject !== '') return entry.subject;
  if (entry.action === 'product.import') {
    const after = entry.after;
    const count = Array.isArray(after) ? after.length : isRecord(after) ? Number(after.count) : 0;
    return t('audit.newProducts').replace('{count}', String(count));
  }
  return t('family.' + entry.action.split('.')[0]);
}
