/*
 * Shows the workspace's dialogs: a form, a list of lines, a list of tiles or a yes/no question.
 * `novDialogs` opens the dialog and hands a `close` function down to `DialogBody`, which picks the
 * content by the spec's kind. Whatever is passed to `close` becomes the dialog's result, and
 * undefined means that it was left without one. In a form, the typed texts live in one shared form
 * object that the fields and pickers all work on, and the dialog closes with a result only once
 * the submission is accepted.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, List, Text } from 'react-native-paper';
import { showDialog } from '../core/dialogs';
import { ZunaButton } from '../design/controls';
import { DialogActions } from '../design/dialogActions';
import { useDizuTokens } from '../design/theme';
import { ChoiceMenu } from '../shell/choiceMenu';
import type { JsonMap } from '../core/json';
import { FormRefusal, FormTextField, useFormText } from '../core/formFields';
import { useZunaForm, type ZunaForm } from '../core/useZunaForm';
import { formErrors, formResult, initialTexts, type FormSpec } from './novLogic';
import { choiceDisplay } from './novSchema';
import { IdentifierPicker } from './novPickers';
import type { DialogPort, DialogSpec } from './novWorkspace';

/**
 * A value without a display text is shown as it is.
 */
const display = (value: string) => choiceDisplay[value] ?? value;

function Dropdown({
  field,
  label,
  choices,
  value,
  onChoose,
}: {
  field: string;
  label: string;
  choices: readonly string[];
  value: string;
  onChoose: (value: string) => void;
}): React.JSX.Element {
  const tokens = useDizuTokens();
  const [open, setOpen] = useState(false);
  // A value outside the choices is shown as nothing selected, but the form's text is left alone
  // until the person picks something.
  const selected = choices.includes(value) ? value : '';
  return (
    <View style={styles.field}>
      <Pressable
        onPress={() => setOpen((current) => !current)}
        accessibilityRole="button"
        accessibilityLabel={selected === '' ? label : `${label} : ${display(selected)}`}
        accessibilityState={{ expanded: open }}
        testID={`nov-field-${field}`}
        style={[styles.dropdown, { borderColor: tokens.colors.outline }]}
      >
        <Text variant="labelSmall" style={{ color: tokens.colors.mutedInk }}>
          {label}
        </Text>
        <Text variant="bodyLarge" style={{ color: tokens.colors.ink }}>
          {selected === '' ? ' ' : display(selected)}
        </Text>
      </Pressable>
      {open ? (
        <ChoiceMenu
          accessibilityLabel={label}
          testID={`nov-field-${field}-menu`}
          choices={choices.map((choice) => ({
            key: choice,
            label: display(choice),
            testID: `nov-field-${field}-option-${choice}`,
          }))}
          onChoose={(choice) => {
            // The menu closes itself on a pick, and what goes to the form is the choice's key, not
            // the text displayed for it.
            setOpen(false);
            onChoose(choice);
          }}
        />
      ) : null}
    </View>
  );
}

