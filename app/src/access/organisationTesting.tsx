/*
 * Builds a fake service from the shared fixtures plus one test's overrides, then signs a session
 * in against it and opens a page on a page stack. Answers the page needs for its first load must
 * be registered on the service between these two calls.
 */
import type { JsonMap } from '../core/json';
import { pushPage, type PageDefinition } from '../core/pages';
import { renderPageStack } from '../core/fixtures/pageStackHarness';
import type { TestScreen } from '../core/screenTesting';
import type { ZunaSession } from '../core/session';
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
  // The merge goes by resource name: a given "indicators" entry replaces the fixture's entry
  // whole, and the other resources stay.
  me.resources = { ...(me.resources as JsonMap), ...resources };
  // The clone keeps changes to one service's options out of the shared fixture.
  return new FakeService(me, { ...cloneJson(fixtureOptions), ...options }, {});
}

/** One of the organisation pages over a real session signed in against the fake service. */
export async function renderOrganisationPage(
  service: FakeService,
  page: PageDefinition<OrganisationScreenParams>,
): Promise<OrganisationTestScreen> {
  const session = await signedInSession(service);
  const screen = await renderPageStack(session, [...recordPages, ...organisationPages], () =>
    pushPage(page, {}),
  );
  return Object.assign(screen, { service });
}
