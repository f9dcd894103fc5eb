/*
 * Keeps the performance figures for a chosen scope and period, with the organisation chart beside
 * them. A filter change writes the ref that load reads and the state that the view shows, then
 * starts a load. Overlapping loads are told apart by a counter, and an answer is applied only
 * while the screen is shown. The two page actions wait for the pushed page to close before they
 * decide whether to load again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ZunaFailure } from '../core/api';
import type { JsonMap } from '../core/json';
import type { Pages } from '../core/pages';
import type { ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';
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

/** The performance screen's state and actions; the view only lays them out. */
export function usePerformanceBoard(
  session: ZunaSession,
  position: ScreenPosition,
  pages: Pages,
): PerformanceBoard {
  const [performance, setPerformance] = useState<JsonMap | null>(null);
  const [organisation, setOrganisation] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [scope, setScope] = useState<PerformanceScope>('');
  const [periodStart, setPeriodStart] = useState<Date | null>(null);
  const [periodEnd, setPeriodEnd] = useState<Date | null>(null);
  // Filters are read from refs so that a load started right after a change sends the new ones.
  const filters = useRef({
    scope: '' as PerformanceScope,
    start: null as Date | null,
    end: null as Date | null,
  });
  // Mirrors the organisation state so that load can test it without depending on it; as a
  // dependency it would give load a new identity once the chart arrived, and the effect would load
  // again.
  const organisationRef = useRef<JsonMap | null>(null);
  // Chip and period changes overlap: only the most recently started load applies its answer.
  const loads = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    loads.current += 1;
    const ticket = loads.current;
    // True for the newest load on a shown screen. If load 1 answers after load 2 has started, its
    // ticket 1 no longer equals 2 and its answer is dropped.
    const current = () => position.shown && ticket === loads.current;
    setLoading(true);
    try {
      const { scope: chosen, start, end } = filters.current;
      const answer = await session.request('GET', performancePath(chosen, start, end));
      // The chart is requested until one has been stored, then reused. It comes before the figures
      // are applied, so a failing chart request shows its error and leaves the previous figures in
      // place.
      if (organisationRef.current === null) {
        const chart = await session.request('GET', '/api/zuna/organization');
        if (current()) {
          organisationRef.current = chart;
          setOrganisation(chart);
        }
      }
      if (current()) {
        setPerformance(answer);
        setError(null);
      }
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (current()) setError(failure.message);
    } finally {
      // An overtaken load must not switch the progress off while the newer one is still running.
      if (current()) setLoading(false);
    }
  }, [session, position]);

  useEffect(() => {
    void load();
  }, [load]);

  const chooseScope = useCallback(
    (next: PerformanceScope) => {
      // Choosing the current scope again costs no request.
      if (next === filters.current.scope) return;
      filters.current = { ...filters.current, scope: next };
      setScope(next);
      void load();
    },
    [load],
  );

  const choosePeriod = useCallback(
    (which: 'start' | 'end', day: Date) => {
      // The key is 'start' or 'end', so the other bound keeps its value. The ref must be written
      // before load runs, because load reads it at once.
      filters.current = { ...filters.current, [which]: day };
      if (which === 'start') setPeriodStart(day);
      else setPeriodEnd(day);
      void load();
    },
    [load],
  );

  const clearPeriod = useCallback(() => {
    // Both bounds go in one step, so clearing costs a single load.
    filters.current = { ...filters.current, start: null, end: null };
    setPeriodStart(null);
    setPeriodEnd(null);
    void load();
  }, [load]);

  const openRecords = useCallback(async () => {
    await pages.push(recordsPage, { resource: 'indicators' });
    // Reloads whatever was done there, since recordsPage gives no result that is looked at here.
    if (position.shown) await load();
  }, [pages, position, load]);

  const createFromTemplate = useCallback(
    async (template: JsonMap, today: Date = new Date()) => {
      const saved = await pages.push(editorPage, {
        resource: 'indicators',
        record: null,
        initialValues: templateIndicator(template, today),
      });
      // Only a result of true reloads; leaving the editor in another way keeps the figures as they
      // are.
      if (saved === true && position.shown) await load();
    },
    [pages, position, load],
  );

  return {
    performance,
    organisation,
    error,
    loading,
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
