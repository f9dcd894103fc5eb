/*
 * Shows a single-page form that creates or changes an authorisation to consult another direction's
 * records, either for a named director or for a project space. One draft object holds the choices;
 * inputs replace it through change, and the options hook receives both the draft and a function to
 * update it. Saving checks the form, then the remaining choices, asks for confirmation, and only
 * then sends the request. A success closes the page with true, while a refusal is spread over the
 * fields and the message line. The screen position is consulted after each wait, since the page
 * may no longer be shown.
 */
import { ZunaIcon } from '../design/zunaIcon';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, ProgressBar, Text } from 'react-native-paper';
import { ZunaFailure } from '../core/api';
import { showDialog } from '../core/dialogs';
import { withZunaIdentity } from '../core/identity';
import { asMaps } from '../core/json';
import { accessLabel, directionShort, textForm } from '../core/labels';
import type { PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useZunaSession } from '../core/sessionContext';
import { ZunaButton, ZunaCheckboxLine, ZunaSwitchLine, ZunaTextField } from '../design/controls';
import { ZunaPageTitle } from '../design/page';
import { ErrorInView } from '../core/formFields';
import type { BetweenParams } from './accessPages';
import { Heading, Section, WizardFrame } from './accessViews';
import {
  chooseProject,
  choosePurpose,
  chooseSource,
  chooseTarget,
  chooseText,
  confirmationText,
  coordinatorChoices,
  directorChoices,
  distinctRecordLabels,
  grantBody,
  hasId,
  initialBetween,
  missingChoice,
  participantCandidates,
  sourceChoices,
  targetChoices,
  toggled,
  type BetweenState,
} from './betweenModel';
import { ConfirmDialog, NoDirector, ReasonField } from './betweenParts';
import { DateChoice, ZunaForm, ZunaFormState, ZunaSelect } from './formControls';
import { useBetweenOptions } from './useBetweenOptions';

/** The fields the service may name in a refusal, in the order the wizard shows them. */
const betweenFieldKeys = [
  'source_direction',
  'target_direction',
  'project_id',
  'coordinator_id',
  'resource',
  'expires_on',
  'reason',
];

