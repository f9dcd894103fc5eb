/*
 * Draws a grid of directions, where the row consults and the column is consulted, above the list
 * of exceptions granted between them. Both come from one paged request: the first page supplies
 * the directions and the cells, while the grants are gathered from the pages loaded so far. A cell
 * or a button pushes the page where an access is granted or changed, and a card can open a dialog
 * that posts a revocation. Both actions are awaited, and the data is read again only when the
 * answer is true and this screen is still shown.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback, useRef } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { showDialog } from '../core/dialogs';
import { withZunaIdentity } from '../core/identity';
import { FormRefusal, FormTextField } from '../core/formFields';
import { useZunaForm } from '../core/useZunaForm';
import { asMaps, type Json, type JsonMap } from '../core/json';
import { directionShort, textForm } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { nextPagedPage, pagedItems, useScreenPages } from '../core/screenLoad';
import { refreshAfterSave } from '../core/serverState';
import { useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { ZunaError, ZunaPageFrame, ZunaPageTitle, ZunaRefreshAction } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { useDizuTokens } from '../design/theme';
import { useTextScale } from '../design/deviceSettings';
import { betweenPage } from './accessPages';
import { AccessBody, Heading, ShowMoreButton } from './accessViews';
import { cellActionable, cellIcon, cellOf, cellText, grantCard, revokePath } from './matrixModel';

/** The revocation of a grant, sent from the form layer: open until the service accepts it. */
function RevokeDialog({
  send,
  close,
}: {
  /**
   * The form waits on this promise, so it has to settle with the outcome of the request itself; a
   * version that returned early would let the dialog close before the service had answered.
   */
  send: (reason: string) => Promise<unknown>;
  /**
   * True only after an accepted revocation, false on cancel. The argument is optional, so callers
   * compare with true instead of testing for false.
   */
  close: (revoked?: boolean) => void;
}) {
  // The key "reason" ties three places together: this list, the text field's fieldKey and the
  // values.reason handed to send. Renaming one alone would send an empty reason.
  const zunaForm = useZunaForm(['reason'], {});
  return (
    <DecisionDialog
      title="Retirer cet accès"
      scrollable
      keys="matrix-revoke"
      confirmLabel="Retirer"
      confirmDisabled={zunaForm.sending}
      onCancel={() => close(false)}
      onConfirm={() =>
        void zunaForm
          .submit((values) => send(values.reason ?? ''))
          .then((accepted) => {
            // A submission that is not accepted leaves the dialog mounted, so FormRefusal and the
            // field can show why and the user can try again.
            if (accepted) close(true);
          })
      }
    >
      <FormTextField
        zunaForm={zunaForm}
        fieldKey="reason"
        label="Motif du retrait"
        multiline
        testID="matrix-revoke-reason"
      />
      <FormRefusal zunaForm={zunaForm} testID="matrix-revoke-refusal" />
    </DecisionDialog>
  );
}

/**
 * Stands in for the matrix until the first page arrives. Having no keys is what marks it as empty
 * further down, so nothing may be added to it.
 */
const noMatrix: JsonMap = {};
/**
 * Serves as the request path, as the first part of the list's key and as the argument of
 * refreshAfterSave. These must stay the same text for a save to reach the pages held under that
 * key.
 */
const matrixPath = '/api/zuna/access/directions';

