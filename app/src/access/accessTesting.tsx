import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { DialogHost } from '../core/dialogs';
import { FeedbackHost } from '../core/feedback';
import type { JsonMap } from '../core/json';
import {
  pageLinking,
  pagesNavigation,
  PageStack,
  pushPage,
  type PageDefinition,
} from '../core/pages';
import { renderScreen, type TestScreen } from '../core/screenTesting';
import type { ZunaSession } from '../core/session';
import { SessionProvider } from '../core/sessionContext';
import { buildLightTheme } from '../design/theme';
import { recordPages } from '../records/pages';
import { FakeService, signedInSession } from '../records/testing/fakeService';
import { cloneJson, fixtureMe, fixtureOptions } from '../records/testing/fixtures';
import { accessPages } from './accessPages';

export type AccessTestScreen = TestScreen & {
  readonly session: ZunaSession;
  readonly service: FakeService;
};

export function accessService(resources: JsonMap = {}, me: JsonMap = {}): FakeService {
  const answer = fixtureMe({});
  answer.resources = { ...(answer.resources as JsonMap), ...resources };
  return new FakeService({ ...answer, ...me }, cloneJson(fixtureOptions), {});
}

/** One of the access pages over a real session signed in against the fake service. */
export async function renderAccessPage<P extends object>(
  service: FakeService,
  page: PageDefinition<P>,
  params: P,
): Promise<AccessTestScreen> {
  const session = await signedInSession(service);
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()}>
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
  await screen.settle();
  void pushPage(page, params);
  await screen.settle();
  return Object.assign(screen, { session, service });
}
