/*
 * Builds the repositories over a single database handle, so that work done through several of them
 * goes to the same database. Each call makes a fresh set. A new repository needs an entry both in
 * the interface and in the factory, or the types will not match.
 */
import type { Db } from '../db/database';
import { ContentRepo } from './content';
import { DevicesRepo } from './devices';
import { ExchangeRepo } from './exchange';
import { LedgerRepo } from './ledger';
import { PayRepo } from './pay';
import { SessionsRepo } from './sessions';
import { TurnoverRepo } from './turnover';
import { UploadsRepo } from './uploads';
import { UsersRepo } from './users';

export interface Repos {
  users: UsersRepo;
  sessions: SessionsRepo;
  ledger: LedgerRepo;
  content: ContentRepo;
  pay: PayRepo;
  devices: DevicesRepo;
  exchange: ExchangeRepo;
  turnover: TurnoverRepo;
  uploads: UploadsRepo;
}

export function createRepos(db: Db): Repos {
  return {
    users: new UsersRepo(db),
    sessions: new SessionsRepo(db),
    ledger: new LedgerRepo(db),
    content: new ContentRepo(db),
    pay: new PayRepo(db),
    devices: new DevicesRepo(db),
    exchange: new ExchangeRepo(db),
    turnover: new TurnoverRepo(db),
    uploads: new UploadsRepo(db),
  };
}
