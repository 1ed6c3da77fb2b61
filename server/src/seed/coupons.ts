/** Coupons offered by amount (lira): each applies once the goods reach its minimum. */
export const COUPONS = [
  { code: 'TAZE10', rate: 10, minGoods: 75, rateAsText: true },
  { code: 'HOSGELDIN20', rate: 20, minGoods: 150, rateAsText: false },
  { code: 'IZMIR35', rate: 35, minGoods: 300, rateAsText: false },
  { code: 'BUYUKSEPET75', rate: 75, minGoods: 600, rateAsText: false },
];

/** The delivery charge (lira) from each amount of goods after coupon on. */
export const DELIVERY_CHARGES = [
  { minAmount: 0, charge: 29.9 },
  { minAmount: 150, charge: 14.9 },
  { minAmount: 300, charge: 0 },
];
