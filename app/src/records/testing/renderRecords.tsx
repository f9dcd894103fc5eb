import * as feedbackModule from '../../core/feedback';
import type { JsonMap } from '../../core/json';
import { pushPage } from '../../core/pages';
import { renderPageStack } from '../../core/fixtures/pageStackHarness';
import type { TestScreen } from '../../core/screenTesting';
import type { ZunaSession } from '../../core/session';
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
  const screen = await renderPageStack(session, [...recordPages, ...accessPages], () => {
    if ('list' in opening) return pushPage(recordsPage, { resource: opening.list });
    if ('detail' in opening)
      return pushPage(detailPage, { resource: opening.detail, record: opening.record });
    return pushPage(editorPage, opening.editor);
  });
  return Object.assign(screen, { service });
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

/**
 * The texts the message bar is asked to show during each test of the calling file, in order:
 * the list is emptied before each test.
 */
export function capturedFeedback(): string[] {
  const messages: string[] = [];
  beforeEach(() => {
    messages.length = 0;
    jest.spyOn(feedbackModule, 'feedback').mockImplementation((text) => {
      messages.push(text);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return messages;
}
