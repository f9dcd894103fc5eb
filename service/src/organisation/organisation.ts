/**
 * The organisation chart as the staff sees it, the indicator templates of the person's direction,
 * and the one-time activation that makes the directions and services selectable departments.
 */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { ServiceError, forbidden } from '../errors.ts';
import { isoTime } from '../clock.ts';

export const organisationNote =
  'Les responsables affichés sont ceux enregistrés dans l’organisation. Activer l’organisation ne crée ni compte ni droit d’accès.';

export const activationMessages = {
  adminOnly: 'Seule l’administration du service peut activer l’organisation.',
  alreadyActive: 'L’organisation est déjà activée : directions et services sont disponibles.',
} as const;

/**
 * The key links activateOrganisation, which writes the date under it, to organisationOf, which
 * reads it back.
 */
export const activationSetting = 'organisation_activated_at';

interface UnitRow {
  readonly id: string;
  readonly parent_id: string | null;
  readonly code: string;
  readonly kind: string;
  readonly name: string;
  readonly description: string;
  /**
   * Null when the unit has no responsible person or the join finds no user; units() turns it into
   * an empty string.
   */
  readonly responsible_name: string | null;
  readonly active: number;
}

interface TemplateRow {
  readonly id: string;
  readonly direction_id: string;
  readonly title: string;
  readonly metric: string;
  readonly unit: string;
  readonly trend: string;
  readonly scope: string;
}

/**
 * Returns the whole chart, units still switched off included, each with its own active flag. The
 * LEFT JOIN matters: an inner join would drop the units that have no responsible person.
 */
function units(context: ServiceContext): JsonMap[] {
  const rows = context.db
    .prepare(
      `SELECT o.id, o.parent_id, o.code, o.kind, o.name, o.description, o.active,
         u.name AS responsible_name
       FROM org_units o LEFT JOIN users u ON u.id = o.responsible_id
       ORDER BY o.position, o.id`,
    )
    .all() as UnitRow[];
  return rows.map((row) => ({
    id: row.id,
    parent_id: row.parent_id,
    code: row.code,
    kind: row.kind,
    name: row.name,
    responsible_name: row.responsible_name ?? '',
    description: row.description,
    active: row.active === 1,
  }));
}

/** Templates of the direction the person works in (the workspace's, when one is chosen). */
function indicatorTemplates(context: ServiceContext, viewer: Viewer): JsonMap[] {
  // Someone who may not create indicators gets an empty list rather than an error, so the rest of
  // the organisation answer still reaches them.
  if (!context.rights.can(viewer, 'indicators', 'create')) return [];
  const direction = viewer.workspace.directionId ?? viewer.person.directionId;
  // With neither a workspace direction nor one of their own, there is nothing to look templates up
  // by.
  if (direction === null) return [];
  const rows = context.db
    .prepare(
      `SELECT id, direction_id, title, metric, unit, trend, scope FROM indicator_templates
       WHERE active = 1 AND direction_id = ? ORDER BY position, id`,
    )
    .all(direction) as TemplateRow[];
  // Keys of an indicator record, so that a template seeds a new indicator as it is.
  return rows.map((row) => ({
    template_id: row.id,
    title: row.title,
    metric: row.metric,
    unit: row.unit,
    trend: row.trend,
    scope: row.scope,
    department_id: row.direction_id,
  }));
}

/**
 * Activation is read from the units themselves, not from the stored date: one inactive unit among
 * twenty is enough for false, and an empty table counts as activated.
 */
function isActivated(context: ServiceContext): boolean {
  const inactive = context.db.prepare('SELECT 1 FROM org_units WHERE active = 0 LIMIT 1').get();
  return inactive === undefined;
}

export function organisationOf(context: ServiceContext, viewer: Viewer): JsonMap {
  const activatedAt = context.db
    .prepare('SELECT value FROM settings WHERE key = ?')
    .get(activationSetting) as { value: string } | undefined;
  // The two activation members come from different sources. Units are active by default in the
  // schema, so activated can be true while activated_at is null, when no activation was ever
  // recorded.
  return {
    units: units(context),
    note: organisationNote,
    activated: isActivated(context),
    activated_at: activatedAt?.value ?? null,
    indicatorTemplates: indicatorTemplates(context, viewer),
  };
}

/** The role is checked by the caller before the identity step; this runs the change itself. */
export function requireActivationRight(viewer: Viewer): void {
  if (viewer.person.role !== 'admin') throw forbidden(activationMessages.adminOnly);
}

/** Switches every unit on, once; a second activation is refused without changing anything. */
export function activateOrganisation(context: ServiceContext, viewer: Viewer): JsonMap {
  // The check, the update, the setting and the audit line share one transaction, so the state
  // tested is the state changed and no part is kept without the others.
  return context.transaction(() => {
    if (isActivated(context)) {
      throw new ServiceError(409, activationMessages.alreadyActive, 'zuna_already_active');
    }
    // One timestamp serves the units, the setting and the answer, so the three agree.
    const at = isoTime(context.now());
    // Only units that were off are touched. With 20 units of which 5 are inactive, 5 revisions
    // move and changed is 5, the number given in the audit title and the answer.
    const changed = context.db
      .prepare(
        'UPDATE org_units SET active = 1, revision = revision + 1, updated = ? WHERE active = 0',
      )
      .run(at).changes;
    // The key may already hold a date, if units were switched off again after an earlier
    // activation; the newer date then replaces it.
    context.db
      .prepare(
        `INSERT INTO settings (key, value) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      )
      .run(activationSetting, at);
    // The entry covers all the switched units together, hence no record id and no direction.
    context.audit.write({
      actor: viewer.person,
      action: 'activate',
      resource: 'departments',
      recordId: null,
      fields: ['active'],
      title: `Activation de l’organisation · ${changed} unités disponibles`,
      note: 'Aucun compte ni droit d’accès créé.',
      directionId: null,
    });
    return { activated: true, units: changed, activated_at: at };
  });
}
