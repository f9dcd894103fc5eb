/** Shapes of what the record-action endpoints accept; the single source of their validation. */
import { Type, type Static } from '@sinclair/typebox';

/**
 * The anchors make the whole string match: 1 to 64 characters starting with a lowercase letter, so
 * `tasks` passes while `Tasks` and `_tasks` fail.
 */
const resourceKey = Type.String({ pattern: '^[a-z][a-z0-9_]{0,63}$' });
const recordId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
/**
 * Null is a permitted value, but the member itself must still be sent wherever this shape is used
 * without `Type.Optional`.
 */
const revision = Type.Union([Type.Integer({ minimum: 0 }), Type.Null()]);

export const RecordParams = Type.Object({ resource: resourceKey, id: recordId });
export type RecordParams = Static<typeof RecordParams>;

export const ResourceParams = Type.Object({ resource: resourceKey });
export type ResourceParams = Static<typeof ResourceParams>;

export const OfferParams = Type.Object({ id: recordId });
export type OfferParams = Static<typeof OfferParams>;

/**
 * `comment` may be absent, null or text of up to 2000 characters, so a reader of this body has to
 * handle all three.
 */
export const DecisionBody = Type.Object(
  {
    expectedRevision: revision,
    decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
    comment: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
    function: Type.Optional(Type.String({ maxLength: 40 })),
  },
  { additionalProperties: false },
);
export type DecisionBody = Static<typeof DecisionBody>;

export const ShareBody = Type.Object({}, { additionalProperties: false });

/**
 * All five members are required: leaving out a boolean does not count as sending false. `stage` is
 * bounded in length only, so its name has to be checked where it is used.
 */
export const TransitionBody = Type.Object(
  {
    expectedRevision: revision,
    stage: Type.String({ maxLength: 40 }),
    document_reference: Type.String({ maxLength: 200 }),
    loads_audited: Type.Boolean(),
    financial_review_confirmed: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type TransitionBody = Static<typeof TransitionBody>;

export const FileLinkBody = Type.Object(
  {
    resource: resourceKey,
    id: recordId,
    filename: Type.String({ minLength: 1, maxLength: 255 }),
  },
  { additionalProperties: false },
);
export type FileLinkBody = Static<typeof FileLinkBody>;

// Checked by the signature alone, so that every malformed link gets the same answer.
export const FileTokenParams = Type.Object({ token: Type.String({ maxLength: 4096 }) });
export type FileTokenParams = Static<typeof FileTokenParams>;

/**
 * `form` may be absent, and `recordOptions` then falls back to `record_access`. Its literals must
 * stay keys of `grantFormRecords`, which that function indexes by form.
 */
export const RecordOptionsQuery = Type.Object({
  resource: resourceKey,
  /** The form the records are offered to: an assignment unless said otherwise. */
  form: Type.Optional(Type.Union([Type.Literal('record_access'), Type.Literal('delegations')])),
  workspaceDirection: Type.Optional(Type.String()),
});
export type RecordOptionsQuery = Static<typeof RecordOptionsQuery>;
