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
