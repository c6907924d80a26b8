/*
 * Fills a database with demo members and errands in one transaction, guarded by a meta entry so
 * that it happens once. Members are created first, and the map of their e-mails to new ids then
 * ties each errand to its owner. The errands are plain data with amounts in naira and ages in
 * hours; the seeding step turns these into kobo and timestamps. A generated password is printed
 * only after the transaction has finished.
 */
import { getMeta, setMeta, type Db } from './db.js';
import { createUser, type NewUser } from './handlers/accounts.js';
import { generatePassword } from './secrets.js';
import { NIGERIA_ID } from './seed.js';

/**
 * The password is left out because the members share one, which is added when they are created.
 */
type DemoMember = Omit<NewUser, 'password'>;

/**
 * The order matters: the errand owners below are picked from this list by position, and the
 * seeding step looks for a runner in the same order.
 */
export const demoMembers: readonly DemoMember[] = [
  { firstname: 'Chinedu', lastname: 'Okafor', email: 'chinedu.okafor@demo.zav.ng', phone: '08031234561' },
  {
    firstname: 'Aisha',
    lastname: 'Bello',
    email: 'aisha.bello@demo.zav.ng',
    phone: '08031234562',
    favourCards: 1,
  },
  { firstname: 'Tunde', lastname: 'Adeyemi', email: 'tunde.adeyemi@demo.zav.ng', phone: '08031234563' },
];

/**
 * A living store for `npm start`: a few members (and, as they come, their errands, offers
 * and messages), created once. Returns the new members' ids by e-mail, or null when the
 * demo was seeded before.
 */
export function seedDemo(
  db: Db,
  password: string | undefined,
  print: (line: string) => void,
): Map<string, number> | null {
  // An empty string counts as not given, so it also leads to a generated password.
  const generated = !password;
  const pass = password || generatePassword();
  // Members, errands and marker stand or fall together. If an errand fails to insert, the members
  // are rolled back too and the next start can try again from nothing.
  const ids = db.transaction(() => {
    if (getMeta(db, 'demo_seeded')) return null;
    const made = new Map<string, number>();
    for (const m of demoMembers) {
      made.set(m.email, createUser(db, { ...m, password: pass, usertype: 'Member', planType: '3' }));
    }
    // Runs after the loop because errands find their owners' ids in the finished map.
    seedDemoErrands(db, made);
    setMeta(db, 'demo_seeded', new Date().toISOString());
    return made;
  })();
  // The ids are null when the demo was seeded before. The password made for this call then belongs
  // to nobody and is not printed.
  if (ids && generated) {
    print(
      `Demo members ${demoMembers.map((m) => m.email).join(', ')}: password ${pass}\n` +
        '  shown this once; set ZAV_DEMO_PASSWORD before the first start to choose it.',
    );
  }
  return ids;
}

// ---- Demo errands: more than one page of the feed, paid and favour, in several states ----

interface DemoErrand {
  /**
   * The owner's e-mail, which is the key into the map of new member ids.
   */
  owner: string;
  /**
   * A category's name, looked up in the categories table on insert, so it has to match a row there
   * exactly.
   */
  category: string;
  /**
   * A state's name, looked up among the states of one country.
   */
  state: string;
  description: string;
  address: string;
  /** Naira; 0 makes a favour errand. */
  cost: number;
  /**
   * Also in naira, and 0 where there is none; multiplied by 100 on insert like the cost.
   */
  insurance: number;
  /** A completed one is history: its money moved before the demo starts, so none is held for it. */
  status?: 'Pending' | 'Completed';
  /**
   * Age at the moment of seeding, used for both the creation and the update time.
   */
  hoursAgo: number;
}

/**
 * Taken by position, and the cast merely asserts that there are three. Reordering the members
 * would hand these errands to other owners without a type error.
 */
const [chinedu, aisha, tunde] = demoMembers.map((m) => m.email) as [string, string, string];

/**
 * Listed from the newest, 1 hour old, to the oldest, 200 hours, so rows are inserted in the
 * opposite order to their creation times. Each owner must be one of the demo members.
 */
