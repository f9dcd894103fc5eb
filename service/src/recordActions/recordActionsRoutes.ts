/**
 * Routes of the record actions: decisions, export, share, file links, record options and the
 * commercial offers' validation steps.
 */
import type { RoutePlugin } from '../context.ts';
import { publicOrigin } from '../http/publicOrigin.ts';
import { decide, type DecisionEndpoint } from './decisions.ts';
import { exportRecords } from './exportRecords.ts';
import { createFileLink, serveFileLink } from './fileLinks.ts';
import { loadFileLinkKey } from './fileLinkToken.ts';
import { transitionOffer } from './offerTransition.ts';
import { recordOptions } from './recordOptions.ts';
import { recordView, visibleRecord } from './recordLookup.ts';
import {
  DecisionBody,
  FileLinkBody,
  FileTokenParams,
  OfferParams,
  RecordOptionsQuery,
  RecordParams,
  ResourceParams,
  TransitionBody,
} from './schemas.ts';
import { shareSummary } from './shareSummary.ts';
import { routeSchema } from '../http/routeSchemas.ts';

/**
 * Turns HTTP requests into calls on the record actions and shapes their answers. Handlers resolve
 * the viewer first, except the file download, which relies on its signed token alone. Export,
 * sharing and link creation check the person's right and then the step-up before producing
 * anything. Decisions and offer transitions return the changed record through recordView.
 */
export const recordActionsRoutes: RoutePlugin = (app, context) => {
  // Loaded once at registration and shared by the routes that sign and open links. A configured
  // key under 32 characters therefore fails here, not on the first link, and changing the key
  // invalidates links still within their ten minutes.
  const fileKey = loadFileLinkKey(context.dataDir);
  const decisionPaths: readonly DecisionEndpoint[] = [
    'decision',
    'acknowledge',
    'archive',
    'opinion',
  ];

  // Each name is both the last path segment and the endpoint given to decide, which picks the
  // required right and the stored changes from it.
  for (const endpoint of decisionPaths) {
    app.post<{ Params: RecordParams; Body: DecisionBody }>(
      `/api/zuna/:resource/:id/${endpoint}`,
      { schema: routeSchema(`POST /api/zuna/:resource/:id/${endpoint}`) },
      async (request) => {
        const viewer = context.auth.requireViewer(request);
        const { resource, id } = request.params;
        const body = request.body;
        // A decision sent with expectedRevision 4 against a record now at 5 ends in a conflict,
        // and null is a bad request. A missing or blank comment becomes an empty string, which
        // acknowledge relies on to leave out its note.
        const record = decide(context, viewer, resource, id, endpoint, {
          expectedRevision: body.expectedRevision,
          decision: body.decision,
          comment: (body.comment ?? '').trim(),
          function: body.function,
        });
        return recordView(context, viewer, context.stepUp.isUnlocked(request), record);
      },
    );
  }

  app.post<{ Params: OfferParams; Body: TransitionBody }>(
    '/api/zuna/commercial_offers/:id/transition',
    { schema: routeSchema('POST /api/zuna/commercial_offers/:id/transition') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      // The generic decision route answers 409 for commercial offers, so their approval steps have
      // to come through here.
      const record = transitionOffer(context, viewer, request.params.id, request.body);
      return recordView(context, viewer, context.stepUp.isUnlocked(request), record);
    },
  );

  app.get<{ Params: ResourceParams }>(
    '/api/zuna/:resource/export',
    { schema: routeSchema('GET /api/zuna/:resource/export') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const { resource } = request.params;
      context.catalogue.require(resource);
      // The right first: nobody is asked for a password to be refused afterwards.
      context.rights.require(viewer, resource, 'export');
      context.stepUp.require(request);
      return exportRecords(context, viewer, resource);
    },
  );

  app.post<{ Params: RecordParams }>(
    '/api/zuna/:resource/:id/share',
    { schema: routeSchema('POST /api/zuna/:resource/:id/share') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const { resource, id } = request.params;
      const record = visibleRecord(context, viewer, resource, id);
      // Asked about this very record, whereas the export route asks about the resource as a whole.
      context.rights.require(viewer, resource, 'share', record);
      context.stepUp.require(request);
      const text = shareSummary(context, viewer, record);
      // The text is built first, so a failure there leaves no audit line, and a failed audit write
      // keeps the text from being returned. Only its first line enters the title.
      context.transaction(() =>
        context.audit.write({
          actor: viewer.person,
          action: 'share',
          resource,
          recordId: id,
          title: `Synthèse partagée · ${text.split('\n')[0]}`,
          directionId: record.directionId ?? viewer.person.directionId,
        }),
      );
      return { text };
    },
  );

  app.post<{ Body: FileLinkBody }>(
    '/api/zuna/file-link',
    { schema: routeSchema('POST /api/zuna/file-link') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const { resource, id } = request.body;
      const record = visibleRecord(context, viewer, resource, id);
      // createFileLink repeats this lookup and check; doing them here as well refuses a person
      // without the right before the step-up is asked for.
      context.rights.require(viewer, resource, 'export', record);
      context.stepUp.require(request);
      return createFileLink(context, viewer, fileKey, publicOrigin(context, request), request.body);
    },
  );

  // Opened by the device without the bearer token: the signed link is the whole credential.
  app.get<{ Params: FileTokenParams }>(
    '/api/zuna-file/:token',
    { schema: routeSchema('GET /api/zuna-file/:token') },
    async (request, reply) => {
      // A link made at 10:00 is refused from 10:10 exactly. It can also stop working earlier, once
      // the record is archived or no longer lists the file.
      const file = serveFileLink(context, fileKey, request.params.token);
      // The token sits in the URL, so no-referrer keeps it from being passed on to sites the
      // document links to. The sandbox policy stops an opened file from running scripts, and
      // no-store keeps copies out of caches.
      return reply
        .header('Content-Type', file.contentType)
        .header('Content-Disposition', file.disposition)
        .header('Cache-Control', 'private, no-store')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .send(file.body);
    },
  );

  app.get<{ Querystring: RecordOptionsQuery }>(
    '/api/zuna/access/record-options',
    { schema: routeSchema('GET /api/zuna/access/record-options') },
    async (request) => {
      const viewer = context.auth.requireViewer(request);
      const { resource, form } = request.query;
      return { items: recordOptions(context, viewer, resource, form) };
    },
  );
};