function FormDialog({
  spec,
  close,
}: {
  spec: FormSpec;
  close: (result?: unknown) => void;
}): React.JSX.Element {
  // The order of `labels` sets both the form's keys and the order of the fields on screen.
  const keys = spec.labels.map(([key]) => key);
  // The check receives all the texts at once, so an error on one field may depend on another.
  const zunaForm = useZunaForm(keys, initialTexts(spec.labels, spec.initial), (texts) =>
    formErrors(spec, texts),
  );
  const confirm = async () => {
    // Filled inside the submit callback and read after it; the empty map is only a starting value,
    // since the dialog closes with it solely when the submission was accepted.
    let result: JsonMap = {};
    const accepted = await zunaForm.submit(async (texts) => {
      result = formResult(spec.labels, texts, spec.numeric);
      // The dialog stays open until the service accepts what was typed.
      if (spec.send !== undefined) await spec.send(result);
    });
    // A submission that was not accepted leaves the dialog open with the typed texts, so the
    // person can correct them and try again.
    if (accepted) close(result);
  };
  return (
    <>
      <Dialog.Title>{spec.title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
          {spec.labels.map(([key, label]) => {
            // The presence of options decides the kind of field: even an empty list gives a
            // dropdown, and `numeric` and `pickers` then have no effect on how that key is drawn.
            const choices = spec.options[key];
            if (choices !== undefined)
              return (
                <FormDropdown
                  key={key}
                  zunaForm={zunaForm}
                  field={key}
                  label={label}
                  choices={choices}
                />
              );
            // Numeric fields stay on one line; any other text field may run over several.
            const numeric = spec.numeric.includes(key);
            // A picker comes in addition to the text field and gets the same form and key, so the
            // identifier can be typed or picked.
            const picker = spec.pickers?.[key];
            return (
              <React.Fragment key={key}>
                <FormTextField
                  zunaForm={zunaForm}
                  fieldKey={key}
                  label={label}
                  numeric={numeric}
                  multiline={!numeric}
                  testID={`nov-field-${key}`}
                />
                {picker === undefined ? null : (
                  <IdentifierPicker
                    zunaForm={zunaForm}
                    fieldKey={key}
                    label={label}
                    picker={picker}
                  />
                )}
              </React.Fragment>
            );
          })}
        </ScrollView>
      </Dialog.ScrollArea>
      <FormRefusal zunaForm={zunaForm} testID="nov-form-refusal" />
      <DialogActions
        keys={{ cancel: 'nov-form-cancel', confirm: 'nov-form-submit' }}
        confirmLabel="Valider"
        onCancel={() => close(undefined)}
        onConfirm={() => void confirm()}
        confirmDisabled={zunaForm.sending}
      />
    </>
  );
}

/**
 * Ties a dropdown to one key of the form: the pick is written through `setText`, and the key's
 * error, if there is one, appears underneath. `Dropdown` itself knows nothing of the form.
 */
function FormDropdown({
  zunaForm,
  field,
  label,
  choices,
}: {
  zunaForm: ZunaForm;
  field: string;
  label: string;
  choices: readonly string[];
}): React.JSX.Element {
  const { text, setText, error } = useFormText(zunaForm, field);
  return (
    <>
      <Dropdown field={field} label={label} choices={choices} value={text} onChoose={setText} />
      {error === null ? null : (
        <HelperText type="error" visible testID={`nov-field-${field}-error`}>
          {error}
        </HelperText>
      )}
    </>
  );
}

/**
 * Closes with undefined, the same result as cancelling a form, because the dialogs that use it
 * have nothing to return.
 */
function CloseAction({ close }: { close: (result?: unknown) => void }): React.JSX.Element {
  return (
    <Dialog.Actions>
      <ZunaButton
        mode="text"
        onPress={() => close(undefined)}
        accessibilityLabel="Fermer"
        testID="nov-dialog-close"
      >
        Fermer
      </ZunaButton>
    </Dialog.Actions>
  );
}

/**
 * The kind decides the type of the result as well as the content: a form closes with its map of
 * values, a question with true or false, and lines and tiles with undefined.
 */
function DialogBody({
  spec,
  close,
}: {
  spec: DialogSpec;
  close: (result?: unknown) => void;
}): React.JSX.Element {
  switch (spec.kind) {
    case 'form':
      return <FormDialog spec={spec.spec} close={close} />;
    // An empty `intro` and a missing `closing` are left out so that they leave no blank margin.
    // Each line is selectable, which lets the person copy a result.
    case 'lines':
      return (
        <>
          <Dialog.Title>{spec.title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.form} testID="nov-result">
              {spec.intro === '' ? null : <Text style={styles.intro}>{spec.intro}</Text>}
              {spec.lines.map((line, index) => (
                <Text key={index} selectable variant="bodyMedium" style={styles.line}>
                  {line}
                </Text>
              ))}
              {spec.closing === undefined ? null : <Text style={styles.intro}>{spec.closing}</Text>}
            </ScrollView>
          </Dialog.ScrollArea>
          <CloseAction close={close} />
        </>
      );
    case 'tiles':
      return (
        <>
          <Dialog.Title>{spec.title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.form} testID="nov-result">
              <Text style={styles.intro}>{spec.intro}</Text>
              {spec.tiles.map((tile, index) => (
                <List.Item
                  titleNumberOfLines={4}
                  key={index}
                  title={tile.title}
                  description={tile.subtitle}
                  descriptionNumberOfLines={3}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <CloseAction close={close} />
        </>
      );
    // "No" closes with false, whereas closing from outside gives undefined. A caller that must
    // tell a refusal from a dismissal has to compare with false and not just test for a falsy
    // value.
    case 'question':
      return (
        <>
          <Dialog.Title>{spec.title}</Dialog.Title>
          <Dialog.Content>
            <Text>{spec.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <ZunaButton
              mode="text"
              onPress={() => close(false)}
              accessibilityLabel={spec.no}
              testID="nov-question-no"
            >
              {spec.no}
            </ZunaButton>
            <ZunaButton
              mode="text"
              onPress={() => close(true)}
              accessibilityLabel={spec.yes}
              testID="nov-question-yes"
            >
              {spec.yes}
            </ZunaButton>
          </Dialog.Actions>
        </>
      );
  }
}

/**
 * Default widths, used when the spec has no `width` of its own: a question opens at 420, but a
 * spec with a `width` of 600 opens at 600. The record type requires an entry for each kind, so a
 * new kind does not compile until it is given a width here.
 */
const widths: Readonly<Record<DialogSpec['kind'], number>> = {
  form: 580,
  lines: 720,
  tiles: 780,
  question: 420,
};

/** The dialogs of the workspace, shown over the current page. */
export const novDialogs: DialogPort = (spec, register) =>
  showDialog<unknown>(
    (close) => {
      // Hands the caller a way to close the dialog from outside, for example when the page beneath
      // goes away. It gives undefined, so the caller sees the same result as a cancellation.
      register(() => close(undefined));
      return <DialogBody spec={spec} close={close} />;
    },
    { width: 'width' in spec ? spec.width : widths[spec.kind], testID: `nov-dialog-${spec.kind}` },
  );

/**
 * The scroll area drops its own side padding and the content inside brings 24 instead. Beyond a
 * height of 520 the content scrolls, while the title and the buttons, which are outside the area,
 * stay in view.
 */
const styles = StyleSheet.create({
  scrollArea: { maxHeight: 520, paddingHorizontal: 0 },
  form: { paddingHorizontal: 24, paddingVertical: 8 },
  field: { marginBottom: 12 },
  dropdown: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 10 },
  intro: { marginVertical: 8 },
  line: { marginVertical: 2 },
});
