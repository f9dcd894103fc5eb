import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback, useMemo, useRef } from 'react';
import { Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { showDialog } from '../core/dialogs';
import { withZunaIdentity } from '../core/identity';
import { asMaps, type Json, type JsonMap } from '../core/json';
import { directionShort, textForm } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { readPaged, useShowMore } from '../core/showMore';
import { useZunaSession } from '../core/sessionContext';
import { FormRefusal, FormTextField } from '../core/formFields';
import { useZunaForm } from '../core/useZunaForm';
import { ZunaButton } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { ZunaError, ZunaPageFrame, ZunaPageTitle, ZunaRefreshAction } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { useDizuTokens } from '../design/theme';
import { useTextScale } from '../design/deviceSettings';
import { betweenPage } from './accessPages';
import { AccessBody, Heading } from './accessViews';
import { cellActionable, cellIcon, cellOf, cellText, grantCard, revokePath } from './matrixModel';

/**
 * Sends the withdrawal from the dialog: it closes once the service accepted it and, on a refusal,
 * stays open with the reason as typed, the message under it when the service names it.
 */
function RevokeDialog({
  send,
  close,
}: {
  send: (reason: string) => Promise<unknown>;
  close: (result?: boolean) => void;
}) {
  const zunaForm = useZunaForm(['reason'], {});
  const confirm = async () => {
    if (await zunaForm.submit((texts) => send(texts.reason ?? ''))) close(true);
  };
  return (
    <DecisionDialog
      title="Retirer cet accès"
      scrollable
      keys="matrix-revoke"
      confirmLabel="Retirer"
      confirmDisabled={zunaForm.sending}
      onCancel={() => close(false)}
      onConfirm={() => void confirm()}
    >
      <View style={styles.reason}>
        <FormTextField
          zunaForm={zunaForm}
          fieldKey="reason"
          label="Motif du retrait"
          multiline
          testID="matrix-revoke-reason"
        />
      </View>
      <FormRefusal zunaForm={zunaForm} testID="matrix-revoke-refusal" />
    </DecisionDialog>
  );
}

const noMatrix: JsonMap = {};

/** "Accès entre directions": which direction sees which, and the exceptions granted. */
export function ZunaDirectionMatrix({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  const pages = usePages();
  const tokens = useDizuTokens();
  const scale = useTextScale();
  // The row names stay where they are while the columns scroll under them: the web keeps them in
  // place itself (sticky to the scrolling table's left edge); phones move them by the distance
  // scrolled, on the native side, in the same frame.
  const scrolled = useRef(new Animated.Value(0)).current;
  const onScroll =
    Platform.OS === 'web'
      ? undefined
      : Animated.event([{ nativeEvent: { contentOffset: { x: scrolled } } }], {
          useNativeDriver: true,
        });
  const fixedColumn = [
    Platform.OS === 'web' ? webSticky : { transform: [{ translateX: scrolled }] },
    { backgroundColor: tokens.colors.background, zIndex: 1 },
  ];
  const fetch = useCallback(() => session.request('GET', '/api/zuna/access/directions'), [session]);
  const { data, loading, error, load, showError } = useScreenLoad(
    session,
    position,
    ['/api/zuna/access/directions'],
    fetch,
  );
  const matrix = data ?? noMatrix;
  // The grants come page by page, the latest first; the matrix itself comes with the first.
  const firstGrants = useMemo(() => (data === null ? null : readPaged(data, 'grants')), [data]);
  const fetchGrants = useCallback(
    (page: number) =>
      session
        .request('GET', `/api/zuna/access/directions?page=${page}`)
        .then((answer) => readPaged(answer, 'grants')),
    [session],
  );
  const pagedGrants = useShowMore(firstGrants, fetchGrants, position, showError);

  const grant = async (options: { existing?: JsonMap; source?: string; target?: string }) => {
    const saved = await pages.push(betweenPage, {
      matrix,
      source: options.source ?? null,
      target: options.target ?? null,
      existing: options.existing ?? null,
    });
    if (saved === true && position.shown) await load();
  };

  const revoke = async (item: JsonMap) => {
    const send = (reason: string) =>
      withZunaIdentity(position, session, () =>
        session.request('POST', revokePath(item), {
          body: { expectedRevision: (item.revision ?? null) as Json, reason },
        }),
      );
    const revoked = await showDialog<boolean>((done) => <RevokeDialog send={send} close={done} />, {
      testID: 'matrix-revoke-dialog',
    });
    if (revoked === true && position.shown) await load();
  };

  const directions = asMaps(matrix.directions);
  const grants = pagedGrants.items;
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
                      const cell = cellOf(matrix, textForm(row.id), textForm(column.id));
                      const text = cellText(cell);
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
            {pagedGrants.hasMore ? (
              <ZunaButton
                mode="text"
                onPress={() => void pagedGrants.more()}
                disabled={pagedGrants.busy}
                accessibilityLabel="Afficher plus"
                testID="matrix-more"
              >
                Afficher plus
              </ZunaButton>
            ) : null}
          </>
        )}
      </AccessBody>
    </ZunaPageFrame>
  );
}

// The toolkit's style types leave out the web's sticky placement, which the web build passes on.
const webSticky = { position: 'sticky', left: 0 } as unknown as ViewStyle;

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
  reason: { marginVertical: 8 },
});
