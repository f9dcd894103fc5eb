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
import { organisationPages, type OrganisationScreenParams } from './organisationPages';

export type OrganisationTestScreen = TestScreen & {
  readonly session: ZunaSession;
  readonly service: FakeService;
};

export function organisationService(
  profile: JsonMap = {},
  options: JsonMap = {},
  resources: JsonMap = {},
): FakeService {
  const me = fixtureMe(profile);
  me.resources = { ...(me.resources as JsonMap), ...resources };
  return new FakeService(me, { ...cloneJson(fixtureOptions), ...options }, {});
}

/** One of the organisation pages over a real session signed in against the fake service. */
export async function renderOrganisationPage(
  service: FakeService,
  page: PageDefinition<OrganisationScreenParams>,
): Promise<OrganisationTestScreen> {
  const session = await signedInSession(service);
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()}>
      <SessionProvider session={session}>
        <NavigationContainer ref={pagesNavigation} linking={pageLinking()}>
          <PageStack home={null} pages={[...recordPages, ...organisationPages]} />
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
  void pushPage(page, {});
  await screen.settle();
  return Object.assign(screen, { session, service });
}
