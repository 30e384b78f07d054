/**
 * Sends what the server does not have yet (orders, visits, then clients' locations) without waiting for
 * the seller to synchronise. The composition level registers the sender under this key.
 */
export abstract class UnsentWorkSender {
  /** Resolves when the sending under way, and the one asked for meanwhile, have ended. */
  abstract send(): Promise<void>;
}
