import { useCallback, useRef, useState } from 'react';
import { ZunaFailure } from '../../core/api';
import type { JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { listPageSize } from '../logic/recordList';

export const searchAllLabel = 'Chercher dans toutes les fiches';

/** What a search of every record says when it finds none. */
export function noResultText(text: string): string {
  return `Aucun résultat pour « ${text} »`;
}

/** The request of one page of a search across every record of the resource. */
export function searchAllPath(resource: string, text: string, page: number): string {
  return (
    `/api/zuna/${encodeURIComponent(resource)}?page=${page}&perPage=${listPageSize}` +
    `&sort=-updated&q=${encodeURIComponent(text)}`
  );
}

/** The button shows when the page search has a text and the list holds more than this page. */
export function searchAllOffered(query: string, totalPages: unknown): boolean {
  return query.trim() !== '' && typeof totalPages === 'number' && totalPages > 1;
}

export type AllRecordsSearch = {
  /** The text searched across every record, or null while the list shows its own page. */
  readonly text: string | null;
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: JsonMap;
  readonly page: number;
  start(text: string, page?: number): Promise<void>;
  turn(step: number): void;
  stop(): void;
};

/**
 * The search across every record of a list: its results replace the page until the person
 * changes the search text, which brings the page and its own search back.
 */
export function useAllRecordsSearch(
  session: ZunaSession,
  resource: string,
  position: ScreenPosition,
): AllRecordsSearch {
  const [text, setText] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<JsonMap>({});
  const [page, setPage] = useState(1);
  // Only the latest search applies its answer.
  const ticket = useRef(0);

  const start = useCallback(
    async (asked: string, at = 1): Promise<void> => {
      const searched = asked.trim();
      if (searched === '') return;
      ticket.current += 1;
      const mine = ticket.current;
      const current = () => position.shown && mine === ticket.current;
      setText(searched);
      setPage(at);
      setLoading(true);
      setError(null);
      try {
        const answer = await session.request('GET', searchAllPath(resource, searched, at));
        if (current()) setData(answer);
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

  const stop = useCallback(() => {
    ticket.current += 1;
    setText(null);
    setLoading(false);
    setError(null);
    setData({});
    setPage(1);
  }, []);

  const turn = useCallback(
    (step: number) => {
      if (text !== null) void start(text, page + step);
    },
    [text, page, start],
  );

  return { text, loading, error, data, page, start, turn, stop };
}
