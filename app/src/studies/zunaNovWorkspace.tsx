/*
 * Draws the B2B study workspace as a thin view over one NovWorkspaceController, which holds the
 * user description `me`, the tab, its items, the open study, the error and the busy flag. Each
 * render reads that state as a snapshot; nearly all buttons hand an async action to
 * `controller.run`, and what it changes comes back through the subscription. With no `me` the page
 * has only its frame, progress and error; with a study it shows StudyView; otherwise it shows the
 * tab chooser, the tab's buttons and one card per item. The controller has to be started after
 * mounting and disposed on leaving.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Card, List, ProgressBar, Text } from 'react-native-paper';
import { getLocales } from 'expo-localization';
import { deviceBridge } from '../core/host/devices';
import { withZunaIdentity } from '../core/identity';
import { asText, type JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useZunaSession } from '../core/sessionContext';
import { serviceBaseUrl } from '../core/settings';
import { PowerGuide } from '../commercial/powerGuide';
import { ZunaButton } from '../design/controls';
import { appBarActionStyle, ZunaPageFrame } from '../design/page';
import { ErrorInView } from '../core/formFields';
import { useDizuTokens } from '../design/theme';
import { ChoiceMenu } from '../shell/choiceMenu';
import { card, introduction, tabChoices, teaserVisaRoles, visaLabel, type Tab } from './novLogic';
import { novDialogs } from './novDialogs';
import {
  homeOffers,
  NovWorkspaceController,
  type DialogPort,
  type NovDevice,
} from './novWorkspace';
import { StudyView } from './studyView';
import { useStudyAddress } from './studyAddress';

/** The study shown, by its id, when the workspace is opened from a study's address. */
export type NovWorkspaceParams = { study?: string };

/**
 * Default device for the controller. Both members are arrow functions, so `deviceBridge.open`
 * keeps its object and the service address is read at each call instead of once when the module
 * loads.
 */
const realDevice: NovDevice = {
  open: (link) => deviceBridge.open(link),
  baseUrl: () => serviceBaseUrl(),
};

/**
 * Looks at the first locale only, which is the user's preferred one. The language code has no
 * region, so both en-GB and en-US give true; an empty list gives undefined and so false.
 */
const englishDevice = () => getLocales()[0]?.languageCode === 'en';

/**
 * Drop-down whose menu opens in place below it. Only `open` is local: the chosen tab belongs to
 * the controller, and the parent gives this component the tab as its key, so a tab change mounts a
 * fresh, closed chooser.
 */
