/*
 * Draws the private finance form and its result, and moves the view to whatever needs attention.
 * The hook holds the entries, the offer, the errors and the answer; the component keeps only
 * layout positions and field handles, in refs, so that recording them causes no redraw. When the
 * hook raises a new focus, an effect scrolls to the target at once if its position is known.
 * Otherwise the target waits in a ref until its first layout reports one.
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { asText, isMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton, ZunaCheckboxLine, ZunaTextField } from '../design/controls';
import { ZunaError, ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { ChoiceField } from '../v83/choiceField';
import { dscrText, financeEntries, v7Money } from './privateFinanceLogic';
import { usePrivateFinance } from './usePrivateFinance';

/**
 * The study, ratio and cash flow labels end with a space because the value is appended directly to
 * them. The busy and submit texts serve both as the button's label and as its accessibility label.
 */
export const privateFinanceTexts = {
  title: 'Étude privée DFCH',
  heading: 'Contrôle financier privé',
  intro:
    'Saisies documentées uniquement. Aucune condition de financement bancaire n’est présumée. Confirmez votre identité dans Compte → Mes accès avant de calculer.',
  offer: 'Proposition expressément affectée à la DFCH',
  complete:
    'Les échéances et renouvellements saisis sont complets et justifiés. Les zéros sont explicites.',
  busy: 'Calcul en cours…',
  submit: 'Enregistrer le contrôle privé',
  review: 'Revue humaine DFCH requise',
  study: 'Étude : ',
  dscr: 'DSCR minimal observé : ',
  net: 'Flux net des fonds propres avant revue fiscale : ',
  disclaimer:
    'Ce contrôle ne constitue pas une décision bancaire ni une approbation commerciale. Les scénarios détaillés du modèle privé DFCH restent à rapprocher avant toute validation.',
  signedOut: 'Reconnectez-vous.',
} as const;

/**
 * The one ability needed from a text field, so the map of fields does not depend on the type of
 * the input behind it.
 */
type Focusable = { focus(): void };

/** Room kept above a control brought into view, so that its label shows too. */
const scrollMargin = 24;

