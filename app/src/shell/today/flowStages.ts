/** One stage of the client dossier flow, from prospection to operation. */
export type FlowStage = {
  readonly label: string;
  /** Code of the direction that owns the stage. */
  readonly owner: string;
  readonly description: string;
  /** Dossier statuses that belong to the stage. */
  readonly statuses: readonly string[];
};

export const flowStages: readonly FlowStage[] = [
  {
    label: 'Prospection',
    owner: 'DCEC',
    description: 'Qualifier la demande',
    statuses: ['received'],
  },
  {
    label: 'Étude',
    owner: 'DIOE',
    description: 'Visite et dimensionnement',
    statuses: ['study', 'audit_scheduled'],
  },
  {
    label: 'Offre',
    owner: 'DFCH',
    description: 'Contrôle financier de l’offre',
    statuses: ['offer_prep'],
  },
  {
    label: 'Proposition',
    owner: 'DCEC',
    description: 'Accompagner la décision du client',
    statuses: ['offer_submitted'],
  },
  {
    label: 'Contrat',
    owner: 'DJMR',
    description: 'Contrat, assurances et garanties',
    statuses: ['contracting'],
  },
  {
    label: 'Installation',
    owner: 'DALA',
    description: 'Matériel, puis pose par la DIOE',
    statuses: ['installation'],
  },
  {
    label: 'Exploitation',
    owner: 'DIOE',
    description: 'Suivi et maintenance',
    statuses: ['operating'],
  },
];