export const demoErrands: readonly DemoErrand[] = [
  {
    owner: chinedu,
    category: 'Delivery',
    state: 'Lagos',
    description: 'Pick up a parcel from the GIG office and bring it to my flat before 5pm.',
    address: '14 Allen Avenue, Ikeja',
    cost: 2500,
    insurance: 0,
    hoursAgo: 1,
  },
  {
    owner: aisha,
    category: 'Shopping',
    state: 'Federal Capital Territory',
    description: 'Buy foodstuff at Wuse market: rice, beans, palm oil and pepper. List on request.',
    address: 'Plot 22 Aminu Kano Crescent, Wuse 2',
    cost: 4000,
    insurance: 15000,
    hoursAgo: 2,
  },
  {
    owner: tunde,
    category: 'Pet Care',
    state: 'Oyo',
    description: 'Walk my dog twice on Saturday, morning and evening.',
    address: '3 Ring Road, Ibadan',
    cost: 0,
    insurance: 0,
    hoursAgo: 3,
  },
  {
    owner: chinedu,
    category: 'Repairs',
    state: 'Lagos',
    description: 'Fix a leaking kitchen tap and replace the washer.',
    address: '14 Allen Avenue, Ikeja',
    cost: 6000,
    insurance: 0,
    hoursAgo: 5,
  },
  {
    owner: aisha,
    category: 'Tutoring',
    state: 'Kano',
    description: 'Maths lessons for a JSS2 pupil, two evenings a week.',
    address: '9 Zoo Road, Nassarawa GRA',
    cost: 12000,
    insurance: 0,
    hoursAgo: 8,
  },
  {
    owner: tunde,
    category: 'Transport',
    state: 'Rivers',
    description: 'Drive me to the airport on Monday at 6am.',
    address: '21 Aba Road, Port Harcourt',
    cost: 8500,
    insurance: 50000,
    hoursAgo: 12,
  },
  {
    owner: chinedu,
    category: 'Cleaning',
    state: 'Lagos',
    description: 'Deep clean a two-bedroom flat after moving out.',
    address: '7 Admiralty Way, Lekki Phase 1',
    cost: 15000,
    insurance: 0,
    hoursAgo: 20,
  },
  {
    owner: aisha,
    category: 'Laundry',
    state: 'Federal Capital Territory',
    description: 'Wash and iron a week of clothes; pick up and drop off.',
    address: 'Plot 22 Aminu Kano Crescent, Wuse 2',
    cost: 3500,
    insurance: 0,
    hoursAgo: 26,
  },
  {
    owner: tunde,
    category: 'Tech Support',
    state: 'Oyo',
    description: 'Set up a home Wi-Fi router and connect two laptops and a printer.',
    address: '3 Ring Road, Ibadan',
    cost: 5000,
    insurance: 20000,
    hoursAgo: 30,
  },
  {
    owner: chinedu,
    category: 'Cooking',
    state: 'Enugu',
    description: 'Cook jollof rice and chicken for a birthday of twenty guests.',
    address: '5 Ogui Road, Enugu',
    cost: 25000,
    insurance: 0,
    hoursAgo: 40,
  },
  {
    owner: aisha,
    category: 'Delivery',
    state: 'Kaduna',
    description: 'Take a birthday cake across town, carefully.',
    address: '12 Ahmadu Bello Way, Kaduna',
    cost: 0,
    insurance: 0,
    hoursAgo: 48,
  },
  {
    owner: tunde,
    category: 'Shopping',
    state: 'Lagos',
    description: 'Buy a phone charger and screen protector at Computer Village.',
    address: 'Otigba Street, Ikeja',
    cost: 1500,
    insurance: 10000,
    hoursAgo: 60,
  },
  {
    owner: chinedu,
    category: 'Transport',
    state: 'Ogun',
    description: 'Move a fridge and a sofa from Abeokuta to Ota in a van.',
    address: '2 Lalubu Street, Oke-Ilewo, Abeokuta',
    cost: 18000,
    insurance: 100000,
    hoursAgo: 72,
  },
  {
    owner: aisha,
    category: 'Repairs',
    state: 'Federal Capital Territory',
    description: 'Replace two broken ceiling fan blades.',
    address: '4 Gana Street, Maitama',
    cost: 4500,
    insurance: 0,
    hoursAgo: 90,
  },
  {
    owner: tunde,
    category: 'Cleaning',
    state: 'Oyo',
    description: 'Sweep and wash the compound after the rain.',
    address: '3 Ring Road, Ibadan',
    cost: 2000,
    insurance: 0,
    hoursAgo: 100,
  },
  {
    owner: chinedu,
    category: 'Delivery',
    state: 'Lagos',
    description: 'Deliver documents to a law office in Victoria Island.',
    address: '14 Allen Avenue, Ikeja',
    cost: 3000,
    insurance: 0,
    hoursAgo: 110,
  },
  {
    owner: aisha,
    category: 'Tutoring',
    state: 'Kano',
    description: 'Teach basic spreadsheet skills in three sessions.',
    address: '9 Zoo Road, Nassarawa GRA',
    cost: 9000,
    insurance: 0,
    status: 'Completed',
    hoursAgo: 200,
  },
];

