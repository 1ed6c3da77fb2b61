import type { OrderCard } from '../../common/office-contract';
import { ORDER_STATUSES, type OrderStatus } from '../../common/order-statuses';

export interface BoardColumn {
  status: OrderStatus;
  cards: OrderCard[];
}

/** The board's columns in the order an order goes through them, each newest first. */
export function boardColumns(orders: readonly OrderCard[]): BoardColumn[] {
  const columns = new Map<OrderStatus, OrderCard[]>(ORDER_STATUSES.map((s) => [s, []]));
  for (const order of orders) columns.get(order.status)?.push(order);
  return ORDER_STATUSES.map((status) => ({
    status,
    cards: columns.get(status)!.sort((a, b) => b.placedAt - a.placedAt || b.id - a.id),
  }));
}

/** Orders nobody has taken yet: received and not opened. The board calls for these. */
export function waitingOrders(orders: readonly OrderCard[]): OrderCard[] {
  return orders.filter((o) => o.status === 'Received' && !o.opened);
}

/** Unconfirmed orders shown in the tab's title: "(3) Siparişler". */
export function tabTitle(base: string, unconfirmed: number): string {
  return unconfirmed > 0 ? `(${unconfirmed}) ${base}` : base;
}

/** The lines grouped by their category, for picking shelf by shelf. */
export function byCategory<T extends { category: string }>(lines: readonly T[], other: string) {
  const groups = new Map<string, T[]>();
  for (const line of lines) {
    const name = line.category || other;
    groups.set(name, [...(groups.get(name) ?? []), line]);
  }
  return [...groups].map(([category, items]) => ({ category, lines: items }));
}

/** What the board is narrowed to: a delivery day and a window; empty for all. */
export interface BoardFilter {
  day: string;
  slot: string;
}

export function narrowed(orders: readonly OrderCard[], filter: BoardFilter): OrderCard[] {
  return orders.filter(
    (o) => (!filter.day || o.day === filter.day) && (!filter.slot || o.slot === filter.slot),
  );
}

/** The delivery days and windows the board's orders are for, each once, in order. */
export function filterChoices(orders: readonly OrderCard[]): { days: string[]; slots: string[] } {
  const days = [...new Set(orders.map((o) => o.day).filter(Boolean))].sort();
  const slots = [...new Set(orders.map((o) => o.slot).filter(Boolean))].sort((a, b) =>
    a === 'Hemen' ? -1 : b === 'Hemen' ? 1 : a.localeCompare(b),
  );
  return { days, slots };
}

/** "Çar 6 Oca" / "Wed, Jan 6": a delivery day as the office shows it; empty for none. */
export function dayLabel(day: string, lang: 'tr' | 'en'): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return '';
  return new Intl.DateTimeFormat(lang === 'tr' ? 'tr-TR' : 'en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(new Date(`${day}T12:00:00Z`));
}

/** The window with its day: "Çar 6 Oca · 20:00-22:00 Arası"; the window alone without a day. */
export function slotWithDay(slot: string, day: string, lang: 'tr' | 'en'): string {
  const shown = dayLabel(day, lang);
  return shown ? `${shown} · ${slot}` : slot;
}
