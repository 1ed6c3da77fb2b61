/**
 * The courier's part of an order: staff assign it to a courier account, the courier sets off and
 * hands it over against the delivery code the customer has. Each change is stamped in the order's
 * history like the office's own.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { ShopDb } from './db/connect.ts';
import {
  courierAccount,
  lockedOrder,
  markDelivered,
  setOrderCourier,
  setOrderStatusOnly,
  wrongCodeCount,
} from './db/repositories/couriers.ts';
import { countEvent, clearKey } from './db/repositories/limits.ts';
import type { StaffMember } from './db/repositories/staff.ts';
import type { OrderStatus, PaidWith } from './db/tables/orders.ts';
import { HttpError } from './errors.ts';
import { OrderChangeError, stamp, type Actor, type Trx } from './order-workflow.ts';
import { say } from './messages/index.ts';

/** Wrong delivery codes an order takes in a window before every try is refused until it ends. */
export const CODE_TRIES = 5;
export const CODE_WINDOW_MS = 10 * 60_000;

/** The states from which a courier may set off: the shop has accepted the order. */
const READY: readonly OrderStatus[] = ['Confirmed', 'Preparing'];

/** Four digits for the customer to tell the courier. */
const newCode = () => String(randomInt(1000, 10_000));

/**
 * Puts a courier account on the order: the customer sees its name and number. An order without
 * a delivery code gets one, since the courier hands it over only against the code.
 */
export function assignCourier(shop: ShopDb, orderId: number, courierId: number, actor: Actor): Promise<void> {
  return shop.writeTransaction(async (trx) => {
    const order = await lockedOrder(trx, orderId, shop.dialect === 'postgres');
    if (!order) throw new OrderChangeError('missing', say('noOrder', { id: orderId }));
    const courier = await courierAccount(trx, courierId);
    if (!courier) throw new OrderChangeError('invalid', say('noCourier', { id: courierId }));
    const dcode = order.dcode ? undefined : newCode();
    await setOrderCourier(trx, orderId, {
      courier_id: courier.id,
      dname: courier.name,
      dmobile: courier.mobile,
      ...(dcode ? { dcode } : {}),
    });
    await stamp(trx, orderId, actor, 'courier', `${courier.name} ${courier.mobile}`);
    if (dcode) await stamp(trx, orderId, actor, 'code', dcode);
  });
}

const courierActor = (courier: StaffMember): Actor => ({ staffId: courier.id, name: courier.name });

/** The courier's own order, locked; anyone else's (or none) is refused alike. */
async function ownOrder(shop: ShopDb, trx: Trx, orderId: number, courier: StaffMember) {
  const order = await lockedOrder(trx, orderId, shop.dialect === 'postgres');
  if (!order || order.courier_id !== courier.id)
    throw new HttpError(403, say('notAssigned', { id: orderId }));
  return order;
}

/** "Yola çıktım": On Way. Pressing it again changes nothing. */
export function setOff(shop: ShopDb, orderId: number, courier: StaffMember, now = Date.now()): Promise<void> {
  return shop.writeTransaction(async (trx) => {
    const order = await ownOrder(shop, trx, orderId, courier);
    if (order.status === 'On Way') return;
    if (!READY.includes(order.status))
      throw new OrderChangeError(
        'conflict',
        order.status === 'Received'
          ? say('notConfirmedYet', { id: orderId })
          : say('orderAlready', { id: orderId, status: order.status }),
      );
    await setOrderStatusOnly(trx, orderId, 'On Way');
    await stamp(trx, orderId, courierActor(courier), 'status', 'On Way', now);
  });
}

function sameCode(given: string, expected: string): boolean {
  const a = Buffer.from(given.trim());
  const b = Buffer.from(expected);
  return b.length > 0 && a.length === b.length && timingSafeEqual(a, b);
}

/**
 * "Teslim ettim": Delivered, with how the customer paid, when the code is the order's. A wrong
 * code changes nothing but the order's count of wrong codes; past CODE_TRIES in CODE_WINDOW_MS
 * every try is refused (429) until the window ends, the right code too.
 */
export async function deliver(
  shop: ShopDb,
  orderId: number,
  courier: StaffMember,
  code: string,
  paidWith: PaidWith,
  now = Date.now(),
): Promise<void> {
  const key = `delivery-code:${orderId}`;
  // Refusals come back out of the transaction so that the count of a wrong code is kept.
  const refusal = await shop.writeTransaction(async (trx): Promise<HttpError | null> => {
    const order = await ownOrder(shop, trx, orderId, courier);
    if (order.status !== 'On Way')
      throw new OrderChangeError('conflict', say('notOnWay', { id: orderId, status: order.status }));
    const tried = await wrongCodeCount(trx, key, now - CODE_WINDOW_MS);
    if (tried.count >= CODE_TRIES) {
      const wait = Math.max(1, Math.ceil((tried.windowStart + CODE_WINDOW_MS - now) / 1000));
      return new HttpError(429, say('tooManyWrongCodes', { minutes: Math.ceil(wait / 60) }), {
        'retry-after': String(wait),
      });
    }
    if (!sameCode(code, order.dcode)) {
      const counted = await countEvent(trx, key, CODE_WINDOW_MS, now);
      await stamp(trx, orderId, courierActor(courier), 'wrongCode', '', now);
      return new HttpError(400, say('wrongCode', { left: Math.max(0, CODE_TRIES - counted.count) }));
    }
    await markDelivered(trx, orderId, paidWith, now);
    await clearKey(trx, key);
    const actor = courierActor(courier);
    await stamp(trx, orderId, actor, 'status', 'Delivered', now);
    await stamp(trx, orderId, actor, 'paid', paidWith, now);
    return null;
  });
  if (refusal) throw refusal;
}
