/*
 * Renders one member's value of a record as plain text or as a link, and copies the address of the
 * record's detail. EntryValue looks up the member's declared type, lets entryLink choose a target
 * from key, type and value, then either pushes another detail inside the app or hands a URL to the
 * platform. CopyLinkButton builds its text with recordAddress, which differs between web and
 * phone, and reports the outcome through feedback.
 */
import React from 'react';
import { Linking, Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import * as Clipboard from 'expo-clipboard';
import { applicationScheme } from '../../core/addressFrame';
import { addressWords } from '../../core/addresses';
import { feedback } from '../../core/feedback';
import { asText, type Json, type JsonMap } from '../../core/json';
import { recordName } from '../../core/labels';
import { usePages } from '../../core/pages';
import { useZunaSession } from '../../core/sessionContext';
import { ZunaButton } from '../../design/controls';
import { useDizuTokens } from '../../design/theme';
import { displayFields } from '../logic/definition';
import { entryLink, type EntryLink } from '../logic/recordLinks';
import { detailPage } from '../pages';

export const copyLinkLabel = 'Copier le lien';
export const linkCopiedText = 'Lien copié.';
export const linkNotCopiedText = 'Le lien n’a pas pu être copié.';

/** The address of a record's detail, as the web build and the phones open it. */
export function recordAddress(resource: string, record: JsonMap): string {
  // The words only make the address readable: client c7 named "Boulangerie Ndiaye" gives
  // fiches/clients/c7/boulangerie-ndiaye, and a name that yields no words drops the last segment
  // with its slash.
  const words = addressWords(recordName(record));
  // Encoding keeps a slash or a question mark inside an id from splitting the path.
  const path = `fiches/${encodeURIComponent(resource)}/${encodeURIComponent(asText(record.id))}${
    words === '' ? '' : `/${words}`
  }`;
  // The typeof test comes before window.location is read, because naming an undeclared window
  // would throw.
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return `${window.location.origin}/${path}`;
  }
  return `${applicationScheme}://${path}`;
}

const linkLabels: Readonly<Record<EntryLink['kind'], (text: string) => string>> = {
  record: (text) => `Ouvrir la fiche ${text}`,
  phone: (text) => `Appeler le ${text}`,
  mail: (text) => `Écrire à ${text}`,
};

/** A member's value: plain selectable text, or a link to what it names. */
export function EntryValue({
  entryKey,
  text,
  value,
  definition,
}: {
  entryKey: string;
  text: string;
  value: Json;
  definition: JsonMap;
}): React.JSX.Element {
  const session = useZunaSession();
  const pages = usePages();
  const tokens = useDizuTokens();
  // A key the definition does not list gets an empty type, so entryLink still has the key and the
  // value to judge by.
  const type = displayFields(definition).find((field) => field.key === entryKey)?.type ?? '';
  // The read right is passed as a callback because the resource a link leads to is known only
  // inside entryLink.
  const link = entryLink(entryKey, type, value, (resource) => session.can(resource, 'read'));
  if (link === null) {
    return (
      <Text selectable variant="bodyLarge">
        {text}
      </Text>
    );
  }
  const label = linkLabels[link.kind](text);
  const style = [styles.link, { color: tokens.colors.accent }];
  // Only the id and the name words travel to the next page, which has to load the rest of the
  // record itself.
  if (link.kind === 'record') {
    return (
      <Text
        variant="bodyLarge"
        role="link"
        accessibilityRole="link"
        accessibilityLabel={label}
        testID={`zuna-detail-link-${entryKey}`}
        style={style}
        onPress={() =>
          void pages.push(detailPage, {
            resource: link.resource,
            record: { id: link.id },
            name: addressWords(text),
          })
        }
      >
        {text}
      </Text>
    );
  }
  // On the web build the browser hands tel: and mailto: to the dialler and the mail program.
  const web = Platform.OS === 'web' ? ({ href: link.url } as object) : {};
  // On the web the href does the opening, so onPress stays undefined there; setting both would
  // open the target twice.
  return (
    <Text
      selectable
      variant="bodyLarge"
      role="link"
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={`zuna-detail-link-${entryKey}`}
      style={style}
      {...web}
      onPress={Platform.OS === 'web' ? undefined : () => void Linking.openURL(link.url)}
    >
      {text}
    </Text>
  );
}

/** Copies the address of the record's detail, for a colleague to open the same record. */
export function CopyLinkButton({
  resource,
  record,
}: {
  resource: string;
  record: JsonMap;
}): React.JSX.Element | null {
  // A record without an id has no address to copy.
  if (asText(record.id) === '') return null;
  const copy = async () => {
    // A rejected promise becomes false here, so a clipboard that throws and one that answers false
    // end in the same message.
    const copied = await Clipboard.setStringAsync(recordAddress(resource, record)).catch(
      () => false,
    );
    feedback(copied ? linkCopiedText : linkNotCopiedText);
  };
  return (
    <ZunaButton
      mode="text"
      icon="link-variant"
      onPress={() => void copy()}
      style={styles.copy}
      testID="zuna-detail-copy-link"
      accessibilityLabel={copyLinkLabel}
      accessibilityRole="button"
    >
      {copyLinkLabel}
    </ZunaButton>
  );
}

const styles = StyleSheet.create({
  // A touch target of its own: the line of text and room above and below it.
  link: {
    textDecorationLine: 'underline',
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    paddingVertical: 12,
  },
  copy: { marginTop: 8, alignSelf: 'flex-start' },
});
