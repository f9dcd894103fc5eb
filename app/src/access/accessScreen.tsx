/*
 * Draws a person's own access page from two sources: the answer of GET /api/zuna/access, held
 * through useScreenLoad, and the session object, which supplies the profile, the rights and the
 * resource names. Identity confirmation, backup and restore each start from a button, await the
 * service, then test position.shown before touching the page, because the person may have left it
 * meanwhile. The restore dialog owns its form, while the screen owns the request passed into it as
 * send. After a restore or a visit to the delegations, the session context is refreshed first and
 * the page's answer is read second.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, ProgressBar, Text } from 'react-native-paper';
import { ZunaIcon } from '../design/zunaIcon';
import { ZunaFailure } from '../core/api';
import { showDialog } from '../core/dialogs';
import { feedback } from '../core/feedback';
import { confirmZunaIdentity, withZunaIdentity } from '../core/identity';
import { textForm } from '../core/labels';
import { usePages, type PageProps } from '../core/pages';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { ErrorInView, FormRefusal, FormTextField } from '../core/formFields';
import { useZunaForm } from '../core/useZunaForm';
import { useSessionVersion, useZunaSession } from '../core/sessionContext';
import { ZunaButton } from '../design/controls';
import { DecisionDialog } from '../design/dialogActions';
import { ZunaPageFrame, ZunaRefreshAction } from '../design/page';
import { AccessTile, SoftCard } from '../design/surfaces';
import { useDizuTokens } from '../design/theme';
import { recordsPage } from '../records/pages';
import { administrationPage } from './accessPages';
import {
  identityConfirmed,
  isServiceAdministrator,
  permissionBlocks,
  positionCard,
} from './accessModel';
import { AccentIcon, AccessBody, Section } from './accessViews';

/**
 * Wording shared by the two dialogs and the success message. "as const" makes the entries readonly
 * and keeps their literal types, so an assignment to one of them fails type checking.
 */
export const backupTexts = {
  title: 'Sauvegarde vérifiée',
  kept: 'La sauvegarde chiffrée est conservée dans le stockage privé du service. Gardez sa référence pour un retour des habilitations.',
  records: 'Les dossiers métiers sont conservés lors d’un retour des habilitations.',
  restoreTitle: 'Rétablir les habilitations',
  restoreText:
    'Cette action remplace la configuration des accès par celle de la sauvegarde choisie. Les comptes et les dossiers métiers sont conservés ; les sessions du personnel seront fermées.',
  restored: 'Habilitations rétablies.',
} as const;

/**
 * Shows the id as given and lets the text be selected, since the person has to type or paste that
 * reference into the restore dialog later. Nothing here stores it: once closed, the dialog cannot
 * be reopened from this screen for the same backup.
 */
