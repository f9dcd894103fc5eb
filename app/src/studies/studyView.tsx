/*
 * Draws one open study from loosely typed JSON, passing sections and figures through helpers that
 * turn them into label and value pairs. The component keeps no state: the study, the person's
 * rights and the busy flag arrive as props, and its buttons hand their work to the controller.
 * What is offered follows the data, with edit buttons taken from canEditSections, visas from
 * canApprove, and some of the later steps from the roles and canGrant in me. The result of an
 * action shows up here when the parent renders again with a new study.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';
import { asList, asMap, asMaps, asText, isMap, isTrue, type JsonMap } from '../core/json';
import { shownDate, statusLabel } from '../core/labels';
import { ZunaButton } from '../design/controls';
import { calculationLines, sectionLines, shown, studyTitle, visaLabel } from './novLogic';
import { functionShortNames, sectionTitles } from './novSchema';
import type { NovWorkspaceController } from './novWorkspace';

/**
 * Each code serves as React key, visible label, test id suffix and the stage value sent with the
 * action. Renaming AUDIT, for example, would change the button text, the id nov-stage-AUDIT and
 * the payload { stage: 'AUDIT' } together.
 */
const stageButtons = ['AUDIT', 'DIMENSIONNEMENT', 'DEVIS_INTERNE'] as const;

