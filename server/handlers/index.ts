import { buildHandlerTable } from '../protocol.js';
import { accountHandlers } from './accounts.js';
import { errandHandlers } from './errands.js';
import { feedHandlers } from './feed.js';
import { messageHandlers } from './messages.js';
import { profileHandlers } from './profile.js';
import { socialHandlers } from './social.js';
import { userHandlers } from './users.js';
import { walletHandlers } from './wallet.js';

/** Every implemented operation, keyed by request type. */
export const handlerTable = buildHandlerTable([
  ...userHandlers,
  ...accountHandlers,
  ...walletHandlers,
  ...errandHandlers,
  ...feedHandlers,
  ...messageHandlers,
  ...profileHandlers,
  ...socialHandlers,
]);
