import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { ZunaButton, ZunaIconButton, ZunaSearchField } from '../../design/controls';
import { asText, type JsonMap } from '../../core/json';
import { usePages, type PageProps } from '../../core/pages';
import { useScreenPosition } from '../../core/position';
import { useSessionVersion, useZunaSession } from '../../core/sessionContext';
import {
  createShown,
  listBody,
  pager,
  rowIcon,
  searchIndex,
  searchIndexed,
  type SearchIndex,
} from '../logic/recordList';
import type { RecordsParams } from '../pages';
import { ZunaError } from '../../design/page';
import { useDizuTokens } from '../../design/theme';
import { RecordFrame } from '../view/recordFrame';
import { RecordRows } from './recordRows';
import { useRecordList, type RecordListController } from './useRecordList';
import { AllRecordsButton, AllRecordsEmpty } from './allRecordsSearch';
import {
  searchAllOffered,
  useAllRecordsSearch,
  type AllRecordsSearch,
} from './useAllRecordsSearch';

export const emptyListText =
  'Aucune fiche à afficher. Les données apparaîtront après leur enregistrement.';

/** The list screen of any record resource. */
export function ZunaRecords({
  params,
  close,
  update,
}: PageProps<RecordsParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const pages = usePages();
  const { resource } = params;
  const list = useRecordList(session, resource, position, pages, params.page ?? 1);
  const everywhere = useAllRecordsSearch(session, resource, position);
  // The address follows the page and the search shown.
  const latest = useRef(params);
  latest.current = params;
  const shownPage = list.page;
  useEffect(() => {
    if ((latest.current.page ?? 1) !== shownPage) update?.({ ...latest.current, page: shownPage });
  }, [shownPage, update]);
  const searchAddress = useSearchAddress(latest, update);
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
      <RecordsBody
        list={list}
        resource={resource}
        everywhere={everywhere}
        initialQuery={params.query ?? ''}
        initialEverywhere={params.everywhere === true}
        onSearch={searchAddress}
      />
    </RecordFrame>
  );
}

/**
 * The search field, the rows and the pager. The field keeps its own text and is not drawn again at
 * each key; the query lives here, so that a key redraws the rows it changes, in the same frame as
 * the key: a deferred redraw of the rows would cost a slow phone a frame of its own, drawn between
 * the key and its result. The rows past the first screen still follow in a render of their own.
 */
const RecordsBody = React.memo(function RecordsBody({
  list,
  resource,
  everywhere,
  initialQuery,
  initialEverywhere,
  onSearch,
}: {
  list: RecordListController;
  resource: string;
  everywhere: AllRecordsSearch;
  initialQuery: string;
  initialEverywhere: boolean;
  onSearch: (query: string, everywhere: boolean) => void;
}): React.JSX.Element {
  const dark = useDizuTokens().dark;
  const [query, setQueryText] = useState(initialQuery);
  const { stop, start } = everywhere;
  const startedFromAddress = useRef(false);
  useEffect(() => {
    if (startedFromAddress.current) return;
    startedFromAddress.current = true;
    if (initialEverywhere && initialQuery.trim() !== '') void start(initialQuery);
  }, [initialEverywhere, initialQuery, start]);
  const searchedEverywhere = everywhere.text !== null;
  useEffect(() => {
    onSearch(query, searchedEverywhere);
  }, [query, searchedEverywhere, onSearch]);
  // A new text goes back to the page and its own search.
  const setQuery = React.useCallback(
    (text: string) => {
      setQueryText(text);
      stop();
    },
    [stop],
  );
  const searching = everywhere.text !== null;
  const source = searching ? everywhere.data : list.data;
  const index = useMemo(() => searchIndex(source), [source]);
  const keys = useMemo(() => rowKeys(index), [index]);
  const all = useMemo(() => index.map((entry) => entry.item), [index]);
  const items = useMemo(
    () => (searching ? all : searchIndexed(index, query)),
    [searching, all, index, query],
  );
  const body = searching
    ? listBody(everywhere.loading, everywhere.error, items.length)
    : listBody(list.loading, list.error, items.length);
  const paging = searching
    ? pager(everywhere.data, everywhere.page, everywhere.loading)
    : pager(list.data, list.page, list.loading);
  const offered = !searching && searchAllOffered(query, list.data.totalPages);
  // One screen of rows first; the rest is drawn just after.
  const { height } = useWindowDimensions();
  const firstRows = Math.max(12, Math.ceil(height / rowHeight) + 1);
  return (
    <>
      <SearchHeader
        initialQuery={initialQuery}
        setQuery={setQuery}
        error={searching ? everywhere.error : list.error}
        retry={
          searching ? () => everywhere.start(everywhere.text ?? '', everywhere.page) : list.load
        }
      />
      {offered ? <AllRecordsButton onPress={() => void everywhere.start(query)} /> : null}
      {body === 'empty' && !searching ? <EmptyList /> : null}
      {body === 'empty' && searching ? <AllRecordsEmpty text={everywhere.text ?? ''} /> : null}
      <RecordRows
        rows={all}
        shown={body === 'rows' ? items : emptyRows}
        keys={keys}
        icon={rowIcon(resource)}
        dark={dark}
        firstRows={firstRows}
        label={asText(list.definition.label)}
        onOpen={list.open}
      />
      <Pager
        shown={paging.shown}
        text={paging.text}
        previousEnabled={paging.previousEnabled}
        nextEnabled={paging.nextEnabled}
        onPrevious={searching ? () => everywhere.turn(-1) : list.previousPage}
        onNext={searching ? () => everywhere.turn(1) : list.nextPage}
      />
    </>
  );
});

