/** The confidential analyses: preview, 25-year cash flow, portfolios and the V10 reference. */
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { badRequest, forbidden, notFound } from '../errors.ts';
import { loadAssumptions } from './assumptions.ts';
import { historicConfiguration, type Configuration } from './catalogues.ts';
import { calculate, cashflow, financeInputs, portfolio } from './figures.ts';
import { requireWorkspace, workspaceRights } from './studyAccess.ts';
import { bodyMap, previewChanges } from './studyInputs.ts';
import { v10Headers } from './v10Reference.ts';

/**
 * Gate called first by each exported view here, so a refusal comes before the request body is
 * parsed or the database is read. The workspace check runs before the right itself is looked up.
 */
export function requireFinance(viewer: Viewer): void {
  requireWorkspace(viewer);
  if (!workspaceRights(viewer).canFinance)
    throw forbidden(
      'Les analyses confidentielles sont réservées à DFCH et à la direction générale.',
    );
}

/**
 * Takes historic scenario codes only. EAA-07-ST-A04 gives level 7, hence 15 kVA (va 15000), model
 * EAAS, profile STANDARD and 4 extra hours. A code that is not a string, a V10 reference and an
 * unknown level all end in the same bad request.
 */
function configurationOf(code: unknown): Configuration {
  const configuration = typeof code === 'string' ? historicConfiguration(code) : null;
  if (configuration === null)
    throw badRequest(`La configuration « ${String(code)} » n’existe pas dans le catalogue.`, {
      code: { message: 'Configuration inconnue.' },
    });
  return configuration;
}

export function preview(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireFinance(viewer);
  const body = bodyMap(raw);
  const configuration = configurationOf(body.code);
  // The stored assumptions are read again on each call, so an edited setting counts from the next
  // preview on.
  const inputs = financeInputs(
    configuration,
    loadAssumptions(context.db),
    previewChanges(body.changes),
  );
  return { code: configuration.code, costs: { ...inputs.costs }, ...calculate(inputs) };
}

export function cashflowView(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireFinance(viewer);
  const body = bodyMap(raw);
  const configuration = configurationOf(body.code);
  // Codes starting with EAA map to EAAS and stop here, before anything is calculated.
  if (configuration.model !== 'EAL')
    throw badRequest(
      'La trésorerie sur 25 ans porte sur le modèle EAL : choisissez une configuration EAL.',
    );
  const a = loadAssumptions(context.db);
  // One reading of the assumptions feeds both the inputs and the yearly rows, so the two cannot
  // rest on different settings.
  const rows = cashflow(financeInputs(configuration, a, previewChanges(body.changes)), a);
  return { code: configuration.code, rows: rows.map((row) => ({ ...row })) };
}

export function mixedPortfolio(context: ServiceContext, viewer: Viewer, raw: unknown): JsonMap {
  requireFinance(viewer);
  const body = bodyMap(raw);
  const mix = body.mix;
  // The upper bound limits the work of one request, since each line runs a full calculation.
  if (!Array.isArray(mix) || mix.length === 0 || mix.length > 100)
    throw badRequest('Le portefeuille compte de 1 à 100 configurations.');
  // Read once, outside the loop: the lines and the head office budget then share the same
  // settings.
  const a = loadAssumptions(context.db);
  const lines = mix.map((entry, index) => {
    const line = bodyMap(entry);
    const clients = line.clients;
    // Zero and 1,000,000 are both accepted. The type test comes first, so a numeric string such as
    // "12" is refused, not converted.
    if (typeof clients !== 'number' || !Number.isInteger(clients) || clients < 0 || clients > 1e6)
      throw badRequest(`Ligne ${index + 1} : le nombre de clients est un entier positif.`);
    // The empty changes mean the configuration is taken as catalogued. One unknown code refuses
    // the whole portfolio.
    const figures = calculate(financeInputs(configurationOf(line.code), a, {}));
    return { clients, contributionMonthly: figures.contributionMonthly };
  });
  return { ...portfolio(lines, a.headOfficeBudgetMonthly) };
}

/** The active contracts, on the figures of the study version each was signed on. */
export function activePortfolio(context: ServiceContext, viewer: Viewer): JsonMap {
  requireFinance(viewer);
  // SUM over no rows is NULL in SQL, hence COALESCE: without an active contract, revenue and
  // contribution are 0.
  const row = context.db
    .prepare(
      `SELECT COUNT(*) AS contracts, COALESCE(SUM(monthly_fee), 0) AS revenue,
         COALESCE(SUM(contribution_monthly), 0) AS contribution
       FROM nov_contracts WHERE status = 'ACTIF'`,
    )
    .get() as { contracts: number; revenue: number; contribution: number };
  // Subtracted once for the whole portfolio, not per contract. With no active contract and the
  // default budget, the result after headquarters is 0 − 45,000,000.
  const budget = loadAssumptions(context.db).headOfficeBudgetMonthly;
  return {
    contracts: row.contracts,
    expectedRevenueMonthly: row.revenue,
    expectedContributionMonthly: row.contribution,
    fixedCostsMonthly: budget,
    expectedAfterHeadquarters: row.contribution - budget,
  };
}

export function v10Lookup(context: ServiceContext, viewer: Viewer, code: unknown): JsonMap {
  requireFinance(viewer);
  // The length limit also bounds the code repeated in the not-found message below.
  if (typeof code !== 'string' || code.length > 60)
    throw badRequest('Indiquez une référence V10 (« code »).');
  const row = context.db.prepare('SELECT cells FROM nov_v10_rows WHERE code = ?').get(code) as
    { cells: string } | undefined;
  if (row === undefined) throw notFound(`La référence V10 « ${code} » n’existe pas.`);
  return { code, headers: [...v10Headers], values: JSON.parse(row.cells) as JsonMap[] };
}
