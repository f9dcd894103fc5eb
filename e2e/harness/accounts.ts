/** Demo accounts of the reference service's seed; all share the suite's seed password. */
export const accounts = {
  admin: 'admin@orvantis.example',
  generalManagement: 'dg@orvantis.example',
  commercial: 'commercial@orvantis.example',
  finance: 'finance@orvantis.example',
  technical: 'technique@orvantis.example',
  intern: 'stagiaire@orvantis.example',
} as const;

export type DemoAccount = (typeof accounts)[keyof typeof accounts];
