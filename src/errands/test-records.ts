// Records as the service sends them, for the errand screens' tests. Imported only by tests.
import type { ErrandRecord } from './errand';
import type { OfferRecord, OfferWithErrandRecord } from './offer';

/**
 * Shared by the builders below, so no two records get the same number. It is never reset, so a
 * test should not count on a particular number.
 */
let serial = 0;

/**
 * `over` is spread last, so its fields win over the defaults. The third record built would have
 * off_id "3", off_userid "103" and the name "Offerer 3".
 */
export function offer(over: Partial<OfferRecord> = {}): OfferRecord {
  const n = ++serial;
  return {
    off_id: String(n),
    off_userid: String(100 + n),
    OfferUserName: `Offerer ${n}`,
    OfferUserImage: '',
    off_date: '2025-03-04',
    off_time: '10:15',
    off_proposed_cost: '2000',
    off_description: `Plan ${n}`,
    off_status: 'Pending',
    ...over,
  };
}

export function errand(over: Partial<ErrandRecord> = {}): ErrandRecord {
  const n = ++serial;
  return {
    err_id: String(n),
    err_userid: '7',
    ErrandUserName: 'Okafor Ada',
    ErrandUserImage: '',
    err_status: 'Pending',
    err_title: `Errand ${n}`,
    err_category_name: 'Delivery',
    err_description: `Description ${n}`,
    err_cost: '2500.00',
    err_insurance_cost: '500.00',
    err_reward: '2500.00',
    err_final_cost: '0',
    err_location: '3 Broad Street',
    err_time: '2025-03-01 09:00',
    offercounts: '2',
    ratings: '4',
    status: 'Pending',
    ...over,
  };
}

/**
 * Uses up two numbers: if the last one was 4, the offer part is 5 and the title "Errand 6".
 */
export function offerWithErrand(over: Partial<OfferWithErrandRecord> = {}): OfferWithErrandRecord {
  // Takes off_date out, so the joined record goes without it.
  const { off_date: _date, ...o } = offer();
  const e = errand();
  return {
    ...o,
    err_userid: '3',
    ErrandUserName: 'Bello Aisha',
    ErrandUserImage: '',
    err_category_name: e.err_category_name,
    err_time: e.err_time,
    err_title: e.err_title,
    err_description: e.err_description,
    err_cost: e.err_cost,
    err_insurance_cost: e.err_insurance_cost,
    err_reward: e.err_reward,
    err_status: 'Pending',
    ...over,
  };
}
