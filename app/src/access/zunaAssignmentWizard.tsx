/*
 * Draws the form that places a person in the organisation: direction, unit, function and level
 * first, then a section of further options. useAssignmentWizard owns the state, the loaded options
 * and the saving; this component only draws them and sends each change back through wizard.change.
 * The choices narrow one another: the direction decides the units, direction and unit decide the
 * functions, and direction or function decide which mandate checkboxes appear. Saving is possible
 * once the options are loaded and while no other save is running.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React from 'react';
import { StyleSheet } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { ErrorInView, FormTextField } from '../core/formFields';
import { asMaps } from '../core/json';
import type { PageProps } from '../core/pages';
import { ZunaButton, ZunaCheckboxLine, ZunaSwitchLine } from '../design/controls';
import { ZunaPageTitle } from '../design/page';
import { SoftCard } from '../design/surfaces';
import type { AssignmentParams } from './accessPages';
import { Section, WizardFrame } from './accessViews';
import {
  accessProfiles,
  assignmentOptionKeys,
  chooseDirection,
  chooseUnit,
  committeeFunctions,
  financeDirection,
  functionChoices,
  functionCodes,
  levelChoices,
  managerChoices,
  needsEndDate,
  rightsText,
  unitChoices,
} from './assignmentModel';
import { ChoicesMessage, DateChoice, ZunaSelect } from './formControls';
import { useAssignmentWizard } from './useAssignmentWizard';

/** Places a person in the organisation chart, which gives them their standard rights. */
export function ZunaAssignmentWizard({
  params,
  close,
}: PageProps<AssignmentParams>): React.JSX.Element {
  const wizard = useAssignmentWizard(params, close);
  // While loaded is false the save button is disabled and the bar is shown, but the bar gives way
  // as soon as wizard.message holds a text. A message that comes before the options therefore
  // replaces the bar, and the button stays disabled.
  const { zunaForm, state, options, loaded, saving } = wizard;
  // An absent member becomes null here, so the single test below covers both undefined and null.
  // Editing changes the title and makes the e-mail read-only, since the person is then already
  // settled.
  const member = params.member ?? null;
  const editing = member !== null;
  // Lays the changed fields over wizard.current(), read when the event happens, rather than over
  // the state captured by this draw, so an earlier change is not overwritten by an older copy.
  // With level 'employee' and active true, update({ active: false }) leaves the level alone.
  // Direction and unit go through chooseDirection and chooseUnit instead, because those steps also
  // need the options.
  const update = (change: Partial<typeof state>) =>
    wizard.change({ ...wizard.current(), ...change });
  // Used for test identifiers only: with no direction chosen, the first drop-down is
  // 'assignment-direction-'. The model functions receive state.direction itself, where null still
  // means that nothing is chosen.
  const direction = state.direction ?? '';
  // Worked out again on each draw, so a new direction or unit changes the functions offered
  // without any list being stored beside the state.
  const codes = functionCodes(options, state.direction, state.unit);
  // Decides where the one expires_on field stands: true puts it in the main form as the end of the
  // mission, false puts it among the options as an optional end. The two places exclude each
  // other, so the same form key never has two inputs at once.
  const endRequired = needsEndDate(state.level);
  // The first date offered for either end date. The start date is given no such limit, so this
  // value does not restrict it.
  const today = new Date();
  // Clearing a drop-down falls back to a real value for two fields: '' becomes 'employee' for the
  // level and 'standard' for the access profile. Each mandate checkbox depends on the choices
  // above, but its ChoicesMessage stands outside that condition, so a refusal can be read even
  // when the box is not drawn. The technical box also needs canAppointTechnicalAdmin to be exactly
  // true; an option that is absent hides it.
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
          onPress={() => void wizard.save()}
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
      {!loaded && wizard.message === null ? (
        <ProgressBar indeterminate testID="assignment-loading" />
      ) : null}
      <FormTextField
        zunaForm={zunaForm}
        fieldKey="email"
        label="E-mail du compte ORVANTIS confirmé"
        testID="assignment-email"
        email
        readOnly={editing}
      />
      <ZunaSelect
        zunaForm={zunaForm}
        fieldKey="direction_id"
        testID={`assignment-direction-${direction}`}
        label="1 · Direction"
        options={asMaps(options.directions)}
        onChange={(value) => wizard.change(chooseDirection(wizard.current(), value, options))}
        disabled={saving}
      />
      <ZunaSelect
        zunaForm={zunaForm}
        fieldKey="department_id"
        testID={`assignment-unit-${direction}-${state.unit ?? ''}`}
        label="2 · Service ou unité"
        options={unitChoices(options, state.direction)}
        onChange={(value) => wizard.change(chooseUnit(wizard.current(), value, options))}
        disabled={saving}
      />
      <ZunaSelect
        zunaForm={zunaForm}
        fieldKey="function"
        testID={`assignment-function-${direction}-${state.function ?? ''}`}
        label="3 · Fonction"
        options={functionChoices(codes)}
        disabled={saving}
      />
      <ZunaSelect
        zunaForm={zunaForm}
        fieldKey="level"
        testID={`assignment-level-${state.level}`}
        label="4 · Responsabilité"
        options={levelChoices(options)}
        onChange={(value) => update({ level: value === '' ? 'employee' : value })}
        disabled={saving}
      />
      {endRequired ? (
        <DateChoice
          zunaForm={zunaForm}
          fieldKey="expires_on"
          label="Fin de la mission"
          firstDate={today}
          testID="assignment-end"
        />
      ) : null}
      <SoftCard style={styles.rights} testID="assignment-rights">
        <Text>{rightsText(state.level)}</Text>
      </SoftCard>
      <Section
        title="Options complémentaires"
        subtitle="Supérieur, durée et mandats spécifiques"
        testID="assignment-options"
        alert={assignmentOptionKeys.some((key) => zunaForm.error(key) !== null)}
      >
        <ZunaSelect
          zunaForm={zunaForm}
          fieldKey="manager_id"
          testID={`assignment-manager-${state.manager}`}
          label="Supérieur hiérarchique"
          options={managerChoices(options, member)}
          disabled={saving}
        />
        <FormTextField
          zunaForm={zunaForm}
          fieldKey="position"
          label="Intitulé de fonction, si nécessaire"
          testID="assignment-job-title"
        />
        <ZunaSelect
          zunaForm={zunaForm}
          fieldKey="access_mode"
          testID={`assignment-mode-${state.accessMode}`}
          label="Profil d’accès"
          options={accessProfiles}
          onChange={(value) => update({ accessMode: value === '' ? 'standard' : value })}
          disabled={saving}
        />
        <DateChoice
          zunaForm={zunaForm}
          fieldKey="starts_on"
          label="Début"
          testID="assignment-start"
        />
        {endRequired ? null : (
          <DateChoice
            zunaForm={zunaForm}
            fieldKey="expires_on"
            label="Fin, si temporaire"
            firstDate={today}
            testID="assignment-temporary-end"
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
        <ChoicesMessage
          zunaForm={zunaForm}
          fieldKey="double_finance_hr"
          testID="assignment-double_finance_hr-error"
        />
        {state.function !== null && committeeFunctions.includes(state.function) ? (
          <ZunaCheckboxLine
            label="Membre du comité d’investissement"
            checked={state.investmentCommittee}
            onChange={(investmentCommittee) => update({ investmentCommittee })}
            testID="assignment-committee"
          />
        ) : null}
        <ChoicesMessage
          zunaForm={zunaForm}
          fieldKey="investment_committee"
          testID="assignment-investment_committee-error"
        />
        {state.function === 'digital' && options.canAppointTechnicalAdmin === true ? (
          <ZunaCheckboxLine
            label="Administration technique du périmètre numérique"
            subtitle="Aucun droit métier global supplémentaire."
            checked={state.technicalAdministration}
            onChange={(technicalAdministration) => update({ technicalAdministration })}
            testID="assignment-technical-admin"
          />
        ) : null}
        <ChoicesMessage
          zunaForm={zunaForm}
          fieldKey="technical_administration"
          testID="assignment-technical_administration-error"
        />
        <ZunaSwitchLine
          label="Accès actif"
          value={state.active}
          onChange={(active) => update({ active })}
          testID="assignment-active"
        />
        <ChoicesMessage zunaForm={zunaForm} fieldKey="active" testID="assignment-active-error" />
      </Section>
      <ErrorInView message={wizard.message} testID="assignment-error" />
    </WizardFrame>
  );
}

const styles = StyleSheet.create({
  rights: { marginBottom: 12 },
});
