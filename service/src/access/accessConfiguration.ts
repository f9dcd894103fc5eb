/**
 * The access configuration (role templates, individual exceptions, approval thresholds) decides
 * what everyone else may do, so writing it is not a right a template of a direction can carry:
 * it needs the explicit capability below, which only the service administrators hold.
 */
export const accessConfigurationResources: ReadonlySet<string> = new Set([
  'permission_templates',
  'individual_permissions',
  'approval_rules',
]);

export const administerAccessCapability = 'administer_access';
