import type { JsonMap } from '../core/json';
import { defineLazyPage } from '../core/lazyPage';

export type RecordsParams = { resource: string };
export type DetailParams = { resource: string; record: JsonMap };
export type EditorParams = {
  resource: string;
  record?: JsonMap | null;
  initialValues?: JsonMap | null;
};

// Light definitions only: the shell lists them in the first bundle, and the screens (which import
// these definitions back, the list pushing the detail, the detail the editor) come in their own
// chunk the first time a record page opens.
export const recordsPage = defineLazyPage<RecordsParams>('zuna-records', () =>
  import('./list/zunaRecords').then((module) => module.ZunaRecords),
);
export const detailPage = defineLazyPage<DetailParams>('zuna-record-detail', () =>
  import('./detail/zunaDetail').then((module) => module.ZunaDetail),
);
export const editorPage = defineLazyPage<EditorParams>('zuna-record-editor', () =>
  import('./editor/zunaEditor').then((module) => module.ZunaEditor),
);

export const recordPages = [recordsPage, detailPage, editorPage] as const;
