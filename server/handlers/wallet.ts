import type { AnyHandler } from '../protocol.js';

// WalletServlet. Every change of a balance goes through changeWallet (money.ts).
export const walletHandlers: AnyHandler[] = [];
