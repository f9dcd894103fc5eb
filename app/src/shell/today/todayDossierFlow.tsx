/*
 * Shows the dossiers' stages as cards in a strip that scrolls sideways. The caller builds the
 * cards and hands them to the strip as children, so the two components know nothing of each other.
 * Only the strip holds state, the measurements that decide whether its right edge fades; a card is
 * drawn wholly from its props.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { zunaFont } from '../../design/fonts';
import { V11Palette } from '../../design/v11';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../../design/vector';
import type { BoardStage } from './boardModel';

/**
 * The horizontal strip of stage cards. While stages lie beyond its right edge, that edge fades
 * out, telling the person that the strip scrolls.
 */
export function TodayDossierStrip({
  background,
  children,
}: {
  /**
   * The fade ends in this colour at 95 % opacity, so it has to match what lies behind the strip.
   */
  background: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // Layout, content size and scroll position arrive in separate events; each updates one field and
  // keeps the other two.
  const [frame, setFrame] = useState({ width: 0, content: 0, offset: 0 });
  // Points still hidden on the right. With 1040 of content in a frame of 600, scrolling by 440
  // leaves 0 and the fade goes; a remainder of up to 1 counts as the end.
  const more = frame.content - frame.width - frame.offset > 1;
  return (
    <View style={styles.flow}>
      <ScrollView
        horizontal
        testID="zuna-dossier-flow"
        style={styles.flow}
        contentContainerStyle={styles.flowContent}
        onLayout={(event) => {
          // Read before the state update, whose function may run once the handler is over.
          const width = event.nativeEvent.layout.width;
          setFrame((current) => ({ ...current, width }));
        }}
        onContentSizeChange={(content) => setFrame((current) => ({ ...current, content }))}
        onScroll={(event) => {
          // At the left end this is 0, so the fade then depends on content and frame width alone.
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

/** One stage of the dossiers' flow: its count, owner and the dossiers waiting in it. */
export function TodayStageCard({
  index,
  stage,
  accent,
  dark,
  onPress,
}: {
  /**
   * Zero-based position; the first card's testID ends in 1.
   */
  index: number;
  /**
   * Its framed flag colours the border with the accent. Otherwise the border stays, transparent,
   * and the content keeps its place.
   */
  stage: BoardStage;
  accent: string;
  dark: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // The card's ground is the palette's raised colour; frame and owner tag take the accent from the
  // caller.
  const palette = V11Palette.of(dark);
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
 * Card and strip heights belong together: 206 plus twice the 4 points of vertical padding gives
 * 214. Changing one calls for changing the other.
 */
const styles = StyleSheet.create({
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
});
