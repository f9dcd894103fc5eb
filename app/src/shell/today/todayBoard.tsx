/*
 * Draws the today board from the session, the dashboard answers and their errors. On each render
 * todayBoardModel turns these into ready texts, counters, tasks and stages, and the components
 * here only lay them out. A section whose part of the model is null is left out, and one still
 * waiting for its first answer is drawn as skeletons. The measured width of the counter row is the
 * board's own state and decides the tiles' width; the dossier strip keeps its scroll geometry to
 * itself. Taps leave through the callbacks, with a module key where one is to be opened.
 */
import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../design/vector';
import { asText, type JsonMap } from '../../core/json';
import { alertColours } from '../../design/colors';
import { ZunaProgressBar } from '../../design/progressBar';
import { use24HourClock } from '../../design/deviceSettings';
import { zunaFont } from '../../design/fonts';
import { useIsDark } from '../../design/theme';
import { V11Palette, V11Section, V11Tiles } from '../../design/v11';
import { V14Emblem, V14Night, v14NightInk, v14NightInk2, v14NightKicker } from '../../design/v14';
import { todayBoardModel, type BoardSession, type BoardStage, type BoardTask } from './boardModel';
import { clockTime } from './clockTime';
import { directionCodeOf } from './rules';
import { TodaySkeletonStat, TodayStat, todayStatWidth } from './todayStat';
import { todayScale } from './todayScale';

/** How many task cards the board shows at most, and so reserves while the tasks load. */
const shownTasks = 5;

/**
 * How many counters the board will show once the dashboards answer: those it shows already, the
 * one for other directions when the person's direction owns only some stages, and the one for
 * still dossiers. Their room is reserved while the answers are on their way.
 */
export function expectedCounters(
  shown: number,
  dossiersUsed: boolean,
  departmentName: string,
): number {
  // Both extra counters come from the dossiers, so without them the count stays as it is: two task
  // counters remain two.
  if (!dossiersUsed) return shown;
  const code = directionCodeOf(departmentName);
  // An empty code means the department matches no direction, and DG covers every stage; neither
  // has other directions to count.
  const elsewhere = code !== '' && code !== 'DG' ? 1 : 0;
  // The last 1 is the counter for still dossiers, added whatever the department. With 3 shown, a
  // direction owning some stages gives 3 + 1 + 1 = 5, and general management 3 + 0 + 1 = 4.
  return shown + elsewhere + 1;
}

