import { createElement, type JSX } from 'react';
import type { JsonMap } from '../core/json';
import { definePage, type PageProps } from '../core/pages';
import { ZunaDetail } from './detail/zunaDetail';
import { ZunaEditor } from './editor/zunaEditor';
import { ZunaRecords } from './list/zunaRecords';

export type RecordsParams = { resource: string };
export type DetailParams = { resource: string; record: JsonMap };
export type EditorParams = {
  resource: string;
  record?: JsonMap | null;
  initialValues?: JsonMap | null;
};

// The screens are looked up when a page renders, not when this module loads, so that the screens
// may import these definitions back (the list pushes the detail, the detail the editor).
function RecordsPage(props: PageProps<RecordsParams>): JSX.Element {
  return createElement(ZunaRecords, props);
}

function DetailPage(props: PageProps<DetailParams>): JSX.Element {
  return createElement(ZunaDetail, props);
}

function EditorPage(props: PageProps<EditorParams>): JSX.Element {
  return createElement(ZunaEditor, props);
}

export const recordsPage = definePage<RecordsParams>('zuna-records', RecordsPage);
export const detailPage = definePage<DetailParams>('zuna-record-detail', DetailPage);
export const editorPage = definePage<EditorParams>('zuna-record-editor', EditorPage);

export const recordPages = [recordsPage, detailPage, editorPage] as const;
