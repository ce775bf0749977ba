/*
 * Keeps owner accounts in memory and checks their passwords with salted scrypt hashes. A store is
 * built over seed accounts, and reset returns it to just those. Accounts are keyed by emailKey, so
 * one address in two letter cases is one account. Secrets enter as a SecretHash, and signIn
 * derives a key with the stored salt to compare.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { emailKey } from './email-address';

const SALT_BYTES = 16;
const KEY_BYTES = 32;

export const INVALID_CREDENTIALS_MESSAGE = 'Invalid email or password.';

export interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

export interface OwnerProfile {
  firstName: string;
  lastName: string;
  company: string;
  phone: string;
  questionId: number;
  platform: 'ios' | 'android';
}

export interface Account {
  /** As first given; look-ups ignore case. */
  email: string;
  /** Absent for accounts created by a social sign-in. */
  password?: SecretHash;
  answer?: SecretHash;
  profile?: OwnerProfile;
}

export const DEMO_OWNER = { email: 'demo@tallyfox.test', password: 'tallyfox-demo' } as const;

/**
 * Shared by hashSecret and signIn so both use the same key length; timingSafeEqual throws when
 * lengths differ.
 */
function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(secret, salt) };
}

// Stands in for a missing password so that unknown addresses cost as much time as known ones.
const DECOY_SALT = randomBytes(SALT_BYTES);

let demoAccount: Account | undefined;

/** Hashed once per process: scrypt is deliberately slow and every service instance seeds it. */
export function demoOwnerAccount(): Account {
  if (!demoAccount) {
    const salt = randomBytes(SALT_BYTES);
    // scryptSync uses the same key length and default cost as derive, so signIn can verify this
    // hash.
    demoAccount = {
      email: DEMO_OWNER.email,
      password: { salt, hash: scryptSync(DEMO_OWNER.password, salt, KEY_BYTES) },
      profile: {
        firstName: 'Dana',
        lastName: 'Demo',
        company: 'Tallyfox Demo Ltd',
        phone: '5550100',
        questionId: 1,
        platform: 'android',
      },
    };
  }
  return demoAccount;
}

export class AccountsStore {
  private readonly accounts = new Map<string, Account>();

  constructor(private readonly seed: readonly Account[]) {
    // Parameter properties are assigned before the constructor body runs, so seed is ready here.
    this.reset();
  }

  reset(): void {
    this.accounts.clear();
    for (const account of this.seed) this.accounts.set(emailKey(account.email), account);
  }

  find(email: string): Account | undefined {
    return this.accounts.get(emailKey(email));
  }

  /** False when the address is taken. */
  add(account: Account): boolean {
    const key = emailKey(account.email);
    if (this.accounts.has(key)) return false;
    this.accounts.set(key, account);
    return true;
  }

  async signIn(email: string, password: string): Promise<Account | undefined> {
    const account = this.find(email);
    const stored = account?.password;
    const candidate = await derive(password, stored?.salt ?? DECOY_SALT);
    // Tested only after derive has run, so a missing account or password takes the same path; the
    // decoy result is then discarded because stored is undefined.
    return stored && timingSafeEqual(candidate, stored.hash) ? account : undefined;
  }
}
