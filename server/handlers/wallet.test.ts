// @vitest-environment node
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { walletNumber } from '../money.js';
import { NOT_ALLOWED, SIGN_IN_AGAIN } from '../protocol.js';
import { ADMIN_PASS, makeApp, post, signIn, type TestApp } from '../testing.js';
import { createUser } from './accounts.js';

const U = 'UserServlet';

const PASS = 'member-pass-1';

interface Member {
  id: string;
  cookie: string;
}

let t: TestApp;
let db: Database.Database;
let admin: Member;
let ada: Member;
let bola: Member;
let ciroma: Member;

async function member(firstname: string, lastname: string, email: string, phone: string): Promise<Member> {
  const id = String(createUser(db, { firstname, lastname, email, phone, password: PASS }));
  return { id, cookie: await signIn(t.app, email, PASS) };
}

beforeAll(async () => {
  t = await makeApp();
  db = new Database(t.dbPath);
  admin = { id: '1', cookie: await signIn(t.app, 'admin@zav.ng', ADMIN_PASS) };
  ada = await member('Ada', 'Obi', 'ada@example.ng', '08030000001');
  bola = await member('Bola', 'Ade', 'bola@example.ng', '08030000002');
  ciroma = await member('Ciroma', 'Musa', 'ciroma@example.ng', '08030000003');
});
afterAll(async () => {
  db.close();
  await t.close();
});

const ask = (endpoint: string, body: unknown, who?: Member) =>
  post(t.app, endpoint, body, who?.cookie).then((r) => r.json);
const walletIdOf = (m: Member) =>
  (db.prepare('SELECT id FROM wallets WHERE user_id = ?').get(m.id) as { id: number }).id;
const bankId = (name: string) => (db.prepare('SELECT id FROM banks WHERE name = ?').get(name) as { id: number }).id;

describe('GetBankDetails', () => {
  beforeEach(() => db.exec('DELETE FROM bank_details'));

  it('answers BankName "empty" while nothing is stored, then the stored account by its bank name', async () => {
    const details = (who: Member) => ask(U, { type: 'GetBankDetails', userid: who.id }, who);
    expect(await details(ada)).toEqual({ BankName: 'empty', account_name: '', account_number: '', account_type: '' });
    db.prepare(
      "INSERT INTO bank_details (user_id, acct_name, bank_id, acct_type, acct_number) VALUES (?, 'Ada Obi', ?, 'Savings', '0123456789')",
    ).run(ada.id, bankId('Access Bank'));
    expect(await details(ada)).toEqual({
      BankName: 'Access Bank',
      account_name: 'Ada Obi',
      account_number: '0123456789',
      account_type: 'Savings',
    });
    expect(await details(bola)).toMatchObject({ BankName: 'empty' });
  });

  it("refuses another member's details and a caller without a session; the administrator may read them", async () => {
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id }, bola)).toBe(NOT_ALLOWED);
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id })).toBe(SIGN_IN_AGAIN);
    expect(await ask(U, { type: 'GetBankDetails', userid: ada.id }, admin)).toMatchObject({ BankName: 'empty' });
  });
});

describe('GetUserSearchResult', () => {
  const search = (searchvalue: string, who: Member = ada, userid: string | null = null) =>
    ask(U, { searchvalue, userid, type: 'GetUserSearchResult' }, who);
  const bolaFound = () => ({
    Beneficiaryid: bola.id,
    BeneficiaryName: 'Ade Bola',
    BeneficiaryWalletNumber: walletNumber(walletIdOf(bola)),
    BeneficiaryEmail: 'bola@example.ng',
    BeneficiaryPhone: '08030000002',
  });
  afterAll(() => db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(bola.id));

  it.each([
    ['the e-mail address', () => 'bola@example.ng'],
    ['the e-mail address in other case, with blanks around', () => '  BOLA@Example.NG '],
    ['the phone number', () => '08030000002'],
    ['the wallet number', () => walletNumber(walletIdOf(bola))],
  ])('finds a member by %s', async (_by, term) => {
    expect(await search(term())).toEqual(bolaFound());
  });

  it.each([
    ['a part of an address', 'bola@'],
    ['a name', 'Bola'],
    ['a blank term', '   '],
    ['a SQL fragment', "' OR 1=1 --"],
    ['an unknown wallet number', '9999999999'],
  ])('answers "none" without an id for %s', async (_case, term) => {
    expect(await search(term)).toEqual({ BeneficiaryName: 'none' });
  });

  it('never finds the searcher, the administrator or a blocked member', async () => {
    expect(await search('ada@example.ng')).toEqual({ BeneficiaryName: 'none' });
    expect(await search('admin@zav.ng')).toEqual({ BeneficiaryName: 'none' });
    db.prepare("UPDATE users SET status = 'blocked' WHERE id = ?").run(bola.id);
    expect(await search('bola@example.ng', ciroma)).toEqual({ BeneficiaryName: 'none' });
  });

  it("needs a session, and takes no one else's id", async () => {
    expect(await ask(U, { searchvalue: 'ciroma@example.ng', userid: null, type: 'GetUserSearchResult' })).toBe(
      SIGN_IN_AGAIN,
    );
    expect(await search('ciroma@example.ng', ada, bola.id)).toBe(NOT_ALLOWED);
    expect(await search('ciroma@example.ng', ada, ada.id)).toMatchObject({ BeneficiaryName: 'Musa Ciroma' });
  });
});
