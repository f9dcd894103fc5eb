import { useCallback, useEffect, useRef, useState } from 'react';
import { ZunaFailure } from '../../core/api';
import { feedback } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import type { Pages } from '../../core/pages';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { resourceDefinition } from '../logic/definition';
import { useContextReload } from '../useContextReload';
import { listMoved, listMovedMessage, recordListPath, rowOpens } from '../logic/recordList';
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
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<JsonMap>({});
  const [page, setPage] = useState(startPage);
  const pageRef = useRef(startPage);
  // Only the latest load may apply its answer: an older one that ends later would show stale rows.
  const loads = useRef(0);

  // The "asOf" of the last page shown; sent only when turning from it to another page.
  const asOfRef = useRef<string | null>(null);

  const load = useCallback(
    async (turned = false): Promise<void> => {
      loads.current += 1;
      const ticket = loads.current;
      const current = (): boolean => position.shown && ticket === loads.current;
      setLoading(true);
      setError(null);
      try {
        const asOf = turned ? asOfRef.current : null;
        const answer = await session.request(
          'GET',
          recordListPath(resource, pageRef.current, asOf),
        );
        if (!current()) return;
        if (turned && listMoved(answer)) {
          pageRef.current = 1;
          setPage(1);
          feedback(listMovedMessage);
          await load();
          return;
        }
        asOfRef.current = typeof answer.asOf === 'string' ? answer.asOf : null;
        setData(answer);
      } catch (failure) {
        if (!(failure instanceof ZunaFailure)) throw failure;
        if (current()) {
          setError(failure.message);
          setData({});
        }
      } finally {
        if (current()) setLoading(false);
      }
    },
    [session, resource, position],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const clear = useCallback(() => setData({}), []);
  useContextReload(session, resource, position, clear, load);

  const turn = useCallback(
    (step: number) => {
      pageRef.current += step;
      setPage(pageRef.current);
      void load(true);
    },
    [load],
  );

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
    if (position.shown) await load();
  }, [pages, resource, position, session, load]);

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
