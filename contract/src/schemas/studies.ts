/**
 * The business energy study workspace ("/api/nov/zuna/"): studies and their sections, leads,
 * call-rate teasers, contracts, targeted grants, the confidential analyses, and the catalogues the
 * power guide and the scenario choices read.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { Choice, Nullable, OpenMap, RecordId, QueryText, Revocation } from './common.ts';

/** A key the screens send; its value is checked by the service with a message for that field. */
const sent = Type.Optional(Type.Unknown());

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
        id: Type.String(),
        apparentKva: Type.String(),
        level: Type.Optional(Nullable(Type.Number())),
        range: Type.Optional(Nullable(Type.String())),
      }),
    ),
  },
  'CatalogueClasses',
);

export const StudyMe = OpenMap(
  {
    name: Type.String(),
    financialModelReady: Type.Boolean(),
    canReadLeads: Type.Boolean(),
    canCreateStudy: Type.Boolean(),
    canPrepareTeaser: Type.Boolean(),
    canCreateContract: Type.Boolean(),
    canGrant: Type.Boolean(),
    canFinance: Type.Boolean(),
    readOnly: Type.Boolean(),
    canReadContracts: Type.Boolean(),
    canReadTeasers: Type.Boolean(),
    roles: Type.Array(Type.String()),
    reviewRoles: Type.Array(Type.String()),
    catalogue: CatalogueClasses,
    catalogueActuel: CatalogueClasses,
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
    kind: Type.String(),
    status: Type.String(),
    stage: Type.String(),
    revision: Type.Integer({ minimum: 0 }),
    sections: Type.Record(Type.String(), Type.Record(Type.String(), Type.Unknown())),
  },
  'Study',
);
export const Studies = OpenMap({ items: Type.Array(Study) }, 'Studies');

export const Lead = OpenMap(
  {
    id: Type.String(),
    company: Type.String(),
    city: Type.String(),
    claimed_by: Nullable(Type.String()),
    canClaim: Type.Boolean(),
  },
  'Lead',
);
export const Leads = OpenMap({ items: Type.Array(Lead) }, 'Leads');

export const Teaser = OpenMap(
  {
    public_id: Type.String(),
    study_id: Type.String(),
    revision: Type.Integer({ minimum: 0 }),
    label: Type.String(),
    status: Type.String(),
    monthly_amount: Nullable(Type.Number()),
    approvals: Type.Array(Type.Unknown()),
    missingApprovals: Type.Array(Type.String()),
    canApprove: Type.Array(Type.String()),
    canActions: Type.Array(Type.String()),
  },
  'Teaser',
);
export const Teasers = OpenMap({ items: Type.Array(Teaser) }, 'Teasers');

export const StudyContract = OpenMap(
  {
    id: Type.String(),
    study_id: Type.String(),
    status: Type.String(),
    revision: Type.Integer({ minimum: 0 }),
    asset_ids: Type.Array(Type.String()),
    canEvents: Type.Array(Type.String()),
  },
  'StudyContract',
);
export const StudyContracts = OpenMap({ items: Type.Array(StudyContract) }, 'StudyContracts');

export const StudyGrant = OpenMap(
  {
    id: Type.String(),
    status: Type.String(),
    user_id: Type.String(),
    record_type: Type.String(),
    record_id: Type.String(),
    actions: Type.Array(Type.String()),
    expires_on: Type.String(),
  },
  'StudyGrant',
);
export const StudyGrants = OpenMap({ items: Type.Array(StudyGrant) }, 'StudyGrants');
/** A grant given, or one withdrawn ("revoke_id"). */
export const StudyGrantAnswer = Type.Union([StudyGrant, Revocation], { title: 'StudyGrantAnswer' });

export const ActivePortfolio = OpenMap(
  {
    contracts: Type.Integer({ minimum: 0 }),
    expectedRevenueMonthly: Type.Number(),
    expectedContributionMonthly: Type.Number(),
    fixedCostsMonthly: Type.Number(),
    expectedAfterHeadquarters: Type.Number(),
  },
  'ActivePortfolio',
);

export const V10Reference = OpenMap(
  { headers: Type.Array(Type.Unknown()), values: Type.Array(Type.Unknown()) },
  'V10Reference',
);

const figure = Nullable(Type.Number());

/** The EAL asset's cash over 25 years, a row a year. */
export const Cashflow = OpenMap(
  {
    code: Type.String(),
    rows: Type.Array(
      OpenMap({
        year: Type.Number(),
        received: figure,
        freeCashBeforeHeadquarters: figure,
        cumulativeCash: figure,
      }),
    ),
  },
  'Cashflow',
);

/** An internal simulation of one configuration: its cost lines and figures by name (null: to be
 * qualified). */
export const FinancialPreview = OpenMap(
  { code: Type.String(), costs: Type.Record(Type.String(), Type.Number()) },
  'FinancialPreview',
);

/** A mixed portfolio's projection (null: to be qualified). */
export const MixedPortfolio = OpenMap(
  {
    clients: figure,
    contributionMonthly: figure,
    fixedCostsMonthly: figure,
    resultAfterHeadquarters: figure,
    breakEvenClientsSameMix: figure,
  },
  'MixedPortfolio',
);

export const StudyCreateBody = OpenBody({ section: sent, data: sent }, 'StudyCreateBody');
export const StudySectionBody = OpenBody(
  { expectedRevision: sent, section: sent, data: sent },
  'StudySectionBody',
);
export const StudyApproveBody = OpenBody(
  { expectedRevision: sent, function: sent, document_reference: sent, confirmed: sent },
  'StudyApproveBody',
);
export const StudyEventBody = OpenBody(
  { expectedRevision: sent, type: sent, stage: sent, document_reference: sent, confirmed: sent },
  'StudyEventBody',
);
export const StudyGrantBody = OpenBody(
  {
    revoke_id: sent,
    user_id: sent,
    record_type: sent,
    record_id: sent,
    actions: sent,
    reason: sent,
    expires_on: sent,
  },
  'StudyGrantBody',
);
export const ContractBody = OpenBody(
  { study_id: sent, start_on: sent, asset_ids: sent, document_reference: sent, confirmed: sent },
  'ContractBody',
);
export const ContractEventBody = OpenBody(
  { expectedRevision: sent, type: sent, document_reference: sent, confirmed: sent },
  'ContractEventBody',
);
export const TeaserBody = OpenBody(
  {
    public_id: sent,
    study_id: sent,
    label: sent,
    tax_status: sent,
    monthly_amount: sent,
    service_level: sent,
    power_kva: sent,
    profile: sent,
    zone: sent,
    conditions: sent,
    reserve_note: sent,
    valid_from: sent,
    valid_until: sent,
  },
  'TeaserBody',
);
export const TeaserActionBody = OpenBody(
  { expectedRevision: sent, function: sent, document_reference: sent, confirmed: sent },
  'TeaserActionBody',
);
export const ScenarioBody = OpenBody({ code: sent, changes: sent }, 'ScenarioBody');
export const PortfolioBody = OpenBody({ mix: sent }, 'PortfolioBody');
export const ClaimAnswer = OpenMap({}, 'ClaimAnswer');
