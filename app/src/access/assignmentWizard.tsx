/*
 * Shows the form that assigns a person to a direction, unit, function and level, and posts the
 * result. The choices come from the admin options loaded for the screen, while one
 * `AssignmentState` holds the answers; the model's pure functions derive lists and dependent
 * resets from the two. Fields share a `ZunaFormState`, which must accept them before a save is
 * sent. A successful save closes the page with true, and a refusal is spread between the fields it
 * names and the error line at the bottom.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, ProgressBar, Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { withZunaIdentity } from '../core/identity';
import type { JsonMap } from '../core/json';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { useZunaSession } from '../core/sessionContext';
import { ZunaButton, ZunaCheckboxLine, ZunaSwitchLine, ZunaTextField } from '../design/controls';
import { ZunaPageTitle } from '../design/page';
import { ErrorInView } from '../core/formFields';
import { SoftCard } from '../design/surfaces';
import type { AssignmentParams } from './accessPages';
import { Section, WizardFrame } from './accessViews';
import {
  accessProfiles,
  assignmentBody,
  chooseDirection,
  chooseUnit,
  committeeFunctions,
  emailError,
  financeDirection,
  functionChoices,
  functionCodes,
  initialAssignment,
  levelChoices,
  managerChoices,
  needsEndDate,
  rightsText,
  unitChoices,
  type AssignmentState,
} from './assignmentModel';
import {
  DateChoice,
  useFormField,
  useFormState,
  ZunaForm,
  ZunaFormState,
  ZunaSelect,
} from './formControls';
import type { FieldTarget } from '../core/useZunaForm';
import { asMaps } from '../core/json';

/**
 * Keeps no copy of the address: the text lives in the wizard's state, and the message under the
 * field comes from the form's state.
 */
function EmailField({
  value,
  onChange,
  readOnly,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Set when an existing member is edited, whose address identifies the account and is shown but
   * not changed.
   */
  readOnly: boolean;
}) {
  // Hands the form a check bound to the current value, under the same "email" key that the ref and
  // the change notice below use. The three must agree for a refusal about the e-mail to land on
  // this field.
  const error = useFormField(() => emailError(value), 'email');
  const form = useFormState();
  return (
    <View style={styles.email}>
      <ZunaTextField
        ref={(node: unknown) => form?.target('email', node as FieldTarget | null)}
        aria-invalid={error !== null}
        label="E-mail du compte ORVANTIS confirmé"
        accessibilityLabel="E-mail du compte ORVANTIS confirmé"
        value={value}
        onChangeText={(text) => {
          // Tells the form that this field was edited, apart from passing the new text to the
          // wizard.
          form?.changed('email');
          onChange(text);
        }}
        editable={!readOnly}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        testID="assignment-email"
      />
      {error === null ? null : (
        <HelperText type="error" visible testID="assignment-email-error">
          {error}
        </HelperText>
      )}
    </View>
  );
}

/**
 * One shared object, so `options` keeps the same identity from render to render while nothing is
 * loaded, and its lack of keys is what `loaded` tests.
 */
const noOptions: JsonMap = {};

/** The fields the service may name in a refusal, in the order the wizard shows them. */
const assignmentFieldKeys = [
  'email',
  'direction_id',
  'department_id',
  'function',
  'level',
  'expires_on',
  'manager_id',
  'access_mode',
];

