/**
 * npm run contract -- --base <url> --email <e> --password <p> [--email … --password …] [--write]
 *
 * Checks a backend against the application's contract as each account, prints the report and
 * exits with 1 on any failure. The password may come from ZUNA_CONTRACT_PASSWORD instead; one
 * password given for several accounts serves them all. Passwords and tokens are never printed.
 */
import { parseArgs } from 'node:util';
import { checkBackend, reportLines, type Account } from './checker.ts';

function usage(message: string): never {
  console.error(message);
  console.error(
    'Usage : npm run contract -- --base <adresse> --email <e-mail> --password <mot de passe> [--write]',
  );
  process.exit(2);
}

function accountsOf(emails: readonly string[], passwords: readonly string[]): Account[] {
  if (emails.length === 0) usage('Indiquez au moins un compte (--email).');
  if (passwords.length === 0)
    usage('Indiquez le mot de passe (--password ou ZUNA_CONTRACT_PASSWORD).');
  if (passwords.length !== 1 && passwords.length !== emails.length) {
    usage('Donnez un mot de passe pour tous les comptes, ou un par compte dans le même ordre.');
  }
  return emails.map((email, index) => ({
    email,
    password: passwords.length === 1 ? (passwords[0] ?? '') : (passwords[index] ?? ''),
  }));
}

/** Whatever is printed, a secret given on the command line never appears in it. */
function redactor(secrets: readonly string[]): (line: string) => string {
  const kept = secrets.filter((secret) => secret.length >= 4);
  return (line) => kept.reduce((text, secret) => text.split(secret).join('•••'), line);
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        base: { type: 'string' },
        email: { type: 'string', multiple: true },
        password: { type: 'string', multiple: true },
        write: { type: 'boolean', default: false },
      },
      strict: true,
    });
  } catch (error) {
    usage(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  if (values.base === undefined || values.base === '')
    usage('Indiquez l’adresse du service (--base).');
  const fromEnvironment = process.env.ZUNA_CONTRACT_PASSWORD;
  const passwords = values.password ?? (fromEnvironment ? [fromEnvironment] : []);
  const accounts = accountsOf(values.email ?? [], passwords);
  const redact = redactor(passwords);
  const report = await checkBackend({ base: values.base, accounts, write: values.write });
  for (const line of reportLines(report, accounts)) console.log(redact(line));
  process.exitCode = report.failures.length === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  // Only the kind of fault: its text could repeat what was sent.
  console.error(`Contrôle interrompu : ${error instanceof Error ? error.name : 'erreur'}.`);
  process.exitCode = 1;
});
