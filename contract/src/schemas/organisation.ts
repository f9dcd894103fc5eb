/** The organisation chart and its activation, the performance board and the workspace's people. */
import { Type } from '@sinclair/typebox';
import { Nullable, OpenMap, QueryText } from './common.ts';

export const OrgUnit = OpenMap(
  {
    id: Type.String(),
    parent_id: Nullable(Type.String()),
    code: Type.String(),
    kind: Type.String(),
    name: Type.String(),
    active: Type.Boolean(),
  },
  'OrgUnit',
);

export const Organisation = OpenMap(
  {
    units: Type.Array(OrgUnit),
    activated: Type.Boolean(),
    activated_at: Nullable(Type.String()),
    indicatorTemplates: Type.Array(OpenMap({ template_id: Type.String(), title: Type.String() })),
  },
  'Organisation',
);

export const OrganisationInitializeBody = Type.Optional(
  Type.Object({}, { additionalProperties: true, title: 'OrganisationInitializeBody' }),
);
export const OrganisationActivated = OpenMap(
  { activated: Type.Literal(true), activated_at: Type.String() },
  'OrganisationActivated',
);

/** Scope and period of the board; each is checked with its own French message. */
export const PerformanceQuery = Type.Object({
  scope: QueryText,
  period_start: QueryText,
  period_end: QueryText,
  workspaceDirection: QueryText,
});

export const Performance = OpenMap(
  {
    groups: Type.Array(
      OpenMap({
        department_id: Type.String(),
        scope: Type.String(),
        achievement_pct: Nullable(Type.Number()),
        validated: Type.Integer({ minimum: 0 }),
        total: Type.Integer({ minimum: 0 }),
      }),
    ),
    validated: Type.Integer({ minimum: 0 }),
    total: Type.Integer({ minimum: 0 }),
    truncated: Type.Boolean(),
  },
  'Performance',
);

export const WorkspacePeople = OpenMap(
  {
    people: Type.Array(
      OpenMap({
        name: Type.String(),
        position: Type.String(),
        level: Type.String(),
        direction_id: Type.String(),
      }),
    ),
  },
  'WorkspacePeople',
);