/** Places a person in the organisation chart, which gives them their standard rights. */
export function ZunaAssignmentWizard({
  params,
  close,
}: PageProps<AssignmentParams>): React.JSX.Element {
  const session = useZunaSession();
  const position = useScreenPosition();
  // Null means a person is being added. This one value decides the title, the read-only e-mail,
  // the person left out of the managers and the revision in the body.
  const member = params.member ?? null;
  const editing = member !== null;
  // The initialiser runs on the first render alone, so a later change of `params` does not
  // overwrite what has been typed.
  const [state, setState] = useState<AssignmentState>(() => initialAssignment(member));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Doubles `saving` because a state change is seen at the next render only: two quick presses
  // could both read `saving` as false, whereas the ref is already true for the second.
  const savingRef = useRef(false);
  // Created once through the initialiser and kept for the life of the wizard, so the checks and
  // refusals recorded in it survive each render.
  const [form] = useState(() => new ZunaFormState());

  // Memoised so that the loader receives the same function until the session changes, instead of a
  // new one at each render.
  const fetchOptions = useCallback(
    () => session.request('GET', '/api/zuna/access/admin-options'),
    [session],
  );
  const optionsLoad = useScreenLoad(
    session,
    position,
    ['/api/zuna/access/admin-options'],
    fetchOptions,
  );
  // A failed or pending load gives the empty options, which leaves the lists drawn from them empty
  // and the save button disabled.
  const options: JsonMap = optionsLoad.data ?? noOptions;
  // The options' failure, else the last refusal of a save.
  const shownError = optionsLoad.error ?? error;

  // Merges into the previous state rather than the one of this render, so two changes made before
  // the next render are both kept. Direction and unit do not go through here, since they also
  // affect other fields.
  const update = (change: Partial<AssignmentState>) =>
    setState((previous) => ({ ...previous, ...change }));

  // Runs guard, validation, lock, request in that order. The body is built from the state of the
  // render whose button was pressed, so edits made while the request is under way are not in it.
  const save = async () => {
    if (savingRef.current) return;
    // Placed before the lock is taken: a form that fails its checks returns here with nothing to
    // release, and the button works again at once.
    if (!form.validate()) return;
    savingRef.current = true;
    setSaving(true);
    // Clears the previous refusal, so that an old message does not stay on the error line during
    // the new attempt.
    setError(null);
    try {
      await withZunaIdentity(position, session, () =>
        session.request('POST', '/api/zuna/access/assign', { body: assignmentBody(state, member) }),
      );
      // The screen may have gone away while the request was pending, hence the test before
      // closing. The true distinguishes a save from the back button, which calls `close` without a
      // value.
      if (position.shown) close(true);
    } catch (failure) {
      // Anything but a service failure is a programming error or the like and is passed on; the
      // `finally` block still releases the lock first.
      if (!(failure instanceof ZunaFailure)) throw failure;
      // What the service names lands under its field; the rest on the wizard's error line.
      if (position.shown) setError(form.refuse(failure, assignmentFieldKeys));
    } finally {
      // Released whether or not the screen is shown, after success and failure alike. Only the
      // visible state depends on `position.shown`.
      savingRef.current = false;
      if (position.shown) setSaving(false);
    }
  };

  // Also part of the key of most drop-downs below, so they are mounted afresh once the options
  // arrive and start from the full list.
  const loaded = Object.keys(options).length > 0;
  // Text form of the direction for the keys and test ids, where null would otherwise be written
  // out as a word.
  const direction = state.direction ?? '';
  const codes = functionCodes(options, state.direction, state.unit);
  // Decides which of two date fields is drawn: a mandatory one in the main form, or an optional
  // one in the folded section. Both write `expiresOn`, so a date survives a change of level, for
  // instance from "intern" to "employee".
  const endRequired = needsEndDate(state.level);
  // Taken again at each render, as the earliest day offered for the end date; the start date has
  // no such bound.
  const today = new Date();
  // The drop-downs carry their current value in their key, so a value changed from elsewhere, such
  // as a unit emptied by a new direction, remounts the control instead of leaving its former text
  // on display.
  return (
    <WizardFrame
      title={editing ? 'Affectation et accès' : 'Ajouter un collaborateur'}
      onBack={() => close()}
      testID="zuna-assignment-wizard"
      footer={
        <ZunaButton
          mode="filled"
          icon={({ color }) => <ZunaIcon name="check" size={18} color={color} />}
          disabled={saving || !loaded}
          onPress={() => void save()}
          accessibilityLabel="Confirmer l’affectation"
          testID="assignment-save"
        >
          {saving ? 'Enregistrement…' : 'Confirmer l’affectation'}
        </ZunaButton>
      }
    >
      <ZunaPageTitle
        title="Quatre choix pour son espace."
        subtitle="Les droits standards sont calculés à partir de l’organisation. Le compte ORVANTIS doit être confirmé."
      />
      {!loaded && shownError === null ? (
        <ProgressBar indeterminate testID="assignment-loading" />
      ) : null}
      <ZunaForm state={form}>
        <EmailField
          value={state.email}
          onChange={(email) => update({ email })}
          readOnly={editing}
        />
        <ZunaSelect
          key={`assignment-direction-${direction}-${loaded}`}
          testID={`assignment-direction-${direction}`}
          fieldKey="direction_id"
          label="1 · Direction"
          value={state.direction}
          options={asMaps(options.directions)}
          onChange={(value) => {
            // Choosing a direction empties several other answers, so it is ignored while a save is
            // running. The ref is read because it is up to date even before the render that shows
            // the saving state.
            if (!savingRef.current)
              setState((previous) => chooseDirection(previous, value, options));
          }}
        />
        <ZunaSelect
          key={`assignment-unit-${direction}-${state.unit ?? ''}-${loaded}`}
          testID={`assignment-unit-${direction}-${state.unit ?? ''}`}
          fieldKey="department_id"
          label="2 · Service ou unité"
          value={state.unit}
          options={unitChoices(options, state.direction)}
          onChange={(value) => setState((previous) => chooseUnit(previous, value, options))}
        />
        <ZunaSelect
          key={`assignment-function-${direction}-${state.function ?? ''}-${state.unit ?? ''}-${loaded}`}
          testID={`assignment-function-${direction}-${state.function ?? ''}`}
          fieldKey="function"
          label="3 · Fonction"
          value={state.function}
          options={functionChoices(codes)}
          onChange={(value) => update({ function: value })}
        />
        <ZunaSelect
          key={`assignment-level-${state.level}-${loaded}`}
          testID={`assignment-level-${state.level}`}
          fieldKey="level"
          label="4 · Responsabilité"
          value={state.level}
          options={levelChoices(options)}
          onChange={(value) => update({ level: value === '' ? 'employee' : value })}
        />
        {endRequired ? (
          <DateChoice
            label="Fin de la mission"
            value={state.expiresOn}
            requiredValue
            firstDate={today}
            onChange={(expiresOn) => update({ expiresOn })}
            testID="assignment-end"
            fieldKey="expires_on"
          />
        ) : null}
        <SoftCard style={styles.rights} testID="assignment-rights">
          <Text>{rightsText(state.level)}</Text>
        </SoftCard>
        <Section
          title="Options complémentaires"
          subtitle="Supérieur, durée et mandats spécifiques"
          testID="assignment-options"
        >
          <ZunaSelect
            key={`assignment-manager-${state.manager}-${direction}-${loaded}`}
            testID={`assignment-manager-${state.manager}`}
            fieldKey="manager_id"
            label="Supérieur hiérarchique"
            value={state.manager}
            requiredValue={false}
            options={managerChoices(options, member)}
            onChange={(value) => update({ manager: value })}
          />
          <ZunaTextField
            label="Intitulé de fonction, si nécessaire"
            accessibilityLabel="Intitulé de fonction, si nécessaire"
            value={state.jobTitle}
            onChangeText={(jobTitle) => update({ jobTitle })}
            testID="assignment-job-title"
            style={styles.field}
          />
          <ZunaSelect
            key={`assignment-mode-${state.accessMode}`}
            testID={`assignment-mode-${state.accessMode}`}
            fieldKey="access_mode"
            label="Profil d’accès"
            value={state.accessMode}
            options={accessProfiles}
            onChange={(value) => update({ accessMode: value === '' ? 'standard' : value })}
          />
          <DateChoice
            label="Début"
            value={state.startsOn}
            onChange={(startsOn) => update({ startsOn })}
            testID="assignment-start"
          />
          {endRequired ? null : (
            <DateChoice
              label="Fin, si temporaire"
              value={state.expiresOn}
              firstDate={today}
              onChange={(expiresOn) => update({ expiresOn })}
              testID="assignment-temporary-end"
              fieldKey="expires_on"
            />
          )}
          {state.direction === financeDirection ? (
            <ZunaCheckboxLine
              label="Mandat Finance et RH"
              subtitle="À activer uniquement si les deux fonctions sont formellement confiées."
              checked={state.financeHr}
              onChange={(financeHr) => update({ financeHr })}
              testID="assignment-finance-hr"
            />
          ) : null}
          {state.function !== null && committeeFunctions.includes(state.function) ? (
            <ZunaCheckboxLine
              label="Membre du comité d’investissement"
              checked={state.investmentCommittee}
              onChange={(investmentCommittee) => update({ investmentCommittee })}
              testID="assignment-committee"
            />
          ) : null}
          {state.function === 'digital' && options.canAppointTechnicalAdmin === true ? (
            <ZunaCheckboxLine
              label="Administration technique du périmètre numérique"
              subtitle="Aucun droit métier global supplémentaire."
              checked={state.technicalAdministration}
              onChange={(technicalAdministration) => update({ technicalAdministration })}
              testID="assignment-technical-admin"
            />
          ) : null}
          <ZunaSwitchLine
            label="Accès actif"
            value={state.active}
            onChange={(active) => update({ active })}
            testID="assignment-active"
          />
        </Section>
      </ZunaForm>
      <ErrorInView message={shownError} testID="assignment-error" />
    </WizardFrame>
  );
}

const styles = StyleSheet.create({
  email: { marginBottom: 16 },
  rights: { marginBottom: 12 },
  field: { marginBottom: 16 },
});
