/*
 * Draws the performance page: scope and period filters, a summary, one card for each group, a
 * button to the indicator records and a list of templates for new indicators. Filters, answers,
 * loading and error all come from the board returned by usePerformanceBoard, and presses go back
 * to it as calls, so the screen itself keeps only which date is being picked. Wording, clamping
 * and fallback labels come from the functions of performanceBoard, which turn the raw answer into
 * what the cards show.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
  periodLastDate,
  pickerStart,
  scopeChoices,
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
  // The hook receives the screen's position and the page stack besides the session, because the
  // board also handles openRecords and createFromTemplate, not just the figures.
  const board = usePerformanceBoard(session, position, pages);
  // A single dialog serves both dates: null keeps it closed, and the other two values open it and
  // tell which end of the period a confirmed day belongs to.
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // The list is empty both before any answer is held and when an answer has no groups. The empty
  // card below therefore also checks that no load is running, so that it does not claim there is
  // nothing while figures are on their way.
  const groups = asMaps(board.performance?.groups);
  // Without a chart this is an empty list; the accordion is then left out altogether rather than
  // shown with nothing in it.
  const templates = templatesOf(board.organisation);
  // Opens on the day already chosen for the end being edited, else on today, moved into the range
  // the dialog accepts. With no end date on 21 December 2026 it opens on that day; if today were 2
  // April 2024 it would open on 1 January 2025. While the dialog is closed the start date is used,
  // which has no visible effect.
  const pickerDay = pickerStart(
    picking === 'end' ? board.periodEnd : board.periodStart,
    new Date(),
  );

  // Calls the board's load with no arguments, so the filters in force are the board's own. The
  // button is disabled while a load runs, which prevents stacking refreshes by repeated presses;
  // changing a filter stays possible meanwhile.
  const refresh = (
    <ZunaRefreshAction
      onPress={() => void board.load()}
      disabled={board.loading}
      testID="zuna-performance-refresh"
    />
  );

  // Builds either date button. Until a day is chosen it shows the name of the field, afterwards
  // only the day; the accessible label then keeps both, because a date alone would not tell
  // whether it is the start or the end.
  const dateButton = (which: 'start' | 'end') => {
    const day = which === 'start' ? board.periodStart : board.periodEnd;
    const label = which === 'start' ? performanceScreenTexts.start : performanceScreenTexts.end;
    // The day goes through isoDay first, which reads the local year, month and date, so the day
    // shown is the one that was picked, with no shift to another time zone.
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

  // The parts of the page appear on separate conditions. The summary needs an answer, the button
  // for all periods needs at least one date, and the templates need both the chart and the right
  // to create indicators. The truncation notice depends on the answer's flag, while the note at
  // the end is present in any case, with a default text when the answer brings none. The scope
  // chip for all perimeters has an empty value, so its test id is spelled "all".
  return (
    <ZunaPageFrame
      title={performanceScreenTexts.title}
      onBack={() => close()}
      actions={refresh}
      testID="zuna-performance"
    >
      <View style={styles.body}>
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
        <View style={styles.row}>
          {scopeChoices.map((choice) => (
            <Chip
              key={choice.scope}
              mode="outlined"
              selected={board.scope === choice.scope}
              showSelectedCheck
              onPress={() => board.chooseScope(choice.scope)}
              accessibilityLabel={choice.label}
              accessibilityRole="button"
              accessibilityState={{ selected: board.scope === choice.scope }}
              testID={`zuna-performance-scope-${choice.scope === '' ? 'all' : choice.scope}`}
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
        {groups.map((group, index) => (
          <GroupCard key={index} group={group} options={session.options} />
        ))}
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
            description={performanceScreenTexts.templatesSubtitle}
            accessibilityLabel={performanceScreenTexts.templates}
            testID="zuna-performance-templates"
            style={styles.accordion}
          >
            {templates.map((template, index) => (
              <List.Item
                key={`${asText(template.title)}-${index}`}
                title={asText(template.title)}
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
      <ZunaDatePicker
        visible={picking !== null}
        date={pickerDay}
        startYear={periodFirstDate.getFullYear()}
        endYear={periodLastDate.getFullYear()}
        validRange={{ startDate: periodFirstDate, endDate: periodLastDate }}
        onDismiss={() => setPicking(null)}
        onConfirm={({ date }) => {
          // Keeps the end of the period the dialog was opened for, then closes it. Confirming
          // without a date closes the dialog too, but leaves the filter as it was.
          const which = picking;
          setPicking(null);
          if (date !== undefined && which !== null) board.choosePeriod(which, date);
        }}
      />
    </ZunaPageFrame>
  );
}

/**
 * One group with its department, period, percentage and count of measures. Its text and bar may
 * differ on purpose: 142.3 gives the text "142.3 %" but a full bar announced as 100, and -4 gives
 * "-4 %" with an empty bar.
 */
function GroupCard({ group, options }: { group: JsonMap; options: JsonMap }): React.JSX.Element {
  const tokens = useDizuTokens();
  // Null means there is no figure, so the bar is left out and the text says validation is pending.
  // Zero is a real result and keeps its bar, which is why the test below is against null and not
  // for a falsy value.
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
        <ProgressBar
          progress={fraction}
          color={tokens.accent}
          style={styles.bar}
          testID="zuna-performance-bar"
          accessibilityLabel={achievementText(group)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
        />
      )}
      <Text variant="bodySmall" testID="zuna-performance-measures">
        {measuresText(group)}
      </Text>
    </SoftCard>
  );
}

/**
 * The body fills narrow screens and stops at 900 on wide ones, where alignSelf centres it. Rows
 * wrap, so the chips and date buttons move to a further line instead of being cut off.
 */
const styles = StyleSheet.create({
  body: { padding: 24, width: '100%', maxWidth: 900, alignSelf: 'center' },
  intro: { marginTop: 8, marginBottom: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12, alignItems: 'center' },
  summary: { marginVertical: 12 },
  card: { marginBottom: 12 },
  achievement: { marginTop: 8 },
  bar: { marginVertical: 8 },
  records: { marginTop: 8, marginBottom: 12, alignSelf: 'flex-start' },
  accordion: { backgroundColor: 'transparent' },
  note: { marginTop: 12 },
});
