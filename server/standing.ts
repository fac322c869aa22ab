import type { Account, Db } from './db.ts';
import { BadInput } from './http.ts';
import { timeText } from './clock.ts';

// A suspended account may still sign in and look, but moves no money and places no order.

export const SUSPENDED = '账号已停用，暂不能办理该业务';

/** Whether the platform's suspension of the account still runs. */
export function isSuspended(db: Db, account: Account): boolean {
  return account.suspendedUntil !== undefined && account.suspendedUntil > timeText(db.now());
}

/** Called first by every request that moves money or places an order. */
export function refuseIfSuspended(db: Db, account: Account): void {
  if (isSuspended(db, account)) throw new BadInput(SUSPENDED);
}
