/** The office API's answers, as the server declares them (server/src/office/routes/). */

export const ORDER_STATUSES = [
  'Received',
  'Confirmed',
  'Preparing',
  'On Way',
  'Delivered',
  'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export type StaffRole = 'owner' | 'staff' | 'courier';

export interface StaffMember {
  id: number;
  mobile: string;
  name: string;
  role: StaffRole;
}

/** One order on the board. Amounts are whole kuruş; times epoch ms. */
export interface OrderCard {
  id: number;
  placedAt: number;
  status: OrderStatus;
  customer: string;
  area: string;
  slot: string;
  total: number;
  payment: string;
  opened: boolean;
}

export interface Board {
  now: number;
  orders: OrderCard[];
}

export interface OrderDetail extends OrderCard {
  mobile: string;
  city: string;
  address: string;
  lat: number | null;
  lng: number | null;
  coupon: string | null;
  goods: number;
  couponAmount: number;
  shipping: number;
  courierName: string;
  courierMobile: string;
  /** The courier account taking the order; null for none or an outside courier. */
  courierId: number | null;
  code: string;
  cancelReason: string | null;
  /** The customer's word for the courier; empty without one. */
  courierNote: string;
  next: OrderStatus | null;
}

export interface OrderLine {
  productId: number;
  name: string;
  pack: string;
  picture: string;
  price: number;
  count: number;
  lineTotal: number;
  category: string;
  /** What to do if the product is missing: replace, leave or call. */
  ifMissing: string;
}

export interface HistoryEntry {
  at: number;
  staff: string;
  action: string;
  detail: string;
}

export interface OrderAnswer {
  order: OrderDetail;
  lines: OrderLine[];
  history: HistoryEntry[];
}

/** A courier account, as staff choose one for an order. */
export interface CourierAccount {
  id: number;
  name: string;
  mobile: string;
}

export type PaidWith = 'cash' | 'card';

/** One order on a courier's screen. Amounts are whole kuruş; times epoch ms. */
export interface CourierOrder {
  id: number;
  status: OrderStatus;
  placedAt: number;
  slot: string;
  customer: string;
  mobile: string;
  address: string;
  area: string;
  city: string;
  lat: number | null;
  lng: number | null;
  note: string;
  payment: string;
  toCollect: number;
  /** What the courier may do next; null while the shop has not confirmed it, or once it is done. */
  next: 'On Way' | 'Delivered' | null;
  paidWith: PaidWith | null;
  deliveredAt: number | null;
}

/** What each courier took at the door on one shop day. */
export interface CourierTakings {
  day: string;
  couriers: (CourierAccount & { cash: number; card: number; delivered: number })[];
}
