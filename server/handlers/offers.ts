import type { AnyHandler } from '../protocol.js';

// Offers on errands: placing, accepting, rejecting and cancelling them.
export const offerHandlers: AnyHandler[] = [];
