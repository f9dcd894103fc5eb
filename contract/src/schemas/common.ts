/** Shapes every family shares: open maps, ids, revisions and the one failure envelope. */
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * An open map: the keys listed are the ones the application reads, and any other key the backend
 * sends stays in the answer as it came (records, "_actions", field descriptions).
 */
export function OpenMap<P extends TProperties>(properties: P, title?: string) {
  return Type.Object(properties, { additionalProperties: true, ...(title ? { title } : {}) });
}

/** A body whose keys are all listed: anything else is refused rather than silently dropped. */
export function ClosedBody<P extends TProperties>(properties: P, title?: string) {
  return Type.Object(properties, { additionalProperties: false, ...(title ? { title } : {}) });
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/**
 * A query value the service checks itself, with a French message naming it: a text, or the texts
 * of a key repeated in the address.
 */
export const QueryText = Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())]));

/** The direction whose workspace a reading is for ("" or absent: the person's own). */
export const WorkspaceQuery = Type.Object({ workspaceDirection: QueryText });

/** A map whose keys the backend chooses (resource keys, record ids), any value. */
export const AnyMap = Type.Object({}, { additionalProperties: true });

/** An answer that carries nothing the application reads ("{}"). */
export const EmptyAnswer = OpenMap({}, 'EmptyAnswer');

/** The answer of a change whose content the application does not read: it reloads what it shows
 * (any JSON object says the change was made). */
export const Accepted = OpenMap({}, 'Accepted');

export const ResourceKey = Type.String({ pattern: '^[a-z][a-z0-9_]{0,63}$' });
export const RecordId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });
/** The revision a change is made against: null for a record never revised. */
export const ExpectedRevision = Nullable(Type.Integer({ minimum: 0 }));

/** An id and what to call it: the entries of every choice list. */
export const Choice = OpenMap({ id: Type.String(), label: Type.String() }, 'Choice');

/** What a field's refusal says: shown beside that field in the editor. */
export const FieldMessage = OpenMap({ message: Type.String(), code: Type.Optional(Type.String()) });

/**
 * Every refusal: a French "message" shown as it is, an "error" code, and in "data" the message of
 * each refused field under that field's key.
 */
export const Failure = OpenMap(
  {
    message: Type.String({ minLength: 1 }),
    error: Type.Optional(Type.String()),
    data: Type.Optional(Type.Record(Type.String(), FieldMessage)),
  },
  'Failure',
);
export type Failure = Static<typeof Failure>;

/** A signed download address and until when it holds. */
export const WorkbookToken = OpenMap(
  { token: Type.String({ minLength: 1 }), expiresAt: Type.Optional(Type.String()) },
  'WorkbookToken',
);

/** A targeted grant withdrawn. */
export const Revocation = OpenMap({ id: Type.String(), revoked: Type.Literal(1) }, 'Revocation');

export const ItemsOf = <T extends TSchema>(item: T, title?: string) =>
  OpenMap({ items: Type.Array(item) }, title);
