/*
 * Drives the whole workspace page against a fake service and checks what each set of rights and
 * records lets a person see. A shared helper registers the answers, signs in and renders the page
 * with its providers and hosts. The tests then press controls by test id, wait for the content
 * that follows, and look for what must be absent as well as what must be present.
 */
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { DialogHost } from '../core/dialogs';
import { FeedbackHost } from '../core/feedback';
import type { JsonMap } from '../core/json';
import { renderScreen } from '../core/screenTesting';
import { SessionProvider } from '../core/sessionContext';
import { buildLightTheme } from '../design/theme';
import { FakeService, signedInSession } from '../records/testing/fakeService';
import { fixtureMe, fixtureOptions, cloneJson } from '../records/testing/fixtures';
import { ZunaNovWorkspace } from './zunaNovWorkspace';

// Jest hoists this call above the imports, so the workspace loads with the fake clipboard instead
// of the native module.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The keys of lists are tab names as they appear in the request path. Each caller supplies
 * studies, even empty, because that list is read when the page opens.
 */
async function showWorkspace(me: JsonMap, lists: Record<string, JsonMap[]>) {
  const service = new FakeService(fixtureMe(), cloneJson(fixtureOptions), {});
  service.on('GET', /\/api\/nov\/zuna\/me/, () => me);
  // The closing $ keeps the studies list from also answering studies/ETU-4, which has its own
  // answer in the last test.
  for (const [tab, items] of Object.entries(lists))
    service.on('GET', new RegExp(`/api/nov/zuna/${tab}$`), () => ({ items }));
  const session = await signedInSession(service);
  const screen = await renderScreen(
    <PaperProvider theme={buildLightTheme()}>
      <SessionProvider session={session}>
        <ZunaNovWorkspace params={{}} close={() => undefined} />
        <DialogHost />
        <FeedbackHost />
      </SessionProvider>
    </PaperProvider>,
  );
  // Callers receive the screen once the heading is there, so their first press finds a mounted
  // page.
  await screen.waitFor(() => screen.byText('Offres et suivi des études'));
  return { screen, service };
}

describe('the study workspace page', () => {
  it('lists grants with revocation closed only for the number 1', async () => {
    const { screen } = await showWorkspace(
      { roles: ['management'], canGrant: true },
      {
        studies: [],
        grants: [
          {
            id: 'G1',
            status: 'revoked',
            revoked: 1,
            user_id: 'u2',
            record_type: 'study',
            record_id: 'ETU-1',
            actions: ['read'],
          },
          { id: 'G2', status: 'active', revoked: '1', user_id: 'u3' },
        ],
      },
    );
    expect(
      screen.byText(
        'Aucune fiche dans votre périmètre. Les accès croisés nécessitent une habilitation DG.',
      ),
    ).toBeTruthy();
    await screen.press('nov-tab');
    await screen.press('nov-tab-option-grants');
    await screen.waitFor(() => screen.byTestId('nov-grant-revoke-G1'));
    expect(screen.byTestId('nov-grant-revoke-G1').getAttribute('aria-disabled')).toBe('true');
    // G1 carries the number 1 and is closed. G2 carries the text '1' and stays open, which pins
    // the comparison to the number.
    expect(screen.byTestId('nov-grant-revoke-G2').getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.byText('u2 · study ETU-1')).toBeTruthy();
    // G2 has no record_type or record_id, so this catches missing fields printed as text.
    expect(screen.text()).not.toContain('null');
  });

  it('offers no call prices to the legal direction alone, and no DJMR visa on a price', async () => {
    const legal = await showWorkspace(
      { roles: ['legal'], reviewRoles: ['legal'], canCreateContract: true },
      { studies: [] },
    );
    await legal.screen.press('nov-tab');
    expect(legal.screen.queryByTestId('nov-tab-option-teasers')).toBeNull();
    expect(legal.screen.byTestId('nov-tab-option-contracts')).toBeTruthy();
    // The first page is removed before the second is rendered, so the two do not coexist within
    // one test.
    await legal.screen.unmount();

    const reviewer = await showWorkspace(
      { roles: ['finance', 'legal'], reviewRoles: ['finance', 'legal'] },
      {
        studies: [],
        teasers: [{ public_id: 'PRO-1', label: 'Prix', status: 'draft', revision: 1 }],
      },
    );
    await reviewer.screen.press('nov-tab');
    await reviewer.screen.press('nov-tab-option-teasers');
    await reviewer.screen.waitFor(() => reviewer.screen.byTestId('nov-teaser-visa-finance-PRO-1'));
    // This person holds the legal review role and the price is a draft, yet the finance visa alone
    // is offered.
    expect(reviewer.screen.queryByTestId('nov-teaser-visa-legal-PRO-1')).toBeNull();
    expect(reviewer.screen.queryByTestId('nov-teaser-publish-PRO-1')).toBeNull();
  });

  it('opens a study with its sections, its figures and the visas it may give', async () => {
    // The null fscr and the key named hidden are deliberate: the first must appear as 'À
    // qualifier', the second must not reach the screen.
    const study = {
      id: 'ETU-4',
      status: 'in_review',
      stage: 'DEVIS_INTERNE',
      revision: 6,
      sections: {
        intake: { title: 'Clinique', city: 'Abidjan' },
        procurement: { costs: { pvCost: 1 } },
      },
      canEditSections: [],
      calculation: { capex: 5400000, fscr: null, hidden: 1 },
      approvals: [
        { function_name: 'commercial', document_reference: 'V-1', approved_at: '2026-12-20' },
      ],
      canApprove: ['technical'],
    };
    const { screen, service } = await showWorkspace({ roles: ['technical'] }, { studies: [study] });
    // Registered before the press below, since opening the study reads it by its own path.
    service.on('GET', /\/api\/nov\/zuna\/studies\/ETU-4$/, () => study);
    await screen.press('nov-study-ETU-4');
    await screen.waitFor(() => screen.byTestId('nov-study'));
    expect(screen.byTestId('nov-study-line').textContent).toBe(
      'En examen · Devis interne · version 6',
    );
    // The accordion is opened first because its lines are not rendered while it is closed.
    await screen.press('nov-section-intake');
    expect(screen.byText('Ville : Abidjan')).toBeTruthy();
    expect(screen.queryByTestId('nov-section-edit-intake')).toBeNull();
    await screen.press('nov-calculation');
    expect(screen.byText('À qualifier')).toBeTruthy();
    expect(screen.text()).not.toContain('hidden');
    expect(screen.byText('V-1 · 20/12/2026')).toBeTruthy();
    expect(screen.byTestId('nov-visa-technical').textContent).toContain('Visa DIOE');
    await screen.press('nov-advance');
    expect(screen.byTestId('nov-redimension')).toBeTruthy();
    // The technical role brings the redimension button, but me has no canGrant here, so the offer
    // cannot be issued.
    expect(screen.queryByTestId('nov-issue')).toBeNull();
  });
});
