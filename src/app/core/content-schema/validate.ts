/**
 * Checks an answer against its published schema and says, for each problem, which field it is and
 * what is wrong, in words an editor reads. For the service's tests and the content checker, which run
 * in Node; the app itself never validates (its readers take whatever comes).
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { TSchema } from '@sinclair/typebox';

import { publishedSchema } from './operations';

export interface SchemaProblem {
  /** where in the answer: property names and list positions */
  path: (string | number)[];
  message: string;
}

// Union types ("a number or a text") are part of the records; annotations are kept as they are.
const ajv = new Ajv({
  allErrors: true,
  verbose: true,
  allowUnionTypes: true,
  strict: true,
  strictRequired: false,
});
const compiled = new WeakMap<TSchema, ValidateFunction>();

function validatorOf(schema: TSchema): ValidateFunction {
  let validate = compiled.get(schema);
  if (!validate) {
    validate = ajv.compile(publishedSchema(schema));
    compiled.set(schema, validate);
  }
  return validate;
}

/** Every problem of `value` against `schema`; none when it fits. */
export function schemaProblems(schema: TSchema, value: unknown): SchemaProblem[] {
  const validate = validatorOf(schema);
  if (validate(value)) return [];
  return readable(resolveUnions([...(validate.errors ?? [])]));
}

/** The JSON type of a value, as JSON Schema names it. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

const WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  null: 'null',
  array: 'a list',
  object: 'a record',
};

/** What was found instead: the value itself when it is short and plain, else its kind. */
function foundWords(value: unknown): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return `the number ${value}`;
  return WORDS[jsonType(value)] ?? jsonType(value);
}

const typeWords = (types: unknown): string =>
  ([] as unknown[])
    .concat(types)
    .map((t) => WORDS[String(t)] ?? String(t))
    .join(' or ');

/** Whether a value is of a JSON type that `type` (one type, a list of them, or none) allows. */
export function fitsType(type: unknown, value: unknown): boolean {
  const types = ([] as unknown[]).concat(type ?? []);
  const found = jsonType(value);
  return types.length === 0 || types.includes(found) || (found === 'integer' && types.includes('number'));
}

/**
 * A value that fits none of the forms a field may take gets one problem, not one per form: when its
 * JSON type picks out exactly one form (a record where "a record or an empty list" is expected), the
 * problems of that form are the ones that matter; otherwise the field has the wrong type.
 */
function resolveUnions(errors: ErrorObject[]): ErrorObject[] {
  const unions = errors
    .filter((e) => e.keyword === 'anyOf')
    .sort((a, b) => b.schemaPath.length - a.schemaPath.length);
  let left = errors;
  for (const union of unions) {
    const branches = union.schema as { type?: unknown }[];
    // Only a record or a list is worth looking into; a value of a plain type is simply not one of the forms.
    const fitting = branches.flatMap((b, i) =>
      fitsType(b.type, union.data) && (b.type === 'object' || b.type === 'array') ? [i] : [],
    );
    const inside = (e: ErrorObject) => e.schemaPath.startsWith(`${union.schemaPath}/`);
    const kept = fitting.length === 1 ? `${union.schemaPath}/${fitting[0]}/` : undefined;
    left = left.filter(
      (e) => e === union || !inside(e) || (kept !== undefined && e.schemaPath.startsWith(kept)),
    );
    if (kept !== undefined) left = left.filter((e) => e !== union);
  }
  return left;
}

interface UnionForm {
  type?: unknown;
  const?: unknown;
  maxItems?: number;
}

function formWords(form: UnionForm): string {
  if ('const' in form) return JSON.stringify(form.const);
  if (form.type === 'array' && form.maxItems === 0) return 'an empty list';
  if (form.type === 'object') return 'a record';
  return typeWords(form.type);
}

function readable(errors: ErrorObject[]): SchemaProblem[] {
  const problems: SchemaProblem[] = [];
  for (const error of errors) {
    const path = error.instancePath
      .split('/')
      .slice(1)
      .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
      .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
    const found = foundWords(error.data);
    switch (error.keyword) {
      case 'if':
        // The failing "then" part is reported as the field it requires.
        break;
      case 'required':
        problems.push({
          path: [...path, String(error.params['missingProperty'])],
          message: 'required field missing',
        });
        break;
      case 'type':
        problems.push({
          path,
          message: `expected ${typeWords(error.params['type'])}, found ${found}`,
        });
        break;
      case 'anyOf': {
        const forms = (error.schema as UnionForm[]).map(formWords);
        const list = forms.length > 1 ? `${forms.slice(0, -1).join(', ')} or ${forms.at(-1)}` : forms[0];
        problems.push({ path, message: `expected ${list}, found ${found}` });
        break;
      }
      case 'const':
        problems.push({ path, message: `expected ${JSON.stringify(error.params['allowedValue'])}` });
        break;
      case 'maxItems':
        problems.push({
          path,
          message: error.params['limit'] === 0 ? 'expected an empty list' : String(error.message),
        });
        break;
      case 'minLength':
        problems.push({ path, message: 'must not be empty' });
        break;
      case 'pattern':
      case 'minimum':
      case 'maximum':
        problems.push({
          path,
          message: `${JSON.stringify(error.data)} is not allowed here: ${error.parentSchema?.['description'] ?? error.message}`,
        });
        break;
      default:
        problems.push({ path, message: String(error.message) });
    }
  }
  return problems;
}
