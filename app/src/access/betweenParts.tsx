/*
 * Draws the pieces of a form that shares chosen records and fields of one direction, plus the
 * dialog that asks for a final yes. The pieces keep no state of their own: the three larger ones
 * read the draft and the available options from the wizard object they receive. A press or a
 * choice builds a new draft from the current one and hands it to the wizard's change function, and
 * the new selection appears once the parent renders again. Error texts come from the shared form
 * object, looked up by field key.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, ProgressBar, Text } from 'react-native-paper';
import type { JsonMap } from '../core/json';
import { directionShort, textForm } from '../core/labels';
import { ZunaCheckboxLine } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { Heading, Section } from './accessViews';
import {
  chooseProject,
  coordinatorChoices,
  noDirectorText,
  participantCandidates,
  projectChoices,
  toggled,
} from './betweenModel';
import { ChoicesMessage, ZunaSelect } from './formControls';
import type { BetweenWizard } from './useBetweenWizard';

/** Why no beneficiary can be chosen: the drop-down's own message keeps the form from passing. */
export function NoDirector({ shown }: { shown: boolean }) {
  // Returning null lets a parent mount this unconditionally and pass its test as a prop. The
  // wizard passes true once a source is chosen and its list of directors is empty.
  if (!shown) return null;
  return (
    <Text style={styles.block} testID="between-no-director">
      {noDirectorText}
    </Text>
  );
}

/**
 * Turns the two buttons into one boolean answer for whoever opened the dialog: "Revoir" closes
 * with false, "Confirmer" with true. It sends nothing itself, so the request must wait for that
 * answer.
 */
export function ConfirmDialog({
  text,
  close,
}: {
  text: string;
  /**
   * The result is optional, so a caller must treat undefined like a refusal. The wizard's save
   * does so by comparing with true.
   */
  close: (result?: boolean) => void;
}) {
  return (
    <DecisionDialog
      title="Confirmer ce partage limité"
      scrollable
      keys={{ cancel: 'between-confirm-back', confirm: 'between-confirm-ok' }}
      cancelLabel="Revoir"
      confirmLabel="Confirmer"
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    >
      <Text style={styles.block} testID="between-confirm-text">
        {text}
      </Text>
    </DecisionDialog>
  );
}

/** In a project space: the project, its coordinator and the participants approved. */
export function ProjectSpaceChoices({
  wizard,
  matrix,
}: {
  wizard: BetweenWizard;
  matrix: JsonMap;
}): React.JSX.Element {
  // The state read here is the one of the current render. Handlers spread it and replace one
  // entry, so the rest of the draft is kept; the project goes through chooseProject instead, which
  // returns the whole next state.
  const { zunaForm, state, change, options, saving } = wizard;
  const selfId = wizard.session.profile.user_id;
  // The test identifiers carry the current choice, with an empty string for null. With target "3"
  // and no project the first select is "between-project-3-"; after choosing project "7" it is
  // "between-project-3-7", so a test must look it up again.
  return (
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
        // The text form of the id serves as React key, as the value looked up in participants and
        // as the value toggled. Using the raw id in one of these places could make a ticked person
        // appear unticked.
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
      <ChoicesMessage
        zunaForm={zunaForm}
        fieldKey="participants"
        testID="between-participants-error"
      />
      <Text style={styles.block}>
        Le responsable pourra activer ou suspendre uniquement ces personnes. Il ne pourra ni ajouter
        de bénéficiaire ni élargir les informations partagées.
      </Text>
    </>
  );
}

/** The records of the direction concerned, each one ticked to be shared. */
export function SharedRecords({ wizard }: { wizard: BetweenWizard }): React.JSX.Element {
  const { zunaForm, state, change, options } = wizard;
  // The target and the loading flag select what is shown. Without a target, the prompt to choose
  // one replaces the list. With target "3" and loading finished on 0 records, the text about an
  // empty direction appears; while loading, that text is held back because 0 does not yet mean
  // none.
  const { loading } = options;
  return (
    <>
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
            // Labels are looked up by this same text id, and the record's own label is the
            // fallback when the map has no entry for it.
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
      <ChoicesMessage zunaForm={zunaForm} fieldKey="record_ids" testID="between-record_ids-error" />
    </>
  );
}

/** The information of those records that is passed on, chosen field by field. */
export function SharedFields({ wizard }: { wizard: BetweenWizard }): React.JSX.Element {
  // The field key "fields" is used twice on the form: a non-null error sets the section's alert,
  // and ChoicesMessage receives the same key below the chips. Renaming one without the other would
  // separate the alert from its message. The subtitle counts state.fields, so two selected keys
  // read "2 champ(s)" however many chips are offered.
  const { zunaForm, state, change, options } = wizard;
  return (
    <Section
      title="Informations transmises"
      subtitle={`${state.fields.length} champ(s) sélectionné(s)`}
      testID="between-fields"
      alert={zunaForm.error('fields') !== null}
    >
      <Text style={styles.block}>
        Seuls les champs cochés seront transmis. Partager un fichier avec son téléchargement
        autorise la consultation de son contenu intégral.
      </Text>
      <View style={styles.chips}>
        {options.fields.map((field) => {
          // Selection is stored as text keys, not as field objects, so the choice does not depend
          // on the identity of the objects in options.fields when that list is replaced.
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
      <ChoicesMessage zunaForm={zunaForm} fieldKey="fields" testID="between-fields-error" />
    </Section>
  );
}

const styles = StyleSheet.create({
  // The chip's label sets its height: room for a whole touch target, the label in its middle.
  chipText: { marginVertical: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  block: { marginBottom: 12 },
});
