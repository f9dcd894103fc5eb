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

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

async function showWorkspace(me: JsonMap, lists: Record<string, JsonMap[]>) {
  const service = new FakeService(fixtureMe(), cloneJson(fixtureOptions), {});
  service.on('GET', /\/api\/nov\/zuna\/me/, () => me);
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
            user_id: 'usr000000000002',
            user_name: 'Awa Diallo',
            record_type: 'study',
            record_id: 'ETU-1',
            record_label: 'Clinique Les Palmiers',
            actions: ['read'],
            expires_on: '2027-01-31',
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
    expect(screen.byTestId('nov-grant-revoke-G2').getAttribute('aria-disabled')).not.toBe('true');
    // People and records by their names, statuses and actions in French; never ids or codes.
    expect(screen.byText('Awa Diallo · Révoquée')).toBeTruthy();
    expect(screen.byText('Étude · Clinique Les Palmiers')).toBeTruthy();
    expect(screen.byText('Consulter · fin 31/01/2027')).toBeTruthy();
    expect(screen.text()).not.toMatch(/null|usr0|ETU-1|revoked|study/);
  });

  it('a grant names the person and the record by choosing them, and sends their ids', async () => {
    const { screen, service } = await showWorkspace(
      {
        roles: ['management'],
        canGrant: true,
        grantPeople: [{ id: 'usr000000000007', label: 'Awa Diallo' }],
        grantRecords: {
          study: [{ id: 'ETU-4', label: 'Clinique Les Palmiers' }],
          contract: [{ id: 'NCT-1', label: 'Contrat · Réseau Lagune' }],
        },
      },
      { studies: [], grants: [] },
    );
    service.on('POST', /\/api\/nov\/zuna\/grants$/, () => ({}));
    await screen.press('nov-tab');
    await screen.press('nov-tab-option-grants');
    await screen.waitFor(() => screen.byTestId('nov-grant-create'));
    await screen.press('nov-grant-create');
    await screen.waitFor(() => screen.byText('Habilitation ciblée DG'));
    await screen.press('nov-field-user_id');
    await screen.press('nov-field-user_id-option-usr000000000007');
    await screen.press('nov-field-record_id');
    expect(screen.byTestId('nov-field-record_id-option-ETU-4').textContent).toContain(
      'Clinique Les Palmiers',
    );
    await screen.press('nov-field-record_id-option-ETU-4');
    // Another type of record drops the study chosen and offers that type's records.
    await screen.press('nov-field-record_type');
    await screen.press('nov-field-record_type-option-contract');
    expect(screen.byTestId('nov-field-record_type').getAttribute('aria-label')).toBe(
      'Type de fiche : Contrat',
    );
    expect(screen.byTestId('nov-field-record_id').getAttribute('aria-label')).toBe(
      'Identifiant de la fiche',
    );
    await screen.press('nov-field-record_id');
    await screen.press('nov-field-record_id-option-NCT-1');
    expect(screen.text()).not.toContain('usr000000000007');
    await screen.type('nov-field-reason', 'Suivi');
    await screen.type('nov-field-expires_on', '2027-01-31');
    await screen.press('nov-form-submit');
    await screen.waitFor(() => expect(service.requests('POST', /grants$/)).toHaveLength(1));
    expect(service.requests('POST', /grants$/)[0].body).toEqual({
      user_id: 'usr000000000007',
      record_type: 'contract',
      record_id: 'NCT-1',
      actions: ['read', 'update', 'approve'],
      reason: 'Suivi',
      expires_on: '2027-01-31',
    });
  });

  it('offers no call prices to the legal direction alone, and no DJMR visa on a price', async () => {
    const legal = await showWorkspace(
      { roles: ['legal'], reviewRoles: ['legal'], canCreateContract: true },
      { studies: [] },
    );
    await legal.screen.press('nov-tab');
    expect(legal.screen.queryByTestId('nov-tab-option-teasers')).toBeNull();
    expect(legal.screen.byTestId('nov-tab-option-contracts')).toBeTruthy();
    await legal.screen.unmount();

    const reviewer = await showWorkspace(
      { roles: ['finance', 'legal'], reviewRoles: ['finance', 'legal'] },
      {
        studies: [],
        teasers: [
          {
            public_id: 'PRO-1',
            label: 'Prix',
            status: 'draft',
            revision: 1,
            monthly_amount: 125000,
            tax_status: 'HT',
            canApprove: ['finance', 'legal'],
            canActions: [],
          },
          {
            public_id: 'PRO-2',
            label: 'Prix publié',
            status: 'published',
            revision: 1,
            canApprove: [],
            canActions: ['withdraw'],
          },
        ],
      },
    );
    await reviewer.screen.press('nov-tab');
    await reviewer.screen.press('nov-tab-option-teasers');
    await reviewer.screen.waitFor(() => reviewer.screen.byTestId('nov-teaser-visa-finance-PRO-1'));
    expect(reviewer.screen.queryByTestId('nov-teaser-visa-legal-PRO-1')).toBeNull();
    expect(reviewer.screen.queryByTestId('nov-teaser-publish-PRO-1')).toBeNull();
    // The published price takes no more visas; only what it offers is shown.
    expect(reviewer.screen.queryByTestId('nov-teaser-visa-finance-PRO-2')).toBeNull();
    expect(reviewer.screen.byTestId('nov-teaser-withdraw-PRO-2')).toBeTruthy();
    expect(reviewer.screen.byText('Prix · En préparation')).toBeTruthy();
    expect(reviewer.screen.byText('125\u202f000\u00a0FCFA/mois HT')).toBeTruthy();
  });

  it('opens a study with its sections, its figures and the visas it may give', async () => {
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
      calculation: { capex: 5400000, fscr: null, breakEvenClients: 1944, hidden: 1 },
      approvals: [
        {
          function_name: 'commercial',
          document_reference: 'V-1',
          approved_at: '2026-12-20T09:30:00.000Z',
          approved_by_name: 'Mariam Coulibaly',
        },
      ],
      canApprove: ['technical'],
      canStages: [],
      stageRefusals: {
        AUDIT: 'L’étude a déjà passé l’étape Audit : elle est à l’étape Devis interne.',
      },
      canEvents: ['redimension'],
    };
    const { screen, service } = await showWorkspace({ roles: ['technical'] }, { studies: [study] });
    service.on('GET', /\/api\/nov\/zuna\/studies\/ETU-4$/, () => study);
    await screen.press('nov-study-ETU-4');
    await screen.waitFor(() => screen.byTestId('nov-study'));
    expect(screen.byTestId('nov-study-line').textContent).toBe(
      'En examen · Devis interne · version 6',
    );
    await screen.press('nov-section-intake');
    expect(screen.byText('Ville : Abidjan')).toBeTruthy();
    expect(screen.queryByTestId('nov-section-edit-intake')).toBeNull();
    await screen.press('nov-calculation');
    expect(screen.byText('À qualifier')).toBeTruthy();
    expect(screen.byText('5\u202f400\u202f000\u00a0FCFA')).toBeTruthy();
    expect(screen.byText('1\u202f944')).toBeTruthy();
    expect(screen.text()).not.toContain('hidden');
    expect(screen.byText('V-1 · 20/12/2026 · Mariam Coulibaly')).toBeTruthy();
    expect(screen.byTestId('nov-visa-technical').textContent).toContain('Visa DIOE');
    await screen.press('nov-advance');
    expect(screen.byTestId('nov-redimension')).toBeTruthy();
    expect(screen.queryByTestId('nov-issue')).toBeNull();
    // A stage the service would refuse stays in view, disabled, with the service's reason.
    expect(screen.byTestId('nov-stage-AUDIT').getAttribute('aria-disabled')).toBe('true');
    expect(screen.byTestId('nov-stage-reason-AUDIT').textContent).toBe(
      'L’étude a déjà passé l’étape Audit : elle est à l’étape Devis interne.',
    );
    expect(screen.text()).not.toMatch(/in_review|2026-12-20|5400000/);
  });

  it('offers a contract only the events it takes, and a decision needs its reference', async () => {
    const contract = {
      id: 'NCT-9',
      status: 'A_ACTIVER',
      revision: 2,
      model: 'EAL',
      duration_months: 36,
      fee_summary: '250\u202f000 FCFA HT/mois',
      start_on: '2027-01-15',
      end_on: '2030-01-14',
      study_title: 'Imprimerie Sahel Print',
      asset_labels: ['Kit PV 10 kWc'],
      canEvents: ['activate'],
    };
    const { screen, service } = await showWorkspace(
      { roles: ['management'], canCreateContract: true },
      { studies: [], contracts: [contract] },
    );
    service.on('POST', /\/api\/nov\/zuna\/contracts\/NCT-9\/event$/, () => ({}));
    await screen.press('nov-tab');
    await screen.press('nov-tab-option-contracts');
    await screen.waitFor(() => screen.byTestId('nov-contract-activate-NCT-9'));
    expect(screen.queryByTestId('nov-contract-renew-NCT-9')).toBeNull();
    expect(screen.queryByTestId('nov-contract-terminate-NCT-9')).toBeNull();
    expect(screen.byText('Contrat · Imprimerie Sahel Print · À activer')).toBeTruthy();
    expect(screen.byText('15/01/2027 — 14/01/2030')).toBeTruthy();
    expect(screen.text()).not.toMatch(/NCT-9|A_ACTIVER/);

    await screen.press('nov-contract-activate-NCT-9');
    await screen.waitFor(() => screen.byText('Contrat · Activer'));
    await screen.press('nov-form-submit');
    expect(screen.byTestId('nov-field-document_reference-error').textContent).toBe(
      'Indiquez la référence de la décision ou de sa pièce justificative.',
    );
    expect(screen.byText('Contrat · Activer')).toBeTruthy();
    expect(service.calls.filter((call) => call.method === 'POST')).toEqual([]);
    await screen.type('nov-field-document_reference', 'CTR-ACT-9');
    await screen.press('nov-form-submit');
    await screen.waitFor(() =>
      expect(service.calls.filter((call) => call.method === 'POST')).toHaveLength(1),
    );
  });
});
