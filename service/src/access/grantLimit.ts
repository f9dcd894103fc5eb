/**
 * How many grants in force one person may have given, or asked for, at a time: past the bound a
 * new one is refused until older ones end or are withdrawn, so that nobody can make the access
 * configuration (and every backup of it) grow without end.
 */
import type { ServiceContext } from '../context.ts';
import { isoDate } from '../clock.ts';
import { ServiceError } from '../errors.ts';

/** The grant families, each with the count of one author's grants still in force. */
const liveGrantsOf: Record<string, string> = {
  record_access: `SELECT COUNT(*) FROM record_access r
    WHERE r.active = 1 AND (r.expires_on IS NULL OR r.expires_on = '' OR r.expires_on >= @today)
      AND EXISTS (SELECT 1 FROM audit a WHERE a.resource = 'record_access' AND a.record_id = r.id
        AND a.action = 'create' AND a.actor_id = @author)`,
  delegations: `SELECT COUNT(*) FROM delegations
    WHERE user_id = @author AND status IN ('requested', 'active')
      AND (expires_on IS NULL OR expires_on = '' OR expires_on >= @today)`,
  direction_grants: `SELECT COUNT(*) FROM direction_grants
    WHERE granted_by = @author AND status <> 'revoked'
      AND (expires_on IS NULL OR expires_on = '' OR expires_on >= @today)`,
  nov_grants: `SELECT COUNT(*) FROM nov_grants
    WHERE granted_by = @author AND revoked = 0 AND expires_on >= @today`,
  v83_grants: `SELECT COUNT(*) FROM v83_grants
    WHERE granted_by = @author AND revoked = 0 AND expires_on >= @today`,
};

export function grantLimitMessage(limit: number): string {
  return `Vous avez atteint la limite de ${limit.toLocaleString('fr-FR')} autorisations en cours. Retirez celles qui ne servent plus avant d’en accorder une nouvelle.`;
}

/** Refuses a new grant of `family` when its author already holds the bound; a no-op otherwise. */
export function requireGrantRoom(context: ServiceContext, authorId: string, family: string): void {
  const sql = liveGrantsOf[family];
  if (sql === undefined) return;
  const count = context.db
    .prepare(sql)
    .pluck()
    .get({ author: authorId, today: isoDate(context.now()) }) as number;
  if (count >= context.maxGrantsPerAuthor) {
    throw new ServiceError(409, grantLimitMessage(context.maxGrantsPerAuthor), 'zuna_grant_limit');
  }
}
