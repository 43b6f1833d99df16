// Record keys in paths are positive whole numbers; anything else cannot name a
// record and is answered like an unknown one.
const keyPattern = /^[1-9]\d{0,15}$/;

export function recordKey(text: unknown): number | null {
  if (typeof text !== 'string' || !keyPattern.test(text)) return null;
  const key = Number(text);
  return Number.isSafeInteger(key) ? key : null;
}
