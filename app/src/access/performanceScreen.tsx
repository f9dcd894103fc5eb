/*
 * Shows the achievement cards of the performance board, gathered by direction, with filters for
 * scope and period above them and the person's records and templates below. The board hook holds
 * the filters, the answers and the loading state; this screen passes presses to it and draws what
 * it returns. The screen's own state serves the date picker and the jump bar. Jumping to a
 * direction relies on places recorded at layout time, which are valid only for the list with the
 * jump menu closed.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Chip, List, ProgressBar, Text } from 'react-native-paper';
import { ZunaDatePicker } from '../design/datePicker';
import { asMaps, asText, isTrue, type JsonMap } from '../core/json';
import { humanDate } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { ZunaPageFrame, ZunaRefreshAction } from '../design/page';
import { SoftCard } from '../design/surfaces';
import { ChoiceMenu, menuHeightFor } from '../shell/choiceMenu';
import { useDizuTokens } from '../design/theme';
import type { OrganisationScreenParams } from './organisationPages';
import {
  achievementFraction,
  achievementText,
  departmentLabel,
  groupPeriodLine,
  isoDay,
  measuresText,
  noteOf,
  performanceTexts,
  periodFirstDate,
  performanceSections,
  periodLastDate,
  pickerStart,
  scopeChoices,
  sectionCountText,
  summaryText,
  templatesOf,
} from './performanceBoard';
import { usePerformanceBoard } from './usePerformanceBoard';

// The toolkit's own texts stay in English (United States), as everywhere else in the application.

export const performanceScreenTexts = {
  title: 'Performance',
  headline: 'Mesurer. Comprendre. Progresser.',
  intro:
    'Le suivi regroupe uniquement des indicateurs saisis et validés, pour une même direction, une même période et un même périmètre.',
  start: 'Début de période',
  end: 'Fin de période',
  allPeriods: 'Toutes les périodes',
  records: 'Mes indicateurs',
  templates: 'Choisir un indicateur adapté à ma direction',
  templatesSubtitle: 'Modèles proposés · cibles à définir par ORVANTIS',
  jump: 'Aller à une direction',
  filters: 'Filtres',
} as const;

/** The validated indicators of the person's scope, by direction, period and perimeter. */
export function ZunaPerformanceScreen({
  close,
}: PageProps<OrganisationScreenParams>): React.JSX.Element {
  const session = useZunaSession();
  useSessionVersion(session);
  const position = useScreenPosition();
  const pages = usePages();
  const tokens = useDizuTokens();
  // The scope and both dates live in the hook, and no copy is kept here: a press calls
  // chooseScope, choosePeriod or clearPeriod, and the chips and buttons change when the board
  // gives new values.
  const board = usePerformanceBoard(session, position, pages);
  // Says which bound is being chosen, and null keeps the picker closed. One picker serves both
  // buttons, so this is also what tells a confirmed day where to go.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // An array even before the first answer, when performance is null. The empty card therefore also
  // waits for loading to end, or it would show while the first answer is on its way.
  const groups = asMaps(board.performance?.groups);
  // Gathered again on each render, so labels follow the session's current options. Section keys
  // serve as React keys, as keys of the recorded places and as menu choices, so they must be
  // unique and stay the same for a given direction.
  const sections = performanceSections(groups, session.options);
  // Null until the list is mounted, hence the optional calls on it.
  const scroller = useRef<ScrollView>(null);
  // Where each direction's header lies in the list, and how tall the bar that stays on top is.
  const sectionTops = useRef(new Map<string, number>());
  // The height of the button row plus 16, the bar's 8 of padding above and below: a row of 48
  // gives 64. The open menu is not counted, because it lies outside the measured row. When the
  // buttons wrap onto a second line, the layout event brings the new height.
  const [barHeight, setBarHeight] = useState(0);
  const [jumping, setJumping] = useState(false);
  // Read through the hook so that the menu's greatest height follows a resized or rotated window.
  const windowHeight = useWindowDimensions().height;
  // The places are those of the list with the menu closed: the menu opens inside the bar and
  // moves what follows while it is open.
  const jumpingNow = useRef(false);
  // Copied during render, so it is already up to date when the layout events caused by that render
  // arrive. A layout handler reads the ref and not the state its closure captured, which could be
  // that of an earlier render.
  jumpingNow.current = jumping;
  // Closes the menu, then scrolls so that the direction's header comes just under the bar that
  // stays on top. A header at 900 with a bar of 64 scrolls to 836; one at 40 would give -24 and is
  // held at 0.
  const jumpTo = (key: string) => {
    setJumping(false);
    // No recorded place means that the section has not been laid out with the menu closed; the
    // menu then closes and the list stays where it is.
    const top = sectionTops.current.get(key);
    if (top === undefined) return;
    // Waits for the next frame so that the closing of the menu can be rendered first: the recorded
    // places hold for the list without it.
    requestAnimationFrame(() =>
      scroller.current?.scrollTo({ y: Math.max(0, top - barHeight), animated: false }),
    );
  };

  // An empty list until the organisation has loaded. The accordion needs more than this: it
  // appears only with an organisation and the right to create indicators.
  const templates = templatesOf(board.organisation);
  // With no bound being picked this falls to the start date, which has no visible effect since the
  // picker is closed. An unset bound opens on today, moved into the offered range if needed, so
  // the picker never receives a day that its valid range excludes.
  const pickerDay = pickerStart(
    picking === 'end' ? board.periodEnd : board.periodStart,
    new Date(),
  );

  // Built apart from the list because it goes into the page frame's actions. It is disabled during
  // a load, so a press cannot start a second one on top of it.
  const refresh = (
    <ZunaRefreshAction
      onPress={() => void board.load()}
      disabled={board.loading}
      testID="zuna-performance-refresh"
    />
  );

  // Builds the button for either bound. Without a day it shows the bound's name; with one it shows
  // the day alone, and the name remains in the spoken label so that the two buttons can still be
  // told apart.
  const dateButton = (which: 'start' | 'end') => {
    const day = which === 'start' ? board.periodStart : board.periodEnd;
    const label = which === 'start' ? performanceScreenTexts.start : performanceScreenTexts.end;
    // The day goes through isoDay first, so humanDate receives text in the same year-month-day
    // form as the periods on the cards.
    const text = day === null ? label : humanDate(isoDay(day));
    return (
      <ZunaButton
        mode="outlined"
        icon={({ color }) => <ZunaIcon name="calendar-today" size={18} color={color} />}
        onPress={() => setPicking(which)}
        accessibilityLabel={day === null ? label : `${label} : ${text}`}
        testID={`zuna-performance-${which}`}
      >
        {text}
      </ZunaButton>
    );
  };

  // The order of the list's children matters. The filters are child 0 and the bar is child 1, the
  // index given as sticky; a new child placed before the bar would make the wrong one stay on top.
  // With one direction or none, an empty view takes the bar's place and nothing sticks. The
  // frame's own scrolling is turned off, since this list scrolls by itself.
  return (
    <ZunaPageFrame
      title={performanceScreenTexts.title}
      onBack={() => close()}
      actions={refresh}
      scroll={false}
      testID="zuna-performance"
    >
      <ScrollView
        ref={scroller}
        style={styles.scroller}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        stickyHeaderIndices={sections.length > 1 ? [1] : []}
        testID="zuna-performance-list"
      >
        <View>
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            style={{ color: tokens.colors.ink }}
          >
            {performanceScreenTexts.headline}
          </Text>
          <Text variant="bodyMedium" style={styles.intro}>
            {performanceScreenTexts.intro}
          </Text>
          {/* The scope decides which cards the board lists: the chips are its tabs, and the
              toolkit marks the chosen one selected. */}
          <View style={styles.row} role="tablist">
            {scopeChoices.map((choice) => (
              <Chip
                key={choice.scope}
                mode="outlined"
                selected={board.scope === choice.scope}
                showSelectedCheck
                onPress={() => board.chooseScope(choice.scope)}
                accessibilityLabel={choice.label}
                accessibilityRole="tab"
                testID={`zuna-performance-scope-${choice.scope === '' ? 'all' : choice.scope}`}
                textStyle={styles.chipText}
              >
                {choice.label}
              </Chip>
            ))}
          </View>
          <View style={styles.row}>
            {dateButton('start')}
            {dateButton('end')}
            {board.periodStart !== null || board.periodEnd !== null ? (
              <ZunaButton
                mode="text"
                onPress={board.clearPeriod}
                accessibilityLabel={performanceScreenTexts.allPeriods}
                testID="zuna-performance-all-periods"
              >
                {performanceScreenTexts.allPeriods}
              </ZunaButton>
            ) : null}
          </View>
          {board.loading ? (
            <ProgressBar indeterminate color={tokens.accent} testID="zuna-progress" />
          ) : null}
          {board.error === null ? null : (
            <Text
              accessibilityRole="alert"
              style={{ color: tokens.colors.error }}
              testID="zuna-performance-error"
            >
              {board.error}
            </Text>
          )}
          {board.performance === null ? null : (
            <Text variant="titleSmall" style={styles.summary} testID="zuna-performance-summary">
              {summaryText(board.performance)}
            </Text>
          )}
          {groups.length === 0 && !board.loading ? (
            <SoftCard style={styles.card} testID="zuna-performance-empty">
              <ZunaIcon name="insights" size={28} color={tokens.accent} />
              <Text variant="titleMedium">{performanceTexts.emptyTitle}</Text>
              <Text variant="bodyMedium">{performanceTexts.emptyBody}</Text>
            </SoftCard>
          ) : null}
        </View>
        {/* With more than one direction, a bar stays on top: back to the filters, or on to a
            direction's cards. */}
        {sections.length > 1 ? (
          <View
            style={[styles.jumpBar, { backgroundColor: tokens.colors.background }]}
            testID="zuna-performance-bar-top"
          >
            <View
              style={styles.barLine}
              onLayout={(event) => setBarHeight(event.nativeEvent.layout.height + 16)}
            >
              <ZunaButton
                mode="outlined"
                icon={({ color }) => <ZunaIcon name="tune" size={18} color={color} />}
                onPress={() => {
                  // Closes the menu as well as going back to the top. No frame has to pass first,
                  // unlike in jumpTo, because 0 is the top whether the menu is open or not.
                  setJumping(false);
                  scroller.current?.scrollTo({ y: 0, animated: false });
                }}
                accessibilityLabel={performanceScreenTexts.filters}
                testID="zuna-performance-filters"
              >
                {performanceScreenTexts.filters}
              </ZunaButton>
              <ZunaButton
                mode="outlined"
                icon={({ color }) => <ZunaIcon name="arrow-drop-down" size={18} color={color} />}
                onPress={() => setJumping((open) => !open)}
                accessibilityLabel={performanceScreenTexts.jump}
                testID="zuna-performance-jump"
              >
                {performanceScreenTexts.jump}
              </ZunaButton>
            </View>
            {jumping ? (
              <ChoiceMenu
                accessibilityLabel={performanceScreenTexts.jump}
                choices={sections.map((section) => ({
                  key: section.key,
                  label: `${section.label} · ${section.groups.length}`,
                  testID: `zuna-performance-jump-${section.key}`,
                }))}
                onChoose={jumpTo}
                maxHeight={menuHeightFor(windowHeight)}
              />
            ) : null}
          </View>
        ) : (
          <View />
        )}
        {/* Each direction is a child of the list itself, so that its place is the list's own. */}
        {sections.map((section) => (
          <View
            key={section.key}
            onLayout={(event) => {
              // An open menu pushes the sections down: with a menu of 300, a header at 900 reports
              // 1200, and a jump to that place would land 300 too far once the menu has closed.
              // Such places are ignored, and the last ones recorded with the menu closed remain.
              // The place is relative to the direct parent, so wrapping the sections in another
              // view would break the jump.
              if (!jumpingNow.current)
                sectionTops.current.set(section.key, event.nativeEvent.layout.y);
            }}
            testID={`zuna-performance-section-${section.key}`}
          >
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={[styles.sectionTitle, { color: tokens.colors.ink }]}
            >
              {section.label}
            </Text>
            <Text
              variant="bodySmall"
              style={[styles.sectionCount, { color: tokens.colors.mutedInk }]}
            >
              {sectionCountText(section.groups.length)}
            </Text>
            {section.groups.map((group, index) => (
              <GroupCard key={index} group={group} options={session.options} />
            ))}
          </View>
        ))}
        <View>
          <ZunaButton
            mode="raised"
            icon={({ size, color }) => <ZunaIcon name="query-stats" size={size} color={color} />}
            onPress={() => void board.openRecords()}
            accessibilityLabel={performanceScreenTexts.records}
            testID="zuna-performance-records"
            style={styles.records}
          >
            {performanceScreenTexts.records}
          </ZunaButton>
          {board.organisation !== null && session.can('indicators', 'create') ? (
            <List.Accordion
              title={performanceScreenTexts.templates}
              titleNumberOfLines={3}
              description={performanceScreenTexts.templatesSubtitle}
              descriptionNumberOfLines={3}
              accessibilityLabel={performanceScreenTexts.templates}
              testID="zuna-performance-templates"
              style={styles.accordion}
            >
              {templates.map((template, index) => (
                <List.Item
                  key={`${asText(template.title)}-${index}`}
                  title={asText(template.title)}
                  titleNumberOfLines={3}
                  descriptionNumberOfLines={3}
                  description={`${departmentLabel(session.options, template.department_id)} · ${asText(template.unit)}`}
                  right={() => <ZunaIcon name="add" size={24} color={tokens.accent} />}
                  onPress={() => void board.createFromTemplate(template)}
                  accessibilityLabel={`Ajouter l’indicateur ${asText(template.title)}`}
                  accessibilityRole="button"
                  testID={`zuna-performance-template-${index}`}
                />
              ))}
            </List.Accordion>
          ) : null}
          {isTrue(board.performance?.truncated) ? (
            <Text variant="bodyMedium" style={styles.summary} testID="zuna-performance-truncated">
              {performanceTexts.truncated}
            </Text>
          ) : null}
          <Text variant="bodySmall" style={styles.note} testID="zuna-performance-note">
            {noteOf(board.performance)}
          </Text>
        </View>
      </ScrollView>
      <ZunaDatePicker
        visible={picking !== null}
        date={pickerDay}
        startYear={periodFirstDate.getFullYear()}
        endYear={periodLastDate.getFullYear()}
        validRange={{ startDate: periodFirstDate, endDate: periodLastDate }}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          // The bound comes from the render that built this handler; closing the picker on the
          // next line does not change it.
          const which = picking;
          setPicking(null);
          // Confirming without a day closes the picker and leaves the period as it was.
          if (date !== undefined && which !== null) board.choosePeriod(which, date);
        }}
      />
    </ZunaPageFrame>
  );
}

