import { asMaps, asText, isTrue, type JsonMap } from '../../core/json';

export type WorkspaceEntry = { readonly label: string; readonly value: string };

export type WorkspaceBarModel = {
  readonly name: string;
  readonly readOnly: boolean;
  /** The view choices, or null when the person may not switch. */
  readonly entries: readonly WorkspaceEntry[] | null;
};

/** What the workspace bar shows for the session's workspace, or null when it takes no room. */
export function workspaceBarModel(workspace: JsonMap): WorkspaceBarModel | null {
  if (Object.keys(workspace).length === 0) return null;
  const entries = isTrue(workspace.canSwitch)
    ? [
        { label: 'Vue globale ORVANTIS', value: '' },
        ...asMaps(workspace.directions).map((direction) => ({
          label: asText(direction.name),
          value: asText(direction.id),
        })),
      ]
    : null;
  return {
    name: asText(workspace.name, 'Mon espace'),
    readOnly: isTrue(workspace.readOnly),
    entries,
  };
}
