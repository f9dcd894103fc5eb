import { useEffect, useRef } from 'react';
import type { NovWorkspaceController } from './novWorkspace';
import type { NovWorkspaceParams } from './zunaNovWorkspace';

/**
 * The workspace's address names the study shown: opened from a study's address, the workspace
 * opens that study once its own description has come; opening or leaving a study writes it.
 */
export function useStudyAddress(
  controller: Pick<NovWorkspaceController, 'run' | 'openStudy'>,
  params: NovWorkspaceParams,
  update: ((params: NovWorkspaceParams) => void) | undefined,
  ready: boolean,
  shown: string | null,
): void {
  const asked = useRef(params.study ?? null);
  useEffect(() => {
    const id = asked.current;
    if (!ready || id === null) return;
    asked.current = null;
    void controller.run(() => controller.openStudy(id));
  }, [ready, controller]);
  useEffect(() => {
    // The study asked for is not written away before it has had its chance to open.
    if (asked.current !== null) return;
    if ((params.study ?? null) === shown) return;
    update?.(shown === null ? {} : { study: shown });
  }, [shown, params.study, update]);
}
