import { useState } from 'react';
import { ZunaFailure } from './api';
import { asMaps, type JsonMap } from './json';
import type { ScreenPosition } from './position';

/** One page of a paged answer: its entries, the page number and how many pages there are. */
export type PagedList = {
  readonly items: readonly JsonMap[];
  readonly page: number;
  readonly totalPages: number;
};

const wholeOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;

/** Reads a page of `answer` under `key`; an answer without paging counts as its only page. */
export function readPaged(answer: JsonMap, key: string): PagedList {
  return {
    items: asMaps(answer[key]).map((item) => ({ ...item })),
    page: wholeOr(answer.page, 1),
    totalPages: wholeOr(answer.totalPages, 1),
  };
}

export type ShowMore = {
  /** The first page's entries followed by those of the pages shown since. */
  readonly items: readonly JsonMap[];
  readonly hasMore: boolean;
  readonly busy: boolean;
  /** Loads the next page and appends it; a failure goes to `onFailure`. */
  more(): Promise<void>;
};

type Extra = { readonly first: PagedList; readonly items: JsonMap[]; readonly last: PagedList };

/**
 * « Afficher plus » under a list whose first page a screen loads: the next pages are appended
 * until the last. A new first page (a reload) starts again from it alone.
 */
export function useShowMore(
  first: PagedList | null,
  fetchPage: (page: number) => Promise<PagedList>,
  position: ScreenPosition,
  onFailure: (message: string) => void,
): ShowMore {
  const [extra, setExtra] = useState<Extra | null>(null);
  const [busy, setBusy] = useState(false);
  const current = extra !== null && extra.first === first ? extra : null;
  const last = current?.last ?? first;
  const items = [...(first?.items ?? []), ...(current?.items ?? [])];
  const more = async () => {
    if (first === null || last === null || busy) return;
    setBusy(true);
    try {
      const next = await fetchPage(last.page + 1);
      if (!position.shown) return;
      setExtra({ first, items: [...(current?.items ?? []), ...next.items], last: next });
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) onFailure(failure.message);
    } finally {
      if (position.shown) setBusy(false);
    }
  };
  return { items, hasMore: last !== null && last.page < last.totalPages, busy, more };
}
