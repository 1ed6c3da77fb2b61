/*
 * Types only, with no effect at run time: a map from each operation's name to the shape of its
 * request and of its answer, with the records that answers carry. Code names an operation by its
 * key in `Operations` and takes the matching shapes through `RequestOf` and `AnswerOf`, as
 * order-summary.ts does for `getshipping` and `placeorder`. Every answer member is optional, so a
 * reader has to deal with an absent one first. Nothing here checks what the server really sent.
 */
import type { CartLine, ProductRecord } from './cart';
import type { Numeric } from './money';

/** The shop server's operations: each request's members in the order they are sent, and the answer members read. */

export interface CategoryRecord {
  /**
   * A `Numeric` may be a number or its text, so 7 and "7" can both occur; convert before comparing
   * or adding.
   */
  id: Numeric;
  /**
   * Member names have to match the answer letter for letter: a name changed only here still
   * compiles and then reads as undefined.
   */
  categry: string;
  cateimg: string;
  catedes: string;
}
export interface BannerRecord {
  bnimg: string;
}
export interface AreaRecord {
  city: string;
}
export interface CouponRecord {
  couponcode: string;
  rate: Numeric;
}
export interface SessionRecord {
  user_id: Numeric;
  token: string;
  fname: string;
  mobile: Numeric;
  address: string;
}
export interface OrderRecord {
  orderid: Numeric;
  /**
   * `orderDate` takes a number as milliseconds since 1970 and a text as a date; a text of bare
   * digits fits no date form and is shown as it came.
   */
  ordertime: Numeric;
  /**
   * `statusLine` looks this text up exactly, so a new state shows no line until it has an entry
   * there.
   */
  status: string;
  dcode: Numeric;
  dname: string;
  dmobile: Numeric;
  fname: string;
  lname: string;
  area: string;
  address: string;
  mobile: Numeric;
  couponprice: Numeric;
  shipping: Numeric;
  total: Numeric;
  /**
   * `paymentMode` shows an absent value as "COD".
   */
  ptype?: string;
  /** The note for the courier; absent from servers that do not keep one. */
  dnote?: string;
  dtype?: string;
  /** The delivery day, YYYY-MM-DD; empty for orders from before windows had days. */
  dday?: string;
}
export interface OrderLine {
  itemid?: Numeric;
  itemname: string;
  itemquantity: Numeric;
  itemquantitytype: string;
  /**
   * The factor that multiplies `itemprice` in an invoice line's amount; `itemquantity` takes no
   * part in it.
   */
  Mquantity: Numeric;
  itemprice: Numeric;
  ifmissing?: string;
}
/** One delivery window on one day as `getslots` lists it. */
export interface SlotRecord {
  day: string;
  dtype: string;
  text: string;
  available: boolean;
  left: number;
}
export interface NotificationRecord {
  title: string;
  description: string;
}

export interface Operations {
  gethomepage: {
    request: { token: string };
    answer: { HomeData?: ProductRecord[]; CateData?: CategoryRecord[]; BannData?: BannerRecord[] };
  };
  getslots: { request: { token: string }; answer: { Slots?: SlotRecord[] } };
  getarea: {
    /**
     * Both shapes are accepted, so code that reads `user_id` from this request must first narrow
     * the union.
     */
    request: { token: string } | { user_id: string; token: string };
    answer: { Data?: AreaRecord[] };
  };
  getcategory: { request: { user_id: string; token: string }; answer: { Data?: CategoryRecord[] } };
  categoryfilter: {
    request: { user_id: string; token: string; categoryname: string; category: Numeric };
    answer: { CateFilterData?: ProductRecord[] };
  };
  getmatch: { request: { token: string; itemid: Numeric }; answer: { Data?: ProductRecord[] } };
  /**
   * Plain numbers only, unlike `itemid` in `getmatch`; ids held as text need converting first.
   */
  getproducts: { request: { token: string; ids: number[] }; answer: { Data?: ProductRecord[] } };
  searchproduct: {
    request: { token: string; user_id: string; squery: string };
    /** `Suggestions`: close spellings of product-name words, only when nothing was found. */
    answer: { SearchData?: ProductRecord[]; Suggestions?: string[] };
  };
  offers: { request: { token: string; user_id: string }; answer: { offersData?: ProductRecord[] } };
  getshipping: {
    /**
     * `amount` is the goods minus the coupon, without the delivery charge, because the charge
     * itself depends on it.
     */
    request: { token: string; user_id: string; amount: number; coupon: string };
    answer: { shipCost?: Numeric; coupons?: CouponRecord[] };
  };
  placeorder: {
    request: {
      token: string;
      user_id: Numeric;
      fname: string;
      city: string;
      area: string;
      address: string;
      mobile: Numeric;
      /**
       * A text of exact decimals such as "104.9", written by `checkoutTexts` when the cart is
       * confirmed.
       */
      total: string;
      shipping: string;
      coupon: string;
      couponprice: Numeric;
      ptype: string;
      payid: string;
      dtype: string;
      lat: string;
      lng: string;
      /**
       * The cart's own array rather than a copy; readonly keeps code that handles the request from
       * changing the cart through it.
       */
      items: readonly CartLine[];
      /** One-time key of the placement: a repeat of it finds the order already stored. */
      orderkey: string;
      dnote: string;
      /** The window's day, YYYY-MM-DD. */
      dday?: string;
    };
    /** A refused window names itself in `dtype` and `dday`. */
    answer: { success?: Numeric | boolean | null; error?: unknown; dtype?: unknown; dday?: unknown };
  };
  login: {
    request: { mobile: string; password: string };
    answer: { userData?: SessionRecord; error?: unknown };
  };
  logout: { request: { token: string; user_id: Numeric }; answer: { success?: unknown } };
  register: {
    request: { name: string; mobile: string; address: string; email: string; password: string };
    answer: { userData?: unknown; error?: unknown };
  };
  fetchorder: { request: { token: string; user_id: Numeric }; answer: { OrderData?: OrderRecord[] } };
  fetchorderdetail: {
    request: { token: string; user_id: Numeric; orderid: Numeric };
    answer: { OrderDetail?: OrderLine[] };
  };
  watchorders: {
    request: { token: string; user_id: Numeric; since: string };
    answer: { OrderState?: unknown; version?: unknown };
  };
  cancelorder: {
    request: { token: string; user_id: Numeric; orderid: Numeric };
    answer: { success?: unknown; error?: unknown };
  };
  getnotification: {
    request: { user_id: string; token: string };
    answer: { NotiData?: NotificationRecord[] };
  };
  sendfeedback: { request: { token: string; user_id: string; fmsg: string }; answer: { success?: unknown } };
  sendmessage: {
    request: { token: string; user_id: string; cname: string; cmobile: string; cmsg: string };
    answer: { success?: unknown };
  };
}

export type OperationName = keyof Operations;
/**
 * Indexing by the key keeps name and shape together: `RequestOf<'getshipping'>` is exactly that
 * operation's four members, and an unknown name fails to compile.
 */
export type RequestOf<K extends OperationName> = Operations[K]['request'];
export type AnswerOf<K extends OperationName> = Operations[K]['answer'];
