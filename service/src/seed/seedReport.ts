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

export interface StartReport {
  /** The address the application is served at, e.g. http://127.0.0.1:8090. */
  readonly address: string;
  /** True when the web build is there to be served. */
  readonly webBuild: boolean;
  /** The file that request logs go to, or null when they go elsewhere. */
  readonly requestLog: string | null;
  readonly seed: SeedReport;
}

/**
 * The last lines of a start: where to go, with which account and which password. Printed after
 * everything else, so that nothing washes them away.
 */
export function describeStart(report: StartReport): string {
  const rule = '─'.repeat(72);
  const lines = [
    '',
    rule,
    report.webBuild
      ? `ZUNA est prêt : ouvrez ${report.address}/`
      : `Service prêt sur ${report.address}/davi/platform (pas encore de version web à servir).`,
    describeSeed(report.seed),
  ];
  if (report.requestLog !== null) lines.push(`Journal des requêtes : ${report.requestLog}`);
  lines.push('Arrêt : Ctrl-C.', rule);
  return lines.join('\n');
}