/** The private financial control of a commercial offer. */
export function ZunaPrivateFinance({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  // Called before the signed-out return further down, like the other hooks, because React needs
  // the same hooks in the same order on every render.
  const finance = usePrivateFinance(session);
  const scroller = useRef<ScrollView>(null);
  // Top of the body inside the scrolled content. The positions in the next map are measured from
  // the body, so this offset is added before scrolling.
  const bodyTop = useRef(0);
  const places = useRef(new Map<string, number>());
  const focusables = useRef(new Map<string, Focusable>());
  // What waits for its first layout before it can be brought into view (a new error, a result).
  const pending = useRef<string | null>(null);
  // Tells whether the target had a known position; false leaves the caller to wait for a layout.
  // With the body at 8 and a field at 500, it scrolls to 484. With the field at 10 the sum is -6,
  // which is held at 0.
  const bringIntoView = (key: string): boolean => {
    const y = places.current.get(key);
    if (y === undefined) return false;
    scroller.current?.scrollTo({
      y: Math.max(0, bodyTop.current + y - scrollMargin),
      animated: true,
    });
    return true;
  };
  // Makes the layout handler for one key. The position is stored first because bringIntoView reads
  // it from the map. The pending key is cleared so that later layouts, such as an error line
  // pushing fields down, do not scroll the page again.
  const place = (key: string) => (event: LayoutChangeEvent) => {
    places.current.set(key, event.nativeEvent.layout.y);
    if (pending.current === key) {
      pending.current = null;
      bringIntoView(key);
    }
  };

  // Entry errors bring the first entry to mend into view and focus it; a failure or an answer
  // is brought into view, whatever the person had scrolled to.
  const { focus } = finance;
  // n is 0 until the hook first asks for a focus, so opening the page does not scroll. Each
  // request builds a new object with a higher n, so the effect runs again even when the same entry
  // is refused twice in a row.
  useEffect(() => {
    if (focus.n === 0) return;
    pending.current = bringIntoView(focus.target) ? null : focus.target;
    // The error line and the result are only scrolled to; they register no field to focus.
    if (focus.target !== 'error' && focus.target !== 'result') {
      focusables.current.get(focus.target)?.focus();
    }
  }, [focus]);

  if (!session.signedIn) {
    return (
      <ZunaPageFrame title={privateFinanceTexts.title} onBack={() => close()}>
        <Text style={styles.centre}>{privateFinanceTexts.signedOut}</Text>
      </ZunaPageFrame>
    );
  }
  // While busy, the offer, the check and the button are disabled but the text fields stay
  // editable. The request body is built at the press, so what is typed meanwhile does not change
  // the study being calculated.
  const { busy, confirmed, error, result, shownErrors, texts } = finance;
  return (
    <ZunaPageFrame
      title={privateFinanceTexts.title}
      onBack={() => close()}
      testID="private-finance"
      scroll={false}
    >
      <ScrollView
        ref={scroller}
        style={styles.page}
        contentContainerStyle={styles.scrolled}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={styles.body}
          onLayout={(event) => (bodyTop.current = event.nativeEvent.layout.y)}
        >
          <Text variant="titleLarge">{privateFinanceTexts.heading}</Text>
          <Text variant="bodyMedium">{privateFinanceTexts.intro}</Text>
          {error === null ? null : (
            <View onLayout={place('error')}>
              <ZunaError message={error} testID="private-finance-error" />
            </View>
          )}
          <ChoiceField
            label={privateFinanceTexts.offer}
            choices={finance.offers.map((offer) => ({
              value: asText(offer.id),
              label: `${asText(offer.title)} · ${asText(offer.code)}`,
            }))}
            value={finance.offerId}
            onChoose={finance.chooseOffer}
            disabled={busy}
            testID="private-finance-offer"
          />
          {financeEntries.map(([key, label]) => (
            <View key={key} onLayout={place(key)}>
              <ZunaTextField
                ref={(node: Focusable | null) => {
                  // React passes null when the field goes away, and also between renders since
                  // this function is new each time; the node is then set again at once.
                  if (node === null) focusables.current.delete(key);
                  else focusables.current.set(key, node);
                }}
                label={label}
                accessibilityLabel={label}
                value={texts[key]}
                onChangeText={(text) => finance.setText(key, text)}
                keyboardType={key === 'source_reference' ? 'default' : 'decimal-pad'}
                error={shownErrors[key] !== undefined}
                aria-invalid={shownErrors[key] !== undefined}
                testID={`private-finance-${key}`}
              />
              {shownErrors[key] === undefined ? null : (
                <HelperText type="error" testID={`private-finance-${key}-error`}>
                  {shownErrors[key]}
                </HelperText>
              )}
            </View>
          ))}
          <ZunaCheckboxLine
            label={privateFinanceTexts.complete}
            checked={confirmed}
            disabled={busy}
            onChange={finance.toggleConfirmed}
            testID="private-finance-confirmed"
          />
          <ZunaButton
            mode="filled"
            disabled={busy || !confirmed}
            onPress={() => void finance.calculate()}
            accessibilityLabel={busy ? privateFinanceTexts.busy : privateFinanceTexts.submit}
            testID="private-finance-submit"
          >
            {busy ? privateFinanceTexts.busy : privateFinanceTexts.submit}
          </ZunaButton>
          {result === null || !isMap(result) ? null : (
            <View onLayout={place('result')}>
              <SoftCard padding={16} testID="private-finance-result">
                <View style={styles.result}>
                  <Text variant="titleMedium" style={styles.strong}>
                    {privateFinanceTexts.review}
                  </Text>
                  <Text testID="private-finance-study">{`${privateFinanceTexts.study}${asText(result.id)}`}</Text>
                  <Text testID="private-finance-dscr">{`${privateFinanceTexts.dscr}${dscrText(result.minimum_dscr)}`}</Text>
                  <Text testID="private-finance-net">{`${privateFinanceTexts.net}${v7Money(result.net_equity_cash_flow)}`}</Text>
                  <Text variant="bodySmall">{privateFinanceTexts.disclaimer}</Text>
                </View>
              </SoftCard>
            </View>
          )}
        </View>
      </ScrollView>
    </ZunaPageFrame>
  );
}

/**
 * The frame's own scrolling is turned off, so the scroll view takes the full height through flex:
 * 1 and is the one that moves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scrolled: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  body: { gap: 10 },
  result: { gap: 6 },
  strong: { fontWeight: '600' },
  centre: { alignSelf: 'center', marginTop: 32 },
});
