/*
 * Sets up what the access screen tests share: a fake service with adjustable rights, then a
 * signed-in session and one page opened on it. Call `accessService` first and add routes to it
 * before `renderAccessPage`.
 */
import type { JsonMap } from '../core/json';
import { pushPage, type PageDefinition } from '../core/pages';
import { renderPageStack } from '../core/fixtures/pageStackHarness';
import type { TestScreen } from '../core/screenTesting';
import type { ZunaSession } from '../core/session';
import { recordPages } from '../records/pages';
import { FakeService, signedInSession } from '../records/testing/fakeService';
import { cloneJson, fixtureMe, fixtureOptions } from '../records/testing/fixtures';
import { accessPages } from './accessPages';

export type AccessTestScreen = TestScreen & {
  readonly session: ZunaSession;
  readonly service: FakeService;
};

/**
 * `resources` is merged into the fixture's own, entry by entry, while `me` is applied last and
 * replaces whole top-level keys.
 */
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
  const screen = await renderPageStack(session, [...recordPages, ...accessPages], () =>
    pushPage(page, params),
  );
  // Adds the service to the same screen object; `session` must already be on it.
  return Object.assign(screen, { service });
}
