/*
 * Lays out the today tab from top to bottom: greeting panel, progress bar, counters, priorities,
 * dossier flow, perimeter tiles, access notice and refresh time. The component decides nothing
 * about the data: `useTodayBoard` turns the props into a model, a waiting state and sizes, and the
 * markup picks a branch from them. Taps leave through `open` with a module key, or through
 * `onShowOperations`. While first answers are awaited, placeholders take the place of the counters
 * and the tasks so that the page does not jump.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { JsonMap } from '../../core/json';
import { zunaFont } from '../../design/fonts';
import { ZunaProgressBar } from '../../design/progressBar';
import { V11Section, V11Tiles } from '../../design/v11';
import { V14Emblem, V14Night, v14NightInk, v14NightInk2, v14NightKicker } from '../../design/v14';
import { ZunaIcon } from '../../design/zunaIcon';
import type { BoardSession } from './boardModel';
import { clockTime } from './clockTime';
import { TodayDossierStrip, TodayStageCard } from './todayDossierFlow';
import { TodaySkeletonStat, TodayStat } from './todayStat';
import { TodaySkeletonTaskCard, TodayTaskCard } from './todayTaskCard';
import { shownTasks } from './todayWaitingModel';
import { useTodayBoard } from './useTodayBoard';

export type ZunaTodayBoardProps = {
  readonly session: BoardSession;
  /**
   * Answers by resource key. The waiting state looks up `tasks` and `dossiers`: a key missing both
   * here and in `errors` counts as not answered yet, whereas an answer with no items counts as
   * answered.
   */
  readonly summaries: Readonly<Record<string, JsonMap>>;
  /**
   * Failures by the same keys. An entry here ends the waiting just as an answer does, so a failed
   * first load shows its message instead of endless placeholders.
   */
  readonly errors: Readonly<Record<string, string>>;
  readonly refreshing: boolean;
  /**
   * Null until there is a refresh to report; a single space is then drawn so that the line keeps
   * its height.
   */
  readonly lastRefresh: Date | null;
  /**
   * Receives `tasks` from a task card, `dossiers` from a stage card, and the key held by the
   * counter or tile otherwise.
   */
  readonly open: (key: string) => void;
  readonly onShowOperations: () => void;
  /** The clock the board reads at each build. */
  readonly clock?: () => Date;
};