/** "Accès entre directions": which direction sees which, and the exceptions granted. */
export function ZunaDirectionMatrix({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  // Shared by the page loading, by the identity check around the revocation and by the two tests
  // made after an await, when the user may already have left the screen.
  const position = useScreenPosition();
  const pages = usePages();
  const tokens = useDizuTokens();
  const scale = useTextScale();
  // The row names stay where they are while the columns scroll under them: the web keeps them in
  // place itself (sticky to the scrolling table's left edge); phones move them by the distance
  // scrolled, on the native side, in the same frame.
  const scrolled = useRef(new Animated.Value(0)).current;
  // On phones the scroll offset feeds the translation of the fixed column: after scrolling 200 to
  // the right, the content has moved by -200 and translateX is 200, so the names appear still. The
  // native driver handles transforms but not layout properties such as left, and it needs the
  // Animated version of the scroll view.
  const onScroll =
    Platform.OS === 'web'
      ? undefined
      : Animated.event([{ nativeEvent: { contentOffset: { x: scrolled } } }], {
          useNativeDriver: true,
        });
  // The heading cell and each row name share this style, so they move together. The opaque
  // background and the zIndex are both needed: cells come later in the row, and would otherwise be
  // painted over the names or show through them. webSticky is declared below the component, which
  // works because it is read at render time, once the module has been evaluated.
  const fixedColumn = [
    Platform.OS === 'web' ? webSticky : { transform: [{ translateX: scrolled }] },
    { backgroundColor: tokens.colors.background, zIndex: 1 },
  ];
  // The matrix comes with the first page; the grants come page by page, the latest first.
  const fetchPage = useCallback(
    (page: number) =>
      session.request('GET', page === 1 ? matrixPath : `${matrixPath}?page=${page}`),
    [session],
  );
  // The fetch function changes only with the session, thanks to useCallback. Page 1 is asked for
  // without a query, and page 2 as the same path followed by ?page=2.
  const list = useScreenPages(session, position, [matrixPath, 'pages'], fetchPage, nextPagedPage);
  const { loading, error } = list;
  // Directions and cells are read from the first page alone; later pages contribute only their
  // grants.
  const matrix = list.pages[0] ?? noMatrix;
  const load = list.load;
  // After a change the service accepted: the matrix and every page of grants shown are read again.
  const saved = () => refreshAfterSave(session, matrixPath);

  // Opens the granting page in one of four ways. The main button passes nothing, so all three
  // values are null; a cell passes source and target; a card passes its whole grant as existing;
  // the project button passes an existing that holds only the purpose "project", with no id.
  // Absent options become null, so the page always receives the same keys.
  const grant = async (options: { existing?: JsonMap; source?: string; target?: string }) => {
    const done = await pages.push(betweenPage, {
      matrix,
      source: options.source ?? null,
      target: options.target ?? null,
      existing: options.existing ?? null,
    });
    // Leaving the page without a result of true changes nothing here, so no request is made.
    if (done === true && position.shown) await saved();
  };

  // Posts from inside the dialog, so a refusal is shown beside the reason typed. The revision sent
  // is the one of the card pressed, which lets the service compare it with its own; a missing
  // revision is sent as null, because an undefined property would be dropped from a JSON body.
  const revoke = async (item: JsonMap) => {
    const revoked = await showDialog<boolean>(
      (done) => (
        <RevokeDialog
          send={(reason) =>
            withZunaIdentity(position, session, () =>
              session.request('POST', revokePath(item), {
                body: { expectedRevision: (item.revision ?? null) as Json, reason },
              }),
            )
          }
          close={done}
        />
      ),
      { testID: 'matrix-revoke-dialog' },
    );
    // Cancelling gives false and makes no request; the card stays as it was.
    if (revoked === true && position.shown) await saved();
  };

  // The same list gives the rows and the columns, so 9 directions make 81 cells. When it is empty,
  // the grid, the grants and the button for more are all left out.
  const directions = asMaps(matrix.directions);
  const grants = pagedItems(list.pages, 'grants');
  // Keeps both top buttons disabled while there is no matrix to hand to the granting page. This
  // differs from having no directions: a matrix of { directions: [] } has one key, so the buttons
  // work although no grid is drawn.
  const empty = Object.keys(matrix).length === 0;
  return (
    <ZunaPageFrame
      title="Accès entre directions"
      onBack={() => close()}
      testID="zuna-direction-matrix"
      actions={
        <ZunaRefreshAction onPress={() => void load()} disabled={loading} testID="matrix-refresh" />
      }
    >
      <AccessBody maxWidth={1400}>
        <ZunaPageTitle
          title="Indépendantes. Connectées sur décision."
          subtitle="Une ligne indique qui consulte, une colonne indique la direction consultée. Chaque exception reste nominative."
        />
        <View style={styles.buttons}>
          <ZunaButton
            mode="filled"
            icon={({ color }) => <ZunaIcon name="add" size={18} color={color} />}
            disabled={empty}
            onPress={() => void grant({})}
            accessibilityLabel="Autoriser un accès"
            testID="matrix-grant"
          >
            Autoriser un accès
          </ZunaButton>
          <ZunaButton
            mode="outlined"
            icon={({ color }) => <ZunaIcon name="groups" size={18} color={color} />}
            disabled={empty}
            onPress={() => void grant({ existing: { purpose: 'project' } })}
            accessibilityLabel="Créer un espace projet"
            testID="matrix-project"
          >
            Créer un espace projet
          </ZunaButton>
        </View>
        <ZunaError message={error} testID="matrix-error" />
        {loading ? <ProgressBar indeterminate testID="matrix-loading" /> : null}
        {directions.length === 0 ? null : (
          <>
            <Text style={styles.note}>
              Les cellules « Nommé » concernent uniquement les personnes approuvées. Le lien inverse
              reste indépendant.
            </Text>
            <Animated.ScrollView horizontal onScroll={onScroll} scrollEventThrottle={16}>
              <View
                role="table"
                accessibilityLabel="Accès entre directions"
                style={styles.table}
                testID="matrix-table"
              >
                <View role="row" style={[styles.row, { height: 84 * scale }]}>
                  <Animated.View
                    role="columnheader"
                    style={[styles.rowHead, styles.fixed, fixedColumn]}
                  >
                    <Text style={styles.headCell}>Consulte →</Text>
                  </Animated.View>
                  {directions.map((column) => (
                    <Text
                      key={textForm(column.id)}
                      role="columnheader"
                      numberOfLines={3}
                      style={[styles.cell, styles.headCell]}
                      accessibilityHint={textForm(column.name)}
                    >
                      {directionShort(textForm(column.id))}
                    </Text>
                  ))}
                </View>
                {directions.map((row) => (
                  <View key={textForm(row.id)} role="row" style={styles.row}>
                    <Animated.View
                      role="rowheader"
                      accessibilityHint={textForm(row.name)}
                      style={[styles.rowHead, styles.fixed, fixedColumn]}
                    >
                      <Text style={styles.bold}>{directionShort(textForm(row.id))}</Text>
                    </Animated.View>
                    {directions.map((column) => {
                      // The row is the source and the column the target; swapping them would show
                      // and grant the opposite link. With row "finance" and column "legal", the
                      // cell says whether finance may consult legal, and a press opens the
                      // granting page with that same pair.
                      const cell = cellOf(matrix, textForm(row.id), textForm(column.id));
                      const text = cellText(cell);
                      // Decides both whether the button is disabled and whether it is announced as
                      // a button or as plain text, so the two cannot disagree.
                      const actionable = cellActionable(cell);
                      return (
                        <View key={textForm(column.id)} role="cell" style={styles.cell}>
                          <ZunaButton
                            mode="text"
                            compact
                            icon={({ color }) => (
                              <ZunaIcon
                                name={cellIcon(cell)}
                                size={16}
                                color={cell.state === 'named' ? tokens.accent : color}
                              />
                            )}
                            disabled={!actionable}
                            onPress={() =>
                              void grant({ source: textForm(row.id), target: textForm(column.id) })
                            }
                            accessibilityLabel={`${textForm(row.name)} vers ${textForm(column.name)} : ${text}`}
                            accessibilityRole={actionable ? 'button' : 'text'}
                            labelStyle={[
                              styles.cellLabel,
                              cell.state === 'named' ? { color: tokens.accent } : null,
                            ]}
                            testID={`matrix-cell-${textForm(row.id)}-${textForm(column.id)}`}
                          >
                            {text}
                          </ZunaButton>
                        </View>
                      );
                    })}
                  </View>
                ))}
              </View>
            </Animated.ScrollView>
            <Text style={styles.small}>
              Faites défiler la matrice horizontalement pour voir toutes les directions.
            </Text>
            <Heading>Autorisations et historique</Heading>
            {grants.map((item) => {
              // The card holds display texts only. The buttons below pass the item itself, since
              // the revocation needs its id and revision.
              const card = grantCard(item);
              return (
                <SoftCard
                  key={textForm(item.id)}
                  style={styles.grant}
                  testID={`matrix-grant-${textForm(item.id)}`}
                >
                  <Text variant="titleMedium">{card.title}</Text>
                  <Text>{card.kind}</Text>
                  <Text>{card.state}</Text>
                  <Text>{card.reason}</Text>
                  {card.needsReview ? (
                    <Text>Une affectation a changé : réexamen nécessaire.</Text>
                  ) : null}
                  <View style={styles.buttons}>
                    <ZunaButton
                      mode="outlined"
                      onPress={() => void grant({ existing: item })}
                      accessibilityLabel="Réexaminer / modifier"
                      testID={`matrix-review-${textForm(item.id)}`}
                    >
                      Réexaminer / modifier
                    </ZunaButton>
                    {card.revocable ? (
                      <ZunaButton
                        mode="text"
                        onPress={() => void revoke(item)}
                        accessibilityLabel="Retirer immédiatement"
                        testID={`matrix-revoke-${textForm(item.id)}`}
                      >
                        Retirer immédiatement
                      </ZunaButton>
                    ) : null}
                  </View>
                </SoftCard>
              );
            })}
            {grants.length === 0 ? (
              <Text>
                Aucune exception accordée. Chaque direction conserve son périmètre interne.
              </Text>
            ) : null}
            <ShowMoreButton list={list} testID="matrix-more" />
          </>
        )}
      </AccessBody>
    </ZunaPageFrame>
  );
}

// The toolkit's style types leave out the web's sticky placement, which the web build passes on.
const webSticky = { position: 'sticky', left: 0 } as unknown as ViewStyle;

/**
 * The fixed column's figures depend on each other: 110 for the name, plus 12 of table margin and
 * 12 of gap, make its width of 134, and the two margins of -12 bring the space it takes back to
 * 110. Changing the table's padding, the row's gap or rowHead means changing fixed too. In the
 * style arrays fixed comes after rowHead, so that its width wins.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12, marginTop: 8 },
  note: { marginVertical: 12 },
  table: { paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowHead: { width: 110 },
  // The fixed column covers the table's margin and the gap to the first cell as well, so that
  // cells pass under it whole.
  fixed: {
    width: 134,
    alignSelf: 'stretch',
    justifyContent: 'center',
    marginLeft: -12,
    marginRight: -12,
    paddingHorizontal: 12,
  },
  headCell: { fontWeight: '600' },
  bold: { fontWeight: '600' },
  cell: { width: 112, alignItems: 'center' },
  cellLabel: { fontSize: 13, marginHorizontal: 2 },
  small: { fontSize: 13, marginVertical: 8 },
  grant: { marginBottom: 12 },
});
