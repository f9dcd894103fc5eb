/**
 * Resources kept in tables of their own (the access model, the organisation, the audit trail),
 * read through the view `all_records` like every other resource. This says which fields map to
 * which columns when such a record is created or changed through the generic record endpoints.
 */

/** "ref": an id, a date or an optional criterion, where an empty text means none (null). */
export type ColumnKind = 'text' | 'ref' | 'json' | 'bool' | 'number';

export interface TableColumn {
  readonly column: string;
  readonly kind: ColumnKind;
}

export interface TableStorage {
  readonly table: string;
  /** Field key → column. Fields not listed here cannot be written. */
  readonly columns: Readonly<Record<string, TableColumn>>;
  readonly insertable: boolean;
  readonly idPrefix: string;
}

const text = (column: string): TableColumn => ({ column, kind: 'text' });
const ref = (column: string): TableColumn => ({ column, kind: 'ref' });
const json = (column: string): TableColumn => ({ column, kind: 'json' });
const bool = (column: string): TableColumn => ({ column, kind: 'bool' });
const number = (column: string): TableColumn => ({ column, kind: 'number' });

export const tableStorage: Readonly<Record<string, TableStorage>> = {
  permission_templates: {
    table: 'role_templates',
    insertable: true,
    idPrefix: 'tpl',
    columns: {
      title: text('title'),
      level: ref('level'),
      role: ref('role'),
      function: ref('function'),
      direction_id: ref('direction_id'),
      resource: text('resource'),
      actions: json('actions'),
      scope: text('scope'),
      status: text('status'),
    },
  },
  record_access: {
    table: 'record_access',
    insertable: true,
    idPrefix: 'rac',
    columns: {
      title: text('title'),
      resource: text('resource'),
      record_id: ref('record_id'),
      assignees: json('assignees'),
      actions: json('actions'),
      department_id: ref('department_id'),
      responsible_id: ref('responsible_id'),
      confidentiality: text('confidentiality'),
      active: bool('active'),
      expires_on: ref('expires_on'),
    },
  },
  delegations: {
    table: 'delegations',
    insertable: true,
    idPrefix: 'dlg',
    columns: {
      title: text('title'),
      user_id: ref('user_id'),
      resource: text('resource'),
      record_id: ref('record_id'),
      actions: json('actions'),
      reason: text('reason'),
      status: text('status'),
      starts_on: ref('starts_on'),
      expires_on: ref('expires_on'),
      approved_by: ref('approved_by'),
      decision_note: text('decision_note'),
      decision_at: ref('decision_at'),
      decision_by: ref('decision_by'),
    },
  },
  individual_permissions: {
    table: 'individual_permissions',
    insertable: true,
    idPrefix: 'ipm',
    columns: {
      title: text('title'),
      user_id: ref('user_id'),
      resource: text('resource'),
      actions: json('actions'),
      effect: text('effect'),
      scope: text('scope'),
      reason: text('reason'),
      status: text('status'),
      expires_on: ref('expires_on'),
    },
  },
  approval_rules: {
    table: 'approval_rules',
    insertable: true,
    idPrefix: 'apr',
    columns: {
      title: text('title'),
      resource: text('resource'),
      amount_field: text('amount_field'),
      threshold: number('threshold'),
      approver_level: text('approver_level'),
      direction_id: ref('direction_id'),
      status: text('status'),
    },
  },
  audit: { table: 'audit', insertable: false, idPrefix: 'aud', columns: {} },
  members: {
    table: 'users',
    insertable: false,
    idPrefix: 'usr',
    columns: { position: text('position') },
  },
  departments: {
    table: 'org_units',
    insertable: false,
    idPrefix: 'org',
    columns: {
      name: text('name'),
      description: text('description'),
      responsible_id: ref('responsible_id'),
    },
  },
};
