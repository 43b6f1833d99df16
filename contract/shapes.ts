// The shape of every read-only answer the app's screens read: which members, of which JSON types. The
// integrators' check (`npm run contract`) holds the agency's backend to it, and the development
// backend's tests hold ours to it, so the two cannot drift apart. The paths are the app's own.

import {
  attendancePaths,
  historyPaths,
  homePaths,
  performancePaths,
  profilePaths,
  QUALIFICATIONS_BASE,
  qualificationPaths,
} from '../services/api/paths.ts';

export type Shape =
  | { kind: 'string' }
  | { kind: 'number' }
  | { kind: 'integer' }
  | { kind: 'boolean' }
  | { kind: 'null' }
  | { kind: 'any' }
  | { kind: 'oneOf'; of: Shape[] }
  | { kind: 'array'; of: Shape }
  | { kind: 'object'; fields: Record<string, Field> };

/** A member of an object: its shape, and whether the screens cope with it being absent. */
export interface Field {
  shape: Shape;
  optional?: boolean;
}

export const text: Shape = { kind: 'string' };
export const integer: Shape = { kind: 'integer' };
export const number: Shape = { kind: 'number' };
export const boolean: Shape = { kind: 'boolean' };
export const nothing: Shape = { kind: 'null' };
export const anything: Shape = { kind: 'any' };
export const oneOf = (...of: Shape[]): Shape => ({ kind: 'oneOf', of });
export const listOf = (of: Shape): Shape => ({ kind: 'array', of });
export const maybe = (shape: Shape): Shape => oneOf(shape, nothing);

type FieldInput = Shape | Field;
const isField = (input: FieldInput): input is Field => 'shape' in input;

/** An object with the given members; a member written `optional(shape)` may be absent. */
export function record(fields: Record<string, FieldInput>): Shape {
  return {
    kind: 'object',
    fields: Object.fromEntries(
      Object.entries(fields).map(([key, input]) => [
        key,
        isField(input) ? input : { shape: input },
      ]),
    ),
  };
}

export const optional = (shape: Shape): Field => ({ shape, optional: true });

/** The response envelope around a payload. */
export const envelope = (data: Shape): Shape =>
  record({ success: boolean, message: optional(maybe(text)), data });

const list = (item: Shape) => envelope(record({ detail: listOf(item) }));

// Values the screens show as they come: a text, a number, or nothing. The member itself is expected
// unless the screens know it may be left out (`mayLack`).
const shown = maybe(oneOf(text, number));
const mayLack = optional(shown);
const status = maybe(oneOf(integer, text));
const flag = optional(oneOf(integer, boolean));

const shownRecord = (keys: string[], extra: Record<string, FieldInput> = {}) =>
  record({ ...Object.fromEntries(keys.map((key) => [key, shown])), ...extra });

const withId = { id: integer };

export type PathPart = string | { from: 'list'; member: string };

/**
 * One read-only request: its path, the shape of its answer, and for a detail, the list whose first
 * record gives the path's values.
 */
export interface Endpoint {
  name: string;
  path: PathPart[];
  shape: Shape;
  /** A detail: the name of the list endpoint whose first element fills the path. */
  after?: string;
}

// A list element carries what its card shows; the detail answers the whole record.
const qualification = (
  segment: string,
  cardKeys: [string, string],
  keys: string[],
  extra: Record<string, FieldInput> = {},
) => {
  const listed = shownRecord(cardKeys, { ...withId, verification: status });
  const item = shownRecord(keys, {
    ...withId,
    verification: status,
    'can edit': flag,
    'can delete': flag,
    ...extra,
  });
  return [
    { name: segment, path: [`${QUALIFICATIONS_BASE}${segment}`], shape: list(listed) },
    {
      name: `${segment}/{id}`,
      path: [`${QUALIFICATIONS_BASE}${segment}/`, { from: 'list', member: 'id' }],
      shape: envelope(item),
      after: segment,
    },
  ] satisfies Endpoint[];
};

const certificate = ['file code', 'file flag'];

