import type { UserId } from './catalogue';
import type { SignInWalletRecord, UserRecord } from './records';
import type { Storage } from '../platform/storage';

export type { SignInWalletRecord, UserRecord } from './records';

export type SignInRecord = [code: '200', user: UserRecord, wallet: SignInWalletRecord];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An accepted sign-in answer: code "200", a user record with an id and a type, and a wallet record. */
export function isAcceptedSignIn(answer: unknown): answer is SignInRecord {
  if (!Array.isArray(answer) || answer[0] !== '200') return false;
  const user: unknown = answer[1];
  if (!isObject(user)) return false;
  const id = user['userid'];
  return (typeof id === 'string' || typeof id === 'number') && typeof user['usertype'] === 'string';
}

/** The stored copy of an accepted answer: no password in the user, no PIN in the wallet; null for anything else. */
export function storedForm(answer: unknown): SignInRecord | null {
  if (!isAcceptedSignIn(answer)) return null;
  const user: Record<string, unknown> = { ...answer[1] };
  delete user['password'];
  const wallet: Record<string, unknown> = isObject(answer[2]) ? { ...answer[2] } : {};
  delete wallet['TransactionPin'];
  return ['200', user as unknown as UserRecord, wallet as unknown as SignInWalletRecord];
}

/** The full name as the app shows it: last name, a blank, first name. */
export const fullName = (user: Pick<UserRecord, 'lastname' | 'firstname'>): string =>
  `${user.lastname} ${user.firstname}`;

/** Reads the stored sign-in record again; undefined when none is stored. */
export async function readUser(storage: Storage): Promise<UserRecord | undefined> {
  const record = await storage.get<unknown>('loggedInUserDetails');
  if (!Array.isArray(record) || !isObject(record[1])) return undefined;
  // Only storedForm writes this key, from an accepted sign-in.
  return record[1] as unknown as UserRecord;
}

/** A user id as requests carry it. */
export const idText = (id: UserId): string => String(id);

/** Every key the app keeps, as logout removes them. */
export const storedKeys = [
  'userid',
  'hasLoggedIn',
  'hasSeenLogin',
  'hasSeenWelcome',
  'hasSeenGuide',
  'devicetoken',
  'loggedInUserDetails',
] as const;
