/**
 * Every answer a test service sends, checked against its route's contract: a success against the
 * route's answer schema, a refusal against the failure envelope in French.
 */
import { problemsOf, refusalProblems } from '@zuna/contract/answers';
import { routeContracts, type RouteContract } from '@zuna/contract/schemas';
import type { SentAnswer } from '../../src/app.ts';

/**
 * Contract keys start at /api, so check cuts this part off: GET /davi/platform/api/x is looked up
 * as GET /api/x.
 */
const prefix = '/davi/platform';

/**
 * Null stands for a payload that is neither text nor bytes, which check then skips.
 */
function textOf(payload: unknown): string | null {
  if (typeof payload === 'string') return payload;
  if (payload instanceof Uint8Array) return Buffer.from(payload).toString('utf8');
  return null;
}

/**
 * Collects violations instead of throwing while an answer is being sent; the test service raises
 * them together when it closes.
 */
export class ContractAnswers {
  readonly violations: string[] = [];
  checked = 0;

  /**
   * An arrow property keeps its this when handed over as a bare function, as startService does.
   */
  readonly check = (answer: SentAnswer): void => {
    if (answer.method === 'HEAD' || !answer.route.startsWith(`${prefix}/api/`)) return;
    if (!answer.contentType.startsWith('application/json')) return;
    const text = textOf(answer.payload);
    if (text === null) return;
    const key = `${answer.method} ${answer.route.slice(prefix.length)}`;
    const contract = (routeContracts as Record<string, RouteContract>)[key];
    if (contract === undefined) {
      this.violations.push(`${key}: route absente du contrat`);
      return;
    }
    const body: unknown = JSON.parse(text);
    const success = answer.status >= 200 && answer.status <= 299;
    // A contract whose answer is null sets no schema: a success then passes unexamined but still
    // counts as checked.
    const problems = success
      ? contract.answer === null
        ? []
        : problemsOf(contract.answer, body)
      : refusalProblems(body);
    this.checked += 1;
    for (const problem of problems) {
      this.violations.push(`${key} (${answer.status}) ${problem.path}: ${problem.message}`);
    }
  };
}
