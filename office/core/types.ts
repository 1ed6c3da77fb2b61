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

export type StaffRole = 'owner' | 'staff';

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
