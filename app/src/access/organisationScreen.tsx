/*
 * Draws the organisation chart from a single GET and lets the viewer start the activation by a
 * POST. The answer goes through chartSections, which splits it into governing units, poles and
 * transversal units, and each unit becomes a UnitCard. The activation button depends on the
 * session's role and options and on a local flag, so a successful activation works on both: it
 * sets the flag, then refreshes the options. State is touched after a wait only while the screen's
 * position is still shown.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar, Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { feedback } from '../core/feedback';
import { withZunaIdentity } from '../core/identity';
import { asText } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { useDizuTokens } from '../design/theme';
import {
  activationOffered,
  chartSections,
  childrenTitle,
  type ChartCard,
} from './organisationChart';
import type { OrganisationScreenParams } from './organisationPages';

export const organisationTexts = {
  title: 'Organisation ORVANTIS',
  headline: 'Une équipe. Une direction commune.',
  intro: 'Six pôles fonctionnels, des services opérationnels et des fonctions transversales.',
  transversal: 'Fonctions transversales',
  activate: 'Activer cette organisation',
  activating: 'Initialisation…',
  activated: 'Directions et services disponibles. Aucun compte ni droit d’accès créé.',
} as const;

/** The organisation chart, read-only, with the one-time activation for administrators. */
export function ZunaOrganizationScreen({
  close,
}: PageProps<OrganisationScreenParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const tokens = useDizuTokens();
  // Keeps the same function from one render to the next as long as the session is the same. Inside
  // this component the name hides the global fetch.
  const fetch = useCallback(() => session.request('GET', '/api/zuna/organization'), [session]);
  // Two nulls mean the answer is still awaited, and only then does the progress bar show. An error
  // replaces the bar with an alert, while the headings and the rest of the page stay in place.
  const { data: organisation, error } = useScreenLoad(
    session,
    position,
    ['/api/zuna/organization'],
    fetch,
  );
  // True from the press until the whole activation ends, options refresh included; it disables the
  // button and swaps both its text and its spoken label.
  const [busy, setBusy] = useState(false);
  // Once activated from here the button stays away, even when the options could not be refreshed.
  const [activatedHere, setActivatedHere] = useState(false);

  // Runs in a fixed order: POST, local flag, options refresh, message. If the POST succeeds and
  // the refresh ends in a ZunaFailure, the inner catch absorbs it, so the button stays away and
  // the success message still appears. If the POST itself fails, the flag and the refresh are
  // skipped and the failure's own message is shown.
  const initialize = useCallback(async () => {
    setBusy(true);
    try {
      await withZunaIdentity(position, session, () =>
        session.request('POST', '/api/zuna/organization-initialize', { body: {} }),
      );
      // Set before the refresh is awaited, so the button goes without waiting for the new options.
      // The position is read again after each wait because the screen may have gone in the
      // meantime.
      if (position.shown) setActivatedHere(true);
      try {
        await session.refreshOptions();
      } catch (failure) {
        // The activation itself is done: a failed refresh only delays the new choices.
        if (!(failure instanceof ZunaFailure)) throw failure;
      }
      if (position.shown) feedback(organisationTexts.activated);
    } catch (failure) {
      // Only a ZunaFailure becomes a message for the person; any other error goes on to the caller
      // once the finally block has run.
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) feedback(failure.message);
    } finally {
      // Reached on success, on failure and on a rethrown error alike, so the button cannot stay
      // disabled on a screen that is still shown.
      if (position.shown) setBusy(false);
    }
  }, [session, position]);

  // Computed on every render, also while the organisation is still null, so chartSections has to
  // accept null and give three lists.
  const sections = chartSections(organisation);
  // The id goes into the key as JSON so that a number and the same digits as text stay apart: with
  // code A, id 7 gives A-7 and id "7" gives A-"7".
  const card = (entry: ChartCard) => (
    <UnitCard key={`${asText(entry.unit.code)}-${JSON.stringify(entry.unit.id)}`} entry={entry} />
  );

  return (
    <ZunaPageFrame
      title={organisationTexts.title}
      onBack={() => close()}
      testID="zuna-organization"
    >
      <View style={styles.body}>
        <Text
          variant="headlineSmall"
          accessibilityRole="header"
          style={{ color: tokens.colors.ink }}
        >
          {organisationTexts.headline}
        </Text>
        <Text variant="bodyMedium" style={[styles.intro, { color: tokens.colors.ink }]}>
          {organisationTexts.intro}
        </Text>
        {error === null ? null : (
          <Text testID="zuna-organization-error" accessibilityRole="alert">
            {error}
          </Text>
        )}
        {organisation === null && error === null ? (
          <ProgressBar indeterminate color={tokens.accent} testID="zuna-progress" />
        ) : null}
        {sections.governing.map(card)}
        {sections.poles.map(card)}
        <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
          {organisationTexts.transversal}
        </Text>
        {sections.transversal.map(card)}
        {activationOffered(session.role, session.options, activatedHere) ? (
          <ZunaButton
            mode="filled"
            icon={({ size, color }) => <ZunaIcon name="account-tree" size={size} color={color} />}
            disabled={busy}
            onPress={() => void initialize()}
            accessibilityLabel={busy ? organisationTexts.activating : organisationTexts.activate}
            testID="zuna-organization-activate"
            style={styles.activate}
          >
            {busy ? organisationTexts.activating : organisationTexts.activate}
          </ZunaButton>
        ) : null}
        <Text variant="bodySmall" style={styles.note} testID="zuna-organization-note">
          {asText(organisation?.note)}
        </Text>
      </View>
    </ZunaPageFrame>
  );
}

