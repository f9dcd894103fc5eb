/** What the access screen and the administration panel show, decided from the answers. */
import { asList, asMap, asText, isMap, isTrue, type JsonMap } from '../core/json';
import { accessLabel, humanDate, labelValue, textForm } from '../core/labels';

/**
 * A null field is a line the screen leaves out. Direction is never null, because positionCard puts
 * unassignedDirection in its place.
 */
export type PositionCard = {
  readonly level: string;
  readonly direction: string;
  readonly unit: string | null;
  readonly manager: string | null;
  readonly functions: readonly string[];
  readonly until: string | null;
};

export const unassignedDirection = 'Direction affectée par votre administrateur';

/** The position card of the access answer, or of the session's profile when it has none. */
export function positionCard(access: JsonMap | null, sessionProfile: JsonMap): PositionCard {
  // One profile is used as a whole: the two are not merged, so a field missing from the answer's
  // profile is not looked up in the session's.
  const given = access?.profile;
  const profile = isMap(given) ? given : sessionProfile;
  const level = profile.level ?? profile.role;
  const direction = profile.direction_name;
  const unit = profile.department_name;
  // An empty manager or end date counts as missing, as the checks below show, whereas an empty
  // unit name would still be passed on as text.
  const manager = profile.manager_name;
  const expires = profile.expires_on;
  return {
    level: accessLabel(level),
    direction:
      direction === undefined || direction === null ? unassignedDirection : textForm(direction),
    unit: unit === undefined || unit === null ? null : textForm(unit),
    manager: manager === undefined || manager === null || manager === '' ? null : textForm(manager),
    functions: asList(profile.functions).map((code) => accessLabel(code)),
    until:
      expires === undefined || expires === null || expires === ''
        ? null
        : `Accès jusqu’au ${humanDate(expires)}`,
  };
}

/**
 * The resource key identifies the block, and the screen uses it as its list key; label and actions
 * are ready to show.
 */
export type PermissionBlock = {
  readonly resource: string;
  readonly label: string;
  readonly actions: readonly string[];
};

/** One block per resource of "permissions", in the answer's order, with its actions granted. */
export function permissionBlocks(access: JsonMap | null, resources: JsonMap): PermissionBlock[] {
  const permissions = asMap(access?.permissions);
  return Object.entries(permissions).map(([resource, flags]) => {
    const described = asMap(resources[resource]);
    // The session's label wins when defined, then the access dictionary, then the general label
    // when the dictionary returns an empty text.
    const label =
      isMap(resources[resource]) && described.label !== undefined
        ? textForm(described.label)
        : accessLabel(resource) || labelValue(resource);
    // Only the boolean true grants: { read: true, update: false, export: 'true' } leaves read
    // alone.
    const actions = Object.entries(asMap(flags))
      .filter(([, value]) => value === true)
      .map(([action]) => accessLabel(action));
    return { resource, label, actions };
  });
}

/**
 * A null answer, as before the first load, counts as not confirmed.
 */
export function identityConfirmed(access: JsonMap | null): boolean {
  return access?.unlocked === true;
}

/**
 * Null or any value other than true hides the administrator's part of the screen.
 */
export function isServiceAdministrator(access: JsonMap | null): boolean {
  return access?.isServiceAdministrator === true;
}

export type AdvancedTile = { readonly resource: string; readonly label: string };

/** The advanced settings the person may read, in their fixed order. */
export function advancedTiles(resources: JsonMap): AdvancedTile[] {
  // This array sets the order, whatever the order of the map, and a resource absent from the
  // session is dropped.
  return ['record_access', 'permission_templates', 'approval_rules', 'audit']
    .filter((resource) => isMap(resources[resource]) && isTrue(asMap(resources[resource]).read))
    .map((resource) => ({ resource, label: asText(asMap(resources[resource]).label) }));
}
