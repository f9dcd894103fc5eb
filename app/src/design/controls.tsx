import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput as RNTextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, IconButton, Text, TextInput, Tooltip } from 'react-native-paper';
import { ZunaIcon } from './zunaIcon';
import { Path, Svg } from './vector';

import { zunaComponentStyles } from './componentStyles';
import { zunaFont } from './fonts';
import { useDizuTokens, type DizuTokens } from './theme';

export type ZunaButtonMode = 'filled' | 'raised' | 'outlined' | 'text';

type PaperButtonProps = ComponentProps<typeof Button>;

export type ZunaButtonProps = Omit<
  PaperButtonProps,
  'mode' | 'buttonColor' | 'textColor' | 'children'
> & {
  mode?: ZunaButtonMode;
  children: ReactNode;
};

type ButtonLook = {
  mode: NonNullable<PaperButtonProps['mode']>;
  buttonColor?: string;
  textColor: string;
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
};

/**
 * The toolkit keeps a button's label on one line; on the web the label may wrap instead of
 * running past the edge of a narrow phone (the browser reads this style, other platforms ignore it).
 */
const labelWrapping = (Platform.OS === 'web' ? { whiteSpace: 'normal' } : {}) as TextStyle;

/** The brand look of each kind of button: stadium shape, the brand fills, Saira labels. */
export function buttonLook(mode: ZunaButtonMode, tokens: DizuTokens): ButtonLook {
  const m = tokens.metrics;
  const c = tokens.colors;
  const label: TextStyle = {
    ...zunaFont('semibold'),
    fontSize: m.buttonLabelSize,
    lineHeight: Math.round(m.buttonLabelSize * 1.3 * 100) / 100,
    letterSpacing: m.buttonLabelLetterSpacing,
    ...labelWrapping,
    // Beside an icon, the label gives way and wraps rather than running past the button's edge.
    flexShrink: 1,
  };
  // A button never grows past its column: a long label goes onto a second line instead.
  const shape: ViewStyle = {
    borderRadius: m.stadiumRadius,
    minWidth: m.buttonMinWidth,
    maxWidth: '100%',
  };
  switch (mode) {
    case 'raised':
    case 'filled':
      return {
        mode: 'contained',
        buttonColor: c.buttonFill,
        textColor: c.buttonText,
        style: { ...shape, elevation: 0, shadowOpacity: 0 },
        // Filled buttons keep the least touch target; raised ones are the taller brand button.
        contentStyle: { minHeight: mode === 'raised' ? m.buttonMinHeight : m.textButtonMinHeight },
        labelStyle: {
          ...label,
          marginHorizontal: m.filledButtonPadding.horizontal,
          marginVertical: m.filledButtonPadding.vertical,
        },
      };
    case 'outlined':
      return {
        mode: 'outlined',
        textColor: c.ink,
        style: { ...shape, borderColor: c.outline },
        contentStyle: { minHeight: m.buttonMinHeight },
        labelStyle: {
          ...label,
          marginHorizontal: m.outlinedButtonPadding.horizontal,
          marginVertical: m.outlinedButtonPadding.vertical,
        },
      };
    case 'text':
      return {
        mode: 'text',
        textColor: c.accent,
        style: shape,
        contentStyle: { minHeight: m.textButtonMinHeight },
        labelStyle: label,
      };
  }
}

/** The web build writes it as `data-zuna-button` on the button's box. */
function buttonKind(mode: ZunaButtonMode): object {
  return { dataSet: { zunaButton: mode } };
}

/** A Paper button in the brand's look (filled by default). */
export function ZunaButton({
  mode = 'filled',
  style,
  contentStyle,
  labelStyle,
  children,
  ...rest
}: ZunaButtonProps) {
  const look = buttonLook(mode, useDizuTokens());
  return (
    <Button
      accessibilityRole="button"
      // Lets the screen checks find the kind of button and measure it against its least size.
      {...buttonKind(mode)}
      {...rest}
      mode={look.mode}
      buttonColor={look.buttonColor}
      textColor={look.textColor}
      style={[look.style, style]}
      contentStyle={[look.contentStyle, contentStyle]}
      labelStyle={[look.labelStyle, labelStyle]}
    >
      {children}
    </Button>
  );
}

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export type ZunaTextFieldProps = Omit<PaperTextInputProps, 'mode'> & {
  /** Required: a Paper field's floating label is not read as its name. */
  accessibilityLabel: string;
  /**
   * The label stands above the field, whole and wrapping, instead of inside it, where the floating
   * label would cut it until the field is focused. By default, for long labels on phones (see
   * `labelStandsAbove`).
   */
  labelAbove?: boolean;
};

