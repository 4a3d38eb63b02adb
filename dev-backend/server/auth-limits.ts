// The limits on sign-in attempts, by e-mail and by client address.
import type { FastifyRequest } from 'fastify';

import { inTransaction } from '../transaction';
import type { DatabasePool } from './db';

export interface SignInLimits {
  /**
   * Failed sign-ins for one e-mail within the window, after which the addresses that failed for
   * it are refused; an address that has not (its owner's phone) may still try.
   */
  signInFailureLimit: number;
  /** Failed sign-ins from one client address within the window, for any e-mail. */
  signInAddressFailureLimit: number;
  signInFailureWindowSeconds: number;
}

/**
 * Failed sign-ins within a sliding window, by e-mail and by client address, in the database (see
 * 10_auth_sessions). One address guessing many e-mails is held by its own limit; an e-mail
 * guessed from many addresses is held for those that failed for it, so that an attacker's wrong
 * guesses do not lock the owner out.
 */
export class FailureLog {
  constructor(
    private readonly db: DatabasePool,
    private readonly limits: SignInLimits,
  ) {}

  /**
   * Counts this attempt as a failure before its password is checked, unless a limit holds it:
   * false then. Checked and counted under one lock per address and one per e-mail, always taken
   * in that order, so attempts sent together cannot all pass the check before any of them is
   * counted, and two of them never wait for each other's lock. A right password clears the
   * failures of its e-mail from its address afterwards.
   */
  async admit(email: string, address: string): Promise<boolean> {
    return inTransaction(this.db.admin, async (c) => {
      await c.query('select pg_advisory_xact_lock(hashtext($1))', [
        `ferlune.sign-in-address:${address}`,
      ]);
      await c.query('select pg_advisory_xact_lock(hashtext($1))', [`ferlune.sign-in:${email}`]);
      // Old failures go as new ones come, so the table stays small.
      const { rows } = await c.query<{ by_address: number; by_email: number; by_pair: number }>(
        `with gone as (delete from auth.sign_in_failures where failed_at <= now() - make_interval(secs => $3))
         select count(*) filter (where address = $2)::int as by_address,
                count(*) filter (where email = $1)::int as by_email,
                count(*) filter (where email = $1 and address = $2)::int as by_pair
           from auth.sign_in_failures
          where (email = $1 or address = $2) and failed_at > now() - make_interval(secs => $3)`,
        [email, address, this.limits.signInFailureWindowSeconds],
      );
      const { by_address, by_email, by_pair } = rows[0];
      if (by_address >= this.limits.signInAddressFailureLimit) return false;
      if (by_email >= this.limits.signInFailureLimit && by_pair > 0) return false;
      await c.query('insert into auth.sign_in_failures (email, address) values ($1, $2)', [
        email,
        address,
      ]);
      return true;
    });
  }

  async clear(email: string, address: string): Promise<void> {
    await this.db.admin.query(
      'delete from auth.sign_in_failures where email = $1 and address = $2',
      [email, address],
    );
  }
}

/** The caller's address, an IPv4 one in its own form rather than mapped into IPv6. */
export function clientAddress(req: FastifyRequest): string {
  return req.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}
