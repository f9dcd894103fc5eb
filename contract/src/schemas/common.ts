/** Shapes every family shares: JSON values, open maps and the one failure envelope. */
import { Type, type Static } from '@sinclair/typebox';

/** Any JSON value: where the application reads a key as it comes. */
export const JsonValue = Type.Unknown();

/**
 * An open map: the keys listed are the ones the application reads, and any other key the backend
 * sends stays in the answer as it came (records, "_actions", field descriptions).
 */
export function OpenMap<P extends Parameters<typeof Type.Object>[0]>(
  properties: P,
  title?: string,
) {
  return Type.Object(properties, { additionalProperties: true, ...(title ? { title } : {}) });
}

/** A map whose keys the backend chooses (resource keys, record ids), each value of one shape. */
export const AnyMap = Type.Record(Type.String(), Type.Unknown());

/** What a field's refusal says: shown beside that field in the editor. */
export const FieldMessage = OpenMap({ message: Type.String(), code: Type.Optional(Type.String()) });

/** Every refusal: a French "message" shown as it is, an "error" code, and per-field messages. */
export const Failure = OpenMap(
  {
    message: Type.String({ minLength: 1 }),
    error: Type.Optional(Type.String()),
    data: Type.Optional(Type.Record(Type.String(), FieldMessage)),
  },
  'Failure',
);
export type Failure = Static<typeof Failure>;
