/**
 * The records of every module: lists, details, saves, decisions, export, share, file links and
 * the choices a record form offers. A record is an open map: its fields are the module's own.
 */
import { Type, type Static } from '@sinclair/typebox';
import {
  Choice,
  ClosedBody,
  ExpectedRevision,
  Nullable,
  OpenMap,
  RecordId,
  ResourceKey,
  QueryText,
} from './common.ts';

export const RecordParams = Type.Object({ resource: ResourceKey, id: RecordId });
export type RecordParams = Static<typeof RecordParams>;

export const ResourceParams = Type.Object({ resource: ResourceKey });
export type ResourceParams = Static<typeof ResourceParams>;

export const OfferParams = Type.Object({ id: RecordId });
export type OfferParams = Static<typeof OfferParams>;

/** Paging, order and snapshot of a list; each value is checked with its own French message. */
export const ListQuery = Type.Object({
  page: QueryText,
  perPage: QueryText,
  sort: QueryText,
  asOf: QueryText,
  workspaceDirection: QueryText,
});

/** What the person may do with one record. */
export const RecordActions = Type.Record(Type.String(), Type.Boolean());

/** A record as lists show it: its own fields, plus what the person may do and the labels. */
export const ListedRecord = OpenMap(
  {
    id: Type.Unknown(),
    revision: Type.Optional(Nullable(Type.Integer({ minimum: 0 }))),
    _actions: Type.Optional(RecordActions),
    _labels: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  },
  'ListedRecord',
);

/** A record as its detail page shows it. */
export const RecordDetail = OpenMap(
  {
    id: Type.Unknown(),
    revision: Type.Optional(Nullable(Type.Integer({ minimum: 0 }))),
    _actions: Type.Optional(RecordActions),
    _editable_fields: Type.Optional(Type.Array(Type.String())),
    _requires_confirmation: Type.Optional(Type.Boolean()),
  },
  'RecordDetail',
);

export const RecordPage = OpenMap(
  {
    /** Absent or null: no records. */
    items: Type.Optional(Nullable(Type.Array(ListedRecord))),
    /** Absent: one page. */
    totalPages: Type.Optional(Type.Integer({ minimum: 0 })),
    asOf: Type.Optional(Type.String()),
    changedSince: Type.Optional(Type.Integer({ minimum: 0 })),
    page: Type.Optional(Type.Integer({ minimum: 1 })),
    perPage: Type.Optional(Type.Integer({ minimum: 1 })),
    totalItems: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  'RecordPage',
);

/** A record's fields as the editor sends them: the module decides which keys it has. */
export const RecordBody = Type.Object({}, { additionalProperties: true, title: 'RecordBody' });

export const DecisionBody = ClosedBody(
  {
    expectedRevision: ExpectedRevision,
    decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
    comment: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))),
    function: Type.Optional(Type.String({ maxLength: 40 })),
  },
  'DecisionBody',
);
export type DecisionBody = Static<typeof DecisionBody>;

export const ShareBody = ClosedBody({}, 'ShareBody');
export const ShareAnswer = OpenMap({ text: Type.String({ minLength: 1 }) }, 'ShareAnswer');

export const TransitionBody = ClosedBody(
  {
    expectedRevision: ExpectedRevision,
    stage: Type.String({ maxLength: 40 }),
    document_reference: Type.String({ maxLength: 200 }),
    loads_audited: Type.Boolean(),
    financial_review_confirmed: Type.Boolean(),
  },
  'TransitionBody',
);
export type TransitionBody = Static<typeof TransitionBody>;

export const ExportAnswer = OpenMap(
  {
    content: Type.String(),
    count: Type.Integer({ minimum: 0 }),
    truncated: Type.Boolean(),
  },
  'ExportAnswer',
);

export const FileLinkBody = ClosedBody(
  {
    resource: ResourceKey,
    id: RecordId,
    filename: Type.String({ minLength: 1, maxLength: 255 }),
  },
  'FileLinkBody',
);
export type FileLinkBody = Static<typeof FileLinkBody>;
export const FileLinkAnswer = OpenMap({ url: Type.String({ minLength: 1 }) }, 'FileLinkAnswer');

// Checked by the signature alone, so that every malformed link gets the same answer.
export const FileTokenParams = Type.Object({ token: Type.String({ maxLength: 4096 }) });
export type FileTokenParams = Static<typeof FileTokenParams>;

export const RecordOptionsQuery = Type.Object({
  resource: ResourceKey,
  /** The form the records are offered to: an assignment unless said otherwise. */
  form: Type.Optional(Type.Union([Type.Literal('record_access'), Type.Literal('delegations')])),
  workspaceDirection: Type.Optional(Type.String()),
});
export type RecordOptionsQuery = Static<typeof RecordOptionsQuery>;
export const RecordOptions = OpenMap({ items: Type.Array(Choice) }, 'RecordOptions');

export const RevokeDelegationBody = Type.Object(
  {
    expectedRevision: ExpectedRevision,
    reason: Type.String({ maxLength: 2000 }),
  },
  { additionalProperties: false },
);
export type RevokeDelegationBody = Static<typeof RevokeDelegationBody>;
