/** The V83 workspace under "/api/v83/zuna/…" and its private download link. */
import type { FastifyRequest } from 'fastify';
import type { JsonMap, RoutePlugin, ServiceContext } from '../context.ts';
import { isoTime } from '../clock.ts';
import { badRequest, forbidden, notFound, ServiceError } from '../errors.ts';
import { accessInForce, accountById, personOf } from '../accounts/people.ts';
import { isoDate } from '../clock.ts';
import { loadFileLinkKey } from '../recordActions/fileLinkToken.ts';
import { V83Access } from './access.ts';
import { grantChoices, grantsPost, listGrants } from './grants.ts';
import { applyEvent } from './lifecycle.ts';
import { isModuleKey, moduleDefinitions, type ModuleKey } from './modules.ts';
import {
  consumePrivateFileToken,
  issuePrivateFileToken,
  privateFileKey,
  privateFileLifetimeMs,
} from './privateFileToken.ts';
import { presentRow, ReferenceNames, referenceChoices } from './presentation.ts';
import { createRow, listRows, updateRow } from './records.ts';
import { isConfigurationCode } from './sizing.ts';
import { approveQuote } from './visas.ts';
import { financialWorkbook } from './workbook.ts';
import { workspaceOf } from '../session/meRoutes.ts';
import { routeSchema } from '../http/routeSchemas.ts';

const base = '/api/v83/zuna';

/**
 * One text serves each refusal of the link, whether the token or the account behind it is the
 * cause, so the answer does not tell which.
 */
export const linkRefused = 'Ce lien de téléchargement n’est plus valable. Demandez-en un nouveau.';
export const unknownCode = 'Code de configuration inconnu.';

/**
 * Built anew for each request, so rights follow the viewer's situation at that moment.
 * requireViewer runs first, which makes this the sign-in check of every handler that calls it.
 */
function accessOf(context: ServiceContext, request: FastifyRequest): V83Access {
  return new V83Access(context.db, context.auth.requireViewer(request), context.now);
}

/**
 * Null and arrays are tested apart because typeof reports "object" for both. Past this point
 * handlers may read keys freely, but the type of each value is still unchecked.
 */
function bodyOf(request: FastifyRequest): JsonMap {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Le corps de la demande doit être un objet JSON.');
  }
  return body as JsonMap;
}

/**
 * Narrows free text from the URL or query to a ModuleKey, so handlers call it before they touch
 * any records. An unknown key answers 404.
 */
function moduleOf(key: string): ModuleKey {
  if (!isModuleKey(key)) {
    throw new ServiceError(
      404,
      'Ce module n’existe pas ou ne vous est pas ouvert.',
      'zuna_unknown_resource',
    );
  }
  return key;
}

/**
 * Positions are numbered separately within each kind, so sorting by kind first keeps both lists in
 * their own order after the split.
 */
function catalogueOf(context: ServiceContext): JsonMap {
  const rows = context.db
    .prepare('SELECT kind, code, label FROM v83_catalogue ORDER BY kind, position')
    .all() as { kind: string; code: string; label: string }[];
  return {
    classes: rows.filter((row) => row.kind === 'class').map(({ code, label }) => ({ code, label })),
    plans: rows.filter((row) => row.kind === 'plan').map(({ code, label }) => ({ code, label })),
  };
}

