import { ZunaIcon } from '../design/zunaIcon';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, ProgressBar, Text } from 'react-native-paper';
import { accessLabel, directionShort, textForm } from '../core/labels';
import type { PageProps } from '../core/pages';
import { ErrorInView, FormTextField } from '../core/formFields';
import { ZunaButton, ZunaCheckboxLine, ZunaSwitchLine } from '../design/controls';
import { ZunaPageTitle } from '../design/page';
import type { BetweenParams } from './accessPages';
import { Heading, Section, WizardFrame } from './accessViews';
import {
  chooseProject,
  choosePurpose,
  chooseSource,
  chooseTarget,
  coordinatorChoices,
  directorChoices,
  moduleChoices,
  participantCandidates,
  projectChoices,
  sourceChoices,
  targetChoices,
  toggled,
} from './betweenModel';
import { NoDirector } from './betweenParts';
import { DateChoice, FieldMessage, ZunaSelect } from './formControls';
import { useBetweenWizard } from './useBetweenWizard';

/** Creates or changes one exception to the independence of directions. */
export function ZunaBetweenWizard({ params, close }: PageProps<BetweenParams>): React.JSX.Element {
  const wizard = useBetweenWizard(params, close);
  const { zunaForm, state, change, options, saving } = wizard;
  const matrix = params.matrix;
  const { fields, loading } = options;
  const director = state.purpose === 'director';
  const directors = directorChoices(matrix, state.source);
  const selfId = wizard.session.profile.user_id;
  const today = new Date();
  const inError = (...keys: string[]) => keys.some((key) => zunaForm.error(key) !== null);
  const listError = (key: string) => (
    <View ref={(view: unknown) => zunaForm.target(key)(view as never)}>
      <FieldMessage message={zunaForm.error(key)} testID={`between-${key}-error`} />
    </View>
  );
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
              const next = choosePurpose(state, purpose);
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
      {listError('purpose')}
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
      {director ? null : (
        <>
          <ZunaSelect
            zunaForm={zunaForm}
            fieldKey="project_id"
            testID={`between-project-${state.target ?? ''}-${state.project ?? ''}`}
            label="Projet concerné"
            options={projectChoices(options.projects)}
            onChange={(value) => change(chooseProject(state, value))}
            disabled={saving}
          />
          <ZunaSelect
            zunaForm={zunaForm}
            fieldKey="coordinator_id"
            testID={`between-coordinator-${state.target ?? ''}-${state.coordinator ?? ''}`}
            label="Responsable de l’espace projet"
            options={coordinatorChoices(matrix, state.target)}
            onChange={(value) => change({ ...state, coordinator: value })}
            disabled={saving}
          />
          <Heading>Participants approuvés</Heading>
          {participantCandidates(matrix, selfId).map((person) => {
            const id = textForm(person.id);
            return (
              <ZunaCheckboxLine
                key={id}
                label={textForm(person.name)}
                subtitle={directionShort(textForm(person.direction_id))}
                checked={state.participants.includes(id)}
                onChange={() => change({ ...state, participants: toggled(state.participants, id) })}
                testID={`between-participant-${id}`}
              />
            );
          })}
          {listError('participants')}
          <Text style={styles.block}>
            Le responsable pourra activer ou suspendre uniquement ces personnes. Il ne pourra ni
            ajouter de bénéficiaire ni élargir les informations partagées.
          </Text>
        </>
      )}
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
      <Heading>Dossiers explicitement partagés</Heading>
      {loading ? <ProgressBar indeterminate testID="between-loading" /> : null}
      {state.target === null ? (
        <Text style={styles.block}>Choisissez d’abord la direction concernée.</Text>
      ) : null}
      {state.target !== null && !loading && options.records.length === 0 ? (
        <Text style={styles.block}>
          Aucun dossier dans cette direction. Les dossiers clients doivent d’abord y être affectés.
        </Text>
      ) : null}
      {state.target === null
        ? null
        : wizard.shownRecords.map((record) => {
            const id = textForm(record.id);
            return (
              <ZunaCheckboxLine
                key={id}
                label={wizard.recordLabels.get(id) ?? textForm(record.label)}
                checked={state.recordIds.includes(id)}
                onChange={() => change({ ...state, recordIds: toggled(state.recordIds, id) })}
                testID={`between-record-${id}`}
              />
            );
          })}
      {listError('record_ids')}
      <Section
        title="Informations transmises"
        subtitle={`${state.fields.length} champ(s) sélectionné(s)`}
        testID="between-fields"
        alert={inError('fields')}
      >
        <Text style={styles.block}>
          Seuls les champs cochés seront transmis. Partager un fichier avec son téléchargement
          autorise la consultation de son contenu intégral.
        </Text>
        <View style={styles.chips}>
          {fields.map((field) => {
            const key = textForm(field.key);
            return (
              <Chip
                key={key}
                mode="outlined"
                selected={state.fields.includes(key)}
                showSelectedCheck
                onPress={() => change({ ...state, fields: toggled(state.fields, key) })}
                accessibilityLabel={textForm(field.label)}
                testID={`between-field-${key}`}
                textStyle={styles.chipText}
              >
                {textForm(field.label)}
              </Chip>
            );
          })}
        </View>
        {listError('fields')}
      </Section>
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
      {listError('actions')}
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
  block: { marginBottom: 12 },
});
