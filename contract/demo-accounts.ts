// The seeded hall's players, as the local platform server creates them and the tests log in.

export interface DemoAccount {
  readonly account: string;
  readonly password: string;
}

export const DEMO_PASSWORD = 'demo1234';

/** The rich account: balance, points, cards, addresses and records of every kind. */
export const DEMO: DemoAccount = { account: 'demo0001', password: DEMO_PASSWORD };
/** A little history and nothing pending, for filing applications. */
export const SECOND: DemoAccount = { account: 'demo0002', password: DEMO_PASSWORD };
/** A new account: every list empty. */
export const EMPTY: DemoAccount = { account: 'demo0003', password: DEMO_PASSWORD };
