import { ZunaIcon } from '../design/zunaIcon';
import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TouchableRipple } from 'react-native-paper';
import { ZunaDatePicker } from '../design/datePicker';
import type { ZunaFailure } from '../core/api';
import { humanDate, textForm } from '../core/labels';
import { placeRefusal } from '../core/refusalModel';
import type { FieldTarget } from '../core/useZunaForm';
import type { JsonMap } from '../core/json';
import { ZunaButton } from '../design/controls';
import { useDizuTokens } from '../design/theme';
import { formatPickedDate, parseFieldDate } from '../records/logic/dates';

// The toolkit's own texts stay in English (United States), as everywhere else in the application.

export const selectRequiredText = 'Choisissez une valeur.';
export const dateRequiredText = 'Choisissez une date de fin.';
export const datePlaceholder = 'choisir';
export const firstSelectableDate = new Date(2020, 0, 1);
export const lastSelectableDate = new Date(2100, 0, 1);

type Validator = () => string | null;

/**
 * The validation of one form: every field registers a check, `validate()` runs them all and
 * makes each field show its message. Fields read their current value when checked.
 */
export class ZunaFormState {
  private readonly checks = new Map<symbol, Validator>();
  private readonly listeners = new Set<() => void>();
  private round = 0;
  private version = 0;
  private refused: Readonly<Record<string, string>> = {};
  private readonly targets = new Map<string, FieldTarget>();

  /**
   * Puts a refusal of the service on the fields it names (keys in `order`, the order shown), brings
   * the first into view with the focus, and gives what names no field, for the form's own line.
   */
  refuse(failure: ZunaFailure, order: readonly string[]): string | null {
    const placed = placeRefusal(failure, order);
    this.refused = placed.fields;
    this.version += 1;
    this.listeners.forEach((listener) => listener());
    if (placed.first !== null) {
      const target = this.targets.get(placed.first);
      target?.scrollIntoView?.({ block: 'center' });
      target?.focus?.();
    }
    return placed.message;
  }

  /** The service's message on a field, until the person changes it. */
  refusalOf(key: string): string | null {
    return this.refused[key] ?? null;
  }

  /** The person changed the field: the service's message on it goes. */
  changed(key: string): void {
    if (this.refused[key] === undefined) return;
    const { [key]: _gone, ...rest } = this.refused;
    this.refused = rest;
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }

  /** Where a field's control is, to bring it into view after a refusal. */
  target(key: string, target: FieldTarget | null): void {
    if (target === null) this.targets.delete(key);
    else this.targets.set(key, target);
  }

  register(id: symbol, check: Validator): () => void {
    this.checks.set(id, check);
    return () => {
      this.checks.delete(id);
    };
  }