function BackupDialog({ id, close }: { id: string; close: () => void }) {
  return (
    <>
      <Dialog.Title>{backupTexts.title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{backupTexts.kept}</Text>
        <Text selectable variant="titleMedium" style={styles.reference} testID="access-backup-id">
          {id}
        </Text>
        <Text variant="bodyMedium">{backupTexts.records}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <ZunaButton
          mode="text"
          onPress={() => close()}
          accessibilityLabel="Fermer"
          testID="access-backup-close"
        >
          Fermer
        </ZunaButton>
      </Dialog.Actions>
    </>
  );
}

/**
 * What the dialog hands to its sender, with both texts exactly as typed. Trimming and the renaming
 * to backup_id and confirmation happen in the screen's send function, so the dialog does not know
 * the request's shape.
 */
export type RestoreChoice = { readonly reference: string; readonly confirmation: string };

/** The keys the service names in a refusal of a restore, in the order the dialog shows them. */
const restoreKeys = ['backup_id', 'confirmation'];

/**
 * Sends the restore from the dialog: it closes once the service accepted it and, on a refusal,
 * stays open with both texts as typed, the message under the one the service names.
 */
function RestoreDialog({
  send,
  close,
}: {
  /**
   * Must reject when the service refuses, because that is how the form learns of the refusal. The
   * resolved value is not used.
   */
  send: (choice: RestoreChoice) => Promise<unknown>;
  /**
   * Resolves the awaiting showDialog call: true after an accepted restore, false on cancel. The
   * result is optional, so the caller compares with true instead of testing for false.
   */
  close: (result?: boolean) => void;
}) {
  // The keys given here must match the fieldKey of the two text fields below. They tie a refusal
  // such as one naming backup_id to the field it is shown under.
  const zunaForm = useZunaForm(restoreKeys, {});
  const confirm = async () => {
    // A key with no text yet is sent as an empty string, so send receives two strings even if a
    // field was never touched. Judging an empty reference or phrase is left to the service.
    const sent = await zunaForm.submit((texts) =>
      send({ reference: texts.backup_id ?? '', confirmation: texts.confirmation ?? '' }),
    );
    // A false result means the restore did not go through. Leaving the dialog open then keeps the
    // form mounted, and with it the typed texts and the message.
    if (sent) close(true);
  };
  // Confirming is disabled while a request is under way, so a second press cannot send the same
  // restore twice. Both fields are verbatim because the reference and the phrase have to reach the
  // form as typed.
  return (
    <DecisionDialog
      title={backupTexts.restoreTitle}
      keys="access-restore"
      confirmLabel="Rétablir"
      confirmDisabled={zunaForm.sending}
      onCancel={() => close(false)}
      onConfirm={() => void confirm()}
    >
      <Text variant="bodyMedium" style={styles.field}>
        {backupTexts.restoreText}
      </Text>
      <FormTextField
        zunaForm={zunaForm}
        fieldKey="backup_id"
        label="Référence de la sauvegarde"
        verbatim
        testID="access-restore-reference"
      />
      <FormTextField
        zunaForm={zunaForm}
        fieldKey="confirmation"
        label="Recopiez RESTAURER LES HABILITATIONS"
        verbatim
        testID="access-restore-confirmation"
      />
      <FormRefusal zunaForm={zunaForm} testID="access-restore-refusal" />
    </DecisionDialog>
  );
}

/** "Mes accès": the person's position and rights, identity confirmation, backups for administrators. */
export function ZunaAccessScreen({ close }: PageProps<object>): React.JSX.Element {
  const session = useZunaSession();
  // Profile, rights and resources are read straight from the session object during render, not
  // from state held in this component. A change in them therefore shows only when the component
  // renders again.
  useSessionVersion(session);
  const position = useScreenPosition();
  const pages = usePages();
  const tokens = useDizuTokens();
  // Memoised on the session, so useScreenLoad receives the same function from one render to the
  // next unless the session itself changes. Inside this component the name hides the global fetch.
  const fetch = useCallback(() => session.request('GET', '/api/zuna/access'), [session]);
  const {
    data: access,
    error,
    load,
    showError,
  } = useScreenLoad(session, position, ['/api/zuna/access'], fetch, { keepOnFailure: true });
  // Covers a backup from the press until its dialog is closed. Meanwhile the identity, backup and
  // restore buttons are disabled.
  const [busy, setBusy] = useState(false);
  // A restore runs once at a time: a second press while one runs does nothing.
  const [restoring, setRestoring] = useState(false);

  // The order matters: the context is refreshed before the page is read, so a failed refresh skips
  // the read and reaches the caller. The page is not read again if the person left during the
  // refresh.
  const reloadContext = async () => {
    await session.refreshContext();
    if (position.shown) await load();
  };

  // For callers with no cleanup of their own. A ZunaFailure becomes the page's error message;
  // anything else is rethrown, so a programming error is not displayed as a refusal by the
  // service.
  const reloadContextShowingFailure = async () => {
    try {
      await reloadContext();
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) showError(failure.message);
    }
  };

  const confirm = async () => {
    // A confirmation reads the page's answer again by itself: its "unlocked" names the button.
    if (!(await confirmZunaIdentity(position, session)) || !position.shown) return;
    try {
      // Only the session context is refreshed here, without load(). A failure at this point does
      // not undo the confirmation that has just succeeded; it is shown as the page's error.
      await session.refreshContext();
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) showError(failure.message);
    }
  };

  const openDelegations = async () => {
    // The push is awaited, so the reload runs once it settles and not while the delegations are
    // being opened. What was done there may have changed the rights drawn on this page.
    await pages.push(recordsPage, { resource: 'delegations' });
    if (position.shown) await reloadContextShowingFailure();
  };

  const backup = async () => {
    setBusy(true);
    try {
      // The request is passed as a function, not as a started promise, so withZunaIdentity decides
      // when it is sent.
      const answer = await withZunaIdentity(position, session, () =>
        session.request('POST', '/api/zuna/access/backup', { body: {} }),
      );
      if (position.shown) {
        const id = answer.id === undefined ? 'null' : textForm(answer.id);
        // Awaiting the dialog keeps the finally block from running, so busy stays true until the
        // reference has been read and the dialog closed.
        await showDialog<void>((done) => <BackupDialog id={id} close={() => done()} />, {
          width: 420,
          testID: 'access-backup-dialog',
        });
      }
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) showError(failure.message);
    } finally {
      if (position.shown) setBusy(false);
    }
  };

  const restore = async () => {
    if (restoring) return;
    // Trims at the last moment: ' bkp1 ' goes out as 'bkp1' while the field keeps its spaces. A
    // refusal is not caught here, so it travels back through the dialog's submit and is shown
    // there.
    const send = (choice: RestoreChoice) =>
      withZunaIdentity(position, session, () =>
        session.request('POST', '/api/zuna/access/restore', {
          body: { backup_id: choice.reference.trim(), confirmation: choice.confirmation.trim() },
        }),
      );
    const restored = await showDialog<boolean>(
      (done) => <RestoreDialog send={send} close={done} />,
      { width: 420, testID: 'access-restore-dialog' },
    );
    // Anything but true, whether a cancel or a dialog that ended without a result, leaves the page
    // as it was.
    if (restored !== true || !position.shown) return;
    // Announced before the reload, because the service has already accepted the restore by now. If
    // the reload then fails, the page shows that failure separately from the success message.
    feedback(backupTexts.restored);
    // Raised after the dialog has closed, so the flag spans the reload, and the restore button is
    // disabled until that reload ends in success or failure.
    setRestoring(true);
    try {
      await reloadContext();
    } catch (failure) {
      if (!(failure instanceof ZunaFailure)) throw failure;
      if (position.shown) showError(failure.message);
    } finally {
      if (position.shown) setRestoring(false);
    }
  };

  // These are worked out again on each render, and access is null until a first answer arrives, so
  // the helpers have to accept null.
  const card = positionCard(access, session.profile);
  const unlocked = identityConfirmed(access);
  // Either right is enough to show the tile. This comes from the session and not from the page's
  // answer, so the tile does not wait for the load.
  const administrationShown = session.can('members', 'read') || session.canAuthorizeBetween;
  // Lines whose value is null are left out rather than drawn empty. The progress bar needs both no
  // answer and no error, so it stops once a first load fails. Function chips add the index to
  // their key, which allows two equal labels; action chips use the action alone, so actions must
  // be distinct within a block.
  return (
    <ZunaPageFrame
      title="Mes accès"
      onBack={() => close()}
      testID="zuna-access-screen"
      actions={<ZunaRefreshAction onPress={() => void load()} testID="access-refresh" />}
    >
      <AccessBody>
        <Text variant="headlineSmall" style={[styles.headline, { color: tokens.colors.ink }]}>
          Votre rôle. Votre périmètre.
        </Text>
        <Text variant="bodyMedium" style={styles.lead}>
          Un espace qui suit vos responsabilités et protège les informations de l’équipe.
        </Text>
        <SoftCard style={styles.card} testID="access-position">
          <View style={styles.levelLine}>
            <AccentIcon name="verified-user" />
            <Text variant="titleMedium" style={styles.level} testID="access-level">
              {card.level}
            </Text>
          </View>
          <Text testID="access-direction">{card.direction}</Text>
          {card.unit === null ? null : <Text testID="access-unit">{card.unit}</Text>}
          {card.manager === null ? null : (
            <Text testID="access-manager">{`Responsable : ${card.manager}`}</Text>
          )}
          <View style={styles.chips}>
            {card.functions.map((label, index) => (
              <InfoChip key={`${label}-${index}`} label={label} />
            ))}
          </View>
          {card.until === null ? null : <Text testID="access-until">{card.until}</Text>}
        </SoftCard>
        <ZunaButton
          mode="outlined"
          icon={({ color }) => (
            <ZunaIcon name={unlocked ? 'lock-open' : 'lock'} size={18} color={color} />
          )}
          disabled={busy}
          onPress={() => void confirm()}
          accessibilityLabel={
            unlocked ? 'Identité confirmée temporairement' : 'Confirmer mon identité'
          }
          testID="access-identity"
          style={styles.identity}
        >
          {unlocked ? 'Identité confirmée temporairement' : 'Confirmer mon identité'}
        </ZunaButton>
        <ErrorInView message={error} testID="access-error" />
        {access === null && error === null ? (
          <ProgressBar indeterminate testID="access-loading" />
        ) : null}
        {administrationShown ? (
          <AccessTile
            title="Administration"
            subtitle="Accès et autorisations"
            icon="admin-panel-settings"
            onPress={() => void pages.push(administrationPage, {})}
            testID="access-administration"
          />
        ) : null}
        {session.can('delegations', 'read') ? (
          <AccessTile
            title="Accès temporaires"
            subtitle="Demander un accès justifié à un dossier précis"
            icon="schedule"
            onPress={() => void openDelegations()}
            testID="access-delegations"
          />
        ) : null}
        <Section
          title="Comprendre mes autorisations"
          subtitle="Les actions restent limitées aux dossiers autorisés"
          testID="access-permissions"
        >
          {permissionBlocks(access, session.resources).map((block) => (
            <View
              key={block.resource}
              style={styles.block}
              testID={`access-permission-${block.resource}`}
            >
              <Text style={styles.blockTitle}>{block.label}</Text>
              <View style={styles.chips}>
                {block.actions.map((action) => (
                  <InfoChip key={action} label={action} small />
                ))}
              </View>
            </View>
          ))}
        </Section>
        {isServiceAdministrator(access) ? (
          <Section
            title="Sauvegarde et retour des accès"
            subtitle="Administration du service"
            testID="access-backups"
          >
            <Text variant="bodyMedium" style={styles.lead}>
              Une sauvegarde privée vérifiée précède chaque changement d’habilitation. Aucun compte
              ni dossier métier n’est supprimé par cette évolution.
            </Text>
            <ZunaButton
              mode="outlined"
              icon={({ color }) => <ZunaIcon name="save" size={18} color={color} />}
              disabled={busy}
              onPress={() => void backup()}
              accessibilityLabel="Créer une sauvegarde vérifiée"
              testID="access-backup"
            >
              Créer une sauvegarde vérifiée
            </ZunaButton>
            <ZunaButton
              mode="text"
              disabled={busy || restoring}
              onPress={() => void restore()}
              accessibilityLabel="Rétablir les habilitations d’une sauvegarde"
              testID="access-restore"
            >
              Rétablir les habilitations d’une sauvegarde
            </ZunaButton>
          </Section>
        ) : null}
      </AccessBody>
    </ZunaPageFrame>
  );
}

/**
 * A label shown in a chip's shape. Not the toolkit's chip: that one is a control, marked selected
 * or not, where these only name a function or an action.
 */
function InfoChip({ label, small = false }: { label: string; small?: boolean }) {
  const tokens = useDizuTokens();
  // The small form changes the font size alone; border and padding stay the same, so both sizes
  // can be mixed in one wrapping row.
  return (
    <View style={[styles.infoChip, { borderColor: tokens.colors.outlineVariant }]}>
      <Text variant="labelLarge" style={small ? styles.smallChip : null}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Declared after the components that use it. That works because they read it while rendering,
 * which happens after the whole module has been evaluated.
 */
const styles = StyleSheet.create({
  headline: { fontWeight: '600' },
  lead: { marginTop: 8, marginBottom: 16 },
  card: { marginBottom: 16 },
  levelLine: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 8 },
  level: { fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 6 },
  identity: { alignSelf: 'flex-start', marginBottom: 16 },
  block: { marginBottom: 12 },
  blockTitle: { fontWeight: '600' },
  smallChip: { fontSize: 12 },
  infoChip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 4 },
  reference: { marginVertical: 12 },
  field: { marginTop: 12 },
});
