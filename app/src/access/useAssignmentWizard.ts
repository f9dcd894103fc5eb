import { useCallback, useRef } from 'react';
import { withZunaIdentity } from '../core/identity';
import type { JsonMap } from '../core/json';
import { useScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import { useZunaSession } from '../core/sessionContext';
import type { ZunaForm } from '../core/useZunaForm';
import type { AssignmentParams } from './accessPages';
import {
  assignmentBody,
  assignmentErrors,
  assignmentFieldKeys,
  assignmentTexts,
  initialAssignment,
  withAssignmentTexts,
  type AssignmentState,
} from './assignmentModel';
import { useWizardForm } from './useWizardForm';

export type AssignmentWizard = {
  readonly zunaForm: ZunaForm;
  readonly state: AssignmentState;
  /** The directions, units, functions, levels and people the service offers. */
  readonly options: JsonMap;
  readonly loaded: boolean;
  /** The wizard's line: the options' failure, else the service's refusal naming no field. */
  readonly message: string | null;
  readonly saving: boolean;
  /** The state as it is now, for a step that derives the next one from it. */
  current(): AssignmentState;
  change(next: AssignmentState): void;
  /** Checks and sends; closes the wizard once the service accepted. */
  save(): Promise<void>;
};

const noOptions: JsonMap = {};
const optionsPath = '/api/zuna/access/admin-options';

/** What the assignment wizard holds and does, for its view to lay out. */
export function useAssignmentWizard(
  params: AssignmentParams,
  close: (saved?: boolean) => void,
): AssignmentWizard {
  const session = useZunaSession();
  const position = useScreenPosition();
  const member = params.member ?? null;
  // The options offered, read by the checks when the person saves.
  const offered = useRef<JsonMap>(noOptions);
  const { zunaForm, state, current, change } = useWizardForm(() => initialAssignment(member), {
    keys: assignmentFieldKeys,
    texts: assignmentTexts,
    withTexts: withAssignmentTexts,
    errors: (checked) => assignmentErrors(checked, offered.current),
  });
  const fetchOptions = useCallback(() => session.request('GET', optionsPath), [session]);
  const optionsLoad = useScreenLoad(session, position, [optionsPath], fetchOptions);
  const options = optionsLoad.data ?? noOptions;
  offered.current = options;

  const save = async () => {
    const accepted = await zunaForm.submit(() =>
      withZunaIdentity(position, session, () =>
        session.request('POST', '/api/zuna/access/assign', {
          body: assignmentBody(current(), member),
        }),
      ),
    );
    if (accepted && position.shown) close(true);
  };

  return {
    zunaForm,
    state,
    options,
    loaded: Object.keys(options).length > 0,
    message: optionsLoad.error ?? zunaForm.refusal,
    saving: zunaForm.sending,
    current,
    change,
    save,
  };
}
