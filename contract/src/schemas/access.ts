/**
 * Access administration: the person's own rights, staff assignment, access between directions,
 * shared project spaces, and the backups of the rights. Bodies list what the screens send; a key
 * they do not list is left alone, as the service has always done.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { AnyMap, Nullable, OpenMap, QueryText, RecordId } from './common.ts';

/**
 * Absent, null and any string pass, the empty one included. Neither length nor format is looked
 * at, so a date field declared with it accepts 'tomorrow'.
 */
const text = Type.Optional(Nullable(Type.String()));
/**
 * The list may be absent or null, but its entries may not be null: ['a', null] is refused.
 */
const texts = Type.Optional(Nullable(Type.Array(Type.String())));
/**
 * Has three states besides a refusal: true, false and not given (absent or null). Code that reads
 * it must not take "not given" for false without meaning to.
 */
const flag = Type.Optional(Nullable(Type.Boolean()));

/**
 * The opposite of ClosedBody: an unlisted key passes the check and reaches the handler, so a
 * misspelt optional key raises no error here.
 */
function OpenBody<P extends Record<string, TSchema>>(properties: P, title: string) {
  return Type.Object(properties, { additionalProperties: true, title });
}

/**
 * RecordId limits the segment to 1 to 64 letters, digits, "_" or "-", so an id with a dot or a
 * 65th character is refused.
 */
export const IdParams = Type.Object({ id: RecordId });

/**
 * The permissions are a map of maps that ends in booleans, such as { a: { b: true } }; a null in
 * place of a boolean fails the check.
 */
export const AccessOverview = OpenMap(
  {
    profile: Type.Optional(Nullable(AnyMap)),
    permissions: Type.Optional(
      Type.Record(Type.String(), Type.Record(Type.String(), Type.Boolean())),
    ),
    unlocked: Type.Boolean(),
    isServiceAdministrator: Type.Boolean(),
  },
  'AccessOverview',
);

export const BackupBody = OpenBody({}, 'BackupBody');
/** A backup by its reference; an unknown one is refused by the service in French. */
export const BackupParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
/**
 * The key must be present, but Unknown lets it hold any value, null included.
 */
export const BackupAnswer = OpenMap({ id: Type.Unknown() }, 'BackupAnswer');

export const RestoreBody = OpenBody({ backup_id: text, confirmation: text }, 'RestoreBody');
export const RestoreAnswer = OpenMap({}, 'RestoreAnswer');

export const MembersQuery = Type.Object({ page: QueryText });
/**
 * The page starts at 1 while the total may be 0, so an empty list can answer page 1 of 0.
 */
export const MembersPage = OpenMap(
  {
    items: Type.Array(
      OpenMap({
        user_id: Type.Unknown(),
        email: Type.String(),
        level: Type.String(),
        role: Type.String(),
        direction_id: Type.Unknown(),
        active: Type.Boolean(),
      }),
    ),
    page: Type.Optional(Type.Integer({ minimum: 1 })),
    totalPages: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  'MembersPage',
);

/**
 * Both values must be strings; a null name fails here, though the directions of DirectionMatrix
 * allow one.
 */
const Named = OpenMap({ id: Type.String(), name: Type.String() });

/**
 * Units refer to their direction through direction_id, but the schema doesn't check that this id
 * is among the directions listed.
 */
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

/**
 * Every key is optional, so {} passes. The revision is Unknown, looser than ExpectedRevision in
 * common.ts: a missing or non-numeric one has to be dealt with after validation.
 */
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
export const Revised = OpenMap({}, 'Revised');

/**
 * The end date must be a string, so a grant without one can't be sent as null.
 */
export const BetweenGrant = OpenMap(
  {
    id: Type.Unknown(),
    revision: Type.Unknown(),
    title: Type.Unknown(),
    target_direction: Type.Unknown(),
    purpose: Type.Unknown(),
    status: Type.Unknown(),
    expires_on: Type.String(),
    reason: Type.Optional(Type.Unknown()),
    review_participants: Type.Optional(Type.Array(Type.Unknown())),
  },
  'BetweenGrant',
);

/**
 * The grants may be absent, null or a list, and a reader has to handle all three; the cells,
 * people and modules are always lists, possibly empty.
 */
export const DirectionMatrix = OpenMap(
  {
    directions: Type.Array(OpenMap({ id: Type.String(), name: Nullable(Type.String()) })),
    cells: Type.Array(
      OpenMap({
        source: Type.Unknown(),
        target: Type.Unknown(),
        state: Type.Unknown(),
        namedAccessCount: Type.Optional(Type.Number()),
      }),
    ),
    grants: Type.Optional(Nullable(Type.Array(BetweenGrant))),
    truncated: Type.Optional(Type.Boolean()),
    people: Type.Array(
      OpenMap({
        id: Type.Unknown(),
        name: Type.Unknown(),
        direction_id: Type.Unknown(),
        level: Type.Unknown(),
      }),
    ),
    modules: Type.Array(OpenMap({ id: Type.Unknown(), label: Type.Unknown() })),
  },
  'DirectionMatrix',
);

export const BetweenOptionsQuery = Type.Object({
  resource: QueryText,
  target_direction: QueryText,
});
export const BetweenOptions = OpenMap(
  {
    items: Type.Array(AnyMap),
    fields: Type.Array(AnyMap),
    truncated: Type.Optional(Type.Boolean()),
  },
  'BetweenOptions',
);

/**
 * Serves both the creation and the PATCH of an existing grant, whose id comes from the path. The
 * schema therefore can't require a field for one call only.
 */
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

/**
 * The reason is Unknown here but a text in BetweenBody: the number 5 passes this schema and fails
 * that one.
 */
export const RevokeBetweenBody = OpenBody(
  { expectedRevision: Type.Optional(Type.Unknown()), reason: Type.Optional(Type.Unknown()) },
  'RevokeBetweenBody',
);

/**
 * Here the id must be a string, unlike the ids of the records and participants inside it, which
 * may be of any type.
 */
export const SharedSpace = OpenMap(
  {
    id: Type.String(),
    revision: Type.Unknown(),
    title: Type.Unknown(),
    expires_on: Type.String(),
    resource: Type.Optional(Type.String()),
    records: Type.Array(OpenMap({ id: Type.Unknown(), label: Type.Unknown() })),
    canManage: Type.Optional(Type.Boolean()),
    /** Shown to those who manage the space; absent means none. */
    participants: Type.Optional(
      Type.Array(
        OpenMap({
          id: Type.Unknown(),
          name: Type.Unknown(),
          active: Type.Optional(Type.Boolean()),
          requiresReview: Type.Optional(Type.Boolean()),
        }),
      ),
    ),
  },
  'SharedSpace',
);
export const SharedSpaces = OpenMap(
  { items: Type.Array(SharedSpace), totalItems: Type.Optional(Type.Integer({ minimum: 0 })) },
  'SharedSpaces',
);

/**
 * The participants may have any shape, even a single string, so the schema doesn't guarantee a
 * list to loop over.
 */
export const ParticipantsBody = OpenBody(
  {
    expectedRevision: Type.Optional(Type.Unknown()),
    participants: Type.Optional(Type.Unknown()),
    reason: Type.Optional(Type.Unknown()),
  },
  'ParticipantsBody',
);
