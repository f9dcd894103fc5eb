import { useCallback, useState } from 'react';
import type { JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import { useScreenLoad } from '../../core/screenLoad';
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
 * The search across every record of a list, read through the server-state layer: its results
 * replace the page until the person changes the search text, which brings the page and its own
 * search back. The key names the text and the page, so only the answer of the latest applies.
 */
export function useAllRecordsSearch(
  session: ZunaSession,
  resource: string,
  position: ScreenPosition,
): AllRecordsSearch {
  const [asked, setAsked] = useState<{ text: string; page: number } | null>(null);
  // Keyed by the request's path, as every answer: a change saved in the module refreshes it too.
  const path = searchAllPath(resource, asked?.text ?? '', asked?.page ?? 1);
  const search = useScreenLoad(
    session,
    position,
    [path],
    () => session.request('GET', path),
    // The former page stays shown while the next one comes.
    { enabled: asked !== null, keepPrevious: true },
  );
  const { load } = search;

  const start = useCallback(
    async (text: string, at = 1): Promise<void> => {
      const searched = text.trim();
      if (searched === '') return;
      if (asked !== null && asked.text === searched && asked.page === at) await load();
      else setAsked({ text: searched, page: at });
    },
    [asked, load],
  );

  const stop = useCallback(() => setAsked(null), []);

  const turn = useCallback(
    (step: number) => {
      if (asked !== null) void start(asked.text, asked.page + step);
    },
    [asked, start],
  );

  return {
    text: asked?.text ?? null,
    loading: asked !== null && search.loading,
    error: asked === null ? null : search.error,
    data: asked === null ? {} : (search.data ?? {}),
    page: asked?.page ?? 1,
    start,
    turn,
    stop,
  };
}
