import { useCallback, useRef, useState } from 'react';
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import type { Pages } from '../../core/pages';
import type { ScreenPosition } from '../../core/position';
import { refreshAfterSave } from '../../core/serverState';
import type { ZunaSession } from '../../core/session';
import { resourceDefinition } from '../logic/definition';
import { useScreenLoad } from '../../core/screenLoad';
import { listMoved, listMovedMessage, rowOpens } from '../logic/recordList';
import { recordListReadable, recordListRequest, resourcePath } from '../recordRequests';
import { detailPage, editorPage } from '../pages';
import { assignmentPage } from '../../access/accessPages';

export type RecordListController = {
  readonly definition: JsonMap;
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: JsonMap;
  readonly page: number;
  load(): Promise<void>;
  previousPage(): void;
  nextPage(): void;
  open(item: JsonMap): Promise<void>;
  create(): Promise<void>;
};

/** The record list's state and what its controls do; the view only lays it out. */
export function useRecordList(
  session: ZunaSession,
  resource: string,
  position: ScreenPosition,
  pages: Pages,
  startPage = 1,
): RecordListController {
  const [page, setPage] = useState(startPage);
  // The "asOf" of the last page shown; sent only when turning from it to another page.
  const asOfRef = useRef<string | null>(null);
  const turnedRef = useRef(false);

  const { key } = recordListRequest(session, resource, page);
  const fetch = useCallback(async (): Promise<JsonMap> => {
    const asOf = turnedRef.current ? asOfRef.current : null;
    const turned = turnedRef.current;
    turnedRef.current = false;
    const answer = await recordListRequest(session, resource, page, asOf).fetch();
    if (turned && listMoved(answer) && position.shown) {
      // The list changed under the person's feet: back to its first page, said so.
      feedback(listMovedMessage);
      setPage(1);
    }
    return answer;
  }, [session, resource, page, position]);
  const list = useScreenLoad(session, position, key, fetch, {
    followContext: true,
    enabled: recordListReadable(session, resource),
    keepPrevious: true,
  });
  const { load } = list;
  const loading = list.loading;
  const error = list.error;
  const data: JsonMap = list.data ?? {};
  // The page shown may have been read before this screen came (with its opening): its "asOf" is
  // read from the answer, not from this screen's own reads.
  if (list.data !== null && !listMoved(list.data)) {
    asOfRef.current = typeof list.data.asOf === 'string' ? list.data.asOf : null;
  }

  const turn = useCallback((step: number) => {
    turnedRef.current = true;
    setPage((current) => current + step);
  }, []);

  const open = useCallback(
    async (item: JsonMap): Promise<void> => {
      if (!rowOpens(item)) return;
      await pages.push(detailPage, { resource, record: { ...item } });
      if (position.shown) await load();
    },
    [pages, resource, position, load],
  );

  const create = useCallback(async (): Promise<void> => {
    const saved =
      resource === 'members'
        ? await pages.push(assignmentPage, { member: null })
        : await pages.push(editorPage, { resource });
    if (saved !== true || !position.shown) return;
    try {
      await session.refreshOptions();
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      // The new record is saved; stale option lists only affect the next form, so say so and go on.
      if (position.shown) feedback(failure.message);
    }
    if (position.shown) await refreshAfterSave(session, resourcePath(resource));
  }, [pages, resource, position, session]);

  return {
    definition: resourceDefinition(session.resources, resource),
    loading,
    error,
    data,
    page,
    load,
    previousPage: () => turn(-1),
    nextPage: () => turn(1),
    open,
    create,
  };
}
