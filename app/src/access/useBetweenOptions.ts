import { useCallback, useEffect, useRef } from 'react';
import { asMaps, type JsonMap } from '../core/json';
import type { ScreenPosition } from '../core/position';
import { useScreenLoad } from '../core/screenLoad';
import type { ZunaSession } from '../core/session';
import { optionsPath, withOptions, type BetweenState } from './betweenModel';

export type BetweenOptions = {
  readonly records: JsonMap[];
  readonly fields: JsonMap[];
  readonly projects: JsonMap[];
  readonly loading: boolean;
  /** The load's failure, or the notice of a truncated list. */
  readonly message: string | null;
};

type Answers = { options: JsonMap; projects: JsonMap | null };

const noRecords: JsonMap[] = [];

/**
 * The records and fields the wizard offers for its module and direction, through the server-state
 * layer: each choice of module, direction or purpose is a key of its own, so only the latest
 * choice's answer shows. A new answer preselects the default fields (and after a change of those
 * choices, drops the records, fields and project chosen for the former ones) through `apply`.
 */
export function useBetweenOptions(
  session: ZunaSession,
  position: ScreenPosition,
  state: BetweenState,
  apply: (update: (current: BetweenState) => BetweenState) => void,
): BetweenOptions {
  const { resource, target, purpose } = state;
  const path = optionsPath(resource, target);
  const projectsPath =
    purpose === 'project' && resource !== 'projects' ? optionsPath('projects', target) : null;
  const fetch = useCallback(async (): Promise<Answers> => {
    const options = await session.request('GET', path);
    const projects = projectsPath === null ? null : await session.request('GET', projectsPath);
    return { options, projects };
  }, [session, path, projectsPath]);
  const load = useScreenLoad(session, position, [path, projectsPath], fetch, {
    keepOnFailure: true,
  });
  // The first answer keeps what the wizard opened with; later ones follow a change of choice.
  const firstKey = useRef(`${path} ${projectsPath ?? ''}`);
  const answer = load.data;
  useEffect(() => {
    if (answer === null) return;
    const reset = firstKey.current !== `${path} ${projectsPath ?? ''}`;
    firstKey.current = '';
    apply((current) => withOptions(current, answer.options, reset).state);
    // Applied once per answer: `apply` is the wizard's setter and does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answer]);
  const records = answer === null ? noRecords : asMaps(answer.options.items);
  const truncated = answer === null ? null : withOptions(state, answer.options, false).message;
  return {
    records,
    fields: answer === null ? noRecords : asMaps(answer.options.fields),
    projects: answer === null || answer.projects === null ? records : asMaps(answer.projects.items),
    loading: load.loading,
    message: load.error ?? truncated,
  };
}