export type ZunaTodayBoardProps = {
  readonly session: BoardSession;
  /**
   * Answers by module key, such as 'tasks' or 'dossiers'. A key found neither here nor in errors
   * counts as still awaited.
   */
  readonly summaries: Readonly<Record<string, JsonMap>>;
  /**
   * Shares its keys with summaries. An entry here ends the wait just as an answer does, so a
   * failed load shows the model's message instead of endless skeletons.
   */
  readonly errors: Readonly<Record<string, string>>;
  /**
   * Drives the progress bar alone. A later refresh does not bring the skeletons back, since those
   * depend on the first answer only.
   */
  readonly refreshing: boolean;
  /**
   * While null, the last line holds a single space, so that its height is already taken when the
   * time appears.
   */
  readonly lastRefresh: Date | null;
  /**
   * Receives the key of the module to open: 'tasks' from a task card, 'dossiers' from a stage
   * card, and the model's own key from a counter or a tile.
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
  const dark = useIsDark();
  const palette = V11Palette.of(dark);
  const twentyFour = use24HourClock();
  // Rebuilt on every render, including those caused by the row being measured, with the time read
  // afresh. Passing a fixed clock makes the result repeatable.
  const model = todayBoardModel({ session, summaries, errors, now: clock() });
  const accent = dark ? '#FED800' : '#6B2FA0';
  // Zero stands for "not measured yet": todayStatWidth then returns undefined and the tiles size
  // themselves until onLayout reports the row.
  const [width, setWidth] = useState(0);
  // Chosen from the whole window, while the tiles' width comes from the measured row, which is
  // narrower by the board's margins. The two must not be swapped: a 390-point window takes the
  // phone scale, and its row is 342 points with a margin of 24 on each side.
  const scale = todayScale(useWindowDimensions().width);
  // Until their first answer, tasks and dossiers are drawn as skeletons of their final size, so
  // that the answer's arrival moves nothing the person is looking at.
  const waiting = (key: string): boolean =>
    summaries[key] === undefined && errors[key] === undefined;
  // A person without a priorities section has nothing to wait for, even if no 'tasks' answer ever
  // comes.
  const tasksWaiting = model.priorities !== null && waiting('tasks');
  // All counters wait together. Showing the task counters before the dossiers answer would change
  // the number of tiles, and so possibly their width and rows, under the person's eyes.
  const countersWaiting = tasksWaiting || (model.flow !== null && waiting('dossiers'));
  // While waiting, the model holds only the counters it can already build, so the final number is
  // predicted; afterwards the model's own count is used.
  const counterCount = countersWaiting
    ? expectedCounters(
        model.counters.length,
        model.flow !== null,
        asText(session.profile.department_name),
      )
    : model.counters.length;
  // Worked out from the predicted count, so that skeletons and real tiles match when the
  // prediction holds. A row of 1012 points with 5 counters loses 4 gaps of 10, and 972 / 5 rounds
  // down to 194.
  const statWidth = todayStatWidth(width, counterCount);

  // The greeting's line height follows its size: 32 gives 37, 28 gives 32 and 24 gives 28. The
  // counter row stretches across the board whatever its tiles measure, so setting their width does
  // not change what onLayout reports. Counter keys join label and index, which keeps two counters
  // with the same label apart. Only the first skeleton task card gets the model's message; it
  // bears the same testID as the message shown after the wait, and the two are never drawn
  // together.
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

      <View
        style={styles.counters}
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {countersWaiting
          ? Array.from({ length: counterCount }, (_, index) => (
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
          {tasksWaiting ? (
            <View testID="zuna-priorities-waiting">
              {Array.from({ length: shownTasks }, (_, index) => (
                <SkeletonTaskCard
                  key={index}
                  dark={dark}
                  message={index === 0 ? (model.priorities?.message ?? null) : null}
                />
              ))}
            </View>
          ) : model.priorities.message === null ? (
            model.priorities.tasks.map((task) => (
              <TaskCard key={task.rank} task={task} onPress={() => open('tasks')} dark={dark} />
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
            <DossierStrip background={dark ? '#0E0A13' : '#FBFAF8'}>
              {model.flow.stages.map((stage, index) => (
                <StageCard
                  key={stage.stage.label}
                  index={index}
                  stage={stage}
                  accent={accent}
                  dark={dark}
                  onPress={() => open('dossiers')}
                />
              ))}
            </DossierStrip>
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
              // The same key names the module to open and ends the testID, so it has to be unique
              // among the tiles. The closing tile has no module and calls onShowOperations
              // instead.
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
 * Draws one priority. Two flags colour it independently: urgent tints the rank badge, overdue
 * tints the due pill, so a task may show either, both or neither. The pill's testID exists only
 * when the task is overdue, which lets a test find late tasks.
 */
function TaskCard({
  task,
  onPress,
  dark,
}: {
  /**
   * Its rank is shown in the badge and also serves as list key and testID, so two tasks on the
   * board must not share one.
   */
  task: BoardTask;
  /**
   * The board passes the opening of the tasks module as a whole; the card does not tell which task
   * was tapped.
   */
  onPress: () => void;
  dark: boolean;
}): React.JSX.Element {
  const palette = V11Palette.of(dark);
  // Tint and ink are used as a pair, background and text; switching one without the other would
  // put alert text on a plain ground or the reverse.
  const alert = alertColours(dark);
  // The spoken label joins rank, name and due text and leaves meta out. An empty meta draws no
  // Text at all, since an empty one would still push the pill aside by the line's column gap.
  return (
    <Pressable
      testID={`zuna-task-${task.rank}`}
      accessibilityRole="button"
      accessibilityLabel={`${task.rank}. ${task.name}, ${task.due}`}
      onPress={onPress}
      style={[styles.task, { backgroundColor: palette.surface, borderColor: palette.line }]}
    >
      <View style={[styles.badge, { backgroundColor: task.urgent ? alert.tint : palette.raised }]}>
        <Text style={[styles.badgeText, { color: task.urgent ? alert.ink : palette.ink }]}>
          {task.rank}
        </Text>
      </View>
      <View style={styles.taskTexts}>
        <Text style={[styles.taskName, { color: palette.ink }]}>{task.name}</Text>
        {/* The pill goes under the title, which keeps the card's whole width for its words. */}
        <View style={styles.taskLine}>
          {task.meta === '' ? null : (
            <Text style={[styles.taskMeta, { color: palette.mutedInk }]}>{task.meta}</Text>
          )}
          <View
            testID={task.overdue ? 'zuna-due-pill-overdue' : undefined}
            style={[styles.pill, { backgroundColor: task.overdue ? alert.tint : palette.raised }]}
          >
            <Text style={[styles.pillText, { color: task.overdue ? alert.ink : palette.ink }]}>
              {task.due}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The horizontal strip of stage cards. While stages lie beyond its right edge, that edge fades
 * out, telling the person that the strip scrolls.
 */
function DossierStrip({
  background,
  children,
}: {
  /**
   * Needs to be the colour lying behind the strip: the fade runs from none of it to 95 % of it,
   * and another colour would show as a band.
   */
  background: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // Three separate events fill these in, in no fixed order. Each merges its own field into the
  // current state, so that none wipes out what another has just measured.
  const [frame, setFrame] = useState({ width: 0, content: 0, offset: 0 });
  // What is left beyond the right edge, in points; the margin of 1 absorbs fractions of a point at
  // the end of the scroll. Five cards take 5 × 200 + 4 × 10 = 1040: in a frame of 342 the rest is
  // 698 at the start, and 0 once scrolled by 698, which removes the fade.
  const more = frame.content - frame.width - frame.offset > 1;
  // The fade lies over the last cards and lets touches through, so they can still be tapped and
  // dragged. Scroll events are throttled to 64 milliseconds, which spares the strip a render for
  // every frame of movement.
  return (
    <View style={styles.flow}>
      <ScrollView
        horizontal
        testID="zuna-dossier-flow"
        style={styles.flow}
        contentContainerStyle={styles.flowContent}
        onLayout={(event) => {
          // Taken out of the event first, because the updater may run after this handler has
          // returned.
          const width = event.nativeEvent.layout.width;
          setFrame((current) => ({ ...current, width }));
        }}
        onContentSizeChange={(content) => setFrame((current) => ({ ...current, content }))}
        onScroll={(event) => {
          // Grows from 0 at the left end to content minus width at the right end, the point where
          // nothing more is hidden.
          const offset = event.nativeEvent.contentOffset.x;
          setFrame((current) => ({ ...current, offset }));
        }}
        scrollEventThrottle={64}
      >
        {children}
      </ScrollView>
      {more ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={styles.flowFade}
          testID="zuna-dossier-flow-more"
        >
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="zuna-flow-fade" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={background} stopOpacity={0} />
                <Stop offset="1" stopColor={background} stopOpacity={0.95} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#zuna-flow-fade)" />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

/** A task card's place while the tasks load; the first one says so. */
function SkeletonTaskCard({
  dark,
  message,
}: {
  dark: boolean;
  /**
   * A text replaces the upper grey bar and keeps the card readable by screen readers; null draws
   * the bar and hides the card from them, so that the wait is announced once and not five times.
   */
  message: string | null;
}): React.JSX.Element {
  const palette = V11Palette.of(dark);
  // Uses the same task, badge and taskTexts styles as TaskCard, which is what keeps the two alike
  // in size. A change to those styles reaches both.
  return (
    <View
      style={[styles.task, { backgroundColor: palette.surface, borderColor: palette.line }]}
      aria-hidden={message === null}
    >
      <View style={[styles.badge, { backgroundColor: palette.raised }]} />
      <View style={styles.taskTexts}>
        {message === null ? (
          <View style={[styles.skeletonLine, { backgroundColor: palette.raised }]} />
        ) : (
          <Text
            testID="zuna-priorities-message"
            style={[styles.taskName, { color: palette.mutedInk }]}
          >
            {message}
          </Text>
        )}
        <View style={[styles.skeletonShort, { backgroundColor: palette.raised }]} />
      </View>
    </View>
  );
}

/**
 * Draws one stage of the flow. Label and description are cut at one and two lines, while dossier
 * names wrap freely and may make the card taller. Names may repeat within a stage, hence a key
 * made of name and position.
 */
function StageCard({
  index,
  stage,
  accent,
  dark,
  onPress,
}: {
  /**
   * Counted from 0, and used only for the testID, which counts from 1.
   */
  index: number;
  stage: BoardStage;
  accent: string;
  dark: boolean;
  /**
   * Opens the dossiers module, the same for every stage.
   */
  onPress: () => void;
}): React.JSX.Element {
  const palette = V11Palette.of(dark);
  // The border is 2 points wide on every card and merely transparent when the stage is not framed,
  // so framing one does not shift its content.
  return (
    <Pressable
      testID={`zuna-stage-${index + 1}`}
      accessibilityRole="button"
      accessibilityLabel={stage.accessibilityLabel}
      onPress={onPress}
      style={[
        styles.stage,
        {
          backgroundColor: palette.raised,
          borderColor: stage.framed ? accent : 'transparent',
        },
      ]}
    >
      <View style={styles.stageTop}>
        <Text style={[styles.stageLabel, { color: palette.ink }]} numberOfLines={1}>
          {stage.stage.label.toUpperCase()}
        </Text>
        <View style={[styles.ownerTag, { borderColor: accent }]}>
          <Text style={[styles.ownerText, { color: accent }]}>{stage.stage.owner}</Text>
        </View>
      </View>
      <Text style={[styles.stageCount, { color: palette.ink }]}>{stage.count}</Text>
      <Text style={[styles.stageDescription, { color: palette.mutedInk }]} numberOfLines={2}>
        {stage.stage.description}
      </Text>
      {stage.names.map((name, position) => (
        <Text key={`${name}-${position}`} style={[styles.stageName, { color: palette.ink }]}>
          {name}
        </Text>
      ))}
    </Pressable>
  );
}

/**
 * Sizes that also exist in todayScale are defaults here: the scale's value comes later in the
 * style array and wins. A skeleton task card's bars take 20 + 2 + 16 = 38 points, less than the
 * badge's 40; with padding and border that makes 70, so the minimum of 72 decides its height. The
 * strip's 214 is a card's 206 plus 4 points of padding above and below.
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
  task: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 72,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    marginBottom: 10,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...zunaFont('bold'), fontSize: 16 },
  taskTexts: { flex: 1, gap: 2 },
  skeletonLine: { height: 14, borderRadius: 7, width: '70%', marginVertical: 3 },
  skeletonShort: { height: 10, borderRadius: 5, width: '40%', marginVertical: 3 },
  taskName: { ...zunaFont('semibold'), fontSize: 15 },
  taskMeta: { ...zunaFont('regular'), fontSize: 13, flexShrink: 1 },
  taskLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    marginTop: 2,
  },
  pill: { borderRadius: 100, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { ...zunaFont('semibold'), fontSize: 12.5 },
  // The strip grows when a dossier's name needs more lines than its cards have room for.
  flow: { minHeight: 214 },
  flowFade: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 56 },
  flowContent: { gap: 10, paddingVertical: 4 },
  stage: {
    width: 200,
    minHeight: 206,
    borderRadius: 18,
    borderWidth: 2,
    padding: 14,
    gap: 4,
  },
  stageTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 6 },
  stageLabel: { ...zunaFont('semibold'), fontSize: 12.5, letterSpacing: 0.8, flexShrink: 1 },
  ownerTag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  ownerText: { ...zunaFont('bold'), fontSize: 11 },
  stageCount: { ...zunaFont('bold'), fontSize: 30 },
  stageDescription: { ...zunaFont('regular'), fontSize: 13 },
  stageName: { ...zunaFont('medium'), fontSize: 13 },
  lockLine: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', marginTop: 16 },
  lockText: { ...zunaFont('regular'), fontSize: 13, flex: 1 },
  lastRefresh: { ...zunaFont('regular'), fontSize: 13, marginTop: 8 },
});
