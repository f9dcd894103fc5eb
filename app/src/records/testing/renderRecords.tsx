import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { zunaPaperSettings } from '../../design/zunaIcon';
import { DialogHost } from '../../core/dialogs';
import { FeedbackHost } from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { pageLinking, pagesNavigation, PageStack, pushPage } from '../../core/pages';
import { renderScreen, type TestScreen } from '../../core/screenTesting';
import type { ZunaSession } from '../../core/session';
import { SessionProvider } from '../../core/sessionContext';
import { buildLightTheme } from '../../design/theme';
import { detailPage, editorPage, recordPages, recordsPage, type EditorParams } from '../pages';
import { FakeService, signedInSession } from './fakeService';
import { accessPages } from '../../access/accessPages';
import { cloneJson, fixtureMe, fixtureOptions } from './fixtures';

export type RecordsScreen = TestScreen & {
  readonly session: ZunaSession;
  readonly service: FakeService;
  /** The promise of the first page pushed, resolved with what it closed with. */
  readonly result: Promise<unknown>;
};

type Opening =
  | { readonly list: string }
  | { readonly detail: string; readonly record: JsonMap }
  | { readonly editor: EditorParams };

/**
 * The record pages as the application shows them: theme, session, page stack, dialogs and message
 * bar, over a real session signed in against the fake service.
 */
export async function renderRecords(
  service: FakeService,
  opening: Opening,
): Promise<RecordsScreen> {
  const session = await signedInSession(service);
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()} settings={zunaPaperSettings}>
      <SessionProvider session={session}>
        <NavigationContainer ref={pagesNavigation} linking={pageLinking()}>
          <PageStack home={null} pages={[...recordPages, ...accessPages]} />
        </NavigationContainer>
        <DialogHost />
        <FeedbackHost />
      </SessionProvider>
    </PaperProvider>,
  );
  await screen.waitFor(() => {
    if (!pagesNavigation.isReady()) throw new Error('navigation not ready');
  });
  let result!: Promise<unknown>;
  await screen.settle();
  if ('list' in opening) result = pushPage(recordsPage, { resource: opening.list });
  else if ('detail' in opening)
    result = pushPage(detailPage, { resource: opening.detail, record: opening.record });
  else result = pushPage(editorPage, opening.editor);
  await screen.settle();
  return Object.assign(screen, { session, service, result });
}

/** The element of the top page with this control key (pages below stay in the document). */
export function topmost(testID: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`));
  const last = found.at(-1);
  if (last === undefined) throw new Error(`No element with testID ${testID}`);
  return last;
}

export function fixtureService(
  records: Record<string, JsonMap[]>,
  profile: JsonMap = {},
): FakeService {
  return new FakeService(fixtureMe(profile), cloneJson(fixtureOptions), records);
}
