import { useCallback, useState } from 'react';
import type { JsonMap } from '../core/json';
import { useScreenLoad } from '../core/screenLoad';
import { refreshAfterSave } from '../core/serverState';
import type { Pages } from '../core/pages';
import type { ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';
import { resourcePath } from '../records/logic/recordDetail';
import { editorPage, recordsPage } from '../records/pages';
import { performancePath, templateIndicator, type PerformanceScope } from './performanceBoard';

/**
 * After a failed load, error is set while performance keeps the last good answer, so the two can
 * be present together. The next load that succeeds clears the error.
 */
export type PerformanceBoard = {
  readonly performance: JsonMap | null;
  readonly organisation: JsonMap | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly scope: PerformanceScope;
  readonly periodStart: Date | null;
  readonly periodEnd: Date | null;
  load(): Promise<void>;
  chooseScope(scope: PerformanceScope): void;
  choosePeriod(which: 'start' | 'end', day: Date): void;
  clearPeriod(): void;
  openRecords(): Promise<void>;
  createFromTemplate(template: JsonMap, today?: Date): Promise<void>;
};

/** The path every performance board is read under, whatever its filters. */
const performanceRoot = performancePath('', null, null).split('?')[0];

/** The performance screen's state and actions; the view only lays them out. */
export function usePerformanceBoard(
  session: ZunaSession,
  position: ScreenPosition,
  pages: Pages,
): PerformanceBoard {
  const [scope, setScope] = useState<PerformanceScope>('');
  const [periodStart, setPeriodStart] = useState<Date | null>(null);
  const [periodEnd, setPeriodEnd] = useState<Date | null>(null);
  const path = performancePath(scope, periodStart, periodEnd);
  const fetchPerformance = useCallback(() => session.request('GET', path), [session, path]);
  // Chip and period changes are keys of their own: only the answer of the chosen filters shows,
  // and the former one stays until it comes.
  const board = useScreenLoad(session, position, [path], fetchPerformance, {
    keepOnFailure: true,
    keepPrevious: true,
  });
  const fetchOrganisation = useCallback(
    () => session.request('GET', '/api/zuna/organization'),
    [session],
  );
  const chart = useScreenLoad(session, position, ['/api/zuna/organization'], fetchOrganisation, {
    keepOnFailure: true,
  });
  const { load: loadBoard } = board;
  const { load: loadChart, data: organisation } = chart;
  // The chart is read once; a load without it failed as a whole and asks for it again.
  const load = useCallback(async (): Promise<void> => {
    await Promise.all([loadBoard(), organisation === null ? loadChart() : Promise.resolve()]);
  }, [loadBoard, loadChart, organisation]);

  const chooseScope = useCallback((next: PerformanceScope) => setScope(next), []);

  const choosePeriod = useCallback((which: 'start' | 'end', day: Date) => {
    if (which === 'start') setPeriodStart(day);
    else setPeriodEnd(day);
  }, []);

  const clearPeriod = useCallback(() => {
    setPeriodStart(null);
    setPeriodEnd(null);
  }, []);

  const openRecords = useCallback(async () => {
    await pages.push(recordsPage, { resource: 'indicators' });
    if (position.shown) await load();
  }, [pages, position, load]);

  const createFromTemplate = useCallback(
    async (template: JsonMap, today: Date = new Date()) => {
      const saved = await pages.push(editorPage, {
        resource: 'indicators',
        record: null,
        initialValues: templateIndicator(template, today),
      });
      // The new indicator shows in its list and in the figures of every board read.
      if (saved === true && position.shown)
        await refreshAfterSave(session, resourcePath('indicators'), performanceRoot);
    },
    [pages, position, session],
  );

  return {
    performance: organisation === null ? null : board.data,
    organisation,
    error: board.error ?? chart.error,
    loading: board.loading,
    scope,
    periodStart,
    periodEnd,
    load,
    chooseScope,
    choosePeriod,
    clearPeriod,
    openRecords,
    createFromTemplate,
  };
}
