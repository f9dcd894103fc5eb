import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { AnimatedFAB, Button, IconButton, Searchbar, Text, useTheme } from 'react-native-paper';
import { asText, type JsonMap } from '../../core/json';
import { recordName } from '../../core/labels';
import { usePages, type PageProps } from '../../core/pages';
import { useScreenPosition } from '../../core/position';
import { useSessionVersion, useZunaSession } from '../../core/sessionContext';
import {
  createShown,
  listBody,
  pager,
  rowIcon,
  rowOpens,
  rowSubtitle,
  visibleItems,
} from '../logic/recordList';
import type { RecordsParams } from '../pages';
import { ZunaError } from '../../design/page';
import { SoftCard, type ZunaIconName } from '../../design/surfaces';
import { zunaAccent } from '../../design/theme';
import { RecordFrame } from '../view/recordFrame';
import { useRecordList } from './useRecordList';

export const emptyListText =
  'Aucune fiche à afficher. Les données apparaîtront après leur enregistrement.';

/** The list screen of any record resource. */
export function ZunaRecords({ params, close }: PageProps<RecordsParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const pages = usePages();
  const { resource } = params;
  const list = useRecordList(session, resource, position, pages);
  const theme = useTheme();
  const items = visibleItems(list.data, list.query);
  const body = listBody(list.loading, list.error, items.length);
  const paging = pager(list.data, list.page, list.loading);

  return (
    <RecordFrame
      title={asText(list.definition.label)}
      onBack={() => close()}
      onRefresh={() => void list.load()}
      refreshDisabled={list.loading}
      refreshTestID="zuna-records-refresh"
      busy={list.loading}
      maxWidth={940}
      floating={
        createShown(list.definition, resource) ? (
          <AnimatedFAB
            icon="plus"
            label="Ajouter"
            extended
            onPress={() => void list.create()}
            style={styles.fab}
            testID="zuna-create"
            accessibilityLabel="Ajouter"
          />
        ) : null
      }
    >
      <Searchbar
        placeholder="Rechercher dans cette page"
        accessibilityLabel="Rechercher dans cette page"
        value={list.query}
        onChangeText={list.setQuery}
        testID="zuna-records-search"
        style={styles.search}
      />
      {body === 'error' ? (
        <View>
          <ZunaError message={list.error} testID="zuna-records-error" />
          <Button mode="text" onPress={() => void list.load()} testID="zuna-records-retry">
            Réessayer
          </Button>
        </View>
      ) : null}
      {body === 'empty' ? (
        <Text style={styles.empty} testID="zuna-records-empty">
          {emptyListText}
        </Text>
      ) : null}
      {body === 'rows'
        ? items.map((item, index) => (
            <RecordRow
              key={`${asText(item.id)}-${index}`}
              item={item}
              icon={rowIcon(resource) as ZunaIconName}
              accent={zunaAccent(theme.dark)}
              onOpen={list.open}
            />
          ))
        : null}
      {paging.shown ? (
        <View style={styles.pager} testID="zuna-records-pager">
          <IconButton
            icon="chevron-left"
            accessibilityLabel="Page précédente"
            disabled={!paging.previousEnabled}
            onPress={list.previousPage}
            testID="zuna-page-previous"
          />
          <Text testID="zuna-page-text">{paging.text}</Text>
          <IconButton
            icon="chevron-right"
            accessibilityLabel="Page suivante"
            disabled={!paging.nextEnabled}
            onPress={list.nextPage}
            testID="zuna-page-next"
          />
        </View>
      ) : null}
    </RecordFrame>
  );
}

// Rows re-render only when their record changes, not on every keystroke or loading flag.
const RecordRow = React.memo(function RecordRow({
  item,
  icon,
  accent,
  onOpen,
}: {
  item: JsonMap;
  icon: ZunaIconName;
  accent: string;
  onOpen: (item: JsonMap) => Promise<void>;
}): React.JSX.Element {
  const title = recordName(item);
  const subtitle = rowSubtitle(item);
  const opens = rowOpens(item);
  const line = (
    <View style={styles.rowLine}>
      <MaterialIcons name={icon} size={24} color={accent} />
      <View style={styles.rowText}>
        <Text
          variant="titleSmall"
          style={styles.rowTitle}
          numberOfLines={2}
          testID="zuna-row-title"
        >
          {title}
        </Text>
        {subtitle === '' ? null : <Text variant="bodySmall">{subtitle}</Text>}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={accent} />
    </View>
  );
  const testID = `zuna-record-row-${asText(item.id)}`;
  // A row whose own rights forbid reading is shown but is not a button.
  return opens ? (
    <SoftCard
      style={styles.row}
      padding={{ horizontal: 18, vertical: 10 }}
      onPress={() => void onOpen(item)}
      accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
      testID={testID}
    >
      {line}
    </SoftCard>
  ) : (
    <SoftCard style={styles.row} padding={{ horizontal: 18, vertical: 10 }} testID={testID}>
      {line}
    </SoftCard>
  );
});

const styles = StyleSheet.create({
  search: { marginBottom: 12 },
  empty: { textAlign: 'center', marginVertical: 32 },
  row: { marginBottom: 8 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  rowText: { flex: 1 },
  rowTitle: { fontWeight: '600' },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
