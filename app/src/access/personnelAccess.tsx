/*
 * Draws a searchable list of members read page by page, and sends a tapped card or the add button
 * to the assignment page. The pages fetched so far are folded on each draw into one state holding
 * the members, the last page and the page count; the search then filters that state locally,
 * without a request. After a saved assignment the session's options are refreshed before the list,
 * because titles and search text are looked up in the session.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AnimatedFAB, ProgressBar, Searchbar, Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { feedback } from '../core/feedback';
import type { JsonMap } from '../core/json';
import { textForm } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenPages } from '../core/screenLoad';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { ZunaError, ZunaPageFrame, ZunaPageTitle, ZunaRefreshAction } from '../design/page';
import { SoftCard, ZunaListLine } from '../design/surfaces';
import { assignmentPage } from './accessPages';
import { AccessBody } from './accessViews';
import {
  initialMembers,
  matches,
  membersPath,
  memberSubtitle,
  memberTitle,
  nextMembersPage,
  withPage,
  type MembersState,
} from './personnelModel';

/**
 * The path without a page number stands for the whole list, while membersPath spells the same path
 * itself and adds the page. A change to one has to be made in both.
 */
const membersRoot = '/api/zuna/members';

/**
 * Shown when nothing is loading, no error stands and no member was loaded. The test looks at the
 * loaded members and not at the search result, so a search without a match does not bring up this
 * text.
 */
export const emptyMembersText =
  'Aucun accès personnel enregistré. Ajoutez une personne dont le compte ORVANTIS est confirmé.';

/** "Accès du personnel": who holds which position; adding or editing opens the assignment wizard. */
export function ZunaPersonnelAccess({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const pages = usePages();
  // Held lower-cased by the search bar's handler, because matches lower-cases only the member's
  // text. Typing "RH" stores "rh"; a query stored with capitals would match nobody.
  const [query, setQuery] = useState('');
  // Keeps one identity per session, so redraws such as those caused by typing hand the list the
  // same function.
  const fetchPage = useCallback(
    (page: number) => session.request('GET', membersPath(page)),
    [session],
  );
  // A failed "Charger la suite" keeps the members already shown; a failed refresh clears them.
  const list = useScreenPages(session, position, [membersRoot], fetchPage, nextMembersPage);
  const { loading, error } = list;
  // The first answer replaces the empty state and later ones append. With answers of 20 and 5
  // members out of 2 pages, the fold ends at 25 members on page 2 of 2, and the button for more
  // disappears since 2 < 2 is false. Before any answer the state is page 1 of 1, which hides it
  // too.
  const state: MembersState = list.pages.reduce<MembersState>(
    (shown, answer, index) => withPage(shown, answer, index > 0),
    initialMembers,
  );
  // Handlers call this through an arrow function: passed directly as onPress, it would receive the
  // press event as a truthy "more" and read the next page instead of reloading.
  const load = async (more = false) => (more ? list.loadMore() : list.load());

  const edit = async (member?: JsonMap) => {
    const saved = await pages.push(assignmentPage, { member: member ?? null });
    // Anything but true means nothing was saved, so no request follows. The position is checked
    // again after each wait, as the person may have left the screen meanwhile.
    if (saved !== true || !position.shown) return;
    try {
      await session.refreshOptions();
    } catch (failure) {
      // A ZunaFailure is only reported, and the list below is still reloaded since the assignment
      // itself was saved. Other errors are thrown on and skip that reload.
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) feedback(failure.message);
    }
    // A saved edit shows the list from its first page again.
    if (position.shown) await load();
  };

  // Covers the loaded pages only: a member on a page not yet read is found after loading more.
  const shown = state.members.filter((member) => matches(session, member, query));
  return (
    <ZunaPageFrame
      title="Accès du personnel"
      onBack={() => close()}
      testID="zuna-personnel-access"
      scroll={false}
      actions={
        <ZunaRefreshAction
          onPress={() => void load()}
          disabled={loading}
          testID="personnel-refresh"
        />
      }
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        <AccessBody>
          <ZunaPageTitle
            title="Une affectation. Des droits cohérents."
            subtitle="Sélectionnez la position dans l’organigramme ; les droits standards suivent automatiquement."
          />
          <Searchbar
            placeholder="Rechercher une personne"
            accessibilityLabel="Rechercher une personne"
            value={query}
            onChangeText={(text) => setQuery(text.toLowerCase())}
            testID="personnel-search"
            style={styles.search}
          />
          <ZunaError message={error} testID="personnel-error" />
          {loading ? <ProgressBar indeterminate testID="personnel-loading" /> : null}
          {shown.map((member, index) => {
            const title = memberTitle(session, member);
            // The subtitle holds one line break, between position and access state; the spoken
            // label turns it into a comma.
            const subtitle = memberSubtitle(member);
            // The index keeps keys distinct when an id appears twice across appended pages, such
            // as "7-3" and "7-24".
            return (
              <SoftCard
                key={`${textForm(member.id)}-${index}`}
                padding={16}
                style={styles.card}
                onPress={() => void edit(member)}
                accessibilityLabel={`${title}, ${subtitle.replace('\n', ', ')}`}
                testID={`personnel-member-${textForm(member.user_id)}`}
              >
                <ZunaListLine title={title} subtitle={subtitle} chevron />
              </SoftCard>
            );
          })}
          {!loading && state.members.length === 0 && error === null ? (
            <Text style={styles.empty} testID="personnel-empty">
              {emptyMembersText}
            </Text>
          ) : null}
          {state.page < state.totalPages ? (
            <ZunaButton
              mode="text"
              disabled={loading}
              onPress={() => void load(true)}
              accessibilityLabel="Charger la suite"
              testID="personnel-more"
            >
              Charger la suite
            </ZunaButton>
          ) : null}
          <View style={styles.room} />
        </AccessBody>
      </ScrollView>
      {session.can('members', 'create') ? (
        <AnimatedFAB
          icon="account-plus"
          label="Ajouter"
          extended
          onPress={() => void edit()}
          style={styles.fab}
          accessibilityLabel="Ajouter"
          testID="personnel-add"
        />
      ) : null}
    </ZunaPageFrame>
  );
}

/**
 * The room of 100 under the last card lets it scroll clear of the add button, which floats 16
 * above the bottom, outside the scroll view.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollBody: { paddingHorizontal: 20, paddingTop: 8 },
  search: { marginBottom: 12 },
  card: { marginBottom: 12 },
  empty: { textAlign: 'center', marginVertical: 24 },
  room: { height: 100 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
