/**
 * The V83 workspace ("/api/v83/zuna/"): quotes, leases, assets, maintenance and redeployments,
 * their visas and events, targeted grants, and the private simulations.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { financialKeys } from '../keys.ts';
import { AnyMap, Choice, Nullable, OpenMap, QueryText, RecordId } from './common.ts';

/** Bodies give each key's type; the service checks the rest with a French message per field. */
const sent = Type.Optional(Type.Unknown());
const text = Type.Optional(Nullable(Type.String()));
const texts = Type.Optional(Nullable(Type.Array(Type.String())));
const truth = Type.Optional(Type.Boolean());

function OpenBody<P extends Record<string, TSchema>>(properties: P, title: string) {
  return Type.Object(properties, { additionalProperties: true, title });
}

export const ModuleParams = Type.Object({ module: Type.String({ maxLength: 64 }) });
export const ModuleRowParams = Type.Object({
  module: Type.String({ maxLength: 64 }),
  id: RecordId,
});
export const QuoteParams = Type.Object({ id: RecordId });
export const ModuleQuery = Type.Object({ module: QueryText });
export const SimulationQuery = Type.Object({ code: QueryText });

export const V83Me = OpenMap(
  {
    workspace: Type.Optional(OpenMap({ name: Type.Unknown() })),
    /** Module key to its definition, in display order; absent or empty: no module open. */
    modules: Type.Optional(
      Type.Record(
        Type.String(),
        OpenMap({
          label: Type.Unknown(),
          create: Type.Optional(Type.Boolean()),
          fields: Type.Record(Type.String(), Type.String()),
        }),
      ),
    ),
    catalogue: Type.Optional(
      OpenMap({
        classes: Type.Array(OpenMap({ label: Type.Unknown() })),
        plans: Type.Array(OpenMap({ code: Type.Unknown() })),
      }),
    ),
    canViewSimulations: Type.Optional(Type.Boolean()),
    canGrant: Type.Optional(Type.Boolean()),
  },
  'V83Me',
);

/** A row of a module as its list and its card show it; the module's fields are its own. */
export const V83Row = OpenMap(
  {
    id: Type.Unknown(),
    revision: Type.Optional(Type.Unknown()),
    title: Type.Optional(Type.Unknown()),
    status: Type.String(),
    reference: Type.Optional(Type.Unknown()),
    canUpdate: Type.Optional(Type.Boolean()),
    end_on: Type.Optional(Nullable(Type.String())),
    periods: Type.Optional(Type.Array(AnyMap)),
    estimate: Type.Optional(Nullable(AnyMap)),
    simulation: Type.Optional(Nullable(AnyMap)),
    commercialPrice: Type.Optional(Nullable(AnyMap)),
    approvals: Type.Optional(Type.Array(AnyMap)),
  },
  'V83Row',
);
export const V83Rows = OpenMap({ items: Type.Array(V83Row) }, 'V83Rows');

export const V83Grant = OpenMap(
  {
    id: Type.Unknown(),
    /** 0 or "0": in force; 1, "1" or absent: withdrawn. */
    revoked: Type.Optional(Type.Unknown()),
  },
  'V83Grant',
);
export const V83Grants = OpenMap({ items: Type.Array(V83Grant) }, 'V83Grants');

export const V83GrantChoices = OpenMap(
  {
    people: Type.Array(Choice),
    records: Type.Array(
      OpenMap({
        id: Type.String(),
        module: Type.String(),
        label: Type.String(),
        actions: Type.Array(Type.String()),
      }),
    ),
  },
  'V83GrantChoices',
);

export const V83References = OpenMap({}, 'V83References');

export const V83Simulations = OpenMap(
  { items: Type.Optional(Type.Array(AnyMap)) },
  'V83Simulations',
);

export const V83WorkbookToken = OpenMap(
  { token: Type.Unknown(), expiresInSeconds: Type.Optional(Type.Number()) },
  'V83WorkbookToken',
);

export const V83GrantBody = OpenBody(
  {
    revoke_id: text,
    user_id: text,
    module: text,
    record_id: text,
    actions: texts,
    reason: text,
    expires_on: text,
  },
  'V83GrantBody',
);
/** A row's fields as its editor sends them, with the revision it was read at. */
export const V83RowBody = OpenBody({ expectedRevision: sent }, 'V83RowBody');
export const V83EventBody = OpenBody(
  { expectedRevision: sent, type: text, document_reference: text, confirmed: truth },
  'V83EventBody',
);
/**
 * The controlled fee of a finance visa: each figure and the evidence as typed, and the
 * justification of a fee under the simulation's minimum.
 */
export const FinanceVisaFigures = Type.Object(
  {
    // A figure may come as a decimal text (as the screens send it) or as a number.
    ...Object.fromEntries(
      financialKeys.map((key) => [
        key,
        Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
      ]),
    ),
    fee_justification: text,
  },
  { additionalProperties: true, title: 'FinanceVisaFigures' },
);

/** A quote's visa: the finance visa carries its controlled fee ("financial"). */
export const V83VisaBody = OpenBody(
  {
    expectedRevision: sent,
    function: text,
    document_reference: text,
    confirmed: truth,
    financial: Type.Optional(Nullable(FinanceVisaFigures)),
  },
  'V83VisaBody',
);
