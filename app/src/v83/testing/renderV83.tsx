import { financePages } from '../../commercial/financePages';
import { renderPageStack } from '../../core/fixtures/pageStackHarness';
import { pushPage, type PageDefinition } from '../../core/pages';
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
  const screen = await renderPageStack(session, [...v83Pages, ...financePages], () =>
    pushPage(page, params),
  );
  return Object.assign(screen, { service });
}
