/**
 * Every call of the backend, by method and path (under "/davi/platform"), with the schemas of
 * its path parameters, query, body and answer. The reference service declares each route with its
 * entry here; the checker walks the same table against any backend.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import * as access from './schemas/access.ts';
import {
  Accepted,
  EmptyAnswer,
  QueryText,
  WorkbookToken,
  WorkspaceQuery,
} from './schemas/common.ts';
import * as finance from './schemas/finance.ts';
import * as organisation from './schemas/organisation.ts';
import * as records from './schemas/records.ts';
import * as session from './schemas/session.ts';
import * as studies from './schemas/studies.ts';
import * as v83 from './schemas/v83.ts';

/**
 * The closed set of groups an entry of the route table may carry. The value is picked by hand and
 * can't be read off the path: 'POST /api/zuna/access/unlock' is 'session' and 'GET
 * /api/zuna/access/record-options' is 'actions', though both sit under "/access/" beside routes of
 * the 'access' family. A new group has to be added here before an entry can use it, because the
 * "satisfies" check on the table rejects any other word at compile time; in the same way, a group
 * can be removed only once no entry names it.
 */
export type RouteFamily =
  'session' | 'records' | 'actions' | 'organisation' | 'access' | 'studies' | 'v83' | 'finance';

/**
 * One entry of the route table. The method and path are not among its fields: they exist only as
 * the key the entry is stored under, so code handed an entry alone can't tell which call it
 * describes and must be given the key too. The three request schemas are optional, while the
 * answer must always be written out, which makes a download say null on purpose instead of looking
 * like an entry whose answer was forgotten. "readonly" is checked by the compiler only and freezes
 * nothing at run time.
 */
export interface RouteContract {
  /**
   * Set independently of the URL prefix, so filter on this field and not on the path. For example,
   * 'POST /api/zuna/delegations/:id/revoke' belongs to 'actions', while 'GET /api/zuna/members'
   * belongs to 'access'.
   */
  readonly family: RouteFamily;
  /**
   * A short French label for a reader; neither the types nor the schemas depend on its wording,
   * and two entries may share one. The texts use the typographic apostrophe (’), as in
   * 'Confirmation d’identité': a straight one would end the single-quoted string and would need
   * escaping.
   */
  readonly summary: string;
  /**
   * Describes the ":name" segments of the key, and is left out when the path has none. Its
   * property names have to be spelled like the segments: 'PATCH /api/zuna/access/between/:id' goes
   * with access.IdParams, whose single property is "id". The compiler doesn't compare the two,
   * since any TSchema fits here, so renaming a segment in a key means changing the schema by hand.
   * A path with two segments, such as 'POST /api/nov/zuna/teasers/:id/:action', needs one schema
   * that covers both.
   */
  readonly params?: TSchema;
  /**
   * Appears on GET entries only, and not on all of them: 'GET /api/zuna/:resource/export' declares
   * none. Where the schema is built from QueryText, as FileQuery is, a value may be missing, a
   * text or a list of texts, so passing the schema doesn't prove the value is there. With
   * FileQuery, {} and { token: ['a', 'b'] } are both valid, and the code that reads the token has
   * to deal with both.
   */
  readonly query?: TSchema;
  /**
   * Appears on POST and PATCH entries, never on a GET. Its absence means the call is described
   * without a payload, not that the call changes nothing: signing out, claiming a lead and
   * deleting a backup of the rights all go without one. Code that walks the table therefore has to
   * test for this field and can't infer it from the method.
   */
  readonly body?: TSchema;
  /** The answer of a success; null where the answer is a file, not JSON. */
  readonly answer: TSchema | null;
}

/** A signed link's download: a file, checked by its signature alone. */
const FileQuery = Type.Object({ token: QueryText });

/**
 * Each key is the method, one space, then the path pattern. "as const satisfies" checks every
 * entry against RouteContract yet keeps the literal keys and each entry's own schema types; a
 * plain Record annotation would widen the keys to string. Patterns overlap: 'GET
 * /api/zuna/organization' also fits 'GET /api/zuna/:resource', which stands earlier, so the order
 * here is no matching order. A matcher must prefer a fixed segment to a ":name" one, or the
 * organisation chart would be answered as a list of records. A key written twice is a compile
 * error.
 */
