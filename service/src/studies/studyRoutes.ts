/** Routes of the business energy study workspace, under "/api/nov/zuna/", and its workbook links. */
import type { FastifyRequest } from 'fastify';
import type { JsonMap, RoutePlugin, ServiceContext, Viewer } from '../context.ts';
import { isoDate } from '../clock.ts';
import { ServiceError, badRequest } from '../errors.ts';
import { accessInForce, accountById, personOf } from '../accounts/people.ts';
import { loadFileLinkKey } from '../recordActions/fileLinkToken.ts';
import {
  activePortfolio,
  cashflowView,
  mixedPortfolio,
  preview,
  requireFinance,
  v10Lookup,
} from './analyses.ts';
import { formChoices } from './formChoices.ts';
import { contractEvent, createContract, grantedContractIds, listContracts } from './contracts.ts';
import { listGrants, postGrant } from './grants.ts';
import { claimLead, listLeads } from './leads.ts';
import { listStudies, studyAnswer, studyEvent } from './studies.ts';
import { approveStudy, createStudy, updateSection } from './studySections.ts';
import {
  approves,
  requireWorkspace,
  roles,
  teaserVisaFunctions,
  workspaceRights,
} from './studyAccess.ts';
import {
  createTeaser,
  grantedTeaserIds,
  listTeasers,
  readsTeasers,
  teaserAction,
  type TeaserAction,
} from './teasers.ts';
import { workbookBuffer, workbookNames, type WorkbookKind } from './workbooks.ts';
import { signWorkbookLink, verifyWorkbookLink, workbookLinkLifetimeMs } from './workbookToken.ts';
import { rememberSingleUse, useSingleUse } from '../v83/privateFileToken.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Download address for the signed links. It sits outside the workspace prefix used by the other
 * routes, and a request there is identified by its token alone.
 */
export const privateFilePath = '/api/nov/private-file';

/**
 * Reads one of the two catalogues kept in the same table, in their stored order. A historic class
 * answers with its level and a V10 class with its range, so the column that belongs to the other
 * catalogue is never sent. The row type is a cast that nothing checks at run time: change it
 * together with the SELECT list.
 */
function catalogue(context: ServiceContext, name: 'historic' | 'v10'): JsonMap {
  const rows = context.db
    .prepare(
      `SELECT id, level, range_id, apparent_kva FROM nov_catalogue_classes
       WHERE catalogue = ? ORDER BY position`,
    )
    .all(name) as {
    id: string;
    level: number | null;
    range_id: string | null;
    apparent_kva: string;
  }[];
  return {
    classes: rows.map((row): JsonMap =>
      name === 'historic'
        ? { id: row.id, level: row.level, apparentKva: row.apparent_kva }
        : { id: row.id, range: row.range_id, apparentKva: row.apparent_kva },
    ),
  };
}

/**
 * Gathers what the interface needs at load: rights, roles and both catalogues. requireWorkspace
 * comes first so that its refusal ends the answer before anything is read.
 */
function meAnswer(context: ServiceContext, viewer: Viewer): JsonMap {
  requireWorkspace(viewer);
  const rights = workspaceRights(viewer);
  const person = viewer.person;
  // The spread precedes the computed keys, so a key of the same name written below it replaces the
  // one from workspaceRights.
  return {
    name: person.name,
    financialModelReady: true,
    ...rights,
    // What targeted grants open beyond the person's functions: their lists' tabs.
    canReadContracts:
      (rights.canCreateContract && !viewer.workspace.readOnly) ||
      grantedContractIds(context, viewer).length > 0,
    canReadTeasers: readsTeasers(viewer) || grantedTeaserIds(context, viewer).length > 0,
    roles: roles(person),
    reviewRoles: viewer.workspace.readOnly
      ? []
      : teaserVisaFunctions.filter((code) => approves(person, code)),
    catalogue: catalogue(context, 'historic'),
    catalogueActuel: catalogue(context, 'v10'),
  };
}

/** What the forms may offer to choose from: asked apart, so that "me", read at every load, does
 * not build it. */
function choicesAnswer(context: ServiceContext, viewer: Viewer): JsonMap {
  requireWorkspace(viewer);
  return formChoices(context, viewer, workspaceRights(viewer));
}

const invalidLink = 'Ce lien de classeur est invalide ou a expiré. Demandez-en un nouveau.';

/**
 * Registers the routes on the app. Apart from the link routes at the end, a handler resolves the
 * viewer from the request and hands over to a function of the study modules, which applies the
 * rules; the object it returns is the answer.
 */