/**
 * One unit with its children folded in an accordion. The line for the responsible person and the
 * accordion are left out when empty, so such a card keeps no blank space. Children's keys add the
 * index to the id, which keeps them distinct even when two children share an id.
 */
function UnitCard({ entry }: { entry: ChartCard }): React.JSX.Element {
  const tokens = useDizuTokens();
  const { unit, children } = entry;
  const responsible = asText(unit.responsible_name);
  return (
    <SoftCard style={styles.card} testID={`zuna-unit-${asText(unit.code)}`}>
      <Text variant="titleMedium" style={[styles.unitName, { color: tokens.colors.ink }]}>
        {asText(unit.name)}
      </Text>
      {responsible === '' ? null : (
        <Text style={[styles.responsible, { color: tokens.accent }]}>{responsible}</Text>
      )}
      <Text variant="bodyMedium">{asText(unit.description)}</Text>
      {children.length === 0 ? null : (
        <List.Accordion
          titleNumberOfLines={4}
          descriptionNumberOfLines={6}
          title={childrenTitle(children.length)}
          accessibilityLabel={childrenTitle(children.length)}
          style={styles.accordion}
          testID={`zuna-unit-children-${asText(unit.code)}`}
        >
          {children.map((child, index) => (
            <List.Item
              titleNumberOfLines={4}
              key={`${JSON.stringify(child.id)}-${index}`}
              title={asText(child.name)}
              description={asText(child.description)}
              descriptionNumberOfLines={3}
            />
          ))}
        </List.Accordion>
      )}
    </SoftCard>
  );
}

/**
 * The gap is 0, so vertical spacing comes from each element's own margins. In a parent 1200 wide
 * the column stops at 860 and stays centred, with 812 left inside its padding.
 */
const styles = StyleSheet.create({
  body: { padding: 24, width: '100%', maxWidth: 860, alignSelf: 'center', gap: 0 },
  intro: { marginTop: 8, marginBottom: 16 },
  heading: { marginTop: 12, marginBottom: 12 },
  card: { marginBottom: 12 },
  unitName: { fontWeight: '600' },
  responsible: { fontWeight: '500', marginTop: 4 },
  accordion: { paddingHorizontal: 0, backgroundColor: 'transparent' },
  activate: { marginTop: 8, marginBottom: 16, alignSelf: 'flex-start' },
  note: { marginTop: 8 },
});
