/** Money and times as the office shows them: the shop's own formats, shared with the server. */
export { lira } from '../../common/money';
export { shopClock, shopDateTime } from '../../common/shop-time';
