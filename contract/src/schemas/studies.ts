/**
 * The business energy study workspace ("/api/nov/zuna/"): studies and their sections, leads,
 * call-rate teasers, contracts, targeted grants, the confidential analyses, and the catalogues the
 * power guide and the scenario choices read.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { AnyMap, Choice, Nullable, OpenMap, QueryText, RecordId, Revocation } from './common.ts';

/**
 * Bodies give each key's type; what a value must be beyond its type (a known section, a date, an
 * amount in range) is checked by the service with a French message naming the field. The revision
 * is checked there too, so that a missing one asks the person to reload.
 */
const sent = Type.Optional(Type.Unknown());
const text = Type.Optional(Nullable(Type.String()));
const texts = Type.Optional(Nullable(Type.Array(Type.String())));
const truth = Type.Optional(Type.Boolean());
const number = Type.Optional(Type.Number());
const map = Type.Optional(AnyMap);
const flag = Type.Optional(Type.Boolean());
/** A figure shown as it comes; null: to be qualified. */
const figure = Nullable(Type.Number());

function OpenBody<P extends Record<string, TSchema>>(properties: P, title: string) {
  return Type.Object(properties, { additionalProperties: true, title });
}

export const StudyIdParams = Type.Object({ id: RecordId });
export const TeaserActionParams = Type.Object({
  id: RecordId,
  action: Type.String({ maxLength: 40 }),
});
export const CodeQuery = Type.Object({ code: QueryText });

export const CatalogueClasses = OpenMap(
  {
    classes: Type.Array(
      OpenMap({
        id: Type.Unknown(),
        apparentKva: Type.Unknown(),
        level: Type.Optional(Nullable(Type.Number())),
        range: Type.Optional(Nullable(Type.String())),
      }),
    ),
  },
  'CatalogueClasses',
);

/** The workspace's rights: every key optional, a flag counts only when it is exactly true. */
export const StudyMe = OpenMap(
  {
    name: Type.Optional(Type.String()),
    financialModelReady: flag,
    canReadLeads: flag,
    canCreateStudy: flag,
    canPrepareTeaser: flag,
    canCreateContract: flag,
    canGrant: flag,
    canFinance: flag,
    readOnly: flag,
    canReadContracts: flag,
    canReadTeasers: flag,
    roles: Type.Optional(Type.Array(Type.String())),
    reviewRoles: Type.Optional(Type.Array(Type.String())),
    catalogue: Type.Optional(CatalogueClasses),
    catalogueActuel: Type.Optional(CatalogueClasses),
  },
  'StudyMe',
);

/** What the forms offer; each list is there only for the person who may use that form. */
export const StudyChoices = OpenMap(
  {
    contractStudies: Type.Optional(Type.Array(Choice)),
    availableAssets: Type.Optional(Type.Array(Choice)),
    grantPeople: Type.Optional(Type.Array(Choice)),
    grantRecords: Type.Optional(Type.Record(Type.String(), Type.Array(Choice))),
  },
  'StudyChoices',
);

export const Study = OpenMap(
  {
    id: Type.String(),
    status: Type.Optional(Type.Unknown()),
    stage: Type.Optional(Type.Unknown()),
    revision: Type.Optional(Type.Unknown()),
    sections: Type.Optional(Type.Record(Type.String(), AnyMap)),
    canEditSections: Type.Optional(Type.Array(Type.String())),
    calculation: Type.Optional(AnyMap),
    approvals: Type.Optional(Type.Array(AnyMap)),
    canApprove: Type.Optional(Type.Array(Type.String())),
  },
  'Study',
);
export const Studies = OpenMap({ items: Type.Optional(Type.Array(Study)) }, 'Studies');

export const Lead = OpenMap(
  {
    id: Type.String(),
    city: Type.Optional(Type.Unknown()),
    phone: Type.Optional(Type.Unknown()),
    email: Type.Optional(Type.Unknown()),
    profile: Type.Optional(Nullable(AnyMap)),
    reference: Type.Optional(Type.Unknown()),
  },
  'Lead',
);
export const Leads = OpenMap({ items: Type.Optional(Type.Array(Lead)) }, 'Leads');

export const Teaser = OpenMap(
  {
    public_id: Type.String(),
    revision: Type.Optional(Type.Unknown()),
    label: Type.Optional(Type.Unknown()),
    status: Type.Optional(Type.Unknown()),
    monthly_amount: Type.Optional(Nullable(Type.Number())),
    approvals: Type.Optional(Type.Array(Type.Unknown())),
    missingApprovals: Type.Optional(Type.Array(Type.String())),
    canApprove: Type.Optional(Type.Array(Type.String())),
    canActions: Type.Optional(Type.Array(Type.String())),
  },
  'Teaser',
);
export const Teasers = OpenMap({ items: Type.Optional(Type.Array(Teaser)) }, 'Teasers');

