import { useState, type ComponentProps, type ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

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

/** The brand look of each kind of button: stadium shape, the brand fills, Saira labels. */
export function buttonLook(mode: ZunaButtonMode, tokens: DizuTokens): ButtonLook {
  const m = tokens.metrics;
  const c = tokens.colors;
  const label: TextStyle = {
    ...zunaFont('semibold'),
    fontSize: m.buttonLabelSize,
    lineHeight: Math.round(m.buttonLabelSize * 1.3 * 100) / 100,
    letterSpacing: m.buttonLabelLetterSpacing,
  };
  const shape: ViewStyle = { borderRadius: m.stadiumRadius, minWidth: m.buttonMinWidth };
  switch (mode) {
    case 'raised':
    case 'filled':
      return {
        mode: 'contained',
        buttonColor: c.buttonFill,
        textColor: c.buttonText,
        style: { ...shape, elevation: 0, shadowOpacity: 0 },
        contentStyle: mode === 'raised' ? { minHeight: m.buttonMinHeight } : {},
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
};

/** The look of a text field; `focused` switches the border to the accent, 1.6 points wide. */
export function textFieldLook(tokens: DizuTokens, focused: boolean) {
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
  ...rest
}: ZunaTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const look = textFieldLook(useDizuTokens(), focused);
  return (
    <TextInput
      {...rest}
      mode="outlined"
      outlineColor={look.outlineColor}
      activeOutlineColor={look.activeOutlineColor}
      textColor={look.textColor}
      theme={look.theme}
      style={[look.style, style]}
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
