import React from 'react';
import * as Clipboard from 'expo-clipboard';
import { ZunaFailure } from '../../core/api';
import { showDialog } from '../../core/dialogs';
import { feedback } from '../../core/feedback';
import { deviceBridge } from '../../core/host/devices';
import { withZunaIdentity } from '../../core/identity';
import { asText, type JsonMap } from '../../core/json';
import type { ScreenPosition } from '../../core/position';
import type { ZunaSession } from '../../core/session';
import { fileHosts, serviceBaseUrl } from '../../core/settings';
import {
  decisionBody,
  decisionDoneMessage,
  decisionPath,
  decisionTitle,
  exportMessage,
  exportPath,
  nextOfferStage,
  sharePath,
  transitionBody,
  transitionPath,
  type DecisionAction,
} from '../logic/recordActions';
import { fileLinkAccepted, fileLinkBody, invalidFileLinkMessage } from '../logic/recordDetail';
import { DecisionDialog, TransitionDialog } from './actionDialogs';

/** What the operations of the detail screen act on and report to. */
export type DetailContext = {
  readonly position: ScreenPosition;
  readonly session: ZunaSession;
  readonly resource: string;
  /** The record as shown when the operation started. */
  readonly record: JsonMap;
  /** Follows a change the service accepted: what it touched is read again. */
  saved(): Promise<void>;
  /** Closes the detail page (after an archive). */
  close(): void;
  /** Shows a message as the detail's error. */
  fail(message: string): void;
};

export const clipboardUnavailableMessage =
  'Le presse-papiers n’est pas disponible : l’export n’a pas été copié.';

/** Said when the device has no share sheet and the summary went to the clipboard instead. */
export const summaryCopiedMessage =
  'Partage indisponible sur cet appareil : la synthèse a été copiée dans le presse-papiers.';
export const summaryNotSharedMessage =
  'Partage indisponible sur cet appareil et presse-papiers inaccessible : la synthèse n’a pas été partagée.';
/** Said when the device refused to open a document (for instance a blocked new tab). */
export const fileNotOpenedMessage =
  'Le document n’a pas pu être ouvert. Autorisez l’ouverture de fenêtres pour ZUNA, puis réessayez.';

// Wide enough for the texts on a desktop; the dialog host keeps it inside narrower windows.
const dialogOptions = { width: 560 };

function failureOf(error: unknown): ZunaFailure {
  if (error instanceof ZunaFailure) return error;
  throw error;
}

/**
 * Asks for the motivation of a decision and sends it from the dialog, which stays open with what
 * was typed until the service accepts; then shows its outcome (or closes, after an archive).
 */
export async function securityAction(
  context: DetailContext,
  action: DecisionAction,
  opinionFunction?: string,
): Promise<void> {
  const { position, session, resource, record } = context;
  const sent = await showDialog<boolean>(
    (close) => (
      <DecisionDialog
        title={decisionTitle(action)}
        fieldKey={action === 'revoke' ? 'reason' : 'comment'}
        send={(motivation) =>
          withZunaIdentity(position, session, () =>
            session.request('POST', decisionPath(resource, record, action), {
              body: decisionBody(record, action, motivation, opinionFunction),
            }),
          )
        }
        close={close}
      />
    ),
    { ...dialogOptions, testID: 'zuna-decision-dialog' },
  );
  if (sent !== true || !position.shown) return;
  if (action === 'archive') {
    context.close();
    return;
  }
  await context.saved();
  feedback(decisionDoneMessage(action));
}

/** Copies the resource's CSV export to the clipboard and says how many records it holds. */
export async function exportRecord(context: DetailContext): Promise<void> {
  const { position, session, resource } = context;
  try {
    const answer = await withZunaIdentity(position, session, () =>
      session.request('GET', exportPath(resource)),
    );
    if (!position.shown) return;
    // A copy that did not happen must not be announced as done.
    const copied = await Clipboard.setStringAsync(asText(answer.content));
    if (!position.shown) return;
    if (copied) feedback(exportMessage(answer));
    else context.fail(clipboardUnavailableMessage);
  } catch (error) {
    const failure = failureOf(error);
    if (position.shown) context.fail(failure.message);
  }
}

/** Hands the service's summary of the record to the device's share sheet. */
export async function shareRecord(context: DetailContext): Promise<void> {
  const { position, session, resource, record } = context;
  try {
    const answer = await withZunaIdentity(position, session, () =>
      session.request('POST', sharePath(resource, record), { body: {} }),
    );
    if (!position.shown) return;
    const text = asText(answer.text);
    if (await deviceBridge.share(text)) return;
    // Without a share sheet (most desktop browsers) the summary goes to the clipboard, and the
    // person is told either way: a share that did nothing must not look like one that worked.
    const copied = await Clipboard.setStringAsync(text).catch(() => false);
    if (position.shown) feedback(copied ? summaryCopiedMessage : summaryNotSharedMessage);
  } catch (error) {
    const failure = failureOf(error);
    if (position.shown) context.fail(failure.message);
  }
}

/**
 * Moves a commercial offer one stage forward once the person has confirmed the step; the dialog
 * sends it and stays open with what was typed until the service accepts.
 */
export async function v7Transition(
  position: ScreenPosition,
  session: ZunaSession,
  record: JsonMap,
): Promise<void> {
  const next = nextOfferStage(record);
  if (next === null) return;
  await showDialog<boolean>(
    (close) => (
      <TransitionDialog
        title={next.title}
        send={(choice) =>
          withZunaIdentity(position, session, () =>
            session.request('POST', transitionPath(record), {
              body: transitionBody(record, next.stage, choice.reference, choice.checked),
            }),
          )
        }
        close={close}
      />
    ),
    { ...dialogOptions, testID: 'zuna-transition-dialog' },
  );
}

/** Asks for a link to one attached file and opens it, once it is known to be the service's own. */
export async function file(context: DetailContext, name: string): Promise<void> {
  const { position, session, resource, record } = context;
  try {
    const answer = await withZunaIdentity(position, session, () =>
      session.request('POST', '/api/zuna/file-link', {
        body: fileLinkBody(resource, record, name),
      }),
    );
    const link = asText(answer.url);
    if (!fileLinkAccepted(link, serviceBaseUrl(), fileHosts())) {
      throw new ZunaFailure(invalidFileLinkMessage, 0, '');
    }
    const opened = await deviceBridge.open(link);
    if (!opened && position.shown) feedback(fileNotOpenedMessage);
  } catch (error) {
    const failure = failureOf(error);
    if (position.shown) feedback(failure.message);
  }
}