/** The content of the "Aujourd’hui" tab, drawn from the shell's dashboard answers. */
export function ZunaTodayBoard({
  session,
  summaries,
  errors,
  refreshing,
  lastRefresh,
  open,
  onShowOperations,
  clock = () => new Date(),
}: ZunaTodayBoardProps): React.JSX.Element {
  // The counters are measured in two passes. The first render works from a row width of 0; the
  // row's `onLayout` then stores the real width in the hook's state, and the next render gets the
  // final `statWidth`. Both the counters and their placeholders take this width, so
  // `onCountersLayout` must stay on the row that holds them.
  const { model, waiting, dark, palette, accent, twentyFour, scale, statWidth, onCountersLayout } =
    useTodayBoard(session, summaries, errors, clock);

  // A null `priorities` or `flow` removes the whole section, title included, while a message
  // inside one replaces only its content. Placeholder counters are drawn in their expected final
  // number: with three counters in the model, dossiers awaited and a direction code that is
  // neither empty nor DG, 3 + 1 + 1 gives five. Only the first placeholder task card gets the
  // message, so it is said once. The greeting's line height follows its size: 32 gives 36.8,
  // rounded to 37.
  return (
    <View style={[styles.board, { padding: scale.margin }]} testID="zuna-today">
      <V14Night inset={{ across: scale.panelAcross, down: scale.panelDown }}>
        <View accessibilityRole="header" testID="zuna-v11-focus">
          <View style={styles.dateLine}>
            <V14Emblem size={scale.emblem} />
            <Text style={[styles.kicker, { color: v14NightKicker(dark), fontSize: scale.kicker }]}>
              {model.dateLine}
            </Text>
          </View>
          <Text
            testID="zuna-greeting"
            style={[
              styles.greeting,
              {
                color: v14NightInk(dark),
                fontSize: scale.greeting,
                lineHeight: Math.round(scale.greeting * 1.15),
              },
            ]}
          >
            {model.greeting}
          </Text>
          {model.focusLine === '' ? null : (
            <Text
              testID="zuna-focus-line"
              style={[styles.focusLine, { color: v14NightInk2(dark), fontSize: scale.focusLine }]}
            >
              {model.focusLine}
            </Text>
          )}
        </View>
      </V14Night>

      {/* The bar's room is kept when it is not shown, so that its coming and going moves nothing. */}
      <View style={styles.progressSlot}>
        {refreshing ? <ZunaProgressBar testID="zuna-today-progress" /> : null}
      </View>

      <View style={styles.counters} onLayout={onCountersLayout}>
        {waiting.counters
          ? Array.from({ length: waiting.counterCount }, (_, index) => (
              <TodaySkeletonStat
                key={index}
                palette={palette}
                width={statWidth}
                minHeight={scale.statHeight}
              />
            ))
          : model.counters.map((counter, index) => (
              <TodayStat
                key={`${counter.label}-${index}`}
                testID={`zuna-stat-${index}`}
                value={counter.value}
                label={counter.label}
                alert={counter.alert}
                onPress={() => open(counter.opens)}
                palette={palette}
                width={statWidth}
                minHeight={scale.statHeight}
                valueSize={scale.statValue}
                inline={scale.statInline}
              />
            ))}
      </View>

      {model.priorities === null ? null : (
        <View>
          <V11Section title="Priorités du jour" />
          {waiting.tasks ? (
            <View testID="zuna-priorities-waiting">
              {Array.from({ length: shownTasks }, (_, index) => (
                <TodaySkeletonTaskCard
                  key={index}
                  dark={dark}
                  message={index === 0 ? (model.priorities?.message ?? null) : null}
                />
              ))}
            </View>
          ) : model.priorities.message === null ? (
            model.priorities.tasks.map((task) => (
              <TodayTaskCard
                key={task.rank}
                task={task}
                onPress={() => open('tasks')}
                dark={dark}
              />
            ))
          ) : (
            <Text
              testID="zuna-priorities-message"
              style={[styles.message, { color: palette.mutedInk }]}
            >
              {model.priorities.message}
            </Text>
          )}
        </View>
      )}

      {model.flow === null ? null : (
        <View>
          <V11Section title="Flux des dossiers" />
          <Text style={[styles.message, { color: palette.mutedInk }]}>{model.flow.intro}</Text>
          {model.flow.message !== null ? (
            <Text testID="zuna-flow-message" style={[styles.message, { color: palette.mutedInk }]}>
              {model.flow.message}
            </Text>
          ) : (
            <TodayDossierStrip background={dark ? '#0E0A13' : '#FBFAF8'}>
              {model.flow.stages.map((stage, index) => (
                <TodayStageCard
                  key={stage.stage.label}
                  index={index}
                  stage={stage}
                  accent={accent}
                  dark={dark}
                  onPress={() => open('dossiers')}
                />
              ))}
            </TodayDossierStrip>
          )}
        </View>
      )}

      <View>
        <V11Section title="Mon périmètre" />
        <V11Tiles
          entries={[
            ...model.tiles.map((tile) => ({
              icon: 'folder' as const,
              label: tile.label,
              // The same key opens the module and names the tile's test id. The tile for all tools
              // is added after these, so it is there even when the model gives no tiles.
              onPress: () => open(tile.key),
              testID: `zuna-perimeter-${tile.key}`,
            })),
            {
              icon: 'apps' as const,
              label: 'Tous mes outils',
              onPress: onShowOperations,
              testID: 'zuna-perimeter-all',
            },
          ]}
        />
      </View>

      <View style={styles.lockLine}>
        <ZunaIcon name="lock-outline" size={18} color={palette.mutedInk} />
        <Text style={[styles.lockText, { color: palette.mutedInk }]}>
          Vos accès suivent votre affectation et les délégations validées. Coûts et marges restent
          réservés aux personnes habilitées.
        </Text>
      </View>

      {lastRefresh === null ? (
        <Text style={styles.lastRefresh}> </Text>
      ) : (
        <Text testID="zuna-last-refresh" style={[styles.lastRefresh, { color: palette.mutedInk }]}>
          {`Actualisé à ${clockTime(lastRefresh, twentyFour)}`}
        </Text>
      )}
    </View>
  );
}

/**
 * The font sizes of `kicker`, `greeting` and `focusLine` are only fallbacks: the board puts the
 * sizes from `scale` later in the style array, and the later entry wins. `progressSlot` has a
 * fixed height because the bar inside it comes and goes with `refreshing`.
 */
const styles = StyleSheet.create({
  board: { gap: 8 },
  dateLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kicker: { ...zunaFont('semibold'), fontSize: 14, flexShrink: 1 },
  greeting: { ...zunaFont('bold'), fontSize: 32, marginTop: 8 },
  focusLine: { ...zunaFont('medium'), fontSize: 15, marginTop: 6 },
  progressSlot: { height: 4, marginTop: 8 },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 16 },
  message: { ...zunaFont('regular'), fontSize: 15, marginBottom: 8 },
  lockLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 16 },
  lockText: { ...zunaFont('regular'), fontSize: 13, flex: 1 },
  lastRefresh: { ...zunaFont('regular'), fontSize: 13, marginTop: 8 },
});
