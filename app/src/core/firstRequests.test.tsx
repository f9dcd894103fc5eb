/*
 * Checks that a lazily loaded page can start its first reads before its code arrives, and that the
 * screen then takes up those reads instead of repeating them. The first tests use a small note
 * page whose code is held back on demand, so the state before and after arrival can be examined
 * separately. The later ones open the application's own pages against a fake service and compare
 * the GET requests it recorded with the expected paths. Handlers must be set on the service before
 * the page opens, because the reads leave during opening.
 */
import React, { useMemo } from 'react';
import { Text, View } from 'react-native';
import { ZunaFailure } from './api';
import { renderPageStack } from './fixtures/pageStackHarness';
import { asText, type JsonMap } from './json';
import { defineLazyPage, lazyPageLoading } from './lazyPage';
import { pagesNavigation, pushPage, type PageDefinition, type PageProps } from './pages';
import { useScreenPosition } from './position';
import { useScreenLoad } from './screenLoad';
import type { PageRequest } from './serverState';
import type { ZunaSession } from './session';
import { useZunaSession } from './sessionContext';
import { FakeService, signedInSession } from '../records/testing/fakeService';
import { cloneJson, fixtureMe, fixtureOptions } from '../records/testing/fixtures';
import { detailPage, recordPages, recordsPage } from '../records/pages';
import { novWorkspacePage, studyPages } from '../studies/pages';
import { v83ModulePage, v83Pages, v83WorkspacePage } from '../v83/pages';

// Replaces Jest's default limit of five seconds for the tests of this file.
jest.setTimeout(60_000);

type NoteParams = { id: string };

const notePath = (id: string) => `/api/zuna/notes/${id}`;

/** The page's one read, as its descriptor and its hook both build it. */
function noteRequest(session: Pick<ZunaSession, 'request'>, id: string): PageRequest<JsonMap> {
  // Key and fetch come from the same path, so the descriptor's read and the screen's read agree
  // for a given id: "n1" gives "/api/zuna/notes/n1" in both.
  return { key: [notePath(id)], fetch: () => session.request('GET', notePath(id)) };
}

function NoteScreen({ params }: PageProps<NoteParams>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  // Without the memo, every drawing would hand useScreenLoad a new key array and a new fetch
  // function, though neither the session nor the id had changed.
  const request = useMemo(() => noteRequest(session, params.id), [session, params.id]);
  const note = useScreenLoad(session, position, request.key, request.fetch);
  // The prefixes "note" and "erreur" let the tests tell an answer from a failure by text alone;
  // before either exists, nothing is drawn.
  return (
    <View>
      {note.data === null ? null : <Text>{`note ${asText(note.data.title)}`}</Text>}
      {note.error === null ? null : <Text>{`erreur ${note.error}`}</Text>}
    </View>
  );
}

/** A note page whose code the test lets arrive when it chooses, as a slow line would. */
function heldNotePage(name: string) {
  // Holds one release function for each load of the page's code that has been asked for and not
  // yet let through.
  const arrivals: (() => void)[] = [];
  const page = defineLazyPage<NoteParams>(
    name,
    () =>
      new Promise<typeof NoteScreen>((resolve) => {
        arrivals.push(() => resolve(NoteScreen));
      }),
    { firstRequests: ({ id }, { session }) => [noteRequest(session, id)] },
  );
  // Releases the oldest waiting load; with none waiting, the optional call does nothing.
  return { page, arrive: () => arrivals.shift()?.() };
}

/**
 * Runs `prepare` before signing in and opening the page, so the very first read already finds its
 * handler. The service is attached to the returned screen for counting requests later.
 */
async function openHeld(page: PageDefinition<NoteParams>, prepare: (service: FakeService) => void) {
  const service = new FakeService(fixtureMe(), cloneJson(fixtureOptions), {});
  prepare(service);
  const session = await signedInSession(service);
  const screen = await renderPageStack(session, [page], () => pushPage(page, { id: 'n1' }));
  return Object.assign(screen, { service });
}

const noteReads = (service: FakeService) => service.requests('GET', /^\/api\/zuna\/notes\/n1$/);

