/** The shop's own clock; its days in İzmir's time zone are in common/shop-time.ts. */

/** Now, in ms; tests hand in a clock of their own. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();
