/**
 * Access administration: the person's own rights, staff assignment, access between directions,
 * shared project spaces, and the backups of the rights. Bodies list what the screens send; a key
 * they do not list is left alone, as the service has always done.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Choice, Nullable, OpenMap, RecordId, QueryText } from './common.ts';
import { Profile } from './session.ts';
import { ListedRecord } from './records.ts';

const text = Type.Optional(Nullable(Type.String()));
const texts = Type.Optional(Nullable(Type.Array(Type.String())));
const flag = Type.Optional(Nullable(Type.Boolean()));

function OpenBody<P extends Record<string, TSchema>>(properties: P, title: string) {
  return Type.Object(properties, { additionalProperties: true, title });
}

export const IdParams = Type.Object({ id: RecordId });

export const AccessOverview = OpenMap(
  {
    profile: Profile,
    permissions: Type.Record(Type.String(), Type.Record(Type.String(), Type.Boolean())),
    unlocked: Type.Boolean(),
    isServiceAdministrator: Type.Boolean(),
  },
  'AccessOverview',
);

export const BackupBody = OpenBody({}, 'BackupBody');
export const BackupAnswer = OpenMap({ id: Type.String(), created: Type.String() }, 'BackupAnswer');

export const RestoreBody = OpenBody({ backup_id: text, confirmation: text }, 'RestoreBody');
export const RestoreAnswer = OpenMap(
  {
    restored: Type.String(),
    previous: Type.String(),
    positions: Type.Integer({ minimum: 0 }),
    message: Type.String(),
  },
  'RestoreAnswer',
);

export const MembersQuery = Type.Object({ page: QueryText });
export const MembersPage = OpenMap(
  {
    items: Type.Array(ListedRecord),
    page: Type.Integer({ minimum: 1 }),
    totalItems: Type.Integer({ minimum: 0 }),
    totalPages: Type.Integer({ minimum: 1 }),
  },
  'MembersPage',
);

const Named = OpenMap({ id: Type.String(), name: Type.String() });

export const AdminOptions = OpenMap(
  {
    directions: Type.Array(Named),
    units: Type.Array(
      OpenMap({ id: Type.String(), name: Type.String(), direction_id: Type.String() }),
    ),
    functions: Type.Record(Type.String(), Type.Array(Type.String())),
    levels: Type.Array(Type.String()),
    people: Type.Array(Named),
    defaultManager: Type.Optional(Nullable(Named)),
    canAppointTechnicalAdmin: Type.Boolean(),
  },
  'AdminOptions',
);

export const AssignBody = OpenBody(
  {
    expectedRevision: Type.Optional(Type.Unknown()),
    email: text,
    direction_id: text,
    department_id: text,
    function: text,
    level: text,
    access_mode: text,
    starts_on: text,
    expires_on: text,
    manager_id: text,
    position: text,
    active: flag,
    investment_committee: flag,
    double_finance_hr: flag,
    technical_administration: flag,
  },
  'AssignBody',
);

/** What a change of an access entry answers: which entry and its new revision. */
export const Revised = OpenMap(
  { id: Type.String(), revision: Nullable(Type.Integer({ minimum: 0 })) },
  'Revised',
);

export const BetweenGrant = OpenMap(
  {
    id: Type.String(),
    revision: Type.Integer({ minimum: 0 }),
    title: Type.String(),
    source_direction: Type.String(),
    target_direction: Type.String(),
    resource: Type.String(),
    record_ids: Type.Array(Type.String()),
    fields: Type.Array(Type.String()),
    actions: Type.Array(Type.String()),
    approved_participants: Type.Array(Type.String()),
    status: Type.String(),
  },
  'BetweenGrant',
);

export const DirectionMatrix = OpenMap(
  {
    directions: Type.Array(Named),
    cells: Type.Array(
      OpenMap({
        source: Type.String(),
        target: Type.String(),
        state: Type.String(),
        namedAccessCount: Type.Integer({ minimum: 0 }),
      }),
    ),
    grants: Type.Array(BetweenGrant),
    truncated: Type.Boolean(),
    people: Type.Array(Named),
    modules: Type.Array(Choice),
  },
  'DirectionMatrix',
);

export const BetweenOptionsQuery = Type.Object({
  resource: QueryText,
  target_direction: QueryText,
});
export const BetweenOptions = OpenMap(
  {
    items: Type.Array(Choice),
    fields: Type.Array(OpenMap({ key: Type.String(), label: Type.String() })),
    truncated: Type.Boolean(),
  },
  'BetweenOptions',
);

export const BetweenBody = OpenBody(
  {
    expectedRevision: Type.Optional(Type.Unknown()),
    title: text,
    purpose: text,
    source_direction: text,
    target_direction: text,
    resource: text,
    participants: texts,
    coordinator_id: text,
    project_id: text,
    record_ids: texts,
    fields: texts,
    actions: texts,
    starts_on: text,
    expires_on: text,
    reason: text,
  },
  'BetweenBody',
);

export const RevokeBetweenBody = OpenBody(
  { expectedRevision: Type.Optional(Type.Unknown()), reason: Type.Optional(Type.Unknown()) },
  'RevokeBetweenBody',
);

export const SharedSpace = OpenMap(
  {
    id: Type.String(),
    revision: Type.Integer({ minimum: 0 }),
    title: Type.String(),
    expires_on: Type.String(),
    resource: Type.String(),
    records: Type.Array(Choice),
    canManage: Type.Boolean(),
    /** Shown to those who manage the space. */
    participants: Type.Optional(
      Type.Array(
        OpenMap({
          id: Type.String(),
          name: Type.String(),
          active: Type.Boolean(),
          requiresReview: Type.Boolean(),
        }),
      ),
    ),
  },
  'SharedSpace',
);
export const SharedSpaces = OpenMap(
  { items: Type.Array(SharedSpace), totalItems: Type.Integer({ minimum: 0 }) },
  'SharedSpaces',
);

export const ParticipantsBody = OpenBody(
  {
    expectedRevision: Type.Optional(Type.Unknown()),
    participants: Type.Optional(Type.Unknown()),
    reason: Type.Optional(Type.Unknown()),
  },
  'ParticipantsBody',
);
