import React, { useRef, useState } from 'react';
import { showDialog } from '../core/dialogs';
import { withZunaIdentity } from '../core/identity';
import type { JsonMap } from '../core/json';
import { textForm } from '../core/labels';
import { useScreenPosition, type ScreenPosition } from '../core/position';
import type { ZunaSession } from '../core/session';
import { useZunaSession } from '../core/sessionContext';
import type { ZunaForm } from '../core/useZunaForm';
import type { BetweenParams } from './accessPages';
import {
  betweenErrors,
  betweenFieldKeys,
  betweenTexts,
  chooseText,
  confirmationText,
  distinctRecordLabels,
  grantBody,
  hasId,
  initialBetween,
  missingChoice,
  withBetweenTexts,
  type BetweenState,
} from './betweenModel';
import { ConfirmDialog } from './betweenParts';
import { useBetweenOptions, type BetweenOptions } from './useBetweenOptions';
import { useWizardForm } from './useWizardForm';

export type BetweenWizard = {
  readonly session: ZunaSession;
  readonly position: ScreenPosition;
  readonly zunaForm: ZunaForm;
  readonly state: BetweenState;
  readonly options: BetweenOptions;
  /** The label each record is listed under, told apart where several share one. */
  readonly recordLabels: ReadonlyMap<string, string>;
  /** The records listed: in a project space on projects, only the chosen project. */
  readonly shownRecords: readonly JsonMap[];
  /** The wizard's line: the service's refusal naming no field, what is missing, the options'. */
  readonly message: string | null;
  readonly saving: boolean;
  /** A choice made: the new state, and the wizard's own message goes. */
  change(next: BetweenState): void;
  /** Checks, asks for the confirmation, sends; closes the wizard once the service accepted. */
  save(): Promise<void>;
};

/** What the between wizard holds and does, for its view to lay out. */
export function useBetweenWizard(
  params: BetweenParams,
  close: (saved?: boolean) => void,
): BetweenWizard {
  const session = useZunaSession();
  const position = useScreenPosition();
  const matrix = params.matrix;
  const existing = params.existing ?? null;
  // The projects offered, read by the checks when the person saves.
  const projects = useRef<readonly JsonMap[]>([]);
  const { zunaForm, state, current, change } = useWizardForm(
    () => initialBetween(existing, params.source, params.target),
    {
      keys: betweenFieldKeys,
      texts: betweenTexts,
      withTexts: withBetweenTexts,
      errors: (checked) => betweenErrors(checked, matrix, projects.current),
    },
  );
  const [message, setMessage] = useState<string | null>(null);
  const options = useBetweenOptions(session, position, state, (update) =>
    change(update(current())),
  );
  projects.current = options.projects;

  const shownRecords =
    state.purpose === 'project' && state.resource === 'projects'
      ? options.records.filter((record) => textForm(record.id) === state.project)
      : options.records;

  const save = async () => {
    if (zunaForm.sending) return;
    setMessage(null);
    if (!zunaForm.check()) return;
    const checked = current();
    if (missingChoice(checked)) {
      setMessage(chooseText);
      return;
    }
    const body = grantBody(checked, existing);
    const confirmed = await showDialog<boolean>(
      (done) =>
        React.createElement(ConfirmDialog, { text: confirmationText(checked, body), close: done }),
      { testID: 'between-confirm-dialog' },
    );
    if (confirmed !== true || !position.shown) return;
    const accepted = await zunaForm.submit(() =>
      withZunaIdentity(position, session, () =>
        hasId(existing)
          ? session.request('PATCH', `/api/zuna/access/between/${textForm(existing?.id)}`, { body })
          : session.request('POST', '/api/zuna/access/between', { body }),
      ),
    );
    if (accepted && position.shown) close(true);
  };

  return {
    session,
    position,
    zunaForm,
    state,
    options,
    recordLabels: distinctRecordLabels(options.records),
    shownRecords,
    message: zunaForm.refusal ?? message ?? options.message,
    saving: zunaForm.sending,
    change: (next) => {
      change(next);
      setMessage(null);
    },
    save,
  };
}
