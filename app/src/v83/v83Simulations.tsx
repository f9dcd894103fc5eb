/*
 * Loads the private financial simulations of one chosen configuration, draws them as accordions,
 * and offers the financial workbook as a download. The chosen code is part of the request path, so
 * another choice changes the load's key and its fetch together, and the answer of useScreenLoad
 * becomes the cards. The download runs apart from that load: a press asks for a token, the token
 * becomes a link, and a dialog hands the link to the device. Both requests go through
 * withZunaIdentity with the same position and session. A failed load is drawn in the page, while a
 * failed download is told through feedback.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, List, Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { showDialog } from '../core/dialogs';
import { feedback } from '../core/feedback';
import { deviceBridge } from '../core/host/devices';
import { withZunaIdentity } from '../core/identity';
import { asMaps, asText, isMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { serviceBaseUrl } from '../core/settings';
import { DialogActions } from './dialogActions';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { ChoiceField } from './choiceField';
import { materialIcon } from './icons';
import { useScreenLoad } from '../core/screenLoad';
import { configurationCodes, simulationLabels, simulationValue } from './v83Logic';

/**
 * The 60 seconds in dialogText are plain wording: no timer on this page counts them, so the text
 * has to follow if the link's lifetime changes.
 */
export const simulationTexts = {
  title: 'Simulations privées DFCH',
  notice: 'INTERNE · CONFIDENTIEL · NON APPROUVÉ. Aucune de ces valeurs n’est un tarif publiable.',
  workbook: 'Classeur financier privé · Excel',
  dialogTitle: 'Modèle financier confidentiel',
  dialogText:
    'Classeur source V8.3 avec hypothèses modifiables et flux LELD sur 25 ans. Ce téléchargement privé expire dans 60 secondes et ne publie aucun prix.',
  download: 'Télécharger le classeur',
  notOpened: 'Le téléchargement n’a pas pu être ouvert. Réessayez.',
  unapproved: 'Simulation non approuvée',
  closed: 'Session fermée.',
} as const;

/** The private link of the workbook: no bearer token, no workspace scope. */
export function workbookLink(base: string, token: string): string {
  // Encoding keeps the token in one piece: "a+b&c" becomes "a%2Bb%26c", where a raw & would start
  // a second parameter. The base is joined as it is, so it must come without a final slash.
  return `${base}/davi/platform/api/v83/private-file?token=${encodeURIComponent(token)}`;
}

/**
 * The argument given to close tells the caller how the dialog ended: nothing for a cancel, the
 * result of the opening when it settles normally, and false when it is rejected.
 */
function WorkbookDialog({ link, close }: { link: string; close: (opened?: boolean) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <>
      <Dialog.Title>{simulationTexts.dialogTitle}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{simulationTexts.dialogText}</Text>
      </Dialog.Content>
      <DialogActions
        keys="v83-workbook"
        confirmLabel={simulationTexts.download}
        confirmDisabled={busy}
        onCancel={() => close()}
        onConfirm={() => {
          // Disables the confirm button before the opening starts, so a second press cannot open
          // the link twice. It is not set back, because both outcomes close the dialog.
          setBusy(true);
          // A rejected opening becomes close(false), so the dialog ends in that case too and the
          // page can tell the user.
          void deviceBridge.open(link).then(close, () => close(false));
        }}
      />
    </>
  );
}