export const v83Routes: RoutePlugin = (app, context) => {
  // Read once when the routes are registered. Issuing and consuming must use this same key,
  // otherwise a fresh link would be refused.
  const fileKey = privateFileKey(loadFileLinkKey(context.dataDir));

  app.get(`${base}/me`, { schema: routeSchema('GET /api/v83/zuna/me') }, async (request) => {
    const access = accessOf(context, request);
    const modules: JsonMap = {};
    // The answer holds only the modules open to this viewer; "create" then tells the screen
    // whether they may also write there.
    for (const key of access.modules()) {
      const definition = moduleDefinitions[key];
      modules[key] = {
        label: definition.label,
        create: access.writes(key),
        fields: { ...definition.fields },
      };
    }
    return {
      workspace: { name: workspaceOf(context, access.viewer).name },
      modules,
      catalogue: catalogueOf(context),
      canViewSimulations: access.canViewSimulations,
      canGrant: access.canGrant,
    };
  });

  app.get(
    `${base}/grants`,
    { schema: routeSchema('GET /api/v83/zuna/grants') },
    async (request) => ({
      items: listGrants(context, accessOf(context, request)),
    }),
  );

  // The grant form's choices: who may be named, and which records with which actions.
  app.get(
    `${base}/grants/choices`,
    { schema: routeSchema('GET /api/v83/zuna/grants/choices') },
    async (request) => {
      const access = accessOf(context, request);
      if (!access.canGrant) throw forbidden();
      return grantChoices(context, access);
    },
  );

  // The choices of an editor's reference fields, so that nobody types an identifier.
  app.get<{ Querystring: { module?: unknown } }>(
    `${base}/references`,
    { schema: routeSchema('GET /api/v83/zuna/references') },
    async (request) => {
      const access = accessOf(context, request);
      // A parameter given twice arrives as an array. Anything but a single text becomes an empty
      // key and goes through moduleOf like any other.
      const key = typeof request.query.module === 'string' ? request.query.module : '';
      return referenceChoices(context, access, moduleOf(key));
    },
  );

  app.post(
    `${base}/grants`,
    { schema: routeSchema('POST /api/v83/zuna/grants') },
    async (request) => {
      const access = accessOf(context, request);
      // The right to grant comes first, then the shape of the body, then the step-up check, so
      // nobody is asked to confirm their identity for a request that would be refused anyway.
      if (!access.canGrant) throw forbidden();
      const body = bodyOf(request);
      context.stepUp.require(request);
      return grantsPost(context, access, body);
    },
  );

  app.get<{ Querystring: { code?: unknown } }>(
    `${base}/simulations`,
    { schema: routeSchema('GET /api/v83/zuna/simulations') },
    async (request) => {
      const access = accessOf(context, request);
      if (!access.canViewSimulations) throw forbidden();
      const code = request.query.code;
      // The code is checked before the step-up and before the query. The message is sent twice,
      // once for the whole answer and once under "code", so that a form can show it beside the
      // field.
      if (typeof code !== 'string' || !isConfigurationCode(code)) {
        throw badRequest(unknownCode, { code: { message: unknownCode } });
      }
      context.stepUp.require(request);
      const rows = context.db
        .prepare('SELECT data FROM v83_simulations WHERE code = ? ORDER BY position')
        .all(code) as { data: string }[];
      return { code, items: rows.map((row) => JSON.parse(row.data) as JsonMap) };
    },
  );

  app.get(
    `${base}/financial-workbook/token`,
    { schema: routeSchema('GET /api/v83/zuna/financial-workbook/token') },
    async (request) => {
      const access = accessOf(context, request);
      if (!access.canViewSimulations) throw forbidden();
      context.stepUp.require(request);
      // The token is bound to this person's id and to the current time. The download route has no
      // session to rely on and finds the account again through that id.
      const token = issuePrivateFileToken(context.db, fileKey, access.person.id, context.now());
      // Issuing a link and opening it leave separate audit entries, "export" here and "download"
      // in the private-file route, so a link that was never opened still leaves a trace.
      context.audit.write({
        actor: access.person,
        action: 'export',
        resource: 'v83_simulations',
        recordId: null,
        title: 'Lien du classeur financier privé',
      });
      // The lifetime is held in milliseconds and announced in seconds: 60,000 would be sent as 60.
      return { token, expiresInSeconds: privateFileLifetimeMs / 1000 };
    },
  );

  // Fastify prefers a static path to a parameter whatever the order of registration, so "me",
  // "grants" or "simulations" do not land here. A module given one of those names could not be
  // listed through this route.
  app.get<{ Params: { module: string } }>(
    `${base}/:module`,
    { schema: routeSchema('GET /api/v83/zuna/:module') },
    async (request) => {
      const access = accessOf(context, request);
      const module = moduleOf(request.params.module);
      // One instance serves all the rows of this answer and is dropped with it, so names are not
      // carried over from one request to the next.
      const names = new ReferenceNames(context.db);
      return {
        items: listRows(context.db, access, module).map((row) =>
          presentRow(context, access, row, names),
        ),
      };
    },
  );

  app.post<{ Params: { module: string } }>(
    `${base}/:module`,
    { schema: routeSchema('POST /api/v83/zuna/:module') },
    async (request) => {
      const access = accessOf(context, request);
      const module = moduleOf(request.params.module);
      // The body is checked before createRow runs, so a malformed one writes nothing. The new row
      // goes through the same presentRow as the list, and the screen gets a single shape for both.
      return presentRow(context, access, createRow(context, access, module, bodyOf(request)));
    },
  );

  app.patch<{ Params: { module: string; id: string } }>(
    `${base}/:module/:id`,
    { schema: routeSchema('PATCH /api/v83/zuna/:module/:id') },
    async (request) => {
      const access = accessOf(context, request);
      const module = moduleOf(request.params.module);
      const row = updateRow(context, access, module, request.params.id, bodyOf(request));
      return presentRow(context, access, row);
    },
  );

  app.post<{ Params: { module: string; id: string } }>(
    `${base}/:module/:id/event`,
    { schema: routeSchema('POST /api/v83/zuna/:module/:id/event') },
    async (request) => {
      const access = accessOf(context, request);
      const module = moduleOf(request.params.module);
      // The route knows nothing of the individual events: the body goes whole to applyEvent, which
      // receives the viewer's access and returns the row to present.
      const row = applyEvent(context, access, module, request.params.id, bodyOf(request));
      return presentRow(context, access, row);
    },
  );

  // Visas exist for quotes alone, hence the fixed segment. approveQuote looks the row up among the
  // quotes this viewer can see, so moduleOf is not needed here.
  app.post<{ Params: { id: string } }>(
    `${base}/quotes/:id/approve`,
    { schema: routeSchema('POST /api/v83/zuna/quotes/:id/approve') },
    async (request) => {
      const access = accessOf(context, request);
      const row = approveQuote(context, access, request.params.id, bodyOf(request));
      return presentRow(context, access, row);
    },
  );

  // Opened by the device without the bearer token: the single-use token is the whole credential.
  app.get<{ Querystring: { token?: unknown } }>(
    '/api/v83/private-file',
    { schema: routeSchema('GET /api/v83/private-file') },
    async (request, reply) => {
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // Read once, so that the token's expiry, the account's dates, the workbook and the audit
      // title all refer to the same instant.
      const now = context.now();
      const userId = consumePrivateFileToken(context.db, fileKey, token, now);
      const account = userId === null ? undefined : accountById(context.db, userId);
      // Covers a refused token, an account that no longer exists and one not in force today. The
      // account is judged when the link is opened, so access that ended after the link was issued
      // is refused too.
      if (account === undefined || !accessInForce(account, isoDate(now))) {
        throw new ServiceError(403, linkRefused, 'zuna_link_refused');
      }
      const person = personOf(account);
      // The functions are read again at download, and either of the two is enough. Someone who has
      // lost both since the link was issued gets 404, as if there were no file.
      if (!person.functions.includes('finance') && !person.functions.includes('management')) {
        throw notFound();
      }
      // Built before the audit entry is written, so a workbook that fails to build is not recorded
      // as downloaded.
      const file = await financialWorkbook(undefined, now);
      context.audit.write({
        actor: person,
        action: 'download',
        resource: 'v83_simulations',
        recordId: null,
        title: `Classeur financier privé téléchargé · ${isoTime(now)}`,
      });
      // no-store keeps browsers and proxies from holding a copy of the workbook, and "attachment"
      // makes the device save it under the given name instead of displaying it.
      return reply
        .header('Content-Type', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
        .header('Content-Disposition', 'attachment; filename="modele-financier-v83.xlsx"')
        .header('Cache-Control', 'no-store')
        .send(file);
    },
  );
};
