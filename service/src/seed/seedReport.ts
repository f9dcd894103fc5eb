/** What a seed tells the person who started the service. */

export interface SeedAccount {
  readonly email: string;
  readonly description: string;
}

export interface SeedReport {
  /** True when this start created the demo organisation. */
  readonly created: boolean;
  readonly accounts: readonly SeedAccount[];
  /** The generated password, only on the start that generated it; never stored in clear. */
  readonly generatedPassword: string | null;
}

export function describeSeed(report: SeedReport): string {
  const lines = ['Comptes de démonstration :'];
  for (const account of report.accounts) lines.push(`  ${account.email}  (${account.description})`);
  if (report.generatedPassword !== null) {
    lines.push(
      `Mot de passe de ces comptes (affiché une seule fois) : ${report.generatedPassword}`,
    );
  } else if (report.created) {
    lines.push('Mot de passe de ces comptes : la valeur de ZUNA_SEED_PASSWORD.');
  } else {
    lines.push(
      'Mot de passe : celui de ZUNA_SEED_PASSWORD ou celui affiché au premier démarrage (npm run service:reset pour en obtenir un nouveau).',
    );
  }
  return lines.join('\n');
}