describe('a page’s first reads', () => {
  it('leave while the code is on its way, and the screen shows their answer without reading again', async () => {
    const { page, arrive } = heldNotePage('test-first-read');
    const screen = await openHeld(page, (service) =>
      service.on('GET', /notes\/n1$/, () => ({ id: 'n1', title: 'Budget' })),
    );
    expect(screen.byLabel(lazyPageLoading)).toBeTruthy();
    // The code is still held here, so this single request can only come from the descriptor.
    expect(noteReads(screen.service)).toHaveLength(1);

    await screen.act(() => arrive());
    await screen.waitFor(() => expect(screen.byText('note Budget')).toBeTruthy());
    await screen.settle();
    // Still one after settling: the screen drew "note Budget" from the answer already asked for.
    expect(noteReads(screen.service)).toHaveLength(1);

    // A later opening, with the code there, reads as any page does: once, from the screen.
    await screen.act(() => pagesNavigation.goBack());
    // The braces and `void` keep `act` from receiving, and so waiting for, what pushPage returns.
    await screen.act(() => {
      void pushPage(page, { id: 'n1' });
    });
    await screen.waitFor(() => expect(screen.byText('note Budget')).toBeTruthy());
    await screen.settle();
    // The count covers both openings: one read from the descriptor the first time, one from this
    // second opening.
    expect(noteReads(screen.service)).toHaveLength(2);
  });

  it('show nothing when they fail: the screen reads again and shows its own error', async () => {
    const { page, arrive } = heldNotePage('test-first-read-failed');
    // Numbers the failures, so that the message on screen tells which request it came from.
    let answers = 0;
    const screen = await openHeld(page, (service) =>
      service.on('GET', /notes\/n1$/, () => {
        answers += 1;
        throw new ZunaFailure(`Service indisponible (${answers}).`, 503, 'unavailable');
      }),
    );
    await screen.settle();
    expect(noteReads(screen.service)).toHaveLength(1);
    // The first read has failed by now, yet its error stays hidden and the loading state remains
    // until the code arrives.
    expect(screen.queryByText(/erreur/)).toBeNull();
    expect(screen.byLabel(lazyPageLoading)).toBeTruthy();

    await screen.act(() => arrive());
    await screen.waitFor(() =>
      expect(screen.byText('erreur Service indisponible (2).')).toBeTruthy(),
    );
    // Failure 1 belonged to the descriptor and failure 2 to the screen's own read, which is why
    // the text shown above ends in "(2)".
    expect(noteReads(screen.service)).toHaveLength(2);
  });
});

const studiesMe = { can: { createStudy: true } };

/**
 * Each page the descriptors cover, opened as the application opens it: what its screen reads
 * first is what its descriptor asked for, read once (a key or a read that differed from the
 * screen's own would be read a second time).
 */
describe.each([
  {
    name: 'records list',
    // Only the resource and page number are given; the expected path also pins the page size and
    // sort order that the page adds itself.
    open: () => pushPage(recordsPage, { resource: 'clients', page: 2 }),
    reads: ['/api/zuna/clients?page=2&perPage=50&sort=-updated'],
  },
  {
    name: 'record detail',
    open: () => pushPage(detailPage, { resource: 'clients', record: { id: 'c1' } }),
    reads: ['/api/zuna/clients/c1'],
  },
  {
    name: 'studies workspace',
    open: () => pushPage(novWorkspacePage, { study: 'ETU-4' }),
    reads: ['/api/nov/zuna/me', '/api/nov/zuna/studies', '/api/nov/zuna/studies/ETU-4'],
  },
  {
    name: 'V83 workspace',
    open: () => pushPage(v83WorkspacePage, {}),
    reads: ['/api/v83/zuna/me'],
  },
  {
    name: 'V83 module',
    open: () =>
      pushPage(v83ModulePage, {
        module: 'quotes',
        definition: { label: 'Devis', actions: [] },
        catalogue: {},
      }),
    reads: ['/api/v83/zuna/quotes'],
  },
])('the $name', ({ open, reads }) => {
  it('reads what its descriptor started, once each', async () => {
    // The one client serves both records cases: it is a row of the list and the record "c1" opened
    // in detail.
    const service = new FakeService(fixtureMe(), cloneJson(fixtureOptions), {
      clients: [{ id: 'c1', name: 'Boutique Awa', updated: '2026-03-01T08:00:00Z' }],
    });
    service.on('GET', /\/api\/nov\/zuna\/me$/, () => studiesMe);
    service.on('GET', /\/api\/nov\/zuna\/studies$/, () => ({ items: [] }));
    service.on('GET', /\/api\/nov\/zuna\/studies\/ETU-4$/, () => ({ id: 'ETU-4', title: 'Étude' }));
    service.on('GET', /\/api\/v83\/zuna\/me$/, () => ({ modules: {}, catalogue: {} }));
    service.on('GET', /\/api\/v83\/zuna\/quotes$/, () => ({ items: [] }));
    const session = await signedInSession(service);
    const screen = await renderPageStack(
      session,
      [...recordPages, ...studyPages, ...v83Pages],
      open,
    );
    // Once the placeholder has gone the real screen is drawn, so a repeated read by that screen
    // would be among the calls counted below.
    await screen.waitFor(() => expect(screen.queryByTestId('zuna-lazy-page')).toBeNull());
    await screen.settle();
    const gets = service.calls.filter((call) => call.method === 'GET').map((call) => call.path);
    // Comparing with a list of one checks both directions: a path never read gives an empty list,
    // and one read twice gives two entries.
    for (const path of reads) expect(gets.filter((seen) => seen === path)).toEqual([path]);
    // The descriptor's reads come first, before anything the screen asks once it is there.
    expect(gets.slice(0, reads.length).sort()).toEqual([...reads].sort());
  });
});
