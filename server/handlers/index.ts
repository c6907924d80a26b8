import { buildHandlerTable } from '../handler-table.js';
import { accountHandlers } from './accounts.js';
import { adminHandlers } from './admin.js';
import { errandHandlers } from './errands.js';
import { messageHandlers } from './messages.js';
import { offerHandlers } from './offers.js';
import { peopleHandlers } from './people.js';
import { walletHandlers } from './wallet.js';

// One file per subsystem, whatever endpoint its operations travel to:
// accounts (sign-in, registration, reset, device tokens, countries and states), errands (feed, posting,
// favour cards, categories), offers (and the paid access to them), wallet (balances, banks, cash-outs,
// transactions, transfers, the administrator's manual credit), people (profiles, statistics, the
// administrator's counters, summaries and ratings), admin (the user list and its actions, payments,
// pushes), messages. Handlers check and answer; the moves that change a wallet are the money core's
// (money.ts) and those beside it (market.ts, wallet-moves.ts).

/** Every implemented operation, keyed by request type. */
export const handlerTable = buildHandlerTable([
  ...accountHandlers,
  ...errandHandlers,
  ...offerHandlers,
  ...walletHandlers,
  ...peopleHandlers,
  ...adminHandlers,
  ...messageHandlers,
]);
