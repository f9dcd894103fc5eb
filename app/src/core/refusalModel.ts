import { ZunaFailure } from './api';

/** Where a refusal of the service goes in a form: under its fields, or on the form's own line. */
export type Refusal = {
  /** The message of each field of the form the service named, in the form's order. */
  readonly fields: Readonly<Record<string, string>>;
  /** The first of them, the one brought into view and given the focus. */
  readonly first: string | null;
  /** The message shown apart (near the buttons) when no field of the form carries it. */
  readonly message: string | null;
};

/**
 * Places a failure of the service on a form whose fields are `keys` (in the order shown): every
 * field the answer names gets its message; what names no field of the form is the form's message.
 */
export function placeRefusal(failure: ZunaFailure, keys: readonly string[]): Refusal {
  const fields: Record<string, string> = {};
  for (const key of keys) {
    const message = failure.fields[key];
    if (message !== undefined) fields[key] = message;
  }
  const named = Object.keys(fields);
  return {
    fields,
    first: named[0] ?? null,
    message: named.length === 0 ? failure.message : null,
  };
}

/** Raises anything that is not a failure of the service: those are faults, never refusals. */
export function asRefusal(error: unknown): ZunaFailure {
  if (error instanceof ZunaFailure) return error;
  throw error;
}