export const studyRoutes: RoutePlugin = (app, context) => {
  // Read once at registration and shared by tokenFor and the download route: a link can be
  // verified only with the key that signed it.
  const key = loadFileLinkKey(context.dataDir);
  const base = '/api/nov/zuna';
  // Called inside each handler, never at registration, so the session is judged anew on each
  // request. As it is an argument of the service call, a refusal here stops the request before
  // that service function starts.
  const viewerOf = (request: FastifyRequest) => context.auth.requireViewer(request);
  type Id = { Params: { id: string } };

  app.get(`${base}/me`, { schema: routeSchema('GET /api/nov/zuna/me') }, async (request) =>
    meAnswer(context, viewerOf(request)),
  );
  app.get(
    `${base}/choices`,
    { schema: routeSchema('GET /api/nov/zuna/choices') },
    async (request) => choicesAnswer(context, viewerOf(request)),
  );
  app.get(
    `${base}/studies`,
    { schema: routeSchema('GET /api/nov/zuna/studies') },
    async (request) => ({
      items: listStudies(context, viewerOf(request)),
    }),
  );
  app.get(`${base}/leads`, { schema: routeSchema('GET /api/nov/zuna/leads') }, async (request) => ({
    items: listLeads(context, viewerOf(request)),
  }));
  app.get(
    `${base}/teasers`,
    { schema: routeSchema('GET /api/nov/zuna/teasers') },
    async (request) => ({
      items: listTeasers(context, viewerOf(request)),
    }),
  );
  app.get(
    `${base}/contracts`,
    { schema: routeSchema('GET /api/nov/zuna/contracts') },
    async (request) => ({
      items: listContracts(context, viewerOf(request)),
    }),
  );
  app.get(
    `${base}/grants`,
    { schema: routeSchema('GET /api/nov/zuna/grants') },
    async (request) => ({ items: listGrants(context, viewerOf(request)) }),
  );

  app.get<Id>(
    `${base}/studies/:id`,
    { schema: routeSchema('GET /api/nov/zuna/studies/:id') },
    async (request) => studyAnswer(context, viewerOf(request), request.params.id),
  );
  app.post(
    `${base}/studies`,
    { schema: routeSchema('POST /api/nov/zuna/studies') },
    async (request) => createStudy(context, viewerOf(request), request.body),
  );
  app.patch<Id>(
    `${base}/studies/:id`,
    { schema: routeSchema('PATCH /api/nov/zuna/studies/:id') },
    async (request) => updateSection(context, viewerOf(request), request.params.id, request.body),
  );
  app.post<Id>(
    `${base}/studies/:id/approve`,
    { schema: routeSchema('POST /api/nov/zuna/studies/:id/approve') },
    async (request) => approveStudy(context, viewerOf(request), request.params.id, request.body),
  );
  app.post<Id>(
    `${base}/studies/:id/event`,
    { schema: routeSchema('POST /api/nov/zuna/studies/:id/event') },
    async (request) => studyEvent(context, viewerOf(request), request.params.id, request.body),
  );
  app.post<Id>(
    `${base}/leads/:id/claim`,
    { schema: routeSchema('POST /api/nov/zuna/leads/:id/claim') },
    async (request) => claimLead(context, viewerOf(request), request.params.id),
  );
  app.post(
    `${base}/grants`,
    { schema: routeSchema('POST /api/nov/zuna/grants') },
    async (request) => postGrant(context, viewerOf(request), request.body),
  );
  app.post(
    `${base}/contracts`,
    { schema: routeSchema('POST /api/nov/zuna/contracts') },
    async (request) => createContract(context, viewerOf(request), request.body),
  );
  app.post<Id>(
    `${base}/contracts/:id/event`,
    { schema: routeSchema('POST /api/nov/zuna/contracts/:id/event') },
    async (request) => contractEvent(context, viewerOf(request), request.params.id, request.body),
  );
  app.post(
    `${base}/teasers`,
    { schema: routeSchema('POST /api/nov/zuna/teasers') },
    async (request) => createTeaser(context, viewerOf(request), request.body),
  );
  app.post<{ Params: { id: string; action: string } }>(
    `${base}/teasers/:id/:action`,
    { schema: routeSchema('POST /api/nov/zuna/teasers/:id/:action') },
    async (request) => {
      const action = request.params.action;
      // The action comes from the path, so it is compared with the three known words before the
      // cast below. "publish" goes on to teaserAction; "archive" is answered as a bad request,
      // before the viewer is even resolved.
      if (action !== 'approve' && action !== 'publish' && action !== 'withdraw')
        throw badRequest('Action de tarif d’appel inconnue.');
      return teaserAction(
        context,
        viewerOf(request),
        request.params.id,
        action as TeaserAction,
        request.body,
      );
    },
  );
  app.post(
    `${base}/financial/preview`,
    { schema: routeSchema('POST /api/nov/zuna/financial/preview') },
    async (request) => preview(context, viewerOf(request), request.body),
  );
  app.post(
    `${base}/cashflow`,
    { schema: routeSchema('POST /api/nov/zuna/cashflow') },
    async (request) => cashflowView(context, viewerOf(request), request.body),
  );
  app.post(
    `${base}/portfolio`,
    { schema: routeSchema('POST /api/nov/zuna/portfolio') },
    async (request) => mixedPortfolio(context, viewerOf(request), request.body),
  );
  app.get(
    `${base}/portfolio/active`,
    { schema: routeSchema('GET /api/nov/zuna/portfolio/active') },
    async (request) => activePortfolio(context, viewerOf(request)),
  );
  // The code stays unknown because a query string can leave it out or repeat it; it is passed on
  // as received, for v10Lookup to narrow.
  app.get<{ Querystring: { code?: unknown } }>(
    `${base}/v10/reference`,
    { schema: routeSchema('GET /api/nov/zuna/v10/reference') },
    async (request) => v10Lookup(context, viewerOf(request), request.query.code),
  );

  // Issues a link for one workbook. Finance rights and the step-up are required before the nonce
  // is stored and the audit entry written, so a refused request leaves neither behind.
  const tokenFor = (request: FastifyRequest, workbook: WorkbookKind) => {
    const viewer = viewerOf(request);
    requireFinance(viewer);
    context.stepUp.require(request);
    // One expiry in milliseconds serves the stored nonce, the signed claim and the answer's
    // expiresAt. Keep them on this same value, or the interface would announce a different end
    // from the one the link carries.
    const expires = context.now().getTime() + workbookLinkLifetimeMs;
    // The nonce is stored under this person's id. The download route compares the id that comes
    // back with the one signed into the link.
    const nonce = rememberSingleUse(context.db, viewer.person.id, expires);
    context.audit.write({
      actor: viewer.person,
      action: 'workbook_link',
      resource: 'nov_workbooks',
      recordId: workbook,
      title: `Lien de classeur ${workbook}`,
    });
    // The token itself carries the workbook kind and the person, so the download takes both from
    // the signed claim and no other query parameter has a say.
    return {
      token: signWorkbookLink(key, { workbook, personId: viewer.person.id, expires, nonce }),
      expiresAt: new Date(expires).toISOString(),
    };
  };
  app.get(
    `${base}/v10/workbook/token`,
    { schema: routeSchema('GET /api/nov/zuna/v10/workbook/token') },
    async (request) => tokenFor(request, 'v10'),
  );
  app.get(
    `${base}/workbook/token`,
    { schema: routeSchema('GET /api/nov/zuna/workbook/token') },
    async (request) => tokenFor(request, 'source'),
  );

  // The link alone is the credential: no bearer token, rights checked again at download.
  app.get<{ Querystring: { token?: unknown } }>(
    privateFilePath,
    { schema: routeSchema('GET /api/nov/private-file') },
    async (request, reply) => {
      const token = request.query.token;
      // A missing token, or one repeated in the query and so parsed as an array, is not a string
      // and is treated like one that fails verification.
      const claim =
        typeof token === 'string' ? verifyWorkbookLink(key, token, context.now().getTime()) : null;
      // Verification comes before useSingleUse, so a token that fails it never touches the stored
      // nonces. The link refusals in this handler share one status, message and code, so the
      // answer does not tell which check failed.
      if (claim === null) throw new ServiceError(403, invalidLink, 'zuna_link_invalid');
      // Rights are checked again below; a link refused there is spent all the same.
      if (useSingleUse(context.db, claim.nonce, context.now()) !== claim.personId)
        throw new ServiceError(403, invalidLink, 'zuna_link_invalid');
      // The account is looked up at download time rather than carried in the link. If a link is
      // issued at 10:00 and the person's access ends before it is opened, the download is refused
      // here.
      const account = accountById(context.db, claim.personId);
      if (account === undefined || !accessInForce(account, isoDate(context.now())))
        throw new ServiceError(403, invalidLink, 'zuna_link_invalid');
      const person = personOf(account);
      // No session stands behind a link, so the viewer is rebuilt from the account: read-only
      // follows its access mode, no direction is selected and nothing counts as unlocked by a
      // step-up.
      const viewer: Viewer = {
        person,
        workspace: { directionId: null, readOnly: person.accessMode === 'read_only' },
        tokenId: '',
        unlockedUntil: null,
      };
      // The same check as in tokenFor, repeated because finance rights may have been withdrawn
      // since the link was issued.
      requireFinance(viewer);
      // Built only once the checks have passed, as the request now has a right to the file. If
      // building fails, no download is audited, but the link is already spent and a new one must
      // be requested.
      const body = await workbookBuffer(context.db, claim.workbook, context.now());
      // Written before the reply is sent: the entry records that the workbook was handed over, not
      // that the transfer reached its end.
      context.audit.write({
        actor: person,
        action: 'download',
        resource: 'nov_workbooks',
        recordId: claim.workbook,
        title: `Classeur téléchargé · ${workbookNames[claim.workbook]}`,
      });
      // no-store keeps browsers and proxies from holding a copy that would outlive the link. The
      // file name is placed between double quotes in a header, so the values of workbookNames must
      // contain no double quote and no character that a header cannot carry.
      return reply
        .header('Cache-Control', 'no-store')
        .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('Content-Disposition', `attachment; filename="${workbookNames[claim.workbook]}"`)
        .send(body);
    },
  );
};
