import type { Numeric } from './money';
import type { OrderRecord } from './operations';

/** What the shop may change on a placed order, as watchorders answers it. */
export interface OrderState {
  orderid: number;
  status: string;
  dcode: string;
  dname: string;
  dmobile: string;
}

export type OrderStates = ReadonlyMap<string, OrderState>;

/** The answer's states by order id (as text, since the screens hold ids as texts or numbers). */
export function statesById(list: unknown): OrderStates {
  const states = new Map<string, OrderState>();
  if (!Array.isArray(list)) return states;
  for (const s of list as Partial<OrderState>[]) {
    if (s && typeof s === 'object' && typeof s.orderid === 'number' && typeof s.status === 'string') {
      states.set(String(s.orderid), {
        orderid: s.orderid,
        status: s.status,
        dcode: String(s.dcode ?? ''),
        dname: String(s.dname ?? ''),
        dmobile: String(s.dmobile ?? ''),
      });
    }
  }
  return states;
}

/** The orders whose status moved between two answers (an order seen for the first time did not move). */
export function movedOrders(before: OrderStates | null, after: OrderStates): OrderState[] {
  if (!before) return [];
  return [...after.values()].filter((s) => {
    const was = before.get(String(s.orderid));
    return was !== undefined && was.status !== s.status;
  });
}

/** The history's records with the latest state the shop gave each. */
export function withStates(orders: readonly OrderRecord[], states: OrderStates): OrderRecord[] {
  return orders.map((order) => {
    const state = states.get(String(order.orderid));
    if (!state) return order;
    const { status, dcode, dname, dmobile } = state;
    if (
      order.status === status &&
      String(order.dcode) === dcode &&
      order.dname === dname &&
      String(order.dmobile) === dmobile
    )
      return order;
    return { ...order, status, dcode, dname, dmobile };
  });
}

/** The state of one order, if the watch has it. */
export function stateOf(states: OrderStates, orderid: Numeric): OrderState | null {
  return states.get(String(orderid).trim()) ?? null;
}

/** Waits after failures grow from 2 s to a minute; a good answer starts them over. */
export function retryDelayMs(failures: number): number {
  return Math.min(60_000, 2000 * 2 ** Math.max(0, failures - 1));
}
