import React from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { financePages } from '../../commercial/financePages';
import { DialogHost } from '../../core/dialogs';
import { FeedbackHost } from '../../core/feedback';
import {
  pageLinking,
  pagesNavigation,
  PageStack,
  pushPage,
  type PageDefinition,
} from '../../core/pages';
import { renderScreen } from '../../core/screenTesting';
import { SessionProvider } from '../../core/sessionContext';
import { buildLightTheme } from '../../design/theme';
import { FakeService, signedInSession } from '../../records/testing/fakeService';
import { cloneJson, fixtureMe, fixtureOptions } from '../../records/testing/fixtures';
import { v83Pages } from '../pages';

/**
 * One V83 or private finance page as the application shows it (theme, session, page stack,
 * dialogs, message bar), signed in with the given functions against the fake service, whose
 * answers `prepare` sets.
 */
export async function renderV83Page<P extends object>(
  functions: string[],
  page: PageDefinition<P>,
  params: P,
  prepare: (service: FakeService) => void = () => undefined,
) {
  const service = new FakeService(fixtureMe({ functions }), cloneJson(fixtureOptions), {});
  prepare(service);
  const session = await signedInSession(service);
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()}>
      <SessionProvider session={session}>
        <NavigationContainer ref={pagesNavigation} linking={pageLinking()}>
          <PageStack home={null} pages={[...v83Pages, ...financePages]} />
        </NavigationContainer>
        <DialogHost />
        <FeedbackHost />
      </SessionProvider>
    </PaperProvider>,
  );
  await screen.waitFor(() => {
    if (!pagesNavigation.isReady()) throw new Error('navigation not ready');
  });
  await screen.act(() => {
    void pushPage(page, params);
  });
  await screen.settle();
  return Object.assign(screen, { service, session });
}
