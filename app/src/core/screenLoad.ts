import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useInfiniteQuery, useQuery, type QueryKey } from '@tanstack/react-query';
import { ZunaFailure } from './api';
import { asMaps, type JsonMap } from './json';
import type { ScreenPosition } from './position';
import {
  answeredForOpening,
  serverKey,
  serverStateOf,
  takeOpening,
  type ServerStateSession,
} from './serverState';

export type ScreenLoadOptions = {
  /** A failed load keeps what is shown (a refresh that fails) instead of emptying the page. */
  readonly keepOnFailure?: boolean;
  /** A move of the session's context empties the page and, while signed in, loads it again. */
  readonly followContext?: boolean;
  /** False holds the load back (nothing to ask yet); the page then shows nothing. */
  readonly enabled?: boolean;
  /** While another key (another page of a list) loads, the former answer stays shown. */
  readonly keepPrevious?: boolean;
};

export type ScreenLoad<T> = {
  readonly data: T | null;
  /** Whether the latest load is still waiting for its answer. */
  readonly loading: boolean;
  /** The page's French error line: the last failed load, or what `showError` put there. */
  readonly error: string | null;
  /** The failure of the last load, for pages that read more than its message. */
  readonly failure: ZunaFailure | null;
  /** Reads the answer again; resolves once the latest read has answered. */
  load(): Promise<void>;
  /** Puts another operation's failure (or null) on the same error line. */
  showError(text: string | null): void;
};

/** The session's context as the page sees it: followed, or the one the page opened in. */
function usePageContext(
  session: ServerStateSession,
  followContext: boolean,
): { signedIn: boolean; contextRevision: number } {
  const [opened] = useState(() => ({
    signedIn: session.signedIn,
    contextRevision: session.contextRevision,
  }));
  const subscribe = useCallback((change: () => void) => session.listen(change), [session]);
  const current = useSyncExternalStore(
    subscribe,
    () => (session.signedIn ? session.contextRevision : -1),
    () => (session.signedIn ? session.contextRevision : -1),
  );
  if (!followContext) return opened;
  return current === -1
    ? { signedIn: false, contextRevision: session.contextRevision }
    : { signedIn: true, contextRevision: current };
}

/**
 * One answer held by a screen, through the session's server-state layer: the key names what is
 * read (the session's context is part of it, so a move of context never shows another context's
 * answer), only the latest read applies, a service failure becomes the error line and anything
 * else is raised.
 */
export function useScreenLoad<T>(
  session: ServerStateSession,
  position: ScreenPosition,
  key: readonly unknown[],
  fetch: () => Promise<T>,
  {
    keepOnFailure = false,
    followContext = false,
    enabled = true,
    keepPrevious = false,
  }: ScreenLoadOptions = {},
): ScreenLoad<T> {
  const client = serverStateOf(session);
  const context = usePageContext(session, followContext);
  const queryKey: QueryKey = serverKey(context, ...key);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const query = useQuery(
    {
      queryKey,
      queryFn: () => fetchRef.current(),
      enabled: enabled && context.signedIn && session.signedIn,
      // The answer read while the page's code was on its way is this opening's: not read twice.
      refetchOnMount: (opened) => !answeredForOpening(client, opened),
    },
    client,
  );
  const openedKey = useRef(queryKey);
  useEffect(() => takeOpening(client, openedKey.current), [client]);
  // A message another operation put on the line, until the next answer replaces it.
  const [extra, setExtra] = useState<{ text: string | null; at: number } | null>(null);
  const answeredAt = Math.max(query.dataUpdatedAt, query.errorUpdatedAt);
  const shownExtra = extra !== null && extra.at === answeredAt ? extra : null;

  const { refetch } = query;
  const load = useCallback(async (): Promise<void> => {
    if (!position.shown || !session.signedIn) return;
    await refetch({ cancelRefetch: true });
  }, [refetch, position, session]);

  const failure = query.error instanceof ZunaFailure ? query.error : null;
  const failed = query.status === 'error';
  // The last answer shown, kept while another key loads; never one of another context.
  const shown = useRef<{ context: unknown; data: T } | null>(null);
  if (query.data !== undefined) shown.current = { context: queryKey[1], data: query.data };
  const last = shown.current;
  const previous =
    keepPrevious && query.isFetching && last !== null && last.context === queryKey[1]
      ? last.data
      : undefined;
  const answer = query.data ?? previous;
  const data = answer === undefined || (failed && !keepOnFailure) ? null : answer;
  return {
    data,
    loading: query.isFetching,
    error: shownExtra !== null ? shownExtra.text : (failure?.message ?? null),
    failure,
    load,
    showError: (text) => setExtra({ text, at: answeredAt }),
  };
}

export type ScreenPages = {
  /** The answers of the pages read so far, in order. */
  readonly pages: readonly JsonMap[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly hasMore: boolean;
  /** Whether the read waited for is the next page (the pages shown stay as they are). */
  readonly loadingMore: boolean;
  /** Reads the list again from its first page. */
  load(): Promise<void>;
  /** Reads the next page and appends it; a failure keeps the pages shown. */
  loadMore(): Promise<void>;
};

const wholePage = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null;

/**
 * The page after an answer that says which page it is and how many there are ("page",
 * "totalPages"); null after the last, and for an answer without paging (its only page).
 */
export function nextPagedPage(answer: JsonMap): number | null {
  const page = wholePage(answer.page) ?? 1;
  const total = wholePage(answer.totalPages) ?? 1;
  return page < total ? page + 1 : null;
}

/** The entries under `key` of every page read, in order. */
export function pagedItems(pages: readonly JsonMap[], key: string): JsonMap[] {
  return pages.flatMap((answer) => asMaps(answer[key]));
}

/**
 * The one way a screen shows a list page by page through the server-state layer ("Charger la
 * suite", « Afficher plus »): a failed next page keeps what is shown, a failed first page empties it.
 */
export function useScreenPages(
  session: ServerStateSession,
  position: ScreenPosition,
  key: readonly unknown[],
  fetchPage: (page: number) => Promise<JsonMap>,
  nextPage: (answer: JsonMap) => number | null,
): ScreenPages {
  const client = serverStateOf(session);
  const context = usePageContext(session, false);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const nextRef = useRef(nextPage);
  nextRef.current = nextPage;
  const queryKey = serverKey(context, ...key);
  const query = useInfiniteQuery(
    {
      queryKey,
      queryFn: ({ pageParam }) => fetchRef.current(pageParam),
      initialPageParam: 1,
      getNextPageParam: (last: JsonMap) => nextRef.current(last) ?? undefined,
      enabled: context.signedIn && session.signedIn,
    },
    client,
  );
  const { refetch, fetchNextPage } = query;
  const failure = query.error instanceof ZunaFailure ? query.error : null;
  const emptied = query.isError && !query.isFetchNextPageError;
  return {
    pages: emptied ? [] : (query.data?.pages ?? []),
    loading: query.isFetching,
    error: failure?.message ?? null,
    hasMore: query.hasNextPage,
    loadingMore: query.isFetchingNextPage,
    load: async () => {
      if (!position.shown || !session.signedIn) return;
      // Read again from the first page alone: the later ones come back with "Charger la suite".
      client.setQueryData<{ pages: JsonMap[]; pageParams: unknown[] }>(queryKey, (data) =>
        data === undefined
          ? data
          : { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) },
      );
      await refetch({ cancelRefetch: true });
    },
    loadMore: async () => {
      if (position.shown && session.signedIn) await fetchNextPage({ cancelRefetch: true });
    },
  };
}