const history = (
  resource: keyof typeof historyPaths,
  listKeys: string[],
  detailKeys: string[],
  { sub = false, listMayLack = [] as string[], detailMayLack = [] as string[] } = {},
) => {
  const lacking = (keys: string[]) => Object.fromEntries(keys.map((key) => [key, mayLack]));
  const listItem = shownRecord(listKeys, {
    ...withId,
    ...(sub ? { sub: integer } : {}),
    ...lacking(listMayLack),
  });
  const detail = shownRecord(detailKeys, lacking(detailMayLack));
  const listPath = historyPaths[resource];
  const name = listPath.slice(listPath.lastIndexOf('/') + 1);
  const path: PathPart[] = [`${listPath}/`, { from: 'list', member: 'id' }];
  if (sub) path.push('/', { from: 'list', member: 'sub' });
  const listed: Endpoint = { name, path: [listPath], shape: list(listItem) };
  const one: Endpoint = { name: `${name}/{id}`, path, shape: envelope(detail), after: name };
  return [listed, one] as const;
};

// Marriage and children lists carry each record's verification, which a child may lack.
const family = (resource: 'couple' | 'children', keys: string[]): Endpoint[] => {
  const [listed, detail] = history(resource, ['name', 'nik'], keys);
  const item = shownRecord(['name', 'nik'], { ...withId, verification: optional(status) });
  return [{ ...listed, shape: list(item) }, detail];
};

const lookupList = list(record({ description: text, id: integer }));

export const endpoints: Endpoint[] = [
  {
    name: 'dashboard',
    path: [homePaths.dashboard],
    shape: envelope(shownRecord(['user name'], { avatar: mayLack, rank: mayLack })),
  },
  {
    name: 'absen',
    path: [attendancePaths.summary],
    shape: envelope(record({ masuk: listOf(text), absen: listOf(anything) })),
  },
  { name: 'checkabsen', path: [attendancePaths.checkIn], shape: envelope(anything) },
  {
    name: 'kinerja',
    path: [performancePaths.days],
    shape: list(record({ tanggal: text, verification: status })),
  },
  {
    name: 'kinerja?tanggal',
    path: [performancePaths.dayQuery, { from: 'list', member: 'tanggal' }],
    after: 'kinerja',
    shape: envelope(
      record({
        tanggal: text,
        verification: status,
        'can edit': flag,
        detail: listOf(record({ id: integer, namaKinerja: maybe(text), qty: maybe(integer) })),
      }),
    ),
  },
  {
    name: 'profile',
    path: [profilePaths.profile],
    shape: envelope(
      shownRecord(
        [
          'name',
          'rank',
          'nip',
          'office',
          'position',
          'retirement',
          'sex',
          'nik',
          'nkk',
          'npwp',
          'birth',
          'blood',
          'religion',
          'marital status',
        ],
        { 'marital status code': optional(oneOf(number, text)), children: optional(number) },
      ),
    ),
  },
  ...family('couple', ['name', 'nik', 'birth', 'education', 'occupation', 'merriage']),
  ...family('children', ['relationship', 'name', 'nik', 'birth', 'education', 'occupation', 'sex']),
  ...history(
    'positions',
    ['position', 'sk no', 'tmt start'],
    ['position', 'eselon', 'sk no', 'sk date', 'tmt start', 'tmt end', 'file code'],
    // The position held now has no end in the list.
    { listMayLack: ['tmt_end'] },
  ),
  ...history(
    'ranks',
    ['rank', 'sk no', 'tmt'],
    ['rank', 'group', 'type', 'tmt', 'officer', 'sk no', 'sk date', 'file code'],
  ),
  ...history('transfers', ['type', 'sk no', 'tmt date'], ['type', 'sk no', 'tmt date'], {
    sub: true,
  }),
  // A punishment not lifted yet has no restoration.
  ...history(
    'punishments',
    ['jenis_hukuman', 'tanggalSK'],
    ['jenis_hukuman', 'pejabatSK', 'noSK', 'tanggalSK'],
    {
      listMayLack: ['tanggalPemulih'],
      detailMayLack: ['pejabatPemulih', 'noPemulih', 'tanggalPemulih'],
    },
  ),
  ...qualification(
    'training',
    ['name', 'organizer'],
    [
      'name',
      'credit',
      'organizer',
      'place',
      'batch',
      'year',
      'sttpp no',
      'sttpp date',
      ...certificate,
    ],
  ),
  ...qualification(
    'jobtraining',
    ['trainer', 'year'],
    ['trainer', 'year', 'credit', 'certificate no', 'certificate date', ...certificate],
  ),
  ...qualification(
    'seminar',
    ['name', 'organizer'],
    [
      'name',
      'place',
      'organizer',
      'start date',
      'end date',
      'certificate no',
      'certificate date',
      ...certificate,
    ],
  ),
  ...qualification(
    'reward',
    ['namaPenghargaan', 'tahun'],
    ['namaPenghargaan', 'tahun', 'pemberi', ...certificate],
  ),
  ...qualification(
    'formal',
    ['major', 'level'],
    [
      'major',
      'level',
      'institution',
      'pimpinan',
      'place',
      'certificate no',
      'certificate date',
      ...certificate,
    ],
    { 'id level': optional(maybe(integer)) },
  ),
  ...qualification('language', ['type', 'language'], ['language'], {
    type: status,
    speak: status,
    id_language: optional(maybe(integer)),
  }),
  { name: 'formal/level', path: [qualificationPaths.levels], shape: lookupList },
  ...[0, 1].map((kind) => ({
    name: `language/lang/${kind}`,
    path: [`${qualificationPaths.languages}${kind}`],
    shape: lookupList,
  })),
];

