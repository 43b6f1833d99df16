import { failures } from '../envelope.ts';
import { members, text, validated } from './schemas.ts';

// Record keys in paths are positive whole numbers; anything else cannot name a
// record and is answered like an unknown one.
const keyPattern = /^[1-9]\d{0,15}$/;

/** Route options for path parameters `names`, each a record key's digits; other paths are not found. */
export function recordParams(...names: string[]) {
  const key = text({ pattern: keyPattern.source });
  return validated({
    params: [
      {
        schema: members(names, Object.fromEntries(names.map((name) => [name, key]))),
        failure: failures.notFound,
      },
    ],
  });
}

// The usual case: one record, by `:id`.
export const byId = recordParams('id');
export interface ById {
  Params: { id: string };
}

/**
 * The record key a path parameter names; null when it is none. Sixteen
 * digits may pass 2^53, where a number no longer names one key only; the
 * schema cannot tell, so this does.
 */
export function recordKey(text: string): number | null {
  if (!keyPattern.test(text)) return null;
  const key = Number(text);
  return Number.isSafeInteger(key) ? key : null;
}
