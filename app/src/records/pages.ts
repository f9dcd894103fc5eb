import {
  addressPageNumber,
  addressRecordId,
  addressResource,
  addressWords,
  type PageAddress,
} from '../core/addresses';
import { asText, type JsonMap } from '../core/json';
import { recordName } from '../core/labels';
import { defineLazyPage } from '../core/lazyPage';
import { recordDetailRequest, recordListReadable, recordListRequest } from './recordRequests';

export type RecordsParams = {
  resource: string;
  /** The page and the search the list shows (from its address); page 1 and none by default. */
  page?: number;
  query?: string;
  /** The search runs across every record rather than within the page. */
  everywhere?: boolean;
};
export type DetailParams = {
  resource: string;
  record: JsonMap;
  /** The readable name of an address the detail was opened from, kept until the record loads. */
  name?: string;
};
export type EditorParams = {
  resource: string;
  record?: JsonMap | null;
  initialValues?: JsonMap | null;
};

export const detailPageName = 'zuna-record-detail';

const recordsAddress: PageAddress<RecordsParams> = {
  path: 'fiches/:resource',
  toAddress: ({ resource, page, query, everywhere }) => ({
    resource,
    page: page !== undefined && page > 1 ? String(page) : undefined,
    q: query === undefined || query === '' ? undefined : query,
    toutes: everywhere === true && query !== undefined && query !== '' ? '1' : undefined,
  }),
  fromAddress: (texts) => {
    const resource = addressResource(texts.resource);
    if (resource === null) return null;
    const query = (texts.q ?? '').slice(0, 200);
    return {
      resource,
      page: addressPageNumber(texts.page),
      ...(query === '' ? {} : { query }),
      ...(query !== '' && texts.toutes === '1' ? { everywhere: true } : {}),
    };
  },
};

/** A record's address names it: its id, and its name as readable words (never read back). */
const detailAddress: PageAddress<DetailParams> = {
  path: 'fiches/:resource/:id/:name?',
  toAddress: ({ resource, record, name }) => {
    const own = recordName(record);
    const words = own === '' || own === asText(record.id) ? (name ?? '') : addressWords(own);
    return { resource, id: asText(record.id), name: words === '' ? undefined : words };
  },
  fromAddress: (texts) => {
    const resource = addressResource(texts.resource);
    const id = addressRecordId(texts.id);
    if (resource === null || id === null) return null;
    const name = addressWords(texts.name ?? '');
    return { resource, record: { id }, ...(name === '' ? {} : { name }) };
  },
};

/** An editor opened again from its address edits the record as it is now: its detail opens. */
const editorAddress: PageAddress<EditorParams> = {
  path: 'fiches/:resource/edition/:id?',
  toAddress: ({ resource, record }) => ({
    resource,
    id: record?.id === undefined ? undefined : asText(record.id),
  }),
  fromAddress: (texts) => {
    const resource = addressResource(texts.resource);
    if (resource === null) return null;
    const id = addressRecordId(texts.id);
    if (id === null) return { resource };
    return { redirect: detailPageName, params: { resource, record: { id } } };
  },
};

// Light definitions only: the shell lists them in the first bundle, and the screens (which import
// these definitions back, the list pushing the detail, the detail the editor) come in their own
// chunk the first time a record page opens.
export const recordsPage = defineLazyPage<RecordsParams>(
  'zuna-records',
  () => import('./list/zunaRecords').then((module) => module.ZunaRecords),
  {
    address: recordsAddress,
    firstRequests: ({ resource, page }, { session }) =>
      recordListReadable(session, resource)
        ? [recordListRequest(session, resource, page ?? 1)]
        : [],
  },
);
export const detailPage = defineLazyPage<DetailParams>(
  detailPageName,
  () => import('./detail/zunaDetail').then((module) => module.ZunaDetail),
  {
    address: detailAddress,
    firstRequests: ({ resource, record }, { session, position }) => [
      recordDetailRequest(session, position, resource, record.id),
    ],
  },
);
export const editorPage = defineLazyPage<EditorParams>(
  'zuna-record-editor',
  () => import('./editor/editorGate').then((module) => module.ZunaEditorPage),
  { address: editorAddress },
);

export const recordPages = [recordsPage, detailPage, editorPage] as const;
