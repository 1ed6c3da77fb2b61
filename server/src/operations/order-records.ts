/*
 * Turns stored order and order-line rows into the records sent to the app, with no database access
 * of its own.
 */
import { packSize } from '../db/repositories/catalogue.ts';
import type { OrderLineRow } from '../db/tables/order-lines.ts';
import type { Order } from '../db/tables/orders.ts';
import { liraNumber, liraText } from '../../../common/money.ts';
import { shopIsoTime } from '../../../common/shop-time.ts';

/**
 * A null coupon goes out as "NO", the word placeorder also takes for no coupon, and a null dday as
 * an empty text.
 */
export function toOrderRecord(order: Order) {
  return {
    orderid: order.id,
    ordertime: shopIsoTime(order.created_at),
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

/**
 * Name, price and image come from the order's own line, not from the current catalogue. Mquantity
 * counts packs, while itemquantity is the size of one.
 */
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
