// Demo accounts. The seed creates them at first start; the sandbox sign-in pages list
// them. These are published demo credentials for trying the service out, not secrets:
// the database keeps only their scrypt hashes.

export interface DemoAccount {
  key: 'rich' | 'poor' | 'new';
  uid: number;
  nickname: string;
  email: string;
  password: string;
  coin: number;
  coupons: number;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: 'rich', uid: 1, nickname: 'Rich Reader', email: 'rich@demo.tessmire', password: 'rich_reader1', coin: 100000, coupons: 5000 },
  { key: 'poor', uid: 2, nickname: 'Poor Reader', email: 'poor@demo.tessmire', password: 'poor_reader1', coin: 10, coupons: 0 },
  { key: 'new', uid: 3, nickname: 'New Reader', email: 'new@demo.tessmire', password: 'new_reader1', coin: 0, coupons: 0 },
];

/** Seeded readers who wrote the comments, tips and red packets (ids follow the demo accounts). */
export const COMMUNITY_FIRST_UID = 4;

/** Whether a user is one of the demo accounts, whose passwords are published (refused in production mode). */
export const isDemoAccount = (uid: number): boolean => DEMO_ACCOUNTS.some((a) => a.uid === uid);
