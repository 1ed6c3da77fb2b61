/**
 * Every change staff make to an order, in one place: the office's routes and the shop's command
 * line call these, so each change follows one rule and is stamped in the order's history.
 */
import { ORDER_TEXT_LIMITS } from '../../common/office-contract/orders.ts';
import type { ShopDb } from './db/connect.ts';
import { bumpCatalogueVersion } from './db/repositories/catalogue.ts';
import { freeWindowPlace } from './db/repositories/delivery-week.ts';
import {
  addOrderEvent,
  changeOrder,
  lockedOrderState,
  returnStock,
} from './db/repositories/office-orders.ts';
import { ORDER_STATUSES, type OrderStatus } from './db/tables/orders.ts';
import { say, type Message, type MessageKey } from './messages/index.ts';

/** Who makes a change: a staff member, or the shop's command line (no account). */
export interface Actor {
  staffId: number | null;
  name: string;
}

export const COMMAND_LINE: Actor = { staffId: null, name: 'Komut satırı' };
/** The customer, cancelling from the app. */
export const CUSTOMER: Actor = { staffId: null, name: 'Müşteri' };

export class OrderChangeError extends Error {
  constructor(
    readonly kind: 'missing' | 'conflict' | 'invalid',
    readonly said: Message,
  ) {
    super(String(said));
    this.name = 'OrderChangeError';
  }
}

/** The way an order normally goes; Cancelled may come before Delivered. */
export const NEXT_STATUS: Partial<Record<OrderStatus, OrderStatus>> = {
  Received: 'Confirmed',
  Confirmed: 'Preparing',
  Preparing: 'On Way',
  'On Way': 'Delivered',
};

export const LIMITS = ORDER_TEXT_LIMITS;
const PHONE = /^\+?[\d\s()-]{3,20}$/;

function fits(value: string, max: number, what: MessageKey, min = 1): string {
  const text = value.trim();
  if (text.length < min || text.length > max) throw new OrderChangeError('invalid', say(what, { min, max }));
  return text;
}

export type Trx = Parameters<Parameters<ShopDb['writeTransaction']>[0]>[0];

/**
 * Runs a change on the order's row, locked, with its status read inside the transaction. With
 * `owner`, another customer's order is missing like one that does not exist.
 */
function onOrder<T>(
  shop: ShopDb,
  orderId: number,
  change: (trx: Trx, status: OrderStatus, openedAt: number | null) => Promise<T>,
  owner?: number,
): Promise<T> {
  return shop.writeTransaction(async (trx) => {
    const row = await lockedOrderState(trx, shop.dialect, orderId, owner);
    if (!row) throw new OrderChangeError('missing', say('noOrder', { id: orderId }));
    return change(trx, row.status, row.opened_at);
  });
}

/** One line of the order's history, by whoever made the change. */
export const stamp = (
  trx: Trx,
  orderId: number,
  actor: Actor,
  action: string,
  detail: string,
  at = Date.now(),
) =>
  addOrderEvent(trx, {
    order_id: orderId,
    at,
    staff_id: actor.staffId,
    staff_name: actor.name,
    action,
    detail,
  });

/**
 * Sets the order's status. `expected` refuses the change when someone else moved the order
 * meanwhile. Cancelling needs a reason and returns the stock and the window's place in the same transaction; a
 * cancelled order stays cancelled, and a delivered one cannot be cancelled.
 */
export function setOrderStatus(
  shop: ShopDb,
  orderId: number,
  status: OrderStatus,
  actor: Actor,
  options: { expected?: OrderStatus; reason?: string; owner?: number } = {},
): Promise<void> {
  if (!ORDER_STATUSES.includes(status)) throw new OrderChangeError('invalid', say('notAStatus', { status }));
  const reason = status === 'Cancelled' ? fits(options.reason ?? '', LIMITS.reason, 'reasonLength') : null;
  const change = async (trx: Trx, current: OrderStatus) => {
    if (options.expected && current !== options.expected)
      throw new OrderChangeError('conflict', say('orderAlready', { id: orderId, status: current }));
    if (current === 'Cancelled')
      throw new OrderChangeError('conflict', say('orderCancelledAlready', { id: orderId }));
    if (status === current) return;
    if (status === 'Cancelled') {
      if (current === 'Delivered')
        throw new OrderChangeError('conflict', say('orderDeliveredNoCancel', { id: orderId }));
      await bumpCatalogueVersion(trx, await returnStock(trx, orderId));
      await freeWindowPlace(trx, orderId);
      await changeOrder(trx, orderId, { status, cancel_reason: reason });
      await stamp(trx, orderId, actor, 'cancelled', reason ?? '');
      return;
    }
    await changeOrder(trx, orderId, { status });
    await stamp(trx, orderId, actor, 'status', status);
  };
  return onOrder(shop, orderId, change, options.owner);
}

/** Moves the order one step on from `from`, the status the staff member saw. */
export function advanceOrder(shop: ShopDb, orderId: number, from: OrderStatus, actor: Actor) {
  const next = NEXT_STATUS[from];
  if (!next) throw new OrderChangeError('conflict', say('orderGoesNoFurther', { status: from }));
  return setOrderStatus(shop, orderId, next, actor, { expected: from });
}

export function cancelOrder(shop: ShopDb, orderId: number, reason: string, actor: Actor) {
  return setOrderStatus(shop, orderId, 'Cancelled', actor, { reason });
}

/**
 * The customer's own cancel: only while the shop has not moved the order on, read in the same
 * transaction as the change, so a confirmation at the same moment wins or loses as a whole.
 */
export function cancelOwnOrder(shop: ShopDb, orderId: number, customerId: number) {
  return setOrderStatus(shop, orderId, 'Cancelled', CUSTOMER, {
    expected: 'Received',
    reason: 'Müşteri iptal etti',
    owner: customerId,
  });
}

export function setCourier(shop: ShopDb, orderId: number, name: string, mobile: string, actor: Actor) {
  const dname = fits(name, LIMITS.courierName, 'courierNameLength');
  const dmobile = fits(mobile, LIMITS.courierMobile, 'courierMobileLength');
  if (!PHONE.test(dmobile)) throw new OrderChangeError('invalid', say('notAPhone', { value: dmobile }));
  return onOrder(shop, orderId, async (trx) => {
    // A typed courier is an outside one: no account's screen lists the order any more.
    await changeOrder(trx, orderId, { dname, dmobile, courier_id: null });
    await stamp(trx, orderId, actor, 'courier', `${dname} ${dmobile}`);
  });
}

export function setDeliveryCode(shop: ShopDb, orderId: number, code: string, actor: Actor) {
  const dcode = fits(code, LIMITS.code, 'codeLength');
  return onOrder(shop, orderId, async (trx) => {
    await changeOrder(trx, orderId, { dcode });
    await stamp(trx, orderId, actor, 'code', dcode);
  });
}

/** The first staff member to open an order silences the boards' call for it. */
export function markOpened(shop: ShopDb, orderId: number, actor: Actor): Promise<void> {
  return onOrder(shop, orderId, async (trx, _status, openedAt) => {
    if (openedAt !== null) return;
    await changeOrder(trx, orderId, { opened_at: Date.now() });
    await stamp(trx, orderId, actor, 'opened', '');
  });
}