/**
 * The demo errands; a completed one gets an accepted offer from another member. None is in
 * progress: that would need its cost in its owner's escrow, and the demo wallets start empty.
 */
function seedDemoErrands(db: Db, members: ReadonlyMap<string, number>): void {
  // Category and state ids are resolved by name inside the statement; a name without a match gives
  // NULL instead of an id. The state is also matched on its country, so a namesake elsewhere is
  // not picked. The last two parameters are SQLite time modifiers, applied to the current time.
  const insert = db.prepare(
    `INSERT INTO errands (user_id, category_id, state_id, description, address, cost_kobo, insurance_kobo, favour_card, status, created_at, updated_at)
     VALUES (?, (SELECT id FROM categories WHERE name = ?), (SELECT id FROM states WHERE name = ? AND country_id = ?), ?, ?, ?, ?, ?, ?,
             strftime('%Y-%m-%d %H:%M:%S', 'now', ?), strftime('%Y-%m-%d %H:%M:%S', 'now', ?))`,
  );
  const offer = db.prepare(
    `INSERT INTO offers (errand_id, user_id, breakdown, proposed_cost_kobo, insurance, status) VALUES (?, ?, ?, ?, 'NoInsurance', 'Completed')`,
  );
  // The errand and its offer point at each other, so the errand goes in first, the offer then
  // takes its id, and this update closes the loop.
  const accept = db.prepare('UPDATE errands SET accepted_offer_id = ? WHERE id = ?');
  const ids = [...members.values()];
  for (const e of demoErrands) {
    // The assertion holds because the owners come from the same member list that filled the map.
    const owner = members.get(e.owner)!;
    // An age of 26 becomes "-26 hours", which strftime subtracts from now.
    const ago = `-${e.hoursAgo} hours`;
    // Amounts are stored in kobo, 100 to the naira: a cost of 2500 is written as 250000. A cost of
    // 0 sets the favour flag to 1 and any other cost sets it to 0. A missing status becomes
    // Pending.
    const info = insert.run(
      owner,
      e.category,
      e.state,
      NIGERIA_ID,
      e.description,
      e.address,
      e.cost * 100,
      e.insurance * 100,
      e.cost === 0 ? 1 : 0,
      e.status ?? 'Pending',
      ago,
      ago,
    );
    // An errand without a status was stored as Pending and gets no offer.
    if (e.status && e.status !== 'Pending') {
      // The first member who is not the owner does the errand. For the completed one, owned by the
      // second member, that is the first. With a single member there would be nobody to find.
      const runner = ids.find((id) => id !== owner)!;
      // The offer proposes exactly the errand's own cost, so 9000 naira gives 900000 kobo on both
      // rows.
      const made = offer.run(Number(info.lastInsertRowid), runner, 'I can do this today.', e.cost * 100);
      accept.run(Number(made.lastInsertRowid), Number(info.lastInsertRowid));
    }
  }
}
