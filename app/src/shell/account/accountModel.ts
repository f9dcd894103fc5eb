/*
 * Reduces a session to the few values the account tab shows, and holds the theme choices with
 * their labels. accountModel takes a snapshot of the session it is given, so it must be called
 * again when the session changes.
 */
import { accessLabel } from '../../core/labels';
import { asText, type JsonMap } from '../../core/json';
import type { ThemeMode } from '../../design/theme';

export const themeChoices: readonly { readonly mode: ThemeMode; readonly label: string }[] = [
  { mode: 'system', label: 'Automatique' },
  { mode: 'light', label: 'Clair' },
  { mode: 'dark', label: 'Sombre' },
];

export function themeLabel(mode: ThemeMode): string {
  // A mode outside the list reads as the automatic one.
  return themeChoices.find((choice) => choice.mode === mode)?.label ?? 'Automatique';
}

type AccountSession = {
  readonly profile: JsonMap;
  readonly role: string;
  readonly canAuthorizeBetween: boolean;
  can(resource: string, action: string): boolean;
};

export type AccountModel = {
  readonly name: string;
  /** The person's level as a label, or their role when they have no level. */
  readonly access: string;
  readonly department: string | null;
  /**
   * True with the right to read members or to authorise between directions; either one is enough.
   */
  readonly administration: boolean;
};

export function accountModel(session: AccountSession): AccountModel {
  const level = session.profile.level;
  // An empty level counts as none, so the label falls back to the role.
  const hasLevel = level !== undefined && level !== null && asText(level) !== '';
  const department = asText(session.profile.department_name);
  return {
    name: asText(session.profile.name),
    access: accessLabel(hasLevel ? level : session.role),
    department: department === '' ? null : department,
    administration: session.can('members', 'read') || session.canAuthorizeBetween,
  };
}
