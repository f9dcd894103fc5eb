/** Checks one answer against the contract: a success against its route's answer schema, a
 * refusal against the failure envelope with a French message. */
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType } from '@sinclair/typebox/errors';
import { Failure } from '../schemas/common.ts';

const compiled = new WeakMap<TSchema, TypeCheck<TSchema>>();

function checkerOf(schema: TSchema): TypeCheck<TSchema> {
  let check = compiled.get(schema);
  if (check === undefined) {
    check = TypeCompiler.Compile(schema);
    compiled.set(schema, check);
  }
  return check;
}

/** What is wrong with a value: at which path, which key, and why. Never the value itself (an
 * answer may hold a token). */
export interface Problem {
  readonly path: string;
  readonly key: string;
  readonly message: string;
}

function keyOf(path: string): string {
  const parts = path.split('/').filter((part) => part !== '');
  return parts.length === 0 ? '(racine)' : (parts[parts.length - 1] ?? '');
}

export function problemsOf(schema: TSchema, value: unknown, limit = 5): Problem[] {
  const check = checkerOf(schema);
  if (check.Check(value)) return [];
  const seen = new Set<string>();
  const problems: Problem[] = [];
  for (const error of check.Errors(value)) {
    if (seen.has(error.path)) continue;
    seen.add(error.path);
    const missing = error.type === ValueErrorType.ObjectRequiredProperty;
    problems.push({
      path: error.path === '' ? '/' : error.path,
      key: keyOf(error.path),
      message: missing ? 'clé manquante' : `valeur inattendue (${error.message})`,
    });
    if (problems.length >= limit) break;
  }
  return problems;
}

// Words any French sentence of a refusal carries; an English or empty message has none of them.
const frenchWords =
  /(^|[\s'’(«])(le|la|les|l|de|des|du|d|un|une|est|sont|pas|n|ne|à|au|aux|ce|cette|ces|vous|votre|vos|pour|en|et|ou|sur|avec|par|plus|doit|peut|qui|que)(?=$|[\s'’,.:;!?)»])/i;

// French quotation marks, the typographic apostrophe and the accented letters of French.
const frenchMarks = /[«»’àâçéèêëîïôûùüÿœæÀÂÇÉÈÊËÎÏÔÛÙÜŸŒÆ]/;

export function isFrenchMessage(message: string): boolean {
  return message.trim().length > 0 && (frenchWords.test(message) || frenchMarks.test(message));
}

export function refusalProblems(value: unknown): Problem[] {
  const problems = problemsOf(Failure, value);
  if (problems.length > 0) return problems;
  const message = (value as { message: string }).message;
  if (!isFrenchMessage(message)) {
    return [
      { path: '/message', key: 'message', message: 'message de refus absent ou non français' },
    ];
  }
  return [];
}
