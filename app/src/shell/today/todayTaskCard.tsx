/*
 * Draws one row of the day's priority list, either filled from a task or as a placeholder while
 * the tasks load. The two components share the card, badge and text styles at the end, so a row
 * keeps its frame when the real card replaces the placeholder. Neither holds state: the colours
 * are worked out from `dark` at each render, and a tap goes straight to the caller's `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { alertColours } from '../../design/colors';
import { zunaFont } from '../../design/fonts';
import { V11Palette } from '../../design/v11';
import type { BoardTask } from './boardModel';

/** A priority of the day: its rank, name, what it concerns and when it is due. */
export function TodayTaskCard({
  task,
  onPress,
  dark,
}: {
  /**
   * `rank` goes into the badge, the spoken label and the test id, so two cards with the same rank
   * in one list could not be told apart by id. An empty `meta` is left out altogether, and the due
   * pill then starts the line.
   */
  task: BoardTask;
  onPress: () => void;
  dark: boolean;
}): React.JSX.Element {
  const palette = V11Palette.of(dark);
  // Each alert pair is used whole, tint behind and ink on top. `urgent` colours the badge and
  // `overdue` the pill, independently: an urgent task that is not yet late gets an alert badge
  // beside a neutral pill.
  const alert = alertColours(dark);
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

/** A task card's place while the tasks load; the first one says so. */
export function TodaySkeletonTaskCard({
  dark,
  message,
}: {
  dark: boolean;
  /**
   * Null makes the row pure decoration: a grey bar takes the title's place and the row is hidden
   * from screen readers. A text is drawn where the title would be, and the row stays readable
   * aloud.
   */
  message: string | null;
}): React.JSX.Element {
  const palette = V11Palette.of(dark);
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
 * The minimum height decides the size of a placeholder without a message: its 40 badge, twice 14
 * of padding and twice 1 of border make 70, so 72 applies. A task whose name wraps can still grow
 * taller.
 */
const styles = StyleSheet.create({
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
});
