/*
 * Fills the lookup tables for countries, states, categories and banks from fixed lists. Each
 * exported function takes an open database, prepares its inserts once and runs them row by row in
 * list order. Rows already present are not looked for, and no transaction is opened here.
 */
import type { Db } from './db.js';

/**
 * The 36 states and the Federal Capital Territory, 37 rows in all. The insert passes no id, so
 * this order is simply the order in which the rows are written.
 */
const nigeriaStates = [
  'Abia',
  'Adamawa',
  'Akwa Ibom',
  'Anambra',
  'Bauchi',
  'Bayelsa',
  'Benue',
  'Borno',
  'Cross River',
  'Delta',
  'Ebonyi',
  'Edo',
  'Ekiti',
  'Enugu',
  'Federal Capital Territory',
  'Gombe',
  'Imo',
  'Jigawa',
  'Kaduna',
  'Kano',
  'Katsina',
  'Kebbi',
  'Kogi',
  'Kwara',
  'Lagos',
  'Nasarawa',
  'Niger',
  'Ogun',
  'Ondo',
  'Osun',
  'Oyo',
  'Plateau',
  'Rivers',
  'Sokoto',
  'Taraba',
  'Yobe',
  'Zamfara',
];

const ghanaRegions = [
  'Ahafo',
  'Ashanti',
  'Bono',
  'Bono East',
  'Central',
  'Eastern',
  'Greater Accra',
  'North East',
  'Northern',
  'Oti',
  'Savannah',
  'Upper East',
  'Upper West',
  'Volta',
  'Western',
  'Western North',
];

/** Nigeria is country 1: new members and the administrator default to it. */
export const NIGERIA_ID = 1;

/**
 * Each country goes in before its own states, because a state row carries the id of its country.
 * Ghana's id is the literal 2 in both of its calls, so the two must change together.
 */
export function seedCountries(db: Db): void {
  const country = db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)');
  const state = db.prepare('INSERT INTO states (country_id, name) VALUES (?, ?)');
  country.run(NIGERIA_ID, 'Nigeria');
  for (const name of nigeriaStates) state.run(NIGERIA_ID, name);
  country.run(2, 'Ghana');
  for (const name of ghanaRegions) state.run(2, name);
}

// Icon names are the app's own icon registry names.
const categories: ReadonlyArray<readonly [string, string]> = [
  ['Delivery', 'walk'],
  ['Shopping', 'cart'],
  ['Transport', 'car'],
  ['Cleaning', 'home'],
  ['Repairs', 'hammer'],
  ['Laundry', 'shirt'],
  ['Cooking', 'restaurant'],
  ['Tech Support', 'laptop'],
  ['Pet Care', 'paw'],
  ['Tutoring', 'school'],
];

export function seedCategories(db: Db): void {
  const insert = db.prepare('INSERT INTO categories (name, icon) VALUES (?, ?)');
  for (const [name, icon] of categories) insert.run(name, icon);
}

// Name and CBN bank code.
const banks: ReadonlyArray<readonly [string, string]> = [
  ['Access Bank', '044'],
  ['Citibank Nigeria', '023'],
  ['Ecobank Nigeria', '050'],
  ['Fidelity Bank', '070'],
  ['First Bank of Nigeria', '011'],
  ['First City Monument Bank', '214'],
  ['Guaranty Trust Bank', '058'],
  ['Keystone Bank', '082'],
  ['Polaris Bank', '076'],
  ['Stanbic IBTC Bank', '221'],
  ['Sterling Bank', '232'],
  ['Union Bank of Nigeria', '032'],
  ['United Bank for Africa', '033'],
  ['Unity Bank', '215'],
  ['Wema Bank', '035'],
  ['Zenith Bank', '057'],
];

/**
 * Codes are strings because leading zeros count: '044' kept as a number would come back as 44.
 */
export function seedBanks(db: Db): void {
  const insert = db.prepare('INSERT INTO banks (name, code) VALUES (?, ?)');
  for (const [name, code] of banks) insert.run(name, code);
}
