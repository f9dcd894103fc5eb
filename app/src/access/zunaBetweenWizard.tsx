/*
 * Draws the form for one exception between directions, in two variants: a named director, or a
 * shared project space. state.purpose picks the variant, and with it the title, the participant
 * fields and whether contribution can be allowed; the target, the records, the fields, the dates
 * and the reason serve both. useBetweenWizard holds the state and saves it, while params.matrix
 * supplies the directions, directors and modules on offer. Handlers build the next whole state
 * from the one drawn and pass it to change.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { accessLabel } from '../core/labels';
import type { PageProps } from '../core/pages';
import { ErrorInView, FormTextField } from '../core/formFields';
import { ZunaButton, ZunaCheckboxLine, ZunaSwitchLine } from '../design/controls';
import { ZunaPageTitle } from '../design/page';
import type { BetweenParams } from './accessPages';
import { Section, WizardFrame } from './accessViews';
import {
  choosePurpose,
  chooseSource,
  chooseTarget,
  directorChoices,
  moduleChoices,
  sourceChoices,
  targetChoices,
} from './betweenModel';
import { NoDirector, ProjectSpaceChoices, SharedFields, SharedRecords } from './betweenParts';
import { ChoicesMessage, DateChoice, ZunaSelect } from './formControls';
import { useBetweenWizard } from './useBetweenWizard';

/** Creates or changes one exception to the independence of directions. */
export function ZunaBetweenWizard({ params, close }: PageProps<BetweenParams>): React.JSX.Element {
  const wizard = useBetweenWizard(params, close);
  // change takes a complete state, not a part of one, so each handler spreads state before the
  // field it sets; leaving out the spread would drop the other choices. Purpose, source and target
  // go through their own choose functions rather than a plain spread.
  const { zunaForm, state, change, options, saving } = wizard;
  const matrix = params.matrix;
  // Only the save button waits for these options; the fields can be filled in while they load.
  const { loading } = options;
  // False means the project variant, which replaces the source and beneficiary drop-downs with
  // ProjectSpaceChoices and adds the contribution switch.
  const director = state.purpose === 'director';
  // An empty list has two meanings, which NoDirector must tell apart: with no source chosen there
  // is nothing to report yet, while a chosen source without directors brings up the notice. That
  // is why its condition also tests state.source.
  const directors = directorChoices(matrix, state.source);
  // The earliest date offered for both the start and the end, taken again on each draw.
  const today = new Date();
  // True as soon as one of the given keys has a message. inError('starts_on', 'title') raises the
  // alert of the last section for either field, so an error there is signalled on the section
  // itself.
  const inError = (...keys: string[]) => keys.some((key) => zunaForm.error(key) !== null);
  // Turning on the switch for no end date removes the date field but leaves expiresOn in the
  // state, so withoutEnd must be read together with it: a date in the state does not by itself
  // mean that the authorisation ends. The module never stays blank, since a cleared drop-down
  // becomes 'projects'. Test identifiers carry the current choice, so they change with it: the
  // module drop-down is then 'between-resource-projects'.
  return (
    <WizardFrame
      title={director ? 'Autorisation nominative' : 'Espace projet partagé'}
      onBack={() => close()}
      testID="zuna-between-wizard"
      footer={
        <ZunaButton
          mode="filled"
          icon={({ color }) => <ZunaIcon name="verified-user" size={18} color={color} />}
          disabled={saving || loading}
          onPress={() => void wizard.save()}
          accessibilityLabel="Vérifier et autoriser"
          testID="between-save"
        >
          {saving ? 'Enregistrement…' : 'Vérifier et autoriser'}
        </ZunaButton>
      }
    >
      <ZunaPageTitle
        title="Partager seulement ce qui est utile."
        subtitle="L’accès s’applique aux personnes et dossiers choisis. Les droits du reste de leur direction restent inchangés."
      />
      {/* The purpose decides which form follows: the chips are its tabs. */}
      <View style={styles.chips} role="tablist">
        {(['director', 'project'] as const).map((purpose) => (
          <Chip
            key={purpose}
            selected={state.purpose === purpose}
            disabled={saving}
            onPress={() => {
              // The chip of the current purpose can be pressed too, as only saving disables the
              // chips, so this step also runs when nothing is to change.
              const next = choosePurpose(state, purpose);
              // Compares object identity, not content: getting the same state object back means
              // there is nothing to write, and change is skipped. A choosePurpose that copied the
              // state without need would defeat this test.
              if (next !== state) change(next);
            }}
            accessibilityLabel={purpose === 'director' ? 'Directeur nommé' : 'Espace projet'}
            accessibilityRole="tab"
            testID={`between-purpose-${purpose}`}
            textStyle={styles.chipText}
          >
            {purpose === 'director' ? 'Directeur nommé' : 'Espace projet'}
          </Chip>
        ))}
      </View>
      <ChoicesMessage zunaForm={zunaForm} fieldKey="purpose" testID="between-purpose-error" />
      {director ? (
        <>
          <ZunaSelect
            zunaForm={zunaForm}
            fieldKey="source_direction"
            testID={`between-source-${state.source ?? ''}`}
            label="Direction qui consulte"
            options={sourceChoices(matrix)}
            onChange={(value) => change(chooseSource(state, value))}
            disabled={saving}
          />
          <ZunaSelect
            zunaForm={zunaForm}
            fieldKey="participants"
            testID={`between-beneficiary-${state.source ?? ''}-${state.beneficiary ?? ''}`}
            label="Directeur bénéficiaire"
            options={directors}
            onChange={(value) => change({ ...state, beneficiary: value })}
            disabled={saving}
          />
          <NoDirector shown={state.source !== null && directors.length === 0} />
        </>
      ) : null}
      <ZunaSelect
        zunaForm={zunaForm}
        fieldKey="target_direction"
        testID={`between-target-${state.target ?? ''}-${state.purpose}`}
        label="Direction dont les informations sont partagées"
        options={targetChoices(matrix, state)}
        onChange={(value) => change(chooseTarget(state, value))}
        disabled={saving}
      />
      {director ? null : <ProjectSpaceChoices wizard={wizard} matrix={matrix} />}
      <Section
        title="Type d’information"
        subtitle={accessLabel(state.resource)}
        testID="between-module"
        alert={inError('resource')}
      >
        <ZunaSelect
          zunaForm={zunaForm}
          fieldKey="resource"
          testID={`between-resource-${state.resource}`}
          label="Module"
          options={moduleChoices(matrix)}
          onChange={(value) => change({ ...state, resource: value === '' ? 'projects' : value })}
          disabled={saving}
        />
      </Section>
      <SharedRecords wizard={wizard} />
      <SharedFields wizard={wizard} />
      {director ? null : (
        <ZunaSwitchLine
          label="Autoriser la contribution"
          subtitle="Uniquement sur les champs choisis, dans les droits métier du participant."
          value={state.contribution}
          onChange={(contribution) => change({ ...state, contribution })}
          testID="between-contribution"
        />
      )}
      <ZunaCheckboxLine
        label="Autoriser l’export ou le téléchargement"
        subtitle="Les fichiers doivent aussi être explicitement sélectionnés."
        checked={state.exportAllowed}
        onChange={(exportAllowed) => change({ ...state, exportAllowed })}
        testID="between-export"
      />
      <ChoicesMessage zunaForm={zunaForm} fieldKey="actions" testID="between-actions-error" />
      <ZunaSwitchLine
        label="Sans date de fin"
        subtitle="Révocable à tout moment par l’autorité centrale."
        value={state.withoutEnd}
        onChange={(withoutEnd) => change({ ...state, withoutEnd })}
        testID="between-without-end"
      />
      {state.withoutEnd ? null : (
        <DateChoice
          zunaForm={zunaForm}
          fieldKey="expires_on"
          label="Fin de l’autorisation"
          firstDate={today}
          onChange={(expiresOn) => change({ ...state, expiresOn })}
          testID="between-end"
        />
      )}
      <Section
        title="Début et intitulé complémentaires"
        testID="between-extra"
        alert={inError('starts_on', 'title')}
      >
        <DateChoice
          zunaForm={zunaForm}
          fieldKey="starts_on"
          label="Début, sinon immédiat"
          firstDate={today}
          onChange={(startsOn) => change({ ...state, startsOn })}
          testID="between-start"
        />
        <FormTextField
          zunaForm={zunaForm}
          fieldKey="title"
          label="Intitulé de l’autorisation, facultatif"
          testID="between-title"
        />
      </Section>
      <FormTextField
        zunaForm={zunaForm}
        fieldKey="reason"
        label="Justification de l’accès"
        testID="between-reason"
        multiline
      />
      <ErrorInView message={wizard.message} testID="between-message" />
    </WizardFrame>
  );
}

const styles = StyleSheet.create({
  // The chip's label sets its height: room for a whole touch target, the label in its middle.
  chipText: { marginVertical: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
});