/** Creates or changes one exception to the independence of directions. */
export function ZunaBetweenWizard({ params, close }: PageProps<BetweenParams>): React.JSX.Element {
  const session = useZunaSession();
  // Its shown flag is read after the confirmation and again after the request, because the user
  // can leave the screen during either wait.
  const position = useScreenPosition();
  const matrix = params.matrix;
  // Folds undefined into null, so the rest of the component has a single value meaning that
  // nothing exists yet.
  const existing = params.existing ?? null;
  // The initialiser function runs on the first render only. Later changes to params therefore do
  // not overwrite what the user has already entered; a different authorisation needs a new mount.
  const [state, setState] = useState<BetweenState>(() =>
    initialBetween(existing, params.source, params.target),
  );
  const stateRef = useRef(state);
  stateRef.current = state;
  // Holds the text for the whole wizard, as opposed to errors placed under a field. While it is
  // null, the message of the options hook is shown in its place.
  const [message, setMessage] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only on the next render. The save
  // function reads the ref to ignore a call that arrives while a request is running; the state is
  // there to disable the button and change its label.
  const savingRef = useRef(false);
  // The form object is created once and kept for the life of the component. Built directly in the
  // render body, it would be a new object each time and lose what the fields had registered or
  // reported.
  const [form] = useState(() => new ZunaFormState());
  // Updates from the options hook start from the latest state, not from the one captured at
  // render, so an answer that arrives late does not undo choices made meanwhile. The empty
  // dependency list keeps the function's identity stable between renders, which matters if it is
  // used as an effect dependency.
  const apply = useCallback((update: (current: BetweenState) => BetweenState) => {
    setState((current) => {
      const next = update(current);
      stateRef.current = next;
      return next;
    });
  }, []);
  const options = useBetweenOptions(session, position, state, apply);
  const { records, fields, projects, loading } = options;
  // Computed from the whole record list, not from the narrowed one shown below, so a record's
  // label does not depend on which project is selected.
  const recordLabels = distinctRecordLabels(records);

  // Expects a complete draft: callers spread the current state or use a choose function from the
  // model, and a partial object would drop the other choices. The message is cleared because it
  // spoke about the draft before this edit.
  const change = (next: BetweenState, _reload: boolean) => {
    stateRef.current = next;
    setState(next);
    setMessage(null);
  };

  // The order matters: local checks come first, then the confirmation, then the request. A return
  // before the request leaves the draft untouched, so the user can correct it and try again.
  const save = async () => {
    if (savingRef.current) return;
    if (!form.validate()) return;
    // Asked after the form's own validation, and reported on the message line instead of under a
    // field.
    if (missingChoice(state)) {
      setMessage(chooseText);
      return;
    }
    // Built once, before the dialog. The confirmation text and the request use this same object,
    // so what the user agrees to is what is sent; rebuilding it after the wait could break that
    // link.
    const body = grantBody(state, existing);
    const confirmed = await showDialog<boolean>(
      (done) => <ConfirmDialog text={confirmationText(state, body)} close={done} />,
      { testID: 'between-confirm-dialog' },
    );
    // Comparing with true makes false and a dialog closed without an answer both count as a
    // refusal. Even after a yes, nothing is sent if the screen has gone in the meantime.
    if (confirmed !== true || !position.shown) return;
    // Set before the first wait of the request, so a second call finds it already true.
    savingRef.current = true;
    setSaving(true);
    setMessage(null);
    try {
      // The request is passed as a function, so the identity helper decides when to run it. The id
      // selects the method: an existing entry whose id reads "12" is changed with PATCH on
      // /api/zuna/access/between/12, and one without an id is created with POST on the bare path.
      await withZunaIdentity(position, session, () =>
        hasId(existing)
          ? session.request('PATCH', `/api/zuna/access/between/${textForm(existing?.id)}`, { body })
          : session.request('POST', '/api/zuna/access/between', { body }),
      );
      // True tells the opener that something was saved; the back button closes with no result.
      if (position.shown) close(true);
    } catch (failure) {
      // Only failures reported as ZunaFailure become messages. Anything else is thrown on so that
      // a programming error is not shown as a refusal, and the finally block still runs first.
      if (!(failure instanceof ZunaFailure)) throw failure;
      // What the service names lands under its field; the rest on the wizard's message line.
      if (position.shown) setMessage(form.refuse(failure, betweenFieldKeys));
    } finally {
      // The ref is released whatever the outcome, so a retry is possible after a refusal. The
      // state is touched only while the screen is shown, as there is otherwise no button left to
      // update.
      savingRef.current = false;
      if (position.shown) setSaving(false);
    }
  };

  // Chooses between the two forms: true shows the source and beneficiary selects, false shows
  // project, coordinator, participants and the contribution switch. The sections that follow are
  // shared by both.
  const director = state.purpose === 'director';
  // Used twice below: as the beneficiary options, and by its length to decide whether the notice
  // about a missing director appears.
  const directors = directorChoices(matrix, state.source);
  // In a project space sharing the projects module, the list is narrowed to the project chosen
  // above. With records "4", "7" and "9" and project "7", only "7" is offered; for another module,
  // or for a named director, all three are. This filters the display only and leaves
  // state.recordIds as it is.
  const shownRecords =
    !director && state.resource === 'projects'
      ? records.filter((record) => textForm(record.id) === state.project)
      : records;
  const selfId = session.profile.user_id;
  // Taken anew at each render and given to both date choices as their first date, so a page left
  // open past midnight moves on at its next render.
  const today = new Date();
  // The keys of the selects contain the current value, so a new choice makes React discard the old
  // select and mount a new one. Source null gives "between-source-", source "3" gives
  // "between-source-3". The project key also contains the number of projects, so the select is
  // mounted again when a list of a different length arrives. Dropping these parts would keep the
  // old instance with its internal state.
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
          onPress={() => void save()}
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
      <ZunaForm state={form}>
        {/* The purpose decides which form follows: the chips are its tabs. */}
        <View style={styles.chips} role="tablist">
          {(['director', 'project'] as const).map((purpose) => (
            <Chip
              key={purpose}
              selected={state.purpose === purpose}
              disabled={saving}
              onPress={() => {
                // The comparison is by reference: choosePurpose must return the very same object
                // when nothing is to change. In that case change is skipped, and a message on
                // screen stays.
                const next = choosePurpose(state, purpose);
                if (next !== state) change(next, true);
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
        {director ? (
          <>
            <ZunaSelect
              key={`between-source-${state.source ?? ''}`}
              testID={`between-source-${state.source ?? ''}`}
              fieldKey="source_direction"
              label="Direction qui consulte"
              value={state.source}
              options={sourceChoices(matrix)}
              onChange={(value) => change(chooseSource(state, value), false)}
            />
            <ZunaSelect
              key={`between-beneficiary-${state.source ?? ''}-${state.beneficiary ?? ''}`}
              testID={`between-beneficiary-${state.source ?? ''}-${state.beneficiary ?? ''}`}
              label="Directeur bénéficiaire"
              value={state.beneficiary}
              options={directors}
              onChange={(value) => change({ ...state, beneficiary: value }, false)}
            />
            <NoDirector shown={state.source !== null && directors.length === 0} />
          </>
        ) : null}
        <ZunaSelect
          key={`between-target-${state.target ?? ''}-${state.purpose}`}
          testID={`between-target-${state.target ?? ''}-${state.purpose}`}
          fieldKey="target_direction"
          label="Direction dont les informations sont partagées"
          value={state.target}
          options={targetChoices(matrix, state)}
          onChange={(value) => change(chooseTarget(state, value), true)}
        />
        {director ? null : (
          <>
            <ZunaSelect
              key={`between-project-${state.target ?? ''}-${state.project ?? ''}-${projects.length}`}
              testID={`between-project-${state.target ?? ''}-${state.project ?? ''}`}
              fieldKey="project_id"
              label="Projet concerné"
              value={state.project}
              options={projects.map((project) => ({
                id: project.id ?? null,
                name: project.label ?? null,
              }))}
              onChange={(value) => change(chooseProject(state, value), false)}
            />
            <ZunaSelect
              key={`between-coordinator-${state.target ?? ''}-${state.coordinator ?? ''}`}
              testID={`between-coordinator-${state.target ?? ''}-${state.coordinator ?? ''}`}
              fieldKey="coordinator_id"
              label="Responsable de l’espace projet"
              value={state.coordinator}
              options={coordinatorChoices(matrix, state.target)}
              onChange={(value) => change({ ...state, coordinator: value }, false)}
            />
            <Heading>Participants approuvés</Heading>
            {participantCandidates(matrix, selfId).map((person) => {
              // The same text id is used as key, for the lookup in participants and for toggling,
              // so the comparison is between strings whatever type the matrix holds.
              const id = textForm(person.id);
              return (
                <ZunaCheckboxLine
                  key={id}
                  label={textForm(person.name)}
                  subtitle={directionShort(textForm(person.direction_id))}
                  checked={state.participants.includes(id)}
                  onChange={() =>
                    change({ ...state, participants: toggled(state.participants, id) }, false)
                  }
                  testID={`between-participant-${id}`}
                />
              );
            })}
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
        >
          <ZunaSelect
            key={`between-resource-${state.resource}`}
            testID={`between-resource-${state.resource}`}
            fieldKey="resource"
            label="Module"
            value={state.resource}
            options={asMaps(matrix.modules).map((module) => ({
              id: module.id ?? null,
              name: module.label ?? null,
            }))}
            onChange={(value) =>
              change({ ...state, resource: value === '' ? 'projects' : value }, true)
            }
          />
        </Section>
        <Heading>Dossiers explicitement partagés</Heading>
        {loading ? <ProgressBar indeterminate testID="between-loading" /> : null}
        {state.target === null ? (
          <Text style={styles.block}>Choisissez d’abord la direction concernée.</Text>
        ) : null}
        {state.target !== null && !loading && records.length === 0 ? (
          <Text style={styles.block}>
            Aucun dossier dans cette direction. Les dossiers clients doivent d’abord y être
            affectés.
          </Text>
        ) : null}
        {state.target === null
          ? null
          : shownRecords.map((record) => {
              // The distinct label is preferred, and the record's own label stands in when the map
              // has no entry. The id, not the label, is what goes into the draft, so relabelling
              // does not alter the selection.
              const id = textForm(record.id);
              return (
                <ZunaCheckboxLine
                  key={id}
                  label={recordLabels.get(id) ?? textForm(record.label)}
                  checked={state.recordIds.includes(id)}
                  onChange={() =>
                    change({ ...state, recordIds: toggled(state.recordIds, id) }, false)
                  }
                  testID={`between-record-${id}`}
                />
              );
            })}
        <Section
          title="Informations transmises"
          subtitle={`${state.fields.length} champ(s) sélectionné(s)`}
          testID="between-fields"
        >
          <Text style={styles.block}>
            Seuls les champs cochés seront transmis. Partager un fichier avec son téléchargement
            autorise la consultation de son contenu intégral.
          </Text>
          <View style={styles.chips}>
            {fields.map((field) => {
              // The draft stores this text key, and the section's subtitle counts the stored keys
              // instead of the chips drawn, so it follows the draft even while the offered fields
              // are being replaced.
              const key = textForm(field.key);
              return (
                <Chip
                  key={key}
                  mode="outlined"
                  selected={state.fields.includes(key)}
                  showSelectedCheck
                  onPress={() => change({ ...state, fields: toggled(state.fields, key) }, false)}
                  accessibilityLabel={textForm(field.label)}
                  testID={`between-field-${key}`}
                  textStyle={styles.chipText}
                >
                  {textForm(field.label)}
                </Chip>
              );
            })}
          </View>
        </Section>
        {director ? null : (
          <ZunaSwitchLine
            label="Autoriser la contribution"
            subtitle="Uniquement sur les champs choisis, dans les droits métier du participant."
            value={state.contribution}
            onChange={(contribution) => change({ ...state, contribution }, false)}
            testID="between-contribution"
          />
        )}
        <ZunaCheckboxLine
          label="Autoriser l’export ou le téléchargement"
          subtitle="Les fichiers doivent aussi être explicitement sélectionnés."
          checked={state.exportAllowed}
          onChange={(exportAllowed) => change({ ...state, exportAllowed }, false)}
          testID="between-export"
        />
        <ZunaSwitchLine
          label="Sans date de fin"
          subtitle="Révocable à tout moment par l’autorité centrale."
          value={state.withoutEnd}
          onChange={(withoutEnd) => change({ ...state, withoutEnd }, false)}
          testID="between-without-end"
        />
        {state.withoutEnd ? null : (
          <DateChoice
            label="Fin de l’autorisation"
            value={state.expiresOn}
            requiredValue
            firstDate={today}
            onChange={(expiresOn) => change({ ...state, expiresOn }, false)}
            testID="between-end"
            fieldKey="expires_on"
          />
        )}
        <Section title="Début et intitulé complémentaires" testID="between-extra">
          <DateChoice
            label="Début, sinon immédiat"
            value={state.startsOn}
            firstDate={today}
            onChange={(startsOn) => change({ ...state, startsOn }, false)}
            testID="between-start"
          />
          <ZunaTextField
            label="Intitulé de l’autorisation, facultatif"
            accessibilityLabel="Intitulé de l’autorisation, facultatif"
            value={state.title}
            onChangeText={(title) => change({ ...state, title }, false)}
            testID="between-title"
          />
        </Section>
        <ReasonField
          value={state.reason}
          onChange={(reason) => change({ ...state, reason }, false)}
        />
      </ZunaForm>
      <ErrorInView message={message ?? options.message} testID="between-message" />
    </WizardFrame>
  );
}

/**
 * The label's margin of 14 applies above and below, adding 28 to its line height: a line of 20
 * would give 48. The gap of 8 also separates the rows when the chips wrap.
 */
const styles = StyleSheet.create({
  // The chip's label sets its height: room for a whole touch target, the label in its middle.
  chipText: { marginVertical: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  block: { marginBottom: 12 },
});
