import type { AnyHandler } from '../protocol.js';

// MessageServlet.
export const messageHandlers: AnyHandler[] = [];