/** The finance direction's private simulations and the workbook download. */
export function ZunaV83Simulations({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  // The first load runs with this code, before the user has chosen anything.
  const [code, setCode] = useState('EAA-01');
  // Serves as both the request and the load's key, so each configuration is loaded under its own
  // key. EAA-01 gives "…/simulations?code=EAA-01", as encoding leaves the hyphen alone.
  const path = `/api/v83/zuna/simulations?code=${encodeURIComponent(code)}`;
  // The function stays the same one between draws until the session, the position or the path
  // changes, so a redraw alone does not hand useScreenLoad a new fetch.
  const fetch = useCallback(
    () => withZunaIdentity(position, session, () => session.request('GET', path)),
    [session, position, path],
  );
  const { data, error } = useScreenLoad(session, position, [path], fetch, {
    followContext: true,
  });
  // A missing list is shown like a page still waiting, as the answer gave nothing to show.
  const items = data !== null && Array.isArray(data.items) ? asMaps(data.items) : null;

  // Asks for a new token at each press and keeps none, so a link is never reused from an earlier
  // dialog.
  const workbook = async () => {
    try {
      const answer = await withZunaIdentity(position, session, () =>
        session.request('GET', '/api/v83/zuna/financial-workbook/token'),
      );
      // The user may have left the page while the token was on its way; without this check the
      // dialog would open over whatever is shown by then.
      if (!position.shown) return;
      const link = workbookLink(serviceBaseUrl(), asText(answer.token));
      const opened = await showDialog<boolean>(
        (done) => <WorkbookDialog link={link} close={done} />,
        { testID: 'v83-workbook-dialog' },
      );
      // The strict comparison separates a failed opening from a cancel, which gives undefined and
      // needs no message. The position is read again because the dialog may have stayed open for a
      // long time.
      if (opened === false && position.shown) feedback(simulationTexts.notOpened);
    } catch (failure) {
      // Only a ZunaFailure has its message shown to the user; another error is a programming fault
      // and goes on up.
      if (!(failure instanceof ZunaFailure)) throw failure;
      feedback(failure.message);
    }
  };

  // An error hides the spinner but not the items, so both can be drawn together. The index in each
  // card's key keeps repeated variants apart: two named "A" get "A-0" and "A-1". The rows follow
  // simulationLabels, not the answer, so a field missing from an item still has its row, filled by
  // simulationValue(undefined).
  return (
    <ZunaPageFrame
      title={simulationTexts.title}
      onBack={() => close()}
      testID="v83-simulations-page"
    >
      {session.signedIn ? (
        <View style={styles.body}>
          <Text variant="bodyMedium">{simulationTexts.notice}</Text>
          <ZunaButton
            mode="outlined"
            icon={materialIcon('download')}
            onPress={() => void workbook()}
            accessibilityLabel={simulationTexts.workbook}
            testID="v83-workbook"
          >
            {simulationTexts.workbook}
          </ZunaButton>
          <ChoiceField
            label="Configuration"
            choices={configurationCodes.map((value) => ({ value, label: value }))}
            value={code}
            onChoose={setCode}
            testID="v83-simulations-code"
          />
          {error === null ? null : (
            <Text accessibilityRole="alert" testID="v83-simulations-error">
              {error}
            </Text>
          )}
          {items === null && error === null ? (
            <ActivityIndicator accessibilityLabel="Chargement" testID="v83-simulations-loading" />
          ) : null}
          {(items ?? []).map((item, index) => (
            <SoftCard key={`${asText(item.variant)}-${index}`} padding={4}>
              <List.Accordion
                titleNumberOfLines={4}
                descriptionNumberOfLines={6}
                title={asText(item.variant)}
                description={simulationTexts.unapproved}
                accessibilityLabel={asText(item.variant)}
                testID={`v83-simulation-${asText(item.variant)}`}
              >
                {simulationLabels.map(([key, label]) => (
                  <List.Item
                    titleNumberOfLines={4}
                    descriptionNumberOfLines={6}
                    key={key}
                    title={label}
                    right={() => (
                      <Text testID={`v83-simulation-${asText(item.variant)}-${key}`}>
                        {simulationValue(isMap(item) ? item[key] : undefined)}
                      </Text>
                    )}
                  />
                ))}
              </List.Accordion>
            </SoftCard>
          ))}
        </View>
      ) : (
        <Text style={styles.centre}>{simulationTexts.closed}</Text>
      )}
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  centre: { alignSelf: 'center', marginTop: 32 },
});
