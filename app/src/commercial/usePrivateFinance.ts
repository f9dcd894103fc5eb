import { useCallback, useEffect, useRef, useState } from 'react';
import { ZunaFailure } from '../core/api';
import { placeRefusal } from '../core/refusalModel';
import { asMaps, type JsonMap } from '../core/json';
import { useScreenPosition } from '../core/position';
import { useContextMove } from '../core/contextMove';
import { useScreenLoad } from '../core/screenLoad';
import type { ZunaSession } from '../core/session';
import {
  emptyFinanceTexts,
  entryErrors,
  financeBody,
  financeEntries,
  type FinanceEntryKey,
  type FinanceTexts,
} from './privateFinanceLogic';

const noOffers: readonly JsonMap[] = [];

// The offers list is paged by the service; every page is read so that no offer is left out.
const maxOfferPages = 50;

async function allOffers(session: ZunaSession): Promise<JsonMap[]> {
  const offers: JsonMap[] = [];
  for (let page = 1; page <= maxOfferPages; page += 1) {
    const answer = await session.request(
      'GET',
      page === 1 ? '/api/zuna/commercial_offers' : `/api/zuna/commercial_offers?page=${page}`,
    );
    offers.push(...asMaps(answer.items).map((item) => ({ ...item })));
    const pages = typeof answer.totalPages === 'number' ? answer.totalPages : 1;
    if (page >= pages) break;
  }
  return offers;
}

/**
 * What the person typed, kept while they step away from the page, to confirm their identity in
 * "Mes accès" as the screen asks.
 */
type FinanceDraft = {
  readonly token: string | null;
  readonly revision: number;
  readonly texts: FinanceTexts;
};

// In memory only, one per session: a sign-out, another person or another workspace drops it.
const drafts = new WeakMap<ZunaSession, FinanceDraft>();

const watched = new WeakSet<ZunaSession>();

/** Keeps the draft for this person and workspace; a sign-out or a switch drops it at once. */
function keepDraft(session: ZunaSession, draft: FinanceDraft): void {
  drafts.set(session, draft);
  if (watched.has(session)) return;
  watched.add(session);
  session.listen(() => void draftOf(session));
}

function draftOf(session: ZunaSession): FinanceDraft | null {
  const draft = drafts.get(session);
  if (
    draft === undefined ||
    !session.signedIn ||
    draft.token !== session.token ||
    draft.revision !== session.contextRevision
  ) {
    drafts.delete(session);
    return null;
  }
  return draft;
}

/** What to bring into view after "Enregistrer le contrôle privé": a refusal, or the result. */
export type FinanceFocus = {
  readonly target: FinanceEntryKey | 'error' | 'result';
  readonly n: number;
};

export type PrivateFinanceState = ReturnType<typeof usePrivateFinance>;

/**
 * The private finance calculator: the offers, the twelve entries and what the service answered.
 * The entries outlive the page until the context changes (a sign-out, another workspace).
 */
const financeKeys = financeEntries.map(([key]) => key);

/** The service names the schedules it was sent; the person typed them as these two entries. */
const scheduleEntries: Readonly<Record<string, FinanceEntryKey>> = {
  debt_service_by_month: 'debt_payment',
  replacements_by_month: 'replacement_amount',
};

function financeRefusal(failure: ZunaFailure): ZunaFailure {
  const fields = Object.fromEntries(
    Object.entries(failure.fields).map(([key, message]) => [scheduleEntries[key] ?? key, message]),
  );
  return new ZunaFailure(failure.message, failure.status, failure.code, fields);
}

export function usePrivateFinance(session: ZunaSession) {
  const position = useScreenPosition();
  const [initial] = useState(() => draftOf(session));
  const [offerId, setOfferId] = useState<string | null>(null);
  const [texts, setTexts] = useState<FinanceTexts>(initial?.texts ?? emptyFinanceTexts);
  const [shownErrors, setShownErrors] = useState<Partial<Record<FinanceEntryKey, string>>>({});
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<JsonMap | null>(null);
  const [focus, setFocus] = useState<FinanceFocus>({ target: 'error', n: 0 });
  const generation = useRef(0);

  const refocus = (target: FinanceFocus['target']) => setFocus((was) => ({ target, n: was.n + 1 }));

  const fetchOffers = useCallback(() => allOffers(session), [session]);
  const {
    data: offers,
    error,
    showError,
  } = useScreenLoad(session, position, ['private-finance-offers'], fetchOffers, {
    keepOnFailure: true,
    followContext: true,
  });

  const startAfresh = useCallback(() => {
    generation.current += 1;
    drafts.delete(session);
    setTexts(emptyFinanceTexts());
    setShownErrors({});
    setResult(null);
    setBusy(false);
    showError(null);
    setOfferId(null);
    setConfirmed(false);
  }, [session, showError]);
  const seenRevision = useContextMove(session, position, startAfresh);

  useEffect(() => {
    if (!session.signedIn || seenRevision.current !== session.contextRevision) return;
    keepDraft(session, { token: session.token, revision: session.contextRevision, texts });
  }, [session, texts, seenRevision]);

  const setText = (key: FinanceEntryKey, text: string) =>
    setTexts((was) => ({ ...was, [key]: text }));

  const calculate = async () => {
    if (!confirmed || busy) return;
    const errors = entryErrors(texts);
    setShownErrors(errors);
    const firstError = financeEntries.find(([key]) => errors[key] !== undefined)?.[0];
    if (firstError !== undefined) refocus(firstError);
    if (firstError !== undefined || offerId === null) return;
    const ticket = generation.current;
    const current = () => position.shown && ticket === generation.current;
    setBusy(true);
    try {
      const body = financeBody(offerId, texts);
      if (typeof body === 'string') throw new ZunaFailure(body, 0);
      const answer = await session.request('POST', '/api/zuna/finance-private', { body });
      if (current()) {
        setResult(answer);
        showError(null);
        refocus('result');
      }
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (current()) {
        // What the service names lands under its entry; the rest on the calculator's error line.
        const placed = placeRefusal(financeRefusal(failure), financeKeys);
        setShownErrors(placed.fields);
        showError(placed.message);
        refocus((placed.first as FinanceEntryKey | null) ?? 'error');
      }
    } finally {
      if (current()) setBusy(false);
    }
  };

  return {
    offers: offers ?? noOffers,
    offerId,
    chooseOffer: setOfferId,
    texts,
    setText,
    shownErrors,
    confirmed,
    toggleConfirmed: () => setConfirmed((was) => !was),
    busy,
    error,
    result,
    focus,
    calculate,
  };
}
