/**
 * The organisation chart and its activation, the performance board and the workspace's people.
 * A key is required where the screens read it without a fallback; a key they take as absent
 * (an empty list, "" …) is optional, with its type when sent.
 */
import { Type } from '@sinclair/typebox';
import { Nullable, OpenMap, QueryText } from './common.ts';

export const OrgUnit = OpenMap(
  {
    id: Type.Unknown(),
    parent_id: Type.Optional(Type.Unknown()),
    code: Type.String(),
    name: Type.String(),
    responsible_name: Type.Optional(Nullable(Type.String())),
    description: Type.Optional(Nullable(Type.String())),
  },
  'OrgUnit',
);

/** A template of indicator: its keys seed a new indicator record. */
export const IndicatorTemplate = OpenMap(
  { title: Type.String(), department_id: Type.Unknown(), unit: Type.Unknown() },
  'IndicatorTemplate',
);

export const Organisation = OpenMap(
  {
    units: Type.Optional(Nullable(Type.Array(OrgUnit))),
    note: Type.Optional(Nullable(Type.String())),
    indicatorTemplates: Type.Array(IndicatorTemplate),
  },
  'Organisation',
);

export const OrganisationInitializeBody = Type.Optional(
  Type.Object({}, { additionalProperties: true, title: 'OrganisationInitializeBody' }),
);
export const OrganisationActivated = OpenMap({}, 'OrganisationActivated');

/** Scope and period of the board; each is checked with its own French message. */
export const PerformanceQuery = Type.Object({
  scope: QueryText,
  period_start: QueryText,
  period_end: QueryText,
  workspaceDirection: QueryText,
});

export const PerformanceGroup = OpenMap(
  {
    department_id: Type.Unknown(),
    scope: Type.Unknown(),
    period_start: Type.String(),
    period_end: Type.String(),
    achievement_pct: Nullable(Type.Number()),
    validated: Type.Number(),
    total: Type.Number(),
  },
  'PerformanceGroup',
);

export const Performance = OpenMap(
  {
    groups: Type.Optional(Nullable(Type.Array(PerformanceGroup))),
    validated: Type.Number(),
    total: Type.Number(),
    truncated: Type.Boolean(),
    note: Type.Optional(Nullable(Type.String())),
  },
  'Performance',
);

export const WorkspacePeople = OpenMap(
  {
    people: Type.Array(
      OpenMap({
        name: Type.Unknown(),
        position: Type.String(),
        level: Type.String(),
        direction_id: Type.Unknown(),
      }),
    ),
  },
  'WorkspacePeople',
);