export interface Problem {
  /** Where in the answer, as a JSON-path-like text ("data.detail[0].id"). */
  at: string;
  expected: string;
  found: string;
}

function describe(shape: Shape): string {
  switch (shape.kind) {
    case 'oneOf':
      return shape.of.map(describe).join(' or ');
    case 'array':
      return `list of ${describe(shape.of)}`;
    case 'object':
      return 'object';
    case 'any':
      return 'anything';
    default:
      return shape.kind;
  }
}

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

// Checking a few elements of a long list is enough to tell its shape, and keeps the report short.
const ELEMENTS_CHECKED = 3;

/** Every place where `value` differs from `shape`; empty when it fits. */
export function check(value: unknown, shape: Shape, at = ''): Problem[] {
  const here = at || '(answer)';
  switch (shape.kind) {
    case 'any':
      return [];
    case 'string':
    case 'boolean':
    case 'null':
      return typeOf(value) === shape.kind
        ? []
        : [{ at: here, expected: shape.kind, found: typeOf(value) }];
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
        ? []
        : [{ at: here, expected: 'number', found: typeOf(value) }];
    case 'integer':
      return Number.isInteger(value)
        ? []
        : [{ at: here, expected: 'integer', found: typeOf(value) }];
    case 'oneOf':
      return shape.of.some((option) => check(value, option, at).length === 0)
        ? []
        : [{ at: here, expected: describe(shape), found: typeOf(value) }];
    case 'array':
      if (!Array.isArray(value))
        return [{ at: here, expected: describe(shape), found: typeOf(value) }];
      return value
        .slice(0, ELEMENTS_CHECKED)
        .flatMap((item, index) => check(item, shape.of, `${at}[${index}]`));
    case 'object': {
      if (typeOf(value) !== 'object')
        return [{ at: here, expected: 'object', found: typeOf(value) }];
      const members = value as Record<string, unknown>;
      return Object.entries(shape.fields).flatMap(([key, field]) => {
        const path = at ? `${at}.${/^[A-Za-z_]\w*$/.test(key) ? key : `"${key}"`}` : key;
        if (!Object.hasOwn(members, key)) {
          return field.optional
            ? []
            : [{ at: path, expected: describe(field.shape), found: 'missing' }];
        }
        return check(members[key], field.shape, path);
      });
    }
  }
}

/** The path of an endpoint, its values taken from the first element of its list's answer. */
export function pathOf(endpoint: Endpoint, first?: Record<string, unknown>): string | null {
  let out = '';
  for (const part of endpoint.path) {
    if (typeof part === 'string') {
      out += part;
      continue;
    }
    const value = first?.[part.member];
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    out += encodeURIComponent(String(value));
  }
  return out;
}
