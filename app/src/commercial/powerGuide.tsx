/*
 * Loads a guide file and lets the user build a power configuration from it, ending in a summary
 * and a reference to copy. PowerGuide reads the source, checks the result with readGuide and shows
 * a bar, a reload button or the guide. It also holds the choices, which GuideBody receives along
 * with a setter, so they outlast a reload that takes the body off the screen. GuideBody draws the
 * choices through Menu and derives the texts from the guide and the state on each draw.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Divider, ProgressBar, Text } from 'react-native-paper';
import * as Clipboard from 'expo-clipboard';
import { feedback } from '../core/feedback';
import { useScreenPosition } from '../core/position';
import { ZunaButton } from '../design/controls';
import { useDizuTokens } from '../design/theme';
import { ChoiceMenu } from '../shell/choiceMenu';
import {
  chooseRange,
  guideReference,
  initialGuideState,
  isBespoke,
  localized,
  power,
  readGuide,
  type GuideFile,
  type GuideState,
} from './powerGuideModel';

/** Reads the packaged guide file; a new reading on each call. */
export type GuideSource = () => Promise<unknown>;

/**
 * Typed as unknown on purpose: the content has to pass through readGuide before it can be used as
 * a GuideFile.
 */
export const packagedGuide: GuideSource = () =>
  import('../../assets/data/parcours-1944.json').then((module) => module.default as unknown);

type MenuProps = {
  name: string;
  label: string;
  /**
   * The key of the chosen entry, not its label. A key found in no choice is shown as it stands.
   */
  current: string;
  choices: readonly { key: string; label: string }[];
  onChange: (key: string) => void;
};

/**
 * A drop-down controlled by its caller: it keeps only whether it is open, and the chosen value
 * comes back through current after onChange. The option identifiers join name and key, so option
 * '0' of the menu 'extra' is 'power-guide-extra-option-0'; names must differ between menus shown
 * together.
 */