  /** True when every field is valid; from now on each field shows its own message. */
  validate(): boolean {
    this.round += 1;
    this.version += 1;
    this.refused = {};
    this.listeners.forEach((listener) => listener());
    return [...this.checks.values()].every((check) => check() === null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  validated = (): number => this.round;

  /** Changes with every validation and refusal, for the fields to draw again. */
  snapshot = (): number => this.version;
}

const FormContext = createContext<ZunaFormState | null>(null);

export function ZunaForm({ state, children }: { state: ZunaFormState; children: ReactNode }) {
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/**
 * Registers a field's check with the enclosing form; the message to show: the service's refusal
 * of the field named `key`, else its own check once the form was validated.
 */
export function useFormField(check: Validator, key?: string): string | null {
  const form = useContext(FormContext);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => {
    if (form === null) return undefined;
    return form.register(Symbol('field'), () => latest.current());
  }, [form]);
  useSyncExternalStore(
    form?.subscribe ?? noSubscription,
    form?.snapshot ?? noRound,
    form?.snapshot ?? noRound,
  );
  const refusal = form !== null && key !== undefined ? form.refusalOf(key) : null;
  if (refusal !== null) return refusal;
  return form !== null && form.validated() > 0 ? check() : null;
}

/** The enclosing form, for a field that tells it of changes and of where it is. */
export function useFormState(): ZunaFormState | null {
  return useContext(FormContext);
}

const noSubscription = () => () => undefined;
const noRound = () => 0;

/** The text an option shows: its "name", or its "label" when the name is absent or null. */
export function optionName(option: JsonMap): string {
  const name = option.name ?? option.label;
  return name === undefined ? 'null' : textForm(name) || (name === null ? 'null' : '');
}

/** The option chosen at first: the given value only when some option's id is exactly it. */
export function initialChoice(
  value: string | null | undefined,
  options: readonly JsonMap[],
): string | null {
  if (value === null || value === undefined) return null;
  return options.some((option) => option.id === value) ? value : null;
}

export function selectError(requiredValue: boolean, chosen: string | null): string | null {
  return requiredValue && (chosen === null || chosen === '') ? selectRequiredText : null;
}

export type ZunaSelectProps = {
  label: string;
  value: string | null | undefined;
  options: readonly JsonMap[];
  onChange?: (value: string) => void;
  /** The control key: the owner changes it (React `key` too) to start the field afresh. */
  testID: string;
  requiredValue?: boolean;
  /** The field the service names in its refusals, for its message to show here. */
  fieldKey?: string;
};

/** A validated drop-down over option maps ("id", and "name" or "label"). */
export function ZunaSelect({
  label,
  value,
  options,
  onChange,
  testID,
  requiredValue = true,
  fieldKey,
}: ZunaSelectProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const [chosen, setChosen] = useState<string | null>(() => initialChoice(value, options));
  const [open, setOpen] = useState(false);
  const error = useFormField(() => selectError(requiredValue, chosen), fieldKey);
  const form = useFormState();
  const current = options.find((option) => textForm(option.id) === chosen);
  const disabled = onChange === undefined;
  const shown = current === undefined ? '' : optionName(current);
  return (
    <View style={styles.select}>
      <TouchableRipple
        onPress={() => setOpen((value) => !value)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? label : `${label} : ${shown}`}
        accessibilityState={{ disabled, expanded: open }}
        aria-invalid={error !== null}
        ref={(node: unknown) => {
          if (fieldKey !== undefined) form?.target(fieldKey, node as FieldTarget | null);
        }}
        testID={testID}
        style={[
          styles.field,
          { borderColor: error === null ? tokens.colors.outline : tokens.colors.error },
        ]}
      >
        <View style={styles.fieldLine}>
          <View style={styles.fieldTexts}>
            <Text variant="bodySmall" style={{ color: tokens.colors.mutedInk }}>
              {label}
            </Text>
            <Text
              variant="bodyLarge"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={{ color: tokens.colors.ink }}
            >
              {shown}
            </Text>
          </View>
          <ZunaIcon
            name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={24}
            color={tokens.colors.mutedInk}
          />
        </View>
      </TouchableRipple>
      {open ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.menu,
            { borderColor: tokens.colors.outlineVariant, backgroundColor: tokens.colors.surface },
          ]}
        >
          {options.map((option) => {
            const id = textForm(option.id);
            const name = optionName(option);
            return (
              <TouchableRipple
                key={id}
                accessibilityRole="menuitem"
                accessibilityLabel={name}
                accessibilityState={{ selected: id === chosen }}
                testID={`${testID}-option-${id}`}
                onPress={() => {
                  setOpen(false);
                  setChosen(id);
                  if (fieldKey !== undefined) form?.changed(fieldKey);
                  onChange?.(id);
                }}
                style={styles.option}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: tokens.colors.ink }}>
                  {name}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
      {error === null ? null : (
        <HelperText type="error" visible testID={`${testID}-error`}>
          {error}
        </HelperText>
      )}
    </View>
  );
}

export function dateChoiceText(label: string, value: string): string {
  return `${label} : ${value === '' ? datePlaceholder : humanDate(value)}`;
}

export function dateError(requiredValue: boolean, value: string): string | null {
  return requiredValue && value === '' ? dateRequiredText : null;
}

/** Where the calendar opens: the value's day, else today, kept inside the selectable range. */
export function calendarStart(value: string, today: Date, first: Date = firstSelectableDate): Date {
  const day = parseFieldDate(value) ?? today;
  if (day < first) return first;
  if (day > lastSelectableDate) return lastSelectableDate;
  return day;
}

export type DateChoiceProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  requiredValue?: boolean;
  /** The first day that may be picked (1 January 2020 unless a later one is given). */
  firstDate?: Date;
  testID: string;
  disabled?: boolean;
  /** The field the service names in its refusals, for its message to show here. */
  fieldKey?: string;
};

/** A validated date button opening a calendar; yields the picked day as YYYY-MM-DD. */
export function DateChoice({
  label,
  value,
  onChange,
  requiredValue = false,
  firstDate,
  testID,
  disabled,
  fieldKey,
}: DateChoiceProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  const [start, setStart] = useState(() => new Date());
  const first =
    firstDate !== undefined && firstDate > firstSelectableDate ? firstDate : firstSelectableDate;
  const error = useFormField(() => dateError(requiredValue, value), fieldKey);
  const text = dateChoiceText(label, value);
  return (
    <View style={styles.date}>
      <ZunaButton
        mode="outlined"
        icon={({ color }) => <ZunaIcon name="calendar-today" size={18} color={color} />}
        onPress={() => {
          setStart(calendarStart(value, new Date(), first));
          setOpen(true);
        }}
        disabled={disabled}
        accessibilityLabel={text}
        accessibilityRole="button"
        testID={testID}
      >
        {text}
      </ZunaButton>
      {error === null ? null : (
        <Text variant="bodySmall" style={{ color: tokens.colors.error }} testID={`${testID}-error`}>
          {error}
        </Text>
      )}
      <ZunaDatePicker
        label={label}
        visible={open}
        date={start}
        startYear={first.getFullYear()}
        endYear={2100}
        validRange={{ startDate: first, endDate: lastSelectableDate }}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date !== undefined) onChange(formatPickedDate(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  select: { marginBottom: 16, alignSelf: 'stretch' },
  // At least the least touch target, whatever the label and value hold.
  field: {
    minHeight: 56,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  fieldLine: { flexDirection: 'row', alignItems: 'center' },
  fieldTexts: { flex: 1 },
  menu: { borderWidth: 1, borderRadius: 8, marginTop: 4, paddingVertical: 4 },
  option: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 10 },
  date: { marginBottom: 12, alignItems: 'flex-start' },
});
