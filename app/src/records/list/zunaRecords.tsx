import React, { useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { FAB, Text, useTheme } from 'react-native-paper';
import { ZunaButton, ZunaIconButton, ZunaSearchField } from '../../design/controls';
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
  searchIndex,
  searchIndexed,
} from '../logic/recordList';
import type { RecordsParams } from '../pages';
import { ZunaError } from '../../design/page';
import { SoftCard, type ZunaIconName } from '../../design/surfaces';
import { useDizuTokens, zunaAccent } from '../../design/theme';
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
  const tokens = useDizuTokens();
  // Typing never waits for the rows: the field shows each key at once, the rows follow.
  const query = useDeferredValue(list.query);
  const index = useMemo(() => searchIndex(list.data), [list.data]);
  const items = useMemo(() => searchIndexed(index, query), [index, query]);
  const body = listBody(list.loading, list.error, items.length);
  const paging = pager(list.data, list.page, list.loading);
  const icon = rowIcon(resource) as ZunaIconName;
  const accent = zunaAccent(theme.dark);
  const open = list.open;
  const count = items.length;
  const renderRow = useCallback<ListRenderItem<JsonMap>>(
    ({ item, index: place }) => (
      <View role="listitem" aria-posinset={place + 1} aria-setsize={count}>
        <RecordRow item={item} icon={icon} accent={accent} onOpen={open} />
      </View>
    ),
    [icon, accent, open, count],
  );

  const header = (
    <View style={styles.header}>
      <ZunaSearchField
        label="Rechercher dans cette page"
        value={list.query}
        onChangeText={list.setQuery}
        testID="zuna-records-search"
        style={styles.search}
      />
      {body === 'error' ? (
        <View>
          <ZunaError message={list.error} testID="zuna-records-error" />
          <ZunaButton
            mode="text"
            onPress={() => void list.load()}
            testID="zuna-records-retry"
            accessibilityLabel="Réessayer"
            style={styles.retry}
          >
            Réessayer
          </ZunaButton>
        </View>
      ) : null}
      {body === 'empty' ? (
        <Text style={styles.empty} testID="zuna-records-empty">
          {emptyListText}
        </Text>
      ) : null}
    </View>
  );
  const footer = paging.shown ? (
    <View style={styles.pager} testID="zuna-records-pager">
      <ZunaIconButton
        icon="chevron-left"
        accessibilityLabel="Page précédente"
        disabled={!paging.previousEnabled}
        onPress={list.previousPage}
        testID="zuna-page-previous"
      />
      <Text testID="zuna-page-text">{paging.text}</Text>
      <ZunaIconButton
        icon="chevron-right"
        accessibilityLabel="Page suivante"
        disabled={!paging.nextEnabled}
        onPress={list.nextPage}
        testID="zuna-page-next"
      />
    </View>
  ) : null;

  return (
    <RecordFrame
      title={asText(list.definition.label)}
      onBack={() => close()}
      onRefresh={() => void list.load()}
      refreshDisabled={list.loading}
      refreshTestID="zuna-records-refresh"
      busy={list.loading}
      maxWidth={940}
      scroll={false}
      floating={
        createShown(list.definition) ? (
          <FAB
            icon="plus"
            label="Ajouter"
            color={tokens.colors.buttonText}
            onPress={() => void list.create()}
            style={[styles.fab, { backgroundColor: tokens.colors.buttonFill }]}
            testID="zuna-create"
            accessibilityLabel="Ajouter"
          />
        ) : null
      }
    >
      {header}
      {/* Past one screen the rows are drawn as they scroll into view. */}
      <FlatList
        data={body === 'rows' ? items : []}
        renderItem={renderRow}
        keyExtractor={rowKey}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        role="list"
        aria-label={asText(list.definition.label)}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="zuna-records-list"
      />
      {footer}
    </RecordFrame>
  );
}

function rowKey(item: JsonMap, index: number): string {
  return `${asText(item.id)}-${index}`;
}

const rowPadding = { horizontal: 18, vertical: 10 } as const;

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
      padding={rowPadding}
      onPress={() => void onOpen(item)}
      accessibilityLabel={subtitle === '' ? title : `${title}, ${subtitle}`}
      testID={testID}
    >
      {line}
    </SoftCard>
  ) : (
    <SoftCard style={styles.row} padding={rowPadding} testID={testID}>
      {line}
    </SoftCard>
  );
});

const styles = StyleSheet.create({
  // The search stays in view above the rows; the rows scroll under it.
  header: {
    width: '100%',
    maxWidth: 940,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  list: { flex: 1 },
  listContent: {
    width: '100%',
    maxWidth: 940,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 96,
  },
  search: { marginBottom: 12 },
  retry: { alignSelf: 'flex-start' },
  empty: { textAlign: 'center', marginVertical: 32 },
  row: { marginBottom: 8 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 4 },
  rowText: { flex: 1 },
  rowTitle: { fontWeight: '600' },
  // At the start of the line, clear of the floating "Ajouter" button at its end.
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    width: '100%',
    maxWidth: 940,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