function Menu({ name, label, current, choices, onChange }: MenuProps): React.JSX.Element {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  const chosen = choices.find((choice) => choice.key === current);
  return (
    <View style={styles.menu}>
      <Text variant="labelLarge" style={{ color: tokens.colors.ink }}>
        {label}
      </Text>
      <Pressable
        onPress={() => setOpen((value) => !value)}
        accessibilityRole="button"
        accessibilityLabel={`${label} : ${chosen?.label ?? current}`}
        accessibilityState={{ expanded: open }}
        testID={`power-guide-${name}`}
        style={[styles.dropdown, { borderColor: tokens.colors.outline }]}
      >
        <Text variant="bodyLarge" style={{ color: tokens.colors.ink }}>
          {chosen?.label ?? current}
        </Text>
      </Pressable>
      {open ? (
        <ChoiceMenu
          accessibilityLabel={label}
          choices={choices.map((choice) => ({
            ...choice,
            testID: `power-guide-${name}-option-${choice.key}`,
          }))}
          onChoose={(key) => {
            // Closes even when the current entry is chosen again, as no new value would come back
            // to close the list.
            setOpen(false);
            onChange(key);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Holds no choice of its own: every press hands a whole new state to the parent. Each menu
 * replaces one key, except the range, which goes through chooseRange with the guide because the
 * classes offered depend on it.
 */
function GuideBody({
  guide,
  english,
  state,
  setState,
}: {
  guide: GuideFile;
  english: boolean;
  state: GuideState;
  setState: (state: GuideState) => void;
}): React.JSX.Element {
  const position = useScreenPosition();
  const t = (fr: string, en: string) => (english ? en : fr);
  // These three lookups may find nothing, since the state holds only identifiers. Each missing
  // entry leaves out its own text: without a class the summary reads the model, an empty place,
  // then the profile.
  const model = guide.models.find((entry) => entry.id === state.model);
  const chosenClass = guide.classes.find((entry) => entry.id === state.classId);
  const profile = guide.profiles.find((entry) => entry.id === state.profile);
  // Computed once per draw, so the text shown and the text copied are the same.
  const reference = guideReference(state);
  // A bespoke state replaces the menus, the summary and the copy button with a list of what to
  // prepare. Menu keys are texts while the extra hours are numbers, so they are converted both
  // ways: 2 hours gives key '2' and label '+2 h', and choosing it parses '2' back to 2. Zero has a
  // label of its own, without a plus sign.
  return (
    <View>
      <Text variant="titleMedium">{t('Votre objectif', 'Your goal')}</Text>
      <Text>
        {t(
          'Devenez propriétaire, louez ou demandez une étude Shared Savings.',
          'Own, lease or request a Shared Savings assessment.',
        )}
      </Text>
      {/* The chosen model decides what the guide shows below: the chips are its tabs, and the
          toolkit marks the chosen one selected. */}
      <View style={styles.chips} role="tablist">
        {guide.models.map((entry) => (
          <Chip
            key={entry.id}
            selected={entry.id === state.model}
            onPress={() => setState({ ...state, model: entry.id })}
            accessibilityLabel={entry.id}
            accessibilityRole="tab"
            testID={`power-guide-model-${entry.id}`}
            style={styles.chip}
          >
            {entry.id}
          </Chip>
        ))}
      </View>
      {model === undefined ? null : (
        <>
          <Text variant="titleMedium">{localized(model.goal, english)}</Text>
          <Text>{localized(model.summary, english)}</Text>
        </>
      )}
      {isBespoke(state) ? (
        <Text style={styles.block} testID="power-guide-bespoke">
          {t(
            'À préparer : factures réseau, dépenses du groupe et horaires. La référence de consommation et le partage sont définis au contrat.',
            'Prepare grid bills, generator costs and operating hours. The baseline and sharing terms are agreed in the contract.',
          )}
        </Text>
      ) : (
        <View style={styles.block}>
          <Menu
            name="range"
            label={t('Gamme de puissance', 'Power range')}
            current={state.range}
            choices={guide.ranges.map((range) => ({
              key: range.id,
              label: `${localized(range.label, english)} · ${localized(range.fit, english)}`,
            }))}
            onChange={(range) => setState(chooseRange(state, guide, range))}
          />
          <Menu
            name="class"
            label={t('Puissance de service', 'Service capacity')}
            current={state.classId}
            choices={guide.classes
              .filter((entry) => entry.range === state.range)
              .map((entry) => ({ key: entry.id, label: power(entry.va, english) }))}
            onChange={(classId) => setState({ ...state, classId })}
          />
          <Menu
            name="profile"
            label={t('Rythme de l’activité', 'Usage profile')}
            current={state.profile}
            choices={guide.profiles.map((entry) => ({
              key: entry.id,
              label: localized(entry.label, english),
            }))}
            onChange={(id) => setState({ ...state, profile: id })}
          />
          {profile === undefined ? null : <Text>{localized(profile.hint, english)}</Text>}
          <Menu
            name="extra"
            label={t('Autonomie nocturne supplémentaire', 'Additional night reserve')}
            current={String(state.extraHours)}
            choices={guide.extraHours.map((hours) => ({
              key: String(hours),
              label:
                hours === 0
                  ? t('Direct · sans réserve de nuit', 'Direct · no night reserve')
                  : `+${hours} h`,
            }))}
            onChange={(hours) => setState({ ...state, extraHours: Number.parseInt(hours, 10) })}
          />
          <Text>
            {t(
              'Tampon de 1 h au maximum sur les charges prioritaires. La réserve de nuit s’ajoute une seule fois.',
              'Buffer of up to one hour for priority loads. The night reserve is added only once.',
            )}
          </Text>
          <Divider style={styles.divider} />
          <Text variant="titleMedium" accessibilityLiveRegion="polite" testID="power-guide-summary">
            {`${state.model} · ${chosenClass === undefined ? '' : power(chosenClass.va, english)} · ${
              profile === undefined ? '' : localized(profile.label, english)
            }`}
          </Text>
          <Text selectable testID="power-guide-reference">
            {reference}
          </Text>
          <Text>
            {t(
              'Choix indicatif. L’audit confirme la puissance et l’offre.',
              'Indicative choice. An audit confirms the capacity and offer.',
            )}
          </Text>
          <ZunaButton
            mode="text"
            icon="content-copy"
            accessibilityLabel={t(
              'Copier la référence pour le dossier',
              'Copy reference for the case',
            )}
            testID="power-guide-copy"
            onPress={() => {
              void Clipboard.setStringAsync(reference).then(() => {
                // Tested once the copy has ended, so a screen no longer shown gives no
                // confirmation.
                if (position.shown) feedback(t('Référence copiée', 'Reference copied'));
              });
            }}
          >
            {t('Copier la référence pour le dossier', 'Copy reference for the case')}
          </ZunaButton>
        </View>
      )}
    </View>
  );
}

export type PowerGuideProps = {
  /**
   * Read for the first state only; a later value does not move the choices already made.
   */
  readonly model: string;
  readonly english: boolean;
  /**
   * Should keep the same identity between draws, because a new function starts a new reading.
   */
  readonly source?: GuideSource;
};

/** The sales conversation guide: a configuration, its summary and its reference to copy. */
export function PowerGuide({
  model,
  english,
  source = packagedGuide,
}: PowerGuideProps): React.JSX.Element {
  const [guide, setGuide] = useState<GuideFile | null>(null);
  const [failed, setFailed] = useState(false);
  // The function form builds the initial state on the first draw only, not on each one.
  const [state, setState] = useState(() => initialGuideState(model));
  // Starts one reading and returns the function that makes its result be ignored. Clearing both
  // failed and guide first brings the bar back, so pressing reload replaces the button at once.
  const load = useCallback(() => {
    // Belongs to this call alone, so cancelling one reading leaves another untouched.
    let current = true;
    setFailed(false);
    setGuide(null);
    source().then(
      (value) => {
        if (!current) return;
        // Covers a file that was read but has the wrong content: a throw from readGuide ends in
        // the same reload button as a failed reading.
        try {
          setGuide(readGuide(value));
        } catch {
          setFailed(true);
        }
      },
      () => {
        if (current) setFailed(true);
      },
    );
    // The reading itself goes on; only its effect on the state is stopped.
    return () => {
      current = false;
    };
  }, [source]);
  // Passes on the function load returns, so React calls it on unmount and before a reading from
  // another source.
  useEffect(() => load(), [load]);
  // Must come before the test on guide: a failure leaves guide null, and the bar would otherwise
  // run without end.
  if (failed)
    return (
      <ZunaButton
        mode="text"
        onPress={() => load()}
        accessibilityLabel={english ? 'Reload the guide' : 'Recharger le guide'}
        testID="power-guide-reload"
      >
        {english ? 'Reload the guide' : 'Recharger le guide'}
      </ZunaButton>
    );
  if (guide === null) return <ProgressBar indeterminate testID="power-guide-loading" />;
  return <GuideBody guide={guide} english={english} state={state} setState={setState} />;
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 },
  // The least touch target (48 points) inside the chip's outline, above the toolkit's 32.
  chip: { minHeight: 50, justifyContent: 'center' },
  block: { marginTop: 12, gap: 8 },
  menu: { gap: 4 },
  dropdown: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 10 },
  divider: { marginVertical: 8 },
});
