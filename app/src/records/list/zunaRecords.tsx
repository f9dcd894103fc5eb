import React, { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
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
import { useRecordList, type RecordListController } from './useRecordList';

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
  const tokens = useDizuTokens();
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
      <RecordsBody list={list} resource={resource} />
    </RecordFrame>
  );
}

/**
 * The search field, the rows and the pager. The search text lives here, not in the screen, so
 * that a keystroke redraws the field alone at once, and the rows follow as a deferred update.
 */
const RecordsBody = React.memo(function RecordsBody({
  list,
  resource,
}: {
  list: RecordListController;
  resource: string;
}): React.JSX.Element {
  const theme = useTheme();
  const [query, setQuery] = useState('');
  // Typing never waits for the rows: the field shows each key at once, the rows follow.
  const shownQuery = useDeferredValue(query);
  const index = useMemo(() => searchIndex(list.data), [list.data]);
  const items = useMemo(() => searchIndexed(index, shownQuery), [index, shownQuery]);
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
  // One screen of rows at first; the rest is drawn as it scrolls into view.
  const { height } = useWindowDimensions();
  const firstRows = Math.max(12, Math.ceil(height / rowHeight) + 1);
  return (
    <>
      <SearchHeader query={query} setQuery={setQuery} error={list.error} retry={list.load} />
      {body === 'empty' ? (
        <Text style={styles.empty} testID="zuna-records-empty">
          {emptyListText}
        </Text>
      ) : null}
      <FlatList
        data={body === 'rows' ? items : emptyRows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        role="list"
        aria-label={asText(list.definition.label)}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={firstRows}
        windowSize={7}
        testID="zuna-records-list"
      />
      {paging.shown ? (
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
      ) : null}
    </>
  );
});

/** A row's height on a phone, to know how many rows one screen holds. */
const rowHeight = 72;
const emptyRows: JsonMap[] = [];

const SearchHeader = React.memo(function SearchHeader({
  query,
  setQuery,
  error,
  retry,
}: {
  query: string;
  setQuery: (text: string) => void;
  error: string | null;
  retry: () => Promise<void>;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <ZunaSearchField
        label="Rechercher dans cette page"
        value={query}
        onChangeText={setQuery}
        testID="zuna-records-search"
        style={styles.search}
      />
      {error !== null ? (
        <View>
          <ZunaError message={error} testID="zuna-records-error" />
          <ZunaButton
            mode="text"
            onPress={() => void retry()}
            testID="zuna-records-retry"
            accessibilityLabel="Réessayer"
            style={styles.retry}
          >
            Réessayer
          </ZunaButton>
        </View>
      ) : null}
    </View>
  );
});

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
      <ZunaIcon name={icon} size={24} color={accent} />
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
      <ZunaIcon name="chevron-right" size={24} color={accent} />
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
