/** The service's notion of "now", injectable so that expiry can be tested without waiting. */
export type Clock = { now(): number };

export const systemClock: Clock = { now: () => Date.now() };