/** How long the address waits for the typing to pause before it takes the search in. */
const searchAddressDelayMs = 400;

/**
 * Writes the search into the list's address once the typing pauses: a new address at every key
 * would draw the whole screen again with each one.
 */
function useSearchAddress(
  latest: { readonly current: RecordsParams },
  update: ((params: RecordsParams) => void) | undefined,
): (query: string, everywhere: boolean) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(
    (query: string, everywhere: boolean) => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        const { query: _query, everywhere: _everywhere, ...rest } = latest.current;
        const same =
          (latest.current.query ?? '') === query &&
          (latest.current.everywhere ?? false) === everywhere;
        if (same || update === undefined) return;
        update({
          ...rest,
          ...(query === '' ? {} : { query }),
          ...(everywhere ? { everywhere: true } : {}),
        });
      }, searchAddressDelayMs);
    },
    [latest, update],
  );
}

/** A row's height on a phone, to know how many rows one screen holds. */
const rowHeight = 72;
const emptyRows: JsonMap[] = [];

/** A key per row of the page, kept whatever the search shows: the id, and the place for twins. */
function rowKeys(index: SearchIndex): Map<JsonMap, string> {
  return new Map(index.map((entry, place) => [entry.item, `${asText(entry.item.id)}-${place}`]));
}

// The parts around the rows are their own memoised components: a keystroke redraws the rows it
// changes and nothing else.
const EmptyList = React.memo(function EmptyList(): React.JSX.Element {
  return (
    <Text style={styles.empty} testID="zuna-records-empty">
      {emptyListText}
    </Text>
  );
});

const Pager = React.memo(function Pager({
  shown,
  text,
  previousEnabled,
  nextEnabled,
  onPrevious,
  onNext,
}: {
  shown: boolean;
  text: string;
  previousEnabled: boolean;
  nextEnabled: boolean;
  onPrevious: () => void;
  onNext: () => void;
}): React.JSX.Element | null {
  if (!shown) return null;
  return (
    <View style={styles.pager} testID="zuna-records-pager">
      <ZunaIconButton
        icon="chevron-left"
        accessibilityLabel="Page précédente"
        disabled={!previousEnabled}
        onPress={onPrevious}
        testID="zuna-page-previous"
      />
      <Text testID="zuna-page-text">{text}</Text>
      <ZunaIconButton
        icon="chevron-right"
        accessibilityLabel="Page suivante"
        disabled={!nextEnabled}
        onPress={onNext}
        testID="zuna-page-next"
      />
    </View>
  );
});

const SearchHeader = React.memo(function SearchHeader({
  initialQuery,
  setQuery,
  error,
  retry,
}: {
  initialQuery: string;
  setQuery: (text: string) => void;
  error: string | null;
  retry: () => Promise<void>;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <ZunaSearchField
        label="Rechercher dans cette page"
        defaultValue={initialQuery}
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

const styles = StyleSheet.create({
  // The search stays in view above the rows; the rows scroll under it.
  header: {
    width: '100%',
    maxWidth: 940,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  search: { marginBottom: 12 },
  retry: { alignSelf: 'flex-start' },
  empty: { textAlign: 'center', marginVertical: 32 },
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
