import { packSize } from '../db/repositories/catalogue.ts';
import type { OrderLineRow } from '../db/tables/order-lines.ts';
import type { Order } from '../db/tables/orders.ts';
import { liraNumber, liraText } from '../money.ts';

/** İzmir keeps UTC+3 all year. */
const SHOP_OFFSET_MS = 3 * 3600_000;

/** An ISO date-time in the shop's own time: 2026-01-05T17:03:00+03:00. */
export function shopTime(ms: number): string {
  return new Date(ms + SHOP_OFFSET_MS).toISOString().replace(/\.\d{3}Z$/, '+03:00');
}

export function toOrderRecord(order: Order) {
  return {
    orderid: order.id,
    ordertime: shopTime(order.created_at),
    status: order.status,
    dcode: order.dcode,
    dname: order.dname,
    dmobile: order.dmobile,
    fname: order.fname,
    lname: order.lname,
    city: order.city,
    area: order.area,
    address: order.address,
    mobile: order.mobile,
    coupon: order.coupon ?? 'NO',
    couponprice: liraText(order.coupon_amount),
    shipping: liraText(order.shipping),
    total: liraText(order.total),
    ptype: order.ptype,
    dtype: order.dtype,
    dnote: order.courier_note,
    dday: order.dday ?? '',
  };
}

export function toOrderLine(line: OrderLineRow) {
  return {
    itemid: line.product_id,
    itemname: line.name,
    itemquantity: packSize(line.quantity),
    itemquantitytype: line.quantity_type,
    itemprice: liraNumber(line.price),
    Mquantity: line.count,
    itemImage: line.image,
    ifmissing: line.if_missing,
  };
}
