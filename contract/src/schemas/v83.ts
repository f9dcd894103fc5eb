/**
 * The V83 workspace ("/api/v83/zuna/"): quotes, leases, assets, maintenance and redeployments,
 * their visas and events, targeted grants, and the private simulations.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Choice, Nullable, OpenMap, QueryText, RecordId, Revocation } from './common.ts';

/** A key the screens send; its value is checked by the service with a message for that field. */
const sent = Type.Optional(Type.Unknown());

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

const CodeLabel = OpenMap({ code: Type.String(), label: Type.String() });

export const V83Me = OpenMap(
  {
    workspace: OpenMap({ name: Type.String() }),
    modules: Type.Record(
      Type.String(),
      OpenMap({
        label: Type.String(),
        create: Type.Boolean(),
        fields: Type.Record(Type.String(), Type.String()),
      }),
    ),
    catalogue: OpenMap({ classes: Type.Array(CodeLabel), plans: Type.Array(CodeLabel) }),
    canViewSimulations: Type.Boolean(),
    canGrant: Type.Boolean(),
  },
  'V83Me',
);

/** A row of a module as its list and its card show it; the module's fields are its own. */
export const V83Row = OpenMap(
  {
    id: Type.String(),
    module: Type.String(),
    title: Type.String(),
    revision: Type.Integer({ minimum: 0 }),
    status: Type.String(),
    canUpdate: Type.Boolean(),
    events: Type.Array(Type.Unknown()),
    labels: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  },
  'V83Row',
);
export const V83Rows = OpenMap({ items: Type.Array(V83Row) }, 'V83Rows');

export const V83Grant = OpenMap(
  {
    id: Type.String(),
    module: Type.String(),
    record_id: Type.String(),
    user_id: Type.String(),
    actions: Type.Array(Type.String()),
    expires_on: Type.String(),
    canRevoke: Type.Boolean(),
    status: Type.String(),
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
  { code: Type.String(), items: Type.Array(Type.Record(Type.String(), Type.Unknown())) },
  'V83Simulations',
);

export const V83WorkbookToken = OpenMap(
  { token: Type.String({ minLength: 1 }), expiresInSeconds: Type.Number() },
  'V83WorkbookToken',
);

export const V83GrantBody = OpenBody(
  {
    revoke_id: sent,
    user_id: sent,
    module: sent,
    record_id: sent,
    actions: sent,
    reason: sent,
    expires_on: sent,
  },
  'V83GrantBody',
);
/** A grant given, or one withdrawn ("revoke_id"). */
export const V83GrantAnswer = Type.Union(
  [
    OpenMap({
      id: Type.String(),
      module: Type.String(),
      record_id: Type.String(),
      user_id: Type.String(),
      actions: Type.Array(Type.String()),
      expires_on: Type.String(),
      revoked: Type.Literal(0),
    }),
    Revocation,
  ],
  { title: 'V83GrantAnswer' },
);

/** A row's fields as its editor sends them, with the revision it was read at. */
export const V83RowBody = OpenBody({ expectedRevision: sent }, 'V83RowBody');
export const V83EventBody = OpenBody(
  { expectedRevision: sent, type: sent, document_reference: sent, confirmed: sent },
  'V83EventBody',
);
/** A quote's visa: the finance visa carries its controlled fee ("financial"). */
export const V83VisaBody = OpenBody(
  {
    expectedRevision: sent,
    function: sent,
    document_reference: sent,
    confirmed: sent,
    financial: Type.Optional(Nullable(Type.Record(Type.String(), Type.Unknown()))),
  },
  'V83VisaBody',
);
