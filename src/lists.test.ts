/*
 * Runs one scenario over every paged list in the table: entered without a stored sign-in record,
 * then entered again with one. The first entry must send nothing and hide its cover, the second
 * must send exactly one request, for count "0". The kit is made inside the case because its
 * registry depends on the table row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Selector } from './platform/nav';
import { defineStubs, makeKit, member, settle, shadow, type Kit } from './test-kit';

// These elements are defined up front, so their registry loaders below have nothing to load and
// simply resolve.
defineStubs('page-fx-frame', 'page-fx-over');

// Each paged list: its screen, its cover, the text it shows when empty and the member's page request.
const lists = [
  ['page-errands', () => import('./errands/errands'), 'Errloadercover', 'No Errands', 'GetUserErrands'],
  ['page-offers', () => import('./errands/offers'), 'Offerloadercover', 'No Offers', 'GetUserOffers'],
  [
    'page-inbox-messages',
    () => import('./messages/inbox-messages'),
    'InboxMsgloadercover',
    'No Messages',
    'GetMessages',
  ],
  ['page-sent-messages', () => import('./messages/sent-messages'), 'SentMsgloadercover', 'No Messages', 'GetMessages'],
  ['page-reviews', () => import('./people/reviews'), 'Reviewloadercover', 'No Reviews', 'GetUserRatings'],
  [
    'page-transactions',
    () => import('./wallet/transactions'),
    'TransactionLoaderCover',
    'No Transactions',
    'GetUserTransactions',
  ],
  ['page-cash-out', () => import('./wallet/cash-out'), 'CashOutsLoaderCover', 'No CashOut', 'GetUserCashOuts'],
] as const;

let kit: Kit;
beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => kit.dispose());

describe('a list without a stored sign-in record', () => {
  it.each(lists)(
    '%s sends nothing, says nothing and takes its cover down; once signed in the next entry asks for the first page',
    async (selector, load, coverId, emptyText, op) => {
      kit = makeKit({
        [selector]: load,
        'page-fx-frame': async () => undefined,
        'page-fx-over': async () => undefined,
      });
      const page = await kit.openScreen(selector as Selector & 'page-errands', {
        stored: null,
        over: 'page-fx-frame',
        params: { rootNavCtrl: kit.nav },
      });
      await settle();
      const root = shadow(page);
      expect(kit.sent).toEqual([]);
      expect(root.getElementById(coverId)!.classList.contains('hide')).toBe(true);
      // Without a request the list is unknown rather than empty, so the empty text must stay away
      // too.
      expect(root.textContent).not.toContain(emptyText);

      // The entry that sent nothing left no page marked as on its way.
      await kit.storage.set('loggedInUserDetails', member);
      // Pushing a screen over the list and popping it makes the list enter again, now with the
      // record in storage. Comparing the whole `sent` array also proves that the first entry sent
      // nothing late and that this one asks only once.
      await kit.nav.push('page-fx-over');
      kit.nav.pop();
      await settle();
      expect(kit.sent.map((s) => [s.body['type'], s.body['count']])).toEqual([[op, '0']]);
    },
  );
});