/**
 * One card for a direction, period and scope. The figure is written as received, while the bar
 * stays within its ends: 142.3 reads "142.3 %" beside a full bar.
 */
function GroupCard({ group, options }: { group: JsonMap; options: JsonMap }): React.JSX.Element {
  const tokens = useDizuTokens();
  // Null when there is no figure, and the card then shows the pending text without a bar; a real 0
  // still draws an empty one. For 87.5 the fraction is 0.875 and the announced value is rounded to
  // 88, while the bar's spoken label keeps 87.5.
  const fraction = achievementFraction(group);
  return (
    <SoftCard style={styles.card} testID="zuna-performance-group">
      <Text variant="titleMedium" style={{ color: tokens.colors.ink }}>
        {departmentLabel(options, group.department_id)}
      </Text>
      <Text variant="bodyMedium">{groupPeriodLine(group, humanDate)}</Text>
      <Text
        variant="headlineMedium"
        style={[styles.achievement, { color: tokens.accent }]}
        testID="zuna-performance-achievement"
      >
        {achievementText(group)}
      </Text>
      {fraction === null ? null : (
        // The toolkit's bar takes the whole height of what holds it on the web: it gets a box of
        // its own height, or it pushes the line under it out of the card.
        <View style={styles.bar}>
          <ProgressBar
            progress={fraction}
            color={tokens.accent}
            testID="zuna-performance-bar"
            accessibilityLabel={achievementText(group)}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
          />
        </View>
      )}
      <Text variant="bodySmall" testID="zuna-performance-measures">
        {measuresText(group)}
      </Text>
    </SoftCard>
  );
}

/**
 * Some of these values are tied to the code above. The vertical padding of jumpBar, 8 on each
 * side, is the 16 added to the measured row, so both must change together or jumps will land too
 * high or too low. The flex of scroller gives the list the height left in the page, which lets it
 * scroll within the frame with its bar on top.
 */
const styles = StyleSheet.create({
  scroller: { flex: 1 },
  // The list's one margin: the page frame adds none around a list that scrolls on its own.
  body: { padding: 24, width: '100%', maxWidth: 900, alignSelf: 'center' },
  // The chip's label sets its height: room for a whole touch target, the label in its middle.
  chipText: { marginVertical: 14 },
  jumpBar: { paddingVertical: 8, gap: 8 },
  barLine: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  sectionTitle: { marginTop: 16 },
  sectionCount: { marginBottom: 8 },
  intro: { marginTop: 8, marginBottom: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12, alignItems: 'center' },
  summary: { marginVertical: 12 },
  card: { marginBottom: 12 },
  achievement: { marginTop: 8 },
  bar: { height: 4, marginVertical: 8 },
  records: { marginTop: 8, marginBottom: 12, alignSelf: 'flex-start' },
  accordion: { backgroundColor: 'transparent' },
  note: { marginTop: 12 },
});