function TabChooser({
  me,
  tab,
  busy,
  onChoose,
}: {
  me: JsonMap;
  tab: Tab;
  busy: boolean;
  onChoose: (tab: Tab) => void;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  const choices = tabChoices(me);
  // A tab that is not among the user's choices yields an empty label instead of an error, since
  // the choices depend on `me` while the tab is held separately.
  const current = choices.find((choice) => choice.key === tab)?.label ?? '';
  return (
    <View style={styles.block}>
      <Pressable
        disabled={busy}
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={`Espace de travail : ${current}`}
        accessibilityState={{ disabled: busy, expanded: open }}
        testID="nov-tab"
        style={[styles.dropdown, { borderColor: tokens.colors.outline }]}
      >
        <Text variant="labelSmall" style={{ color: tokens.colors.mutedInk }}>
          Espace de travail
        </Text>
        <Text variant="bodyLarge" style={{ color: tokens.colors.ink }}>
          {current}
        </Text>
      </Pressable>
      {open ? (
        <ChoiceMenu
          accessibilityLabel="Espace de travail"
          choices={choices.map((choice) => ({ ...choice, testID: `nov-tab-option-${choice.key}` }))}
          onChoose={(key) => {
            // Closes the menu before the tab change is requested, so it does not stay open if the
            // controller keeps the same tab. The cast holds because the menu is given the keys of
            // `tabChoices` and hands one of them back.
            setOpen(false);
            onChoose(key as Tab);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Buttons are described as data so that the tab and the user's rights can decide the list before
 * anything is drawn. `key` serves both as React key and as test id, so it must be unique within a
 * row; without a `mode` the button is outlined.
 */
type ButtonSpec = {
  key: string;
  label: string;
  action: () => Promise<void>;
  mode?: 'filled' | 'outlined' | 'text';
};

/**
 * Draws a wrapping row of buttons that are all disabled together while the controller is busy. The
 * action is not called here but passed to `run`, so its errors and progress are handled in one
 * place. An empty list draws an empty row.
 */
function Buttons({
  specs,
  busy,
  run,
}: {
  specs: readonly ButtonSpec[];
  busy: boolean;
  run: (action: () => Promise<void>) => void;
}): React.JSX.Element {
  return (
    <View style={styles.row}>
      {specs.map((spec) => (
        <ZunaButton
          key={spec.key}
          mode={spec.mode ?? 'outlined'}
          disabled={busy}
          onPress={() => run(spec.action)}
          accessibilityLabel={spec.label}
          testID={spec.key}
        >
          {spec.label}
        </ZunaButton>
      ))}
    </View>
  );
}

/**
 * One list entry, drawn according to the tab. Studies are a single tappable line that opens the
 * study; the other tabs show text lines with their actions beneath. The parent's React key joins
 * tab, id and index, so entries with equal ids still get distinct keys.
 */
function EntryCard({
  controller,
  tab,
  entry,
  me,
  busy,
}: {
  controller: NovWorkspaceController;
  tab: Tab;
  entry: JsonMap;
  me: JsonMap;
  busy: boolean;
}): React.JSX.Element {
  // `void` marks the promise as deliberately not awaited: a press handler has no use for it, and
  // the outcome reaches the screen through the controller's state.
  const run = (action: () => Promise<void>) => void controller.run(action);
  const { title, lines } = card(tab, entry);
  // Teasers are identified by `public_id`, the other tabs by `id`. The result goes into test ids
  // and button keys only; the controller receives the whole entry or, for a study, its `id`.
  const id = asText(tab === 'teasers' ? entry.public_id : entry.id);
  // Leaves early because a study has no action buttons: the whole card is the control. Only the
  // first line from `card` is used as the description, whereas the other tabs print all their
  // lines.
  if (tab === 'studies')
    return (
      <Card style={styles.card} mode="outlined">
        <List.Item
          titleNumberOfLines={4}
          descriptionNumberOfLines={6}
          title={title}
          description={lines[0]}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => run(() => controller.openStudy(asText(entry.id)))}
          accessibilityRole="button"
          accessibilityLabel={`Ouvrir ${title}`}
          testID={`nov-study-${id}`}
        />
      </Card>
    );
  const offers = homeOffers(me);
  // Stays empty for a tab that matches none of the branches below. Grants are such a tab: their
  // single revoke button is drawn directly in the card, because it has its own disabled rule,
  // `entry.revoked === 1`, a strict comparison that matches the number 1 but not `true`.
  let buttons: ButtonSpec[] = [];
  if (tab === 'leads')
    buttons = [
      {
        key: `nov-lead-claim-${id}`,
        label: 'Prendre en charge',
        mode: 'text',
        action: () => controller.claimLead(entry),
      },
    ];
  // The row is put together from three independent rights: one approval button for each role in
  // `teaserVisaRoles`, publishing with `offers.grant`, and withdrawal with `offers.prepareTeaser`.
  // A user with two visa roles and only the grant right therefore gets three buttons.
  if (tab === 'teasers')
    buttons = [
      ...teaserVisaRoles(me).map((role): ButtonSpec => ({
        key: `nov-teaser-visa-${role}-${id}`,
        label: visaLabel(role),
        mode: 'text',
        // The role travels with the approval because a user may hold several; it is also part of
        // the button key, without which two approvals of the same teaser would share one key.
        action: () => controller.teaserAction(entry, 'approve', role),
      })),
      ...(offers.grant
        ? [
            {
              key: `nov-teaser-publish-${id}`,
              label: 'Publier manuellement',
              mode: 'filled' as const,
              action: () => controller.teaserAction(entry, 'publish'),
            },
          ]
        : []),
      ...(offers.prepareTeaser
        ? [
            {
              key: `nov-teaser-withdraw-${id}`,
              label: 'Retirer le prix',
              action: () => controller.teaserAction(entry, 'withdraw'),
            },
          ]
        : []),
    ];
  // `as const` keeps the events as literal types, so `contractAction` receives one of three known
  // words and not just a string. For contract 12 the second pair gives the key
  // `nov-contract-renew-12` and calls the action with `renew`.
  if (tab === 'contracts')
    buttons = (
      [
        ['activate', 'Activer'],
        ['renew', 'Renouveler'],
        ['terminate', 'Restituer'],
      ] as const
    ).map(([event, label]) => ({
      key: `nov-contract-${event}-${id}`,
      label,
      action: () => controller.contractAction(entry, event),
    }));
  return (
    <Card style={styles.card} mode="outlined" testID={`nov-card-${id}`}>
      <Card.Content style={styles.cardContent}>
        <Text variant="titleMedium">{title}</Text>
        {lines.map((line, index) => (
          <Text key={index} selectable>
            {line}
          </Text>
        ))}
        {tab === 'grants' ? (
          <ZunaButton
            mode="text"
            disabled={busy || entry.revoked === 1}
            onPress={() => run(() => controller.revokeGrant(entry))}
            accessibilityLabel="Révoquer"
            testID={`nov-grant-revoke-${id}`}
            style={styles.start}
          >
            Révoquer
          </ZunaButton>
        ) : (
          <Buttons specs={buttons} busy={busy} run={run} />
        )}
      </Card.Content>
    </Card>
  );
}

/** The business energy study workspace: lists, the open study, analyses and the power guide. */
export function ZunaNovWorkspace({
  params,
  close,
  update,
  dialogs = novDialogs,
  device = realDevice,
}: PageProps<NovWorkspaceParams> & {
  dialogs?: DialogPort;
  device?: NovDevice;
}): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  // The initializer runs once per mounted page, so the controller and its state survive
  // re-renders. It also means that the session, position, dialogs and device of the first render
  // are the ones used; passing others later does not replace them. The last argument wraps an
  // operation in `withZunaIdentity` for this page's position and session.
  const [controller] = useState(
    () =>
      new NovWorkspaceController(session, dialogs, device, (operation) =>
        withZunaIdentity(position, session, operation),
      ),
  );
  // Starting is a side effect and so waits until the page is mounted. The controller keeps its
  // identity, so this runs on mounting and the cleanup on leaving, not at each state change.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // React compares snapshots by identity, so `snapshot` must return the same object until
  // something changes; a new object at each call would make the page render without end. Both
  // functions are passed without their object and must work when called that way. The third
  // argument is the snapshot for server rendering.
  const state = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  const { me, study, items, tab, error, busy } = state;
  // Links the open study with the page's address. The flag turns true once `me` is present, and
  // the last argument is null while the list is shown, which tells an open study apart from none.
  useStudyAddress(
    controller,
    params,
    update,
    me !== null,
    study === null ? null : asText(study.id),
  );
  const run = (action: () => Promise<void>) => void controller.run(action);
  // Null until `me` is known, so no offer is assumed before the rights have arrived.
  const offers = me === null ? null : homeOffers(me);
  // Buttons above the list for the current tab. Studies, teasers and contracts need both their tab
  // and the matching offer; the grants button depends on the tab alone. `as const` is needed on
  // the modes because inside a conditional spread `'filled'` would widen to string and no longer
  // fit ButtonSpec.
  const homeButtons: ButtonSpec[] =
    offers === null
      ? []
      : [
          ...(tab === 'studies' && offers.createStudy
            ? [
                {
                  key: 'nov-create-study',
                  label: 'Nouvelle étude',
                  mode: 'filled' as const,
                  action: () => controller.createStudy(),
                },
              ]
            : []),
          ...(tab === 'teasers' && offers.prepareTeaser
            ? [
                {
                  key: 'nov-teaser-create',
                  label: 'Préparer un tarif d’appel',
                  action: () => controller.teaserCreate(),
                },
              ]
            : []),
          ...(tab === 'grants'
            ? [
                {
                  key: 'nov-grant-create',
                  label: 'Accorder un accès ciblé',
                  action: () => controller.grant(),
                },
              ]
            : []),
          ...(tab === 'contracts' && offers.createContract
            ? [
                {
                  key: 'nov-contract-create',
                  label: 'Créer le contrat',
                  action: () => controller.createContract(),
                },
              ]
            : []),
        ];
  // Built at each render but drawn only when `offers.finance` is set, inside the confidential
  // accordion. Building the list is harmless without that right, as the actions are closures that
  // run on a press.
  const financeButtons: ButtonSpec[] = [
    {
      key: 'nov-v10-reference',
      label: 'Consulter une référence V10',
      mode: 'filled',
      action: () => controller.v10FinancialReference(),
    },
    {
      key: 'nov-v10-workbook',
      label: 'Classeur V10 protégé',
      // Both workbook buttons share one controller method and differ only in the path: this one
      // asks for `v10/workbook/token`, the source workbook for `workbook/token`.
      action: () => controller.downloadWorkbook('v10/workbook/token'),
    },
    {
      key: 'nov-active-portfolio',
      label: 'Portefeuille des contrats actifs',
      action: () => controller.activePortfolio(),
    },
    {
      key: 'nov-preview',
      label: 'Redevances et contribution',
      action: () => controller.finance('financial/preview'),
    },
    { key: 'nov-portfolio', label: 'Portefeuille mixte', action: () => controller.portfolio() },
    {
      key: 'nov-cashflow',
      label: 'Trésorerie EAL · 25 ans',
      action: () => controller.finance('cashflow'),
    },
    {
      key: 'nov-source-workbook',
      label: 'Classeur source protégé',
      action: () => controller.downloadWorkbook('workbook/token'),
    },
  ];
  // Refresh calls `controller.load` directly and not through `run`, while the bar's back button
  // leaves the whole page even when a study is open. An empty error text becomes null, the value
  // for no message. The order of the conditions matters: `me` is tested first because StudyView
  // and the list both need it.
  return (
    <ZunaPageFrame
      title="Offres et études B2B"
      wrapTitle
      onBack={() => close()}
      testID="nov-workspace"
      actions={
        <Appbar.Action
          icon="refresh"
          disabled={busy}
          onPress={() => void controller.load()}
          accessibilityLabel="Actualiser et vérifier les droits"
          accessibilityRole="button"
          testID="nov-refresh"
          style={appBarActionStyle}
        />
      }
    >
      <View style={styles.body}>
        {busy ? <ProgressBar indeterminate testID="nov-progress" /> : null}
        <ErrorInView message={error === '' ? null : error} testID="nov-error" />
        {me === null ? null : study !== null ? (
          <StudyView controller={controller} study={study} me={me} busy={busy} />
        ) : (
          <View style={styles.column}>
            <Text variant="headlineSmall" accessibilityRole="header">
              Offres et suivi des études
            </Text>
            <Card style={styles.card} mode="outlined">
              <List.Accordion
                titleNumberOfLines={4}
                descriptionNumberOfLines={6}
                title="Préparer un entretien client"
                description="Objectif, usages et référence indicative"
                testID="nov-guide-tile"
              >
                <View style={styles.inner}>
                  <PowerGuide model="EaaS" english={englishDevice()} />
                </View>
              </List.Accordion>
            </Card>
            <Text>{introduction(me)}</Text>
            <TabChooser
              key={tab}
              me={me}
              tab={tab}
              busy={busy}
              onChoose={(next) => controller.chooseTab(next)}
            />
            <Buttons specs={homeButtons} busy={busy} run={run} />
            {offers?.finance ? (
              <Card style={styles.card} mode="outlined">
                <List.Accordion
                  titleNumberOfLines={4}
                  descriptionNumberOfLines={6}
                  title="Analyses DFCH · accès confidentiel"
                  testID="nov-finance-tile"
                >
                  <View style={styles.inner}>
                    <Text>
                      Les références V10 sont issues du classeur fourni. Les anciens calculs et
                      dossiers restent distincts.
                    </Text>
                    <Buttons specs={financeButtons} busy={busy} run={run} />
                  </View>
                </List.Accordion>
              </Card>
            ) : null}
            {items.length === 0 ? (
              <Text testID="nov-empty">
                Aucune fiche dans votre périmètre. Les accès croisés nécessitent une habilitation
                DG.
              </Text>
            ) : null}
            {items.map((entry, index) => (
              <EntryCard
                key={`${tab}-${asText(entry.id ?? entry.public_id)}-${index}`}
                controller={controller}
                tab={tab}
                entry={entry}
                me={me}
                busy={busy}
              />
            ))}
          </View>
        )}
      </View>
    </ZunaPageFrame>
  );
}

/**
 * The body fills narrow screens and stops at 1000: in a parent 1400 wide it is centred with 200
 * free on each side. Rows wrap, so long French button labels move to a new line on a phone.
 */
const styles = StyleSheet.create({
  body: { width: '100%', maxWidth: 1000, alignSelf: 'center', gap: 8 },
  column: { gap: 10 },
  block: { gap: 4 },
  dropdown: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  card: { marginVertical: 4 },
  cardContent: { gap: 4 },
  inner: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  start: { alignSelf: 'flex-start' },
});
