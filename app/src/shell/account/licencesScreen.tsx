/*
 * Draws a searchable list of the bundled packages under a header with the application name,
 * version and package count. The JSON list is turned into entries when the module loads; typing
 * changes `search`, which filters those entries again and feeds the result to the list. The search
 * field sits in the list header, so it belongs to the same scrolling content as the rows.
 */
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider, Text, TextInput } from 'react-native-paper';
import type { Json } from '../../core/json';
import type { PageProps } from '../../core/pages';
import { ZunaPageFrame } from '../../design/page';
import licencesDocument from '../../../assets/licences.json';
import {
  applicationName,
  applicationVersion,
  filterLicences,
  readLicences,
  type LicenceEntry,
} from './licences';

/**
 * Read once at module load, so renders share one array and the count in the header stays the full
 * total while a search narrows the rows.
 */
const bundled = readLicences(licencesDocument as Json);

/** The open-source packages bundled in the application, with their licences. */
export function LicencesScreen({ close }: PageProps<Record<string, never>>): React.JSX.Element {
  const [search, setSearch] = useState('');
  // `bundled` is fixed after load, so `search` is the only dependency. A blank search gives back
  // the whole list. Row keys join name and version, which keeps two versions of one package apart.
  const shown = useMemo(() => filterLicences(bundled, search), [search]);
  return (
    <ZunaPageFrame title="Licences" onBack={() => close()} scroll={false} testID="zuna-licences">
      <FlatList<LicenceEntry>
        data={shown}
        keyExtractor={(entry) => `${entry.name}@${entry.version}`}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text variant="headlineSmall" testID="zuna-licences-name">
              {applicationName}
            </Text>
            <Text variant="bodyMedium" testID="zuna-licences-version">
              {applicationVersion}
            </Text>
            <Text variant="bodyMedium">
              {`${bundled.length} composants libres sont intégrés à l’application.`}
            </Text>
            <TextInput
              mode="outlined"
              value={search}
              onChangeText={setSearch}
              placeholder="Rechercher un composant"
              accessibilityLabel="Rechercher un composant"
              testID="zuna-licences-search"
              style={styles.search}
            />
          </View>
        }
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <View style={styles.entry} testID="zuna-licence">
            <Text variant="titleSmall">{`${item.name} ${item.version}`}</Text>
            <Text variant="bodySmall">{item.licence}</Text>
          </View>
        )}
      />
    </ZunaPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 24, paddingBottom: 32 },
  header: { gap: 6, paddingVertical: 16 },
  search: { marginTop: 12 },
  entry: { paddingVertical: 10 },
});