/**
 * Whether a field's label goes above it: on a phone (under 600 points), a label of more than 28
 * characters, about what the narrowest phone's field shows on one line, inside its margins.
 */
export function labelStandsAbove(label: unknown, windowWidth: number): boolean {
  return typeof label === 'string' && windowWidth < 600 && label.length > 28;
}

type TextFieldLook = ReturnType<typeof buildTextFieldLook>;

const textFieldLooks = new WeakMap<DizuTokens, { idle: TextFieldLook; focused: TextFieldLook }>();

/**
 * The look of a text field; `focused` switches the border to the accent, 1.6 points wide. Made
 * once per theme: a new theme override on every keystroke would have the toolkit merge its whole
 * theme again for the field and each of its parts.
 */
export function textFieldLook(tokens: DizuTokens, focused: boolean): TextFieldLook {
  let looks = textFieldLooks.get(tokens);
  if (looks === undefined) {
    looks = { idle: buildTextFieldLook(tokens, false), focused: buildTextFieldLook(tokens, true) };
    textFieldLooks.set(tokens, looks);
  }
  return focused ? looks.focused : looks.idle;
}

function buildTextFieldLook(tokens: DizuTokens, focused: boolean) {
  const m = tokens.metrics;
  const c = tokens.colors;
  const outline: ViewStyle = {
    borderRadius: m.fieldRadius,
    borderWidth: focused ? m.fieldFocusedBorderWidth : m.fieldBorderWidth,
  };
  return {
    outlineColor: c.outline,
    activeOutlineColor: c.accent,
    textColor: c.ink,
    outlineStyle: outline,
    style: { backgroundColor: c.surface } as StyleProp<TextStyle>,
    contentStyle: { paddingHorizontal: m.fieldPadding } as StyleProp<TextStyle>,
    // Paper colours the idle label with this role.
    theme: { colors: { onSurfaceVariant: c.mutedInk } },
  };
}