export const routeContracts = {
  // ---- session ------------------------------------------------------------------------------
  'POST /api/collections/users/auth-with-password': {
    family: 'session',
    summary: 'Connexion par e-mail et mot de passe',
    body: session.SignInBody,
    answer: session.SignInAnswer,
  },
  'POST /api/collections/users/request-password-reset': {
    family: 'session',
    summary: 'Demande de réinitialisation du mot de passe',
    body: session.ResetBody,
    answer: EmptyAnswer,
  },
  'POST /api/collections/users/confirm-password-reset': {
    family: 'session',
    summary: 'Nouveau mot de passe par lien de réinitialisation',
    body: session.ConfirmResetBody,
    answer: EmptyAnswer,
  },
  'POST /api/zuna/sign-out': {
    family: 'session',
    summary: 'Déconnexion',
    answer: session.SignOutAnswer,
  },
  'POST /api/zuna/access/unlock': {
    family: 'session',
    summary: 'Confirmation d’identité',
    body: session.UnlockBody,
    answer: session.UnlockAnswer,
  },
  'GET /api/zuna/me': {
    family: 'session',
    summary: 'Profil, droits par module et espace de travail',
    query: session.MeQuery,
    answer: session.Me,
  },
  'GET /api/zuna/options': {
    family: 'session',
    summary: 'Listes de choix des formulaires',
    query: WorkspaceQuery,
    answer: session.Options,
  },
  'GET /api/zuna/overview': {
    family: 'session',
    summary: 'Compteurs des tableaux de bord',
    query: WorkspaceQuery,
    answer: session.Overview,
  },

  // ---- records ------------------------------------------------------------------------------
  'GET /api/zuna/:resource': {
    family: 'records',
    summary: 'Liste paginée des fiches d’un module',
    params: records.ResourceParams,
    query: records.ListQuery,
    answer: records.RecordPage,
  },
  'POST /api/zuna/:resource': {
    family: 'records',
    summary: 'Création d’une fiche',
    params: records.ResourceParams,
    body: records.RecordBody,
    answer: Accepted,
  },
  'GET /api/zuna/:resource/:id': {
    family: 'records',
    summary: 'Détail d’une fiche',
    params: records.RecordParams,
    query: WorkspaceQuery,
    answer: records.RecordDetail,
  },
  'PATCH /api/zuna/:resource/:id': {
    family: 'records',
    summary: 'Modification d’une fiche',
    params: records.RecordParams,
    body: records.RecordBody,
    answer: Accepted,
  },

  // ---- record actions -----------------------------------------------------------------------
  'POST /api/zuna/:resource/:id/decision': {
    family: 'actions',
    summary: 'Décision sur une fiche',
    params: records.RecordParams,
    body: records.DecisionBody,
    answer: Accepted,
  },
  'POST /api/zuna/:resource/:id/acknowledge': {
    family: 'actions',
    summary: 'Prise de connaissance',
    params: records.RecordParams,
    body: records.DecisionBody,
    answer: Accepted,
  },
  'POST /api/zuna/:resource/:id/archive': {
    family: 'actions',
    summary: 'Archivage',
    params: records.RecordParams,
    body: records.DecisionBody,
    answer: Accepted,
  },
  'POST /api/zuna/:resource/:id/opinion': {
    family: 'actions',
    summary: 'Avis',
    params: records.RecordParams,
    body: records.DecisionBody,
    answer: Accepted,
  },
  'POST /api/zuna/:resource/:id/share': {
    family: 'actions',
    summary: 'Texte de partage d’une fiche',
    params: records.RecordParams,
    body: records.ShareBody,
    answer: records.ShareAnswer,
  },
  'GET /api/zuna/:resource/export': {
    family: 'actions',
    summary: 'Export CSV d’un module',
    params: records.ResourceParams,
    answer: records.ExportAnswer,
  },
  'POST /api/zuna/commercial_offers/:id/transition': {
    family: 'actions',
    summary: 'Étape de validation d’une proposition commerciale',
    params: records.OfferParams,
    body: records.TransitionBody,
    answer: Accepted,
  },
  'POST /api/zuna/file-link': {
    family: 'actions',
    summary: 'Lien signé vers une pièce jointe',
    body: records.FileLinkBody,
    answer: records.FileLinkAnswer,
  },
  'GET /api/zuna-file/:token': {
    family: 'actions',
    summary: 'Téléchargement d’une pièce jointe par lien signé',
    params: records.FileTokenParams,
    answer: null,
  },
  'GET /api/zuna/access/record-options': {
    family: 'actions',
    summary: 'Fiches proposées à un formulaire',
    query: records.RecordOptionsQuery,
    answer: records.RecordOptions,
  },
  'POST /api/zuna/delegations/:id/revoke': {
    family: 'actions',
    summary: 'Retrait d’un accès temporaire',
    params: records.OfferParams,
    body: records.RevokeDelegationBody,
    answer: Accepted,
  },

  // ---- organisation -------------------------------------------------------------------------
  'GET /api/zuna/organization': {
    family: 'organisation',
    summary: 'Organigramme',
    answer: organisation.Organisation,
  },
  'POST /api/zuna/organization-initialize': {
    family: 'organisation',
    summary: 'Activation de l’organigramme',
    body: organisation.OrganisationInitializeBody,
    answer: Accepted,
  },
  'GET /api/zuna/performance': {
    family: 'organisation',
    summary: 'Tableau de performance',
    query: organisation.PerformanceQuery,
    answer: organisation.Performance,
  },
  'GET /api/zuna/workspace': {
    family: 'organisation',
    summary: 'Personnes de l’espace de travail',
    query: WorkspaceQuery,
    answer: organisation.WorkspacePeople,
  },

  // ---- access administration ----------------------------------------------------------------
  'GET /api/zuna/access': {
    family: 'access',
    summary: 'Mes droits',
    answer: access.AccessOverview,
  },
  'POST /api/zuna/access/backup': {
    family: 'access',
    summary: 'Sauvegarde des habilitations',
    body: access.BackupBody,
    answer: access.BackupAnswer,
  },
  'POST /api/zuna/access/restore': {
    family: 'access',
    summary: 'Retour à une sauvegarde des habilitations',
    body: access.RestoreBody,
    answer: Accepted,
  },
  'DELETE /api/zuna/access/backups/:id': {
    family: 'access',
    summary: 'Suppression d’une sauvegarde des habilitations',
    params: access.BackupParams,
    answer: Accepted,
  },
  'GET /api/zuna/members': {
    family: 'access',
    summary: 'Personnel et affectations',
    query: access.MembersQuery,
    answer: access.MembersPage,
  },
  'GET /api/zuna/access/admin-options': {
    family: 'access',
    summary: 'Choix de l’affectation du personnel',
    answer: access.AdminOptions,
  },
  'POST /api/zuna/access/assign': {
    family: 'access',
    summary: 'Affectation d’une personne',
    body: access.AssignBody,
    answer: Accepted,
  },
  'GET /api/zuna/access/directions': {
    family: 'access',
    summary: 'Matrice des accès entre directions',
    answer: access.DirectionMatrix,
  },
  'GET /api/zuna/access/between-options': {
    family: 'access',
    summary: 'Fiches et champs proposés à un accès entre directions',
    query: access.BetweenOptionsQuery,
    answer: access.BetweenOptions,
  },
  'POST /api/zuna/access/between': {
    family: 'access',
    summary: 'Nouvel accès entre directions',
    body: access.BetweenBody,
    answer: Accepted,
  },
  'PATCH /api/zuna/access/between/:id': {
    family: 'access',
    summary: 'Réexamen d’un accès entre directions',
    params: access.IdParams,
    body: access.BetweenBody,
    answer: Accepted,
  },
  'POST /api/zuna/access/between/:id/revoke': {
    family: 'access',
    summary: 'Retrait d’un accès entre directions',
    params: access.IdParams,
    body: access.RevokeBetweenBody,
    answer: Accepted,
  },
  'GET /api/zuna/collaborations': {
    family: 'access',
    summary: 'Espaces projet partagés',
    answer: access.SharedSpaces,
  },
  'POST /api/zuna/collaborations/:id/participants': {
    family: 'access',
    summary: 'Participation à un espace projet',
    params: access.IdParams,
    body: access.ParticipantsBody,
    answer: Accepted,
  },

  // ---- finance ------------------------------------------------------------------------------
  'POST /api/zuna/finance-private': {
    family: 'finance',
    summary: 'Étude de financement privé d’une proposition',
    body: finance.PrivateFinanceBody,
    answer: finance.PrivateFinanceAnswer,
  },

  // ---- V83 ----------------------------------------------------------------------------------
  'GET /api/v83/zuna/me': {
    family: 'v83',
    summary: 'Espace V83 : modules et droits',
    answer: v83.V83Me,
  },
  'GET /api/v83/zuna/grants': {
    family: 'v83',
    summary: 'Accès ciblés V83',
    answer: v83.V83Grants,
  },
  'POST /api/v83/zuna/grants': {
    family: 'v83',
    summary: 'Accès ciblé V83 accordé ou retiré',
    body: v83.V83GrantBody,
    answer: Accepted,
  },
  'GET /api/v83/zuna/grants/choices': {
    family: 'v83',
    summary: 'Choix du formulaire d’accès ciblé V83',
    answer: v83.V83GrantChoices,
  },
  'GET /api/v83/zuna/references': {
    family: 'v83',
    summary: 'Choix des champs de référence d’un module V83',
    query: v83.ModuleQuery,
    answer: v83.V83References,
  },
  'GET /api/v83/zuna/simulations': {
    family: 'v83',
    summary: 'Simulations privées d’une configuration',
    query: v83.SimulationQuery,
    answer: v83.V83Simulations,
  },
  'GET /api/v83/zuna/financial-workbook/token': {
    family: 'v83',
    summary: 'Lien du classeur financier privé',
    answer: v83.V83WorkbookToken,
  },
  'GET /api/v83/zuna/:module': {
    family: 'v83',
    summary: 'Lignes d’un module V83',
    params: v83.ModuleParams,
    answer: v83.V83Rows,
  },
  'POST /api/v83/zuna/:module': {
    family: 'v83',
    summary: 'Nouvelle ligne d’un module V83',
    params: v83.ModuleParams,
    body: v83.V83RowBody,
    answer: Accepted,
  },
  'PATCH /api/v83/zuna/:module/:id': {
    family: 'v83',
    summary: 'Modification d’une ligne V83',
    params: v83.ModuleRowParams,
    body: v83.V83RowBody,
    answer: Accepted,
  },
  'POST /api/v83/zuna/:module/:id/event': {
    family: 'v83',
    summary: 'Événement d’une ligne V83',
    params: v83.ModuleRowParams,
    body: v83.V83EventBody,
    answer: Accepted,
  },
  'POST /api/v83/zuna/quotes/:id/approve': {
    family: 'v83',
    summary: 'Visa d’un devis V83',
    params: v83.QuoteParams,
    body: v83.V83VisaBody,
    answer: Accepted,
  },
  'GET /api/v83/private-file': {
    family: 'v83',
    summary: 'Téléchargement du classeur financier privé',
    query: FileQuery,
    answer: null,
  },

  // ---- studies ------------------------------------------------------------------------------
  'GET /api/nov/zuna/me': {
    family: 'studies',
    summary: 'Espace études : droits et catalogues',
    answer: studies.StudyMe,
  },
  'GET /api/nov/zuna/choices': {
    family: 'studies',
    summary: 'Choix des formulaires d’études',
    answer: studies.StudyChoices,
  },
  'GET /api/nov/zuna/studies': {
    family: 'studies',
    summary: 'Études',
    answer: studies.Studies,
  },
  'POST /api/nov/zuna/studies': {
    family: 'studies',
    summary: 'Nouvelle étude',
    body: studies.StudyCreateBody,
    answer: studies.Study,
  },
  'GET /api/nov/zuna/studies/:id': {
    family: 'studies',
    summary: 'Détail d’une étude',
    params: studies.StudyIdParams,
    answer: studies.Study,
  },
  'PATCH /api/nov/zuna/studies/:id': {
    family: 'studies',
    summary: 'Section d’une étude',
    params: studies.StudyIdParams,
    body: studies.StudySectionBody,
    answer: studies.Study,
  },
  'POST /api/nov/zuna/studies/:id/approve': {
    family: 'studies',
    summary: 'Visa d’une étude',
    params: studies.StudyIdParams,
    body: studies.StudyApproveBody,
    answer: studies.Study,
  },
  'POST /api/nov/zuna/studies/:id/event': {
    family: 'studies',
    summary: 'Événement d’une étude',
    params: studies.StudyIdParams,
    body: studies.StudyEventBody,
    answer: studies.Study,
  },
  'GET /api/nov/zuna/leads': {
    family: 'studies',
    summary: 'Prospects',
    answer: studies.Leads,
  },
  'POST /api/nov/zuna/leads/:id/claim': {
    family: 'studies',
    summary: 'Prise en charge d’un prospect',
    params: studies.StudyIdParams,
    answer: Accepted,
  },
  'GET /api/nov/zuna/teasers': {
    family: 'studies',
    summary: 'Tarifs d’appel',
    answer: studies.Teasers,
  },
  'POST /api/nov/zuna/teasers': {
    family: 'studies',
    summary: 'Nouveau tarif d’appel',
    body: studies.TeaserBody,
    answer: Accepted,
  },
  'POST /api/nov/zuna/teasers/:id/:action': {
    family: 'studies',
    summary: 'Visa, publication ou retrait d’un tarif d’appel',
    params: studies.TeaserActionParams,
    body: studies.TeaserActionBody,
    answer: Accepted,
  },
  'GET /api/nov/zuna/contracts': {
    family: 'studies',
    summary: 'Contrats',
    answer: studies.StudyContracts,
  },
  'POST /api/nov/zuna/contracts': {
    family: 'studies',
    summary: 'Nouveau contrat',
    body: studies.ContractBody,
    answer: Accepted,
  },
  'POST /api/nov/zuna/contracts/:id/event': {
    family: 'studies',
    summary: 'Événement d’un contrat',
    params: studies.StudyIdParams,
    body: studies.ContractEventBody,
    answer: Accepted,
  },
  'GET /api/nov/zuna/grants': {
    family: 'studies',
    summary: 'Accès ciblés aux études',
    answer: studies.StudyGrants,
  },
  'POST /api/nov/zuna/grants': {
    family: 'studies',
    summary: 'Accès ciblé accordé ou retiré',
    body: studies.StudyGrantBody,
    answer: Accepted,
  },
  'POST /api/nov/zuna/financial/preview': {
    family: 'studies',
    summary: 'Simulation financière interne',
    body: studies.ScenarioBody,
    answer: studies.FinancialPreview,
  },
  'POST /api/nov/zuna/cashflow': {
    family: 'studies',
    summary: 'Trésorerie du patrimoine sur 25 ans',
    body: studies.ScenarioBody,
    answer: studies.Cashflow,
  },
  'POST /api/nov/zuna/portfolio': {
    family: 'studies',
    summary: 'Portefeuille mixte',
    body: studies.PortfolioBody,
    answer: studies.MixedPortfolio,
  },
  'GET /api/nov/zuna/portfolio/active': {
    family: 'studies',
    summary: 'Prévision des contrats actifs',
    answer: studies.ActivePortfolio,
  },
  'GET /api/nov/zuna/v10/reference': {
    family: 'studies',
    summary: 'Référence V10 d’une configuration',
    query: studies.CodeQuery,
    answer: studies.V10Reference,
  },
  'GET /api/nov/zuna/v10/workbook/token': {
    family: 'studies',
    summary: 'Lien du classeur V10',
    answer: WorkbookToken,
  },
  'GET /api/nov/zuna/workbook/token': {
    family: 'studies',
    summary: 'Lien du classeur source',
    answer: WorkbookToken,
  },
  'GET /api/nov/private-file': {
    family: 'studies',
    summary: 'Téléchargement d’un classeur d’études',
    query: FileQuery,
    answer: null,
  },
} as const satisfies Record<string, RouteContract>;

/**
 * The union of the table's literal keys, which grows and shrinks with the table and needs no
 * upkeep. It holds patterns, not addresses: 'GET /api/nov/zuna/studies/:id' is a RouteKey, 'GET
 * /api/nov/zuna/studies/42' is not, so a caller looks up the entry first and fills in the segments
 * afterwards. Changing a path in the table makes code that names the old key through this type
 * fail to compile. Object.keys(routeContracts) is typed string[], so a loop over the table has to
 * narrow its keys back to this type.
 */
export type RouteKey = keyof typeof routeContracts;
