/*
 * Draws the shell's tabs as a row at the bottom of the screen, with the selection owned by the
 * caller. The bar measures its own width, passes it with the text scale to `navigationFit`, and
 * gets back one decision for the whole row: short names under the icons, or icons only with the
 * active full name above. Each tab then receives that decision, its selected state and the
 * colours. A press goes back through `onSelect`, and the look changes once the caller passes a new
 * `index`.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { ZunaIcon } from '../../design/zunaIcon';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsDark } from '../../design/theme';
import { useReducedMotion, useTextScale } from '../../design/deviceSettings';
import { destinations, type Destination } from './destinations';
import { navigationFit } from './navigationFit';
import { navigationLabelFont } from './navigationFont';

const lightColours = {
  active: '#6B2FA0',
  inactive: '#564C63',
  background: '#FFFFFF',
  border: '#EAE6EE',
  pill: 'rgba(107, 47, 160, 0.11)',
  hint: '#1B1024',
};
const darkColours = {
  active: '#FED800',
  inactive: '#C2BACB',
  background: '#1C1725',
  border: '#38303F',
  pill: 'rgba(254, 216, 0, 0.11)',
  hint: '#2A2133',
};

/**
 * Taken from the light set, whose values are typed as plain strings. A key added to the light
 * colours must be added to the dark ones too, or passing the chosen set to a tab no longer
 * compiles.
 */
type Colours = typeof lightColours;

export type ZunaBottomNavigationProps = {
  /** The shown tab, 0 to 4. */
  readonly index: number;
  /**
   * Also called when the tab already shown is pressed: nothing here compares the pressed tab with
   * `index`.
   */
  readonly onSelect: (index: number) => void;
};

/** The five destinations of the shell at the bottom of narrow screens. */
export function ZunaBottomNavigation({
  index,
  onSelect,
}: ZunaBottomNavigationProps): React.JSX.Element {
  const window = useWindowDimensions();
  // The window width stands in until the first layout event, so the first render can already
  // choose between names and icons. Later window changes reach the fit through `onLayout`, since
  // the initial state is read once.
  const [width, setWidth] = useState<number>(window.width);
  const textScale = useTextScale();
  const colours = useIsDark() ? darkColours : lightColours;
  const insets = useSafeAreaInsets();
  const fit = navigationFit(width, textScale);
  // An index outside the list gives the title of the first destination, while no tab is marked
  // selected: 7 would show "Aujourd’hui" above five inactive icons.
  const active = destinations[index] ?? destinations[0];

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width is ignored: it would give a negative room (0 / 5 - 8 = -8) and drop the names.
    // Skipping an unchanged width avoids a needless state update after each layout.
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  return (
    <View
      testID="zuna-bottom-navigation"
      role="navigation"
      aria-label="Navigation principale"
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          backgroundColor: colours.background,
          borderTopColor: colours.border,
          paddingBottom: Math.max(insets.bottom, 8),
        },
      ]}
    >
      {fit.names ? null : (
        <Text
          testID="zuna-nav-active-title"
          numberOfLines={1}
          style={[navigationLabelFont('semibold'), styles.title, { color: colours.active }]}
        >
          {active.name}
        </Text>
      )}
      <View role="tablist" style={[styles.row, { height: fit.rowHeight }]}>
        {destinations.map((destination) => (
          <NavigationDestination
            key={destination.index}
            destination={destination}
            selected={destination.index === index}
            names={fit.names}
            colours={colours}
            onSelect={onSelect}
          />
        ))}
      </View>
    </View>
  );
}

type DestinationProps = {
  readonly destination: Destination;
  readonly selected: boolean;
  /**
   * Decided for the whole bar, so the tabs show their names together or not at all.
   */
  readonly names: boolean;
  readonly colours: Colours;
  readonly onSelect: (index: number) => void;
};

function NavigationDestination({
  destination,
  selected,
  names,
  colours,
  onSelect,
}: DestinationProps): React.JSX.Element {
  const reducedMotion = useReducedMotion();
  // Runs from 0 (no pill) to 1 (full pill). It starts at the tab's own state, so the tab selected
  // on mount is filled at once instead of fading in. The ref keeps the same value across renders.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const target = selected ? 1 : 0;
    // With reduced motion the pill jumps to its final state. If the setting changes during a fade,
    // the cleanup of the previous effect has already stopped that animation, so it cannot
    // overwrite this value.
    if (reducedMotion) {
      fill.setValue(target);
      return;
    }
    // The native driver stays off because the value drives a background colour, which that driver
    // does not support.
    const animation = Animated.timing(fill, {
      toValue: target,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running fade when the selection changes again or the tab unmounts. The next fade
    // starts from the value reached so far, so quick taps do not make the pill jump.
    return () => animation.stop();
  }, [selected, reducedMotion, fill]);

  // The full name, shown above the destination while a long press lasts. Drawn here rather than
  // with the toolkit's tooltip, whose wrapper would stand between the tab list and its tabs.
  const [hint, setHint] = useState(false);
  const colour = selected ? colours.active : colours.inactive;
  const pillColour = fill.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(0, 0, 0, 0)', colours.pill],
  });
  // The hint sits outside the pressable and lets touches through, so it does not get in the way of
  // the press that must end to hide it. It is hidden from accessibility because the tab's label
  // already carries the full name.
  return (
    <View style={styles.slot}>
      <Pressable
        testID={`zuna-nav-${destination.index}`}
        role="tab"
        aria-label={destination.name}
        aria-selected={selected}
        onPress={() => onSelect(destination.index)}
        onLongPress={() => setHint(true)}
        onPressOut={() => setHint(false)}
        style={styles.destination}
      >
        <Animated.View style={[styles.pill, { backgroundColor: pillColour }]}>
          <ZunaIcon name={destination.icon} size={23} color={colour} />
        </Animated.View>
        {names ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              navigationLabelFont(selected ? 'semibold' : 'medium'),
              styles.name,
              { color: colour },
            ]}
          >
            {destination.shortName}
          </Text>
        ) : null}
      </Pressable>
      {hint ? (
        <View
          pointerEvents="none"
          aria-hidden
          style={[styles.hint, { backgroundColor: colours.hint }]}
        >
          <Text numberOfLines={1} style={[navigationLabelFont('regular'), styles.hintText]}>
            {destination.name}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, alignSelf: 'stretch' },
  title: { textAlign: 'center', paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  slot: { flex: 1 },
  hint: {
    position: 'absolute',
    bottom: '100%',
    alignSelf: 'center',
    marginBottom: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
  },
  hintText: { color: '#FFFFFF', fontSize: 14 },
  destination: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingHorizontal: 4,
  },
  pill: {
    width: 48,
    height: 32,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 4 },
});