/** An outlined Paper text field in the brand's look. */
export function ZunaTextField({
  onFocus,
  onBlur,
  style,
  contentStyle,
  outlineStyle,
  labelAbove,
  ...rest
}: ZunaTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const windowWidth = useWindowDimensions().width;
  const tokens = useDizuTokens();
  const look = textFieldLook(tokens, focused);
  // One line of text with the theme's inner margin above and below it (18 + 24 + 18 points), the
  // height of the drop-downs beside it.
  const oneLine = rest.multiline === true ? null : { height: tokens.metrics.fieldPadding * 2 + 24 };
  if (labelAbove ?? labelStandsAbove(rest.label, windowWidth)) {
    const { label, ...field } = rest;
    return (
      <View style={style}>
        <Text
          variant="labelLarge"
          style={[styles.labelAbove, { color: focused ? tokens.accent : tokens.colors.mutedInk }]}
        >
          {label}
        </Text>
        <ZunaTextField
          {...field}
          labelAbove={false}
          contentStyle={contentStyle}
          outlineStyle={outlineStyle}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
        />
      </View>
    );
  }
  return (
    <TextInput
      {...rest}
      mode="outlined"
      outlineColor={look.outlineColor}
      activeOutlineColor={look.activeOutlineColor}
      textColor={look.textColor}
      theme={look.theme}
      style={[look.style, oneLine, style]}
      contentStyle={[look.contentStyle, contentStyle]}
      outlineStyle={[look.outlineStyle, outlineStyle]}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}

export type ZunaIconButtonProps = Omit<ComponentProps<typeof IconButton>, 'size'> & {
  accessibilityLabel: string;
};

/** An icon button with the least touch target of 48 × 48 points around its 24-point icon. */
export function ZunaIconButton({ style, ...rest }: ZunaIconButtonProps) {
  return <IconButton size={24} {...rest} style={[styles.iconButton, style]} />;
}

export type ZunaTooltipProps = {
  title: string;
  children: ReactElement;
  /**
   * Shows nothing while true (a menu the control opened lies where the tooltip would), without
   * mounting the control again, so that it keeps the keyboard focus.
   */
  suppressed?: boolean;
};

/**
 * The toolkit's tooltip in the brand's look (message-bar background, white 14-point text, 10-point
 * corners) that leaves as soon as the pointer or the finger does, so that tooltips never stack.
 */
export function ZunaTooltip({ title, children, suppressed = false }: ZunaTooltipProps) {
  const tokens = useDizuTokens();
  const look = zunaComponentStyles(tokens);
  return (
    <Tooltip
      title={suppressed ? '' : title}
      leaveTouchDelay={0}
      theme={{
        roundness: tokens.metrics.tooltipRadius,
        colors: suppressed
          ? { onSurface: 'transparent', surface: 'transparent' }
          : { onSurface: tokens.colors.messageBar, surface: '#FFFFFF' },
        fonts: {
          labelLarge: {
            ...zunaFont('regular'),
            fontSize: look.tooltipText.fontSize,
            lineHeight: 20,
            letterSpacing: 0,
          },
        },
      }}
    >
      {children}
    </Tooltip>
  );
}

const checkPath = 'M9 20.42L2.79 14.21L5.62 11.38L9 14.77L18.88 4.88L21.71 7.71L9 20.42Z';

export type ZunaCheckboxLineProps = {
  label: string;
  /** A smaller line under the label, read after it. */
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * A check box and its label as one control, at least 48 points high: the box is drawn, not a
 * second control, so that nothing interactive sits inside another.
 */
export function ZunaCheckboxLine({
  label,
  subtitle,
  checked,
  onChange,
  disabled = false,
  testID,
}: ZunaCheckboxLineProps) {
  const tokens = useDizuTokens();
  const colour = disabled
    ? tokens.colors.outline
    : checked
      ? tokens.accent
      : tokens.colors.mutedInk;
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onChange(!checked)}
      testID={testID}
      style={styles.checkLine}
    >
      <View
        style={[
          styles.box,
          { borderColor: colour, backgroundColor: checked ? colour : 'transparent' },
        ]}
      >
        {checked ? (
          <Svg width={14} height={14} viewBox="0 0 24 24" aria-hidden>
            <Path d={checkPath} fill={tokens.dark ? tokens.colors.buttonText : '#FFFFFF'} />
          </Svg>
        ) : null}
      </View>
      {subtitle === undefined ? (
        <Text variant="bodyLarge" style={[styles.checkLabel, { color: tokens.colors.ink }]}>
          {label}
        </Text>
      ) : (
        <View style={styles.checkLabel}>
          <Text variant="bodyLarge" style={{ color: tokens.colors.ink }}>
            {label}
          </Text>
          <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
            {subtitle}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export type ZunaSwitchLineProps = {
  label: string;
  /** A smaller line under the label, read after it. */
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
  /** The service or a check refused the value: said to assistive technology as well. */
  invalid?: boolean;
  testID?: string;
};

/**
 * A switch and its texts as one control, at least 48 points high: a press anywhere on the line
 * turns it, and the switch is drawn, not a second control inside the first.
 */
export function ZunaSwitchLine({
  label,
  subtitle,
  value,
  onChange,
  disabled = false,
  invalid = false,
  testID,
}: ZunaSwitchLineProps) {
  const tokens = useDizuTokens();
  const track = disabled
    ? tokens.colors.outlineVariant
    : value
      ? tokens.accent
      : tokens.colors.surfaceContainerHighest;
  const thumb = value
    ? tokens.dark
      ? tokens.colors.buttonText
      : '#FFFFFF'
    : tokens.colors.mutedInk;
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled}
      aria-invalid={invalid}
      disabled={disabled}
      onPress={() => onChange(!value)}
      testID={testID}
      style={styles.switchLine}
    >
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge" style={{ color: tokens.colors.ink }}>
          {label}
        </Text>
        {subtitle === undefined ? null : (
          <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
            {subtitle}
          </Text>
        )}
      </View>
      <View
        aria-hidden
        style={[
          styles.track,
          { backgroundColor: track, borderColor: value ? track : tokens.colors.outline },
        ]}
      >
        <View
          style={[
            styles.thumb,
            { backgroundColor: thumb, alignSelf: value ? 'flex-end' : 'flex-start' },
          ]}
        />
      </View>
    </Pressable>
  );
}

export type ZunaSearchFieldProps = {
  /** The hint, also the field's name for assistive technology. */
  label: string;
  /** The text shown. Left out, the field keeps its own text and tells each change. */
  value?: string;
  /** The text a field that keeps its own starts with. */
  defaultValue?: string;
  onChangeText: (text: string) => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A search field: an outlined text field in the look of the others, with a search sign at its start
 * (drawn, not a button) and, once something is typed, a button that empties it. Drawn from plain
 * views and the platform's text input: it redraws at every key, and the toolkit's field, with its
 * floating label, adornments and measures, costs a phone a good part of a frame for each one.
 */
export function ZunaSearchField({
  label,
  value,
  defaultValue,
  onChangeText,
  testID,
  style,
}: ZunaSearchFieldProps) {
  const tokens = useDizuTokens();
  const look = searchFieldLook(tokens);
  const [focused, setFocused] = useState(false);
  const input = useRef<RNTextInput>(null);
  // Keeping its own text, the field tells its clearing button when it fills or empties: the button
  // alone is drawn again, not the input.
  const showClear = useRef<((shown: boolean) => void) | null>(null);
  const controlled = value !== undefined;
  const change = useCallback(
    (text: string) => {
      if (!controlled) showClear.current?.(text !== '');
      onChangeText(text);
    },
    [controlled, onChangeText],
  );
  const clear = useCallback(() => {
    if (!controlled) input.current?.clear();
    change('');
  }, [controlled, change]);
  return (
    <View style={[styles.search, style]}>
      <View style={focused ? look.focusedOutline : look.outline} pointerEvents="none" />
      <RNTextInput
        ref={input}
        aria-label={label}
        placeholder={label}
        placeholderTextColor={tokens.colors.mutedInk}
        {...(controlled ? { value } : defaultValue === undefined ? {} : { defaultValue })}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={testID}
        autoCorrect={false}
        underlineColorAndroid="transparent"
        style={look.input}
      />
      <View style={styles.searchSign} pointerEvents="none" aria-hidden>
        <ZunaIcon name="search" size={24} color={tokens.colors.mutedInk} />
      </View>
      <SearchClear
        shown={controlled ? value !== '' : undefined}
        initiallyShown={!controlled && defaultValue !== undefined && defaultValue !== ''}
        register={showClear}
        color={tokens.colors.mutedInk}
        onPress={clear}
        testID={testID === undefined ? undefined : `${testID}-clear`}
      />
    </View>
  );
}

/**
 * The button that empties a search field, shown only while there is text. Made once: typing the
 * first letter or erasing the last one shows or hides it without building or tearing it down.
 */
const SearchClear = memo(function SearchClear({
  shown,
  initiallyShown = false,
  register,
  color,
  onPress,
  testID,
}: {
  /** Given by a field whose text is given; else the field tells it through `register`. */
  shown: boolean | undefined;
  /** A field that keeps its own text and starts with some. */
  initiallyShown?: boolean;
  register: { current: ((shown: boolean) => void) | null };
  color: string;
  onPress: () => void;
  testID: string | undefined;
}) {
  const [told, setTold] = useState(initiallyShown);
  useLayoutEffect(() => {
    register.current = setTold;
    return () => {
      register.current = null;
    };
  }, [register]);
  const button = useMemo(
    () => (
      <ZunaIconButton
        icon="close"
        iconColor={color}
        accessibilityLabel="Effacer la recherche"
        onPress={onPress}
        testID={testID}
      />
    ),
    [color, onPress, testID],
  );
  return (
    <View style={(shown ?? told) ? styles.searchClear : styles.searchClearHidden}>{button}</View>
  );
});

const searchFieldLooks = new WeakMap<DizuTokens, ReturnType<typeof buildSearchFieldLook>>();

function searchFieldLook(tokens: DizuTokens) {
  let look = searchFieldLooks.get(tokens);
  if (look === undefined) {
    look = buildSearchFieldLook(tokens);
    searchFieldLooks.set(tokens, look);
  }
  return look;
}

/** The outlined text field's look: the same box, border, type and inner margins. */
function buildSearchFieldLook(tokens: DizuTokens) {
  const m = tokens.metrics;
  const c = tokens.colors;
  const outline: ViewStyle = {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: m.fieldRadius,
    borderWidth: m.fieldBorderWidth,
    borderColor: c.outline,
    backgroundColor: c.surface,
  };
  return StyleSheet.create({
    outline,
    focusedOutline: { ...outline, borderWidth: m.fieldFocusedBorderWidth, borderColor: c.accent },
    // Placed, so that it is drawn over the outline's background.
    input: {
      ...zunaFont('regular'),
      position: 'relative',
      height: m.fieldPadding * 2 + 24,
      margin: 0,
      paddingVertical: 0,
      // Both sides: the sign at the start, the clearing button at the end.
      paddingHorizontal: 52,
      fontSize: 16,
      lineHeight: 19.2,
      letterSpacing: 0.15,
      color: c.ink,
      // The border says the field has the focus, not the browser's own ring.
      ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {}),
    },
  });
}

const styles = StyleSheet.create({
  search: { position: 'relative', justifyContent: 'center' },
  searchSign: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  searchClear: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
  searchClearHidden: { display: 'none' },
  iconButton: { width: 48, height: 48, margin: 0, borderRadius: 24 },
  checkLine: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 48,
    paddingRight: 12,
    gap: 12,
  },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    marginLeft: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: { flexShrink: 1 },
  labelAbove: { marginBottom: 6 },
  switchLine: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 6,
    gap: 12,
  },
  switchTexts: { flex: 1 },
  track: {
    width: 46,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    padding: 2,
    justifyContent: 'center',
  },
  thumb: { width: 18, height: 18, borderRadius: 9 },
});