export const StudyContract = OpenMap(
  {
    id: Type.String(),
    status: Type.Optional(Type.Unknown()),
    revision: Type.Optional(Type.Unknown()),
    asset_ids: Type.Optional(Type.Array(Type.String())),
    canEvents: Type.Optional(Type.Array(Type.String())),
  },
  'StudyContract',
);
export const StudyContracts = OpenMap(
  { items: Type.Optional(Type.Array(StudyContract)) },
  'StudyContracts',
);

export const StudyGrant = OpenMap(
  {
    id: Type.String(),
    status: Type.Optional(Type.Unknown()),
    user_id: Type.Optional(Type.Unknown()),
    record_type: Type.Optional(Type.Unknown()),
    record_id: Type.Optional(Type.Unknown()),
    actions: Type.Optional(Type.Array(Type.String())),
    expires_on: Type.Optional(Type.Unknown()),
    reason: Type.Optional(Type.Unknown()),
    revoked: Type.Optional(Type.Unknown()),
  },
  'StudyGrant',
);
export const StudyGrants = OpenMap({ items: Type.Optional(Type.Array(StudyGrant)) }, 'StudyGrants');
/** A grant given, or one withdrawn ("revoke_id"). */
export const StudyGrantAnswer = Type.Union([StudyGrant, Revocation], { title: 'StudyGrantAnswer' });

export const ActivePortfolio = OpenMap(
  {
    contracts: Type.Optional(figure),
    expectedRevenueMonthly: Type.Optional(figure),
    expectedContributionMonthly: Type.Optional(figure),
    fixedCostsMonthly: Type.Optional(figure),
    expectedAfterHeadquarters: Type.Optional(figure),
  },
  'ActivePortfolio',
);

/** The source workbook's line for one configuration: 53 headers and values at least. */
export const V10Reference = OpenMap(
  {
    headers: Type.Array(Type.Unknown(), { minItems: 53 }),
    values: Type.Array(Type.Unknown(), { minItems: 53 }),
  },
  'V10Reference',
);

/** The EAL asset's cash over 25 years, a row a year. */
export const Cashflow = OpenMap(
  {
    code: Type.Optional(Type.String()),
    rows: Type.Array(
      OpenMap({
        year: Type.Optional(Type.Unknown()),
        received: Type.Optional(figure),
        freeCashBeforeHeadquarters: Type.Optional(figure),
        cumulativeCash: Type.Optional(figure),
      }),
    ),
  },
  'Cashflow',
);

/** An internal simulation of one configuration: its cost lines and figures by name (null: to be
 * qualified). */
export const FinancialPreview = OpenMap(
  {
    code: Type.Optional(Type.String()),
    costs: Type.Optional(Type.Record(Type.String(), Type.Number())),
  },
  'FinancialPreview',
);

/** A mixed portfolio's projection (null: to be qualified). */
export const MixedPortfolio = OpenMap(
  {
    clients: Type.Optional(figure),
    contributionMonthly: Type.Optional(figure),
    fixedCostsMonthly: Type.Optional(figure),
    resultAfterHeadquarters: Type.Optional(figure),
    breakEvenClientsSameMix: Type.Optional(figure),
  },
  'MixedPortfolio',
);

export const StudyCreateBody = OpenBody({ section: text, data: map }, 'StudyCreateBody');
export const StudySectionBody = OpenBody(
  { expectedRevision: sent, section: text, data: map },
  'StudySectionBody',
);
export const StudyApproveBody = OpenBody(
  { expectedRevision: sent, function: text, document_reference: text, confirmed: truth },
  'StudyApproveBody',
);
export const StudyEventBody = OpenBody(
  { expectedRevision: sent, type: text, stage: text, document_reference: text, confirmed: truth },
  'StudyEventBody',
);
export const StudyGrantBody = OpenBody(
  {
    revoke_id: text,
    user_id: text,
    record_type: text,
    record_id: text,
    actions: texts,
    reason: text,
    expires_on: text,
  },
  'StudyGrantBody',
);
export const ContractBody = OpenBody(
  { study_id: text, start_on: text, asset_ids: texts, document_reference: text, confirmed: truth },
  'ContractBody',
);
export const ContractEventBody = OpenBody(
  { expectedRevision: sent, type: text, document_reference: text, confirmed: truth },
  'ContractEventBody',
);
export const TeaserBody = OpenBody(
  {
    public_id: text,
    study_id: text,
    label: text,
    tax_status: text,
    monthly_amount: number,
    service_level: text,
    power_kva: number,
    profile: text,
    zone: text,
    conditions: text,
    reserve_note: text,
    valid_from: text,
    valid_until: text,
  },
  'TeaserBody',
);
export const TeaserActionBody = OpenBody(
  { expectedRevision: sent, function: text, document_reference: text, confirmed: truth },
  'TeaserActionBody',
);
export const ScenarioBody = OpenBody({ code: text, changes: map }, 'ScenarioBody');
export const PortfolioBody = OpenBody({ mix: Type.Optional(Type.Array(AnyMap)) }, 'PortfolioBody');
export const ClaimAnswer = OpenMap({}, 'ClaimAnswer');
