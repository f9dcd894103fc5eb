import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { asMaps, asText, isMap, type JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton, ZunaCheckboxLine, ZunaTextField } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { ChoiceField } from '../v83/choiceField';
import {
  dscrText,
  emptyFinanceTexts,
  entryErrors,
  financeBody,
  financeEntries,
  v7Money,
  type FinanceEntryKey,
  type FinanceTexts,
} from './privateFinanceLogic';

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

// The offers list is paged by the service; every page is read so that no offer is left out.
const maxOfferPages = 50;

async function allOffers(session: ZunaSession): Promise<JsonMap[]> {
  const offers: JsonMap[] = [];
  for (let page = 1; page <= maxOfferPages; page += 1) {
    const answer = await session.request(
      'GET',
      page === 1 ? '/api/zuna/commercial_offers' : `/api/zuna/commercial_offers?page=${page}`,
    );
    offers.push(...asMaps(answer.items).map((item) => ({ ...item })));
    const pages = typeof answer.totalPages === 'number' ? answer.totalPages : 1;
    if (page >= pages) break;
  }
  return offers;
}

/** The private financial control of a commercial offer. */
export function ZunaPrivateFinance({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const [offers, setOffers] = useState<JsonMap[]>([]);
  const [offerId, setOfferId] = useState<string | null>(null);
  const [texts, setTexts] = useState<FinanceTexts>(emptyFinanceTexts);
  const [shownErrors, setShownErrors] = useState<Partial<Record<FinanceEntryKey, string>>>({});
  const [confirmed, setConfirmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<JsonMap | null>(null);
  const generation = useRef(0);
  const seenRevision = useRef(session.contextRevision);

  const load = useCallback(async () => {
    generation.current += 1;
    const ticket = generation.current;
    try {
      const list = await allOffers(session);
      if (position.shown && ticket === generation.current) setOffers(list);
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) setError(failure.message);
    }
  }, [session, position]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () =>
      session.listen(() => {
        if (!position.shown) return;
        if (session.signedIn && session.contextRevision === seenRevision.current) return;
        seenRevision.current = session.contextRevision;
        generation.current += 1;
        setTexts(emptyFinanceTexts());
        setShownErrors({});
        setResult(null);
        setBusy(false);
        setError(null);
        setOffers([]);
        setOfferId(null);
        setConfirmed(false);
        if (session.signedIn) void load();
      }),
    [session, position, load],
  );

  const calculate = async () => {
    if (!confirmed) return;
    const errors = entryErrors(texts);
    setShownErrors(errors);
    if (Object.keys(errors).length > 0 || offerId === null) return;
    const ticket = generation.current;
    const current = () => position.shown && ticket === generation.current;
    setBusy(true);
    try {
      const body = financeBody(offerId, texts);
      if (typeof body === 'string') throw new ZunaFailure(body, 0);
      const answer = await session.request('POST', '/api/zuna/finance-private', { body });
      if (current()) {
        setResult(answer);
        setError(null);
      }
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (current()) setError(failure.message);
    } finally {
      if (current()) setBusy(false);
    }
  };

  if (!session.signedIn) {
    return (
      <ZunaPageFrame title={privateFinanceTexts.title} onBack={() => close()}>
        <Text style={styles.centre}>{privateFinanceTexts.signedOut}</Text>
      </ZunaPageFrame>
    );
  }
  return (
    <ZunaPageFrame
      title={privateFinanceTexts.title}
      onBack={() => close()}
      testID="private-finance"
    >
      <View style={styles.body}>
        <Text variant="titleLarge">{privateFinanceTexts.heading}</Text>
        <Text variant="bodyMedium">{privateFinanceTexts.intro}</Text>
        {error === null ? null : (
          <Text accessibilityRole="alert" testID="private-finance-error">
            {error}
          </Text>
        )}
        <ChoiceField
          label={privateFinanceTexts.offer}
          choices={offers.map((offer) => ({
            value: asText(offer.id),
            label: `${asText(offer.title)} · ${asText(offer.code)}`,
          }))}
          value={offerId}
          onChoose={setOfferId}
          disabled={busy}
          testID="private-finance-offer"
        />
        {financeEntries.map(([key, label]) => (
          <View key={key}>
            <ZunaTextField
              label={label}
              accessibilityLabel={label}
              value={texts[key]}
              onChangeText={(text) => setTexts((was) => ({ ...was, [key]: text }))}
              keyboardType={key === 'source_reference' ? 'default' : 'decimal-pad'}
              error={shownErrors[key] !== undefined}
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
          onChange={() => setConfirmed((was) => !was)}
          testID="private-finance-confirmed"
        />
        <ZunaButton
          mode="filled"
          disabled={busy || !confirmed}
          onPress={() => void calculate()}
          accessibilityLabel={busy ? privateFinanceTexts.busy : privateFinanceTexts.submit}
          testID="private-finance-submit"
        >
          {busy ? privateFinanceTexts.busy : privateFinanceTexts.submit}
        </ZunaButton>
        {result === null || !isMap(result) ? null : (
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
        )}
      </View>
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  result: { gap: 6 },
  strong: { fontWeight: '600' },
  centre: { alignSelf: 'center', marginTop: 32 },
});
