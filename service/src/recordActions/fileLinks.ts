/**
 * Files attached to records ("cv", "documents", "file", "document"): a short-lived signed link
 * for a person who may export the record, and the download behind it, which needs no token.
 * A file is always found through the record and the `files` table, never through a path that
 * a request spells out.
 */
import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { JsonMap, ServiceContext, Viewer } from '../context.ts';
import { ServiceError, notFound } from '../errors.ts';
import { fileLinkLifetimeMs, signFileLink, verifyFileLink } from './fileLinkToken.ts';
import { isArchived, visibleRecord } from './recordLookup.ts';

export const filePathPrefix = '/davi/platform/api/zuna-file/';

const invalidLink = 'Ce lien de document est invalide ou a expiré.';

/** The names of the files a record lists as its own. */
export function attachedNames(data: JsonMap): string[] {
  const names: string[] = [];
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') names.push(value);
  };
  add(data.cv);
  if (Array.isArray(data.documents)) data.documents.forEach(add);
  add(data.file);
  add(data.document);
  return names;
}

interface FileRow {
  readonly id: string;
  readonly resource: string;
  readonly record_id: string;
  readonly filename: string;
  readonly content_type: string;
  readonly path: string;
}

function storedFile(
  context: ServiceContext,
  resource: string,
  id: string,
  filename: string,
): FileRow | undefined {
  return context.db
    .prepare(
      `SELECT id, resource, record_id, filename, content_type, path FROM files
       WHERE resource = ? AND record_id = ? AND filename = ?`,
    )
    .get(resource, id, filename) as FileRow | undefined;
}

export function createFileLink(
  context: ServiceContext,
  viewer: Viewer,
  key: Buffer,
  origin: string,
  request: { resource: string; id: string; filename: string },
): { url: string } {
  const record = visibleRecord(context, viewer, request.resource, request.id);
  context.rights.require(viewer, request.resource, 'export', record);
  const refusedName = new ServiceError(
    404,
    'Ce document n’appartient pas à cette fiche.',
    'zuna_file_unknown',
  );
  // Through a grant between directions, only the files of the fields it shares.
  const limit = context.rights.visibleFields(viewer, record.resource, record);
  const shown =
    limit === null
      ? record.data
      : Object.fromEntries(Object.entries(record.data).filter(([name]) => limit.has(name)));
  if (!attachedNames(shown).includes(request.filename)) throw refusedName;
  const file = storedFile(context, record.resource, record.id, request.filename);
  if (file === undefined) {
    throw new ServiceError(404, 'Ce document n’est pas encore disponible.', 'zuna_file_missing');
  }
  const token = signFileLink(key, {
    fileId: file.id,
    expires: context.now().getTime() + fileLinkLifetimeMs,
  });
  return { url: `${origin}${filePathPrefix}${token}` };
}

/** Where a stored file lives: under the data folder's `files/`, and nowhere else. */
export function storedPath(dataDir: string, stored: string): string | null {
  const root = resolve(dataDir, 'files');
  const path = resolve(dataDir, stored);
  return path.startsWith(root + sep) ? path : null;
}

export interface ServedFile {
  readonly body: Buffer;
  readonly contentType: string;
  readonly disposition: string;
}

/** A name that every browser and file system accepts, with the full name for those that can. */
export function contentDisposition(filename: string): string {
  const plain = filename
    .normalize('NFKD')
    .replace(/[^\x20-\x7e]/g, '')
    .replace(/["\\/:*?<>|;%]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  const fallback = plain === '' ? 'document.pdf' : plain;
  return `inline; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(filename)}`;
}

export function serveFileLink(context: ServiceContext, key: Buffer, token: string): ServedFile {
  const claim = verifyFileLink(key, token, context.now().getTime());
  const refused = new ServiceError(404, invalidLink, 'zuna_file_link_invalid');
  if (claim === null) throw refused;
  const row = context.db
    .prepare('SELECT id, resource, record_id, filename, content_type, path FROM files WHERE id = ?')
    .get(claim.fileId) as FileRow | undefined;
  if (row === undefined) throw refused;
  // The record may have changed since the link was made: it must still list the file.
  const record = context.records.get(row.resource, row.record_id);
  if (record === undefined || isArchived(context, row.resource, row.record_id)) throw refused;
  if (!attachedNames(record.data).includes(row.filename)) throw refused;
  const path = storedPath(context.dataDir, row.path);
  if (path === null) throw refused;
  let body: Buffer;
  try {
    body = readFileSync(path);
  } catch {
    throw notFound('Ce document n’est plus disponible.');
  }
  const pdf = row.content_type === 'application/pdf';
  return {
    body,
    contentType: pdf ? 'application/pdf' : 'application/octet-stream',
    disposition: pdf
      ? contentDisposition(row.filename)
      : contentDisposition(row.filename).replace(/^inline/, 'attachment'),
  };
}