/** The open study: sections, internal analysis, visas of this version and the next steps. */
export function StudyView({
  controller,
  study,
  me,
  busy,
}: {
  /**
   * The back button calls load directly and ignores busy, so the person can leave the study while
   * an action is under way. The other buttons go through run.
   */
  controller: NovWorkspaceController;
  /**
   * Sections are drawn in the order of the object's own keys, and one without an entry in
   * sectionTitles shows its raw key as title. Approvals use their index as React key, so two visas
   * from the same function do not collide.
   */
  study: JsonMap;
  /**
   * Describes the person, not the study. With roles ['technical'] and no canGrant, the redimension
   * button is drawn, while the issue and critical change buttons are left out.
   */
  me: JsonMap;
  /**
   * Disables the buttons that change the study, so a second press cannot start another action
   * while one is running. The accordions stay usable for reading.
   */
  busy: boolean;
}): React.JSX.Element {
  // Returns a press handler instead of starting the action. Without the inner arrow, each render
  // would launch the actions of the buttons it draws. The promise is dropped with void, so the
  // view does not wait for the outcome and learns of it through its props.
  const run = (action: () => Promise<void>) => () => void controller.run(action);
  // Compared with the keys of study.sections. Given ['intake'], the intake section gets an edit
  // button and procurement stays read-only; a key with no matching section draws nothing, and an
  // empty list leaves the whole study read-only.
  const editable = asList(study.canEditSections).map((key) => asText(key));
  // Matched by exact text, and either 'technical' or 'finance' is enough for the redimension
  // button. Visas do not consult this list: they follow canApprove on the study.
  const roles = asList(me.roles).map((role) => asText(role));
  // Left unconverted so that isMap can both narrow the type for calculationLines and decide
  // whether the analysis card exists. Converting it first, as is done for sections, would lose the
  // difference between no analysis and an empty one.
  const calculation = study.calculation;
  return (
    <View style={styles.column} testID="nov-study">
      <ZunaButton
        mode="text"
        icon="arrow-left"
        onPress={() => void controller.load()}
        accessibilityLabel="Liste des études"
        testID="nov-study-back"
        style={styles.start}
      >
        Liste des études
      </ZunaButton>
      <Text variant="headlineSmall" accessibilityRole="header" testID="nov-study-title">
        {studyTitle(study)}
      </Text>
      <Text testID="nov-study-line">
        {`${statusLabel(study.status)} · ${statusLabel(study.stage)} · version ${shown(study.revision)}`}
      </Text>
      {Object.entries(asMap(study.sections)).map(([key, values]) => (
        <Card key={key} style={styles.card} mode="outlined">
          <List.Accordion
            titleNumberOfLines={4}
            descriptionNumberOfLines={6}
            title={sectionTitles[key] ?? key}
            testID={`nov-section-${key}`}
          >
            <View style={styles.inner}>
              {sectionLines(key, asMap(values)).map(([label, value]) => (
                <Text key={label} selectable testID={`nov-section-${key}-line`}>
                  {`${label} : ${value}`}
                </Text>
              ))}
              {editable.includes(key) ? (
                <ZunaButton
                  mode="outlined"
                  disabled={busy}
                  onPress={run(() => controller.editSection(key))}
                  accessibilityLabel="Actualiser cette section · nouveaux visas requis"
                  testID={`nov-section-edit-${key}`}
                  style={styles.start}
                >
                  Actualiser cette section · nouveaux visas requis
                </ZunaButton>
              ) : null}
            </View>
          </List.Accordion>
        </Card>
      ))}
      {isMap(calculation) ? (
        <Card style={styles.card} mode="outlined">
          <List.Accordion
            titleNumberOfLines={4}
            descriptionNumberOfLines={6}
            title="Analyse financière · strictement interne"
            testID="nov-calculation"
          >
            {calculationLines(calculation).map(([label, value]) => (
              <List.Item
                titleNumberOfLines={4}
                descriptionNumberOfLines={6}
                key={label}
                title={label}
                description={value}
              />
            ))}
          </List.Accordion>
        </Card>
      ) : null}
      <Text variant="titleLarge" accessibilityRole="header" style={styles.heading}>
        Visas de cette version
      </Text>
      {asMaps(study.approvals).map((approval, index) => (
        <List.Item
          titleNumberOfLines={4}
          descriptionNumberOfLines={6}
          key={index}
          title={
            functionShortNames[asText(approval.function_name)] ?? shown(approval.function_name)
          }
          description={`${shown(approval.document_reference)} · ${shownDate(approval.approved_at)}`}
          testID={`nov-approval-${asText(approval.function_name)}`}
        />
      ))}
      <View style={styles.row}>
        {asList(study.canApprove).map((code) => (
          <ZunaButton
            key={asText(code)}
            mode="outlined"
            disabled={busy}
            onPress={run(() => controller.studyAction('approve', { role: asText(code) }))}
            accessibilityLabel={visaLabel(asText(code))}
            testID={`nov-visa-${asText(code)}`}
          >
            {visaLabel(asText(code))}
          </ZunaButton>
        ))}
      </View>
      <Card style={styles.card} mode="outlined">
        <List.Accordion
          titleNumberOfLines={4}
          descriptionNumberOfLines={6}
          title="Faire avancer le dossier"
          testID="nov-advance"
        >
          <View style={[styles.row, styles.inner]}>
            {stageButtons.map((stage) => (
              <ZunaButton
                key={stage}
                mode="outlined"
                disabled={busy}
                onPress={run(() => controller.studyAction('stage', { stage }))}
                accessibilityLabel={stage}
                testID={`nov-stage-${stage}`}
              >
                {stage}
              </ZunaButton>
            ))}
            {roles.includes('technical') || roles.includes('finance') ? (
              <ZunaButton
                mode="outlined"
                disabled={busy}
                onPress={run(() => controller.studyAction('redimension'))}
                accessibilityLabel="À redimensionner"
                testID="nov-redimension"
              >
                À redimensionner
              </ZunaButton>
            ) : null}
            {isTrue(me.canGrant) ? (
              <>
                <ZunaButton
                  disabled={busy}
                  onPress={run(() => controller.studyAction('issue'))}
                  accessibilityLabel="Transmettre l’offre individuelle"
                  testID="nov-issue"
                >
                  Transmettre l’offre individuelle
                </ZunaButton>
                <ZunaButton
                  mode="outlined"
                  disabled={busy}
                  onPress={run(() => controller.studyAction('critical_change'))}
                  accessibilityLabel="Signaler un changement critique"
                  testID="nov-critical-change"
                >
                  Signaler un changement critique
                </ZunaButton>
              </>
            ) : null}
          </View>
        </List.Accordion>
      </Card>
      <Text style={styles.heading}>
        Les statuts du modèle restent des simulations. La formule ne remplace jamais les visas ni la
        publication manuelle.
      </Text>
    </View>
  );
}

/**
 * The row wraps because the number of buttons varies with the person's rights. The start style
 * stops a button from stretching across the full width of the column.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  start: { alignSelf: 'flex-start' },
  card: { marginVertical: 4 },
  inner: { paddingHorizontal: 16, paddingBottom: 12, gap: 6 },
  heading: { marginTop: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
