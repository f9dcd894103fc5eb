/*
 * Draws the destinations as a vertical tab list, with the selection owned by the caller as in the
 * bottom bar. It shares the list and the label font with that bar but measures nothing: full names
 * are always shown, cut to one line if too long. Pressing a tab calls `onSelect`, and the
 * highlight moves when a new `index` arrives.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
import { useIsDark } from '../../design/theme';
import { destinations } from './destinations';
import { navigationLabelFont } from './navigationFont';

export type ZunaNavigationRailProps = {
  /**
   * Compared with each destination's own index; a value outside the list leaves the rail with no
   * selected tab.
   */
  readonly index: number;
  readonly onSelect: (index: number) => void;
};

/** The five destinations, labelled, down the left side of wide screens. */
export function ZunaNavigationRail({
  index,
  onSelect,
}: ZunaNavigationRailProps): React.JSX.Element {
  const dark = useIsDark();
  const active = dark ? '#FED800' : '#6B2FA0';
  const inactive = dark ? '#C2BACB' : '#564C63';
  // An opaque colour that appears at once on selection, unlike the bottom bar's translucent pill,
  // which fades in.
  const indicator = dark ? '#2E2240' : '#F1EAF8';
  return (
    <View role="navigation" aria-label="Navigation principale" style={styles.rail}>
      <View
        testID="zuna-navigation-rail"
        role="tablist"
        aria-orientation="vertical"
        style={styles.tabs}
      >
        {destinations.map((destination) => {
          const selected = destination.index === index;
          const colour = selected ? active : inactive;
          // The test IDs follow the same `zuna-nav-` pattern as the bottom bar, so a test finds a
          // tab the same way in either layout.
          return (
            <Pressable
              key={destination.index}
              testID={`zuna-nav-${destination.index}`}
              role="tab"
              aria-label={destination.name}
              aria-selected={selected}
              onPress={() => onSelect(destination.index)}
              style={styles.destination}
            >
              <View style={[styles.pill, selected ? { backgroundColor: indicator } : null]}>
                <ZunaIcon name={destination.icon} size={24} color={colour} />
              </View>
              <Text
                numberOfLines={1}
                style={[
                  navigationLabelFont(selected ? 'semibold' : 'regular'),
                  styles.name,
                  { color: colour },
                ]}
              >
                {destination.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The 96-point destinations are centred in the 104-point rail, leaving 4 points on each side. A
 * longer name has to fit those 96 points or it is truncated.
 */
const styles = StyleSheet.create({
  rail: { width: 104, paddingTop: 12 },
  tabs: { alignItems: 'center', gap: 12 },
  destination: { alignItems: 'center', width: 96, paddingVertical: 4, borderRadius: 14 },
  pill: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 4 },
});
