/** An order's steps in the order they come; `Cancelled` can end any step but the last. */
export const ORDER_STATUSES = [
  'Received',
  'Confirmed',
  'Preparing',
  'On Way',
  'Delivered',
  'Cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
