// A route's fields as a schema: what each field of the screen's form holds,
// its limit and the refusal it answers. Bodies come as form fields (URL-encoded
// or multipart, every value a string), so each field is read off the form the
// way its screen writes it (trimmed, or as sent, or every value of a repeated
// name), checked by its compiled schema and decoded into the handler's type.
// A field that fails is refused in its own words (or "Input Is Too Long"
// past its length) when the handler reads it.
import {
  KindGuard,
  Type,
  type StaticDecode,
  type TArray,
  type TObject,
  type TSchema,
  type TString,
  type TTransform,
} from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { TransformDecodeCheckError, TransformDecodeError } from '@sinclair/typebox/value';
import type { FastifySchemaCompiler } from 'fastify';
import { halalasOf } from '../../common/money.js';
import { BadInput, MAX_LIST_CHOICES } from './router.js';

/** How a field's value is taken off the form before its schema sees it. */
type Form = 'trim' | 'raw' | 'list';

/** What a field schema carries besides JSON schema's own keywords. */
interface FieldNotes {
  /** The refusal (a source text, translated for the request) when the value is wrong. */
  msg?: string;
  /** Trimmed unless `raw`; `list` takes every value sent under the name. */
  form?: Form;
}

/** The fields of a route, as `api(name, { fields }, handler)` takes them. */
export type FieldsSchema = TObject;
/** What the handler reads: each field decoded into its type (as `Router` states it too). */
export type FieldsOf<S extends FieldsSchema> = StaticDecode<S>;

/** The fields of a form. */
export const fields = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties);

/** A refusal that a decoder raises for a rule a schema keyword cannot state (a range, a sum). */
export const refuse = (msgSource: string | undefined): never => {
  throw new BadInput(msgSource ?? 'Bad Request');
};

const decoded = <T>(schema: TString, decode: (value: string) => T) =>
  Type.Transform(schema)
    .Decode(decode)
    .Encode((value) => String(value));

const note = (notes: FieldNotes) => notes as Record<string, unknown>;

/** The schema types of the common kinds, for schemas built from a list of names. */
export type Text = TString;
export type TextAs<T> = TTransform<TString, T>;

/** A text, trimmed; "" when left empty. */
export function text(max = 500): TString {
  return Type.String({ maxLength: max, ...note({ form: 'trim' }) });
}

/** A text, trimmed, of any length (a route that refuses a long one in its own words). */
export function anyText(): TString {
  return Type.String(note({ form: 'trim' }));
}

/** A text that must not be empty once trimmed. */
export function requiredText(msg: string, max = 500): TString {
  return Type.String({ maxLength: max, minLength: 1, ...note({ msg, form: 'trim' }) });
}

/** A text as sent, spaces kept (passwords); without `max`, of any length. */
export function rawText(max?: number, msg?: string): TString {
  return Type.String({
    ...(max === undefined ? {} : { maxLength: max }),
    ...note({ msg, form: 'raw' }),
  });
}

/**
 * A trimmed text of at most `max` read by `decode`, which may refuse with
 * `refuse(msg)` (a field kind of a feature's own: a name, a phone number).
 */
export function textAs<T>(
  max: number,
  msg: string,
  decode: (value: string) => T,
): TTransform<TString, T> {
  return decoded(Type.String({ maxLength: max, ...note({ msg, form: 'trim' }) }), decode);
}

/** One of a few words; anything else refused with `msg`. */
export function oneOf<const V extends readonly string[]>(values: V, msg: string, max = 40) {
  const schema = Type.String({ maxLength: max, ...note({ msg, form: 'trim' }) });
  return decoded(schema, (value): V[number] => (values.includes(value) ? value : refuse(msg)));
}

/** A whole number from `min` to `max`; with a `fallback`, an empty field is that number. */
export function whole(
  msg: string,
  min: number,
  max: number,
  fallback?: number,
): TTransform<TString, number> {
  const digits = fallback === undefined ? '^\\d{1,9}$' : '^(\\d{1,9})?$';
  const schema = Type.String({ maxLength: 12, pattern: digits, ...note({ msg, form: 'trim' }) });
  return decoded(schema, (value) => {
    if (value === '' && fallback !== undefined) return fallback;
    const n = Number(value);
    return n < min || n > max ? refuse(msg) : n;
  });
}

/** A required positive amount of money, typed in riyals, read as whole halalas. */
export function amount(msg = 'Please enter the amount'): TTransform<TString, number> {
  const schema = Type.String({ maxLength: 20, ...note({ msg, form: 'trim' }) });
  return decoded(schema, (value) => {
    const halalas = halalasOf(value);
    return halalas === null || halalas <= 0 ? refuse(msg) : halalas;
  });
}

/** An amount of money that may be 0 or left empty (`emptyAs`); anything unreadable is refused. */
export function optionalAmount<E extends number | null = null>(
  msg: string,
  emptyAs: E = null as E,
): TTransform<TString, number | E> {
  const schema = Type.String({ maxLength: 20, ...note({ msg, form: 'trim' }) });
  return decoded(schema, (value) => {
    if (value === '') return emptyAs;
    return halalasOf(value) ?? refuse(msg);
  });
}

/**
 * An amount of money read but not judged, for a form where it counts only
 * beside another field: `emptyAs` when left empty, null when unreadable.
 */
export function money(emptyAs = 0): TTransform<TString, number | null> {
  return decoded(Type.String({ maxLength: 20, ...note({ form: 'trim' }) }), (value) =>
    value === '' ? emptyAs : halalasOf(value),
  );
}

/** One of a few whole numbers; an empty field is `fallback`. */
export function pick(
  values: readonly number[],
  msg: string,
  fallback: number,
): TTransform<TString, number> {
  return decoded(Type.String({ maxLength: 4, ...note({ msg, form: 'trim' }) }), (value) => {
    const n = Number(value || String(fallback));
    return values.includes(n) ? n : refuse(msg);
  });
}

const ON = new Set(['true', 'on', '1']);

/** A checkbox that must be ticked (the terms), of any length as before. */
export function accepted(msg: string): TTransform<TString, true> {
  return decoded(Type.String(note({ msg, form: 'trim' })), (value) =>
    ON.has(value) ? true : refuse(msg),
  );
}

/** A checkbox or switch: on when the screen sends "true", "on" or "1". */
export function toggle(): TTransform<TString, boolean> {
  return decoded(Type.String({ maxLength: 10, ...note({ form: 'trim' }) }), (value) =>
    ON.has(value),
  );
}

/** A row id; null when absent or not a plain number, for the route to refuse in its own words. */
export function rowId(): TTransform<TString, number | null> {
  return decoded(Type.String(note({ form: 'trim' })), (value) =>
    /^\d{1,12}$/.test(value) ? Number(value) : null,
  );
}

/**
 * The distinct values of a list field, in the order sent: repeated names
 * and, with `commas`, comma-joined values alike. Values failing `valid` are
 * dropped; more distinct values than a list may hold are refused.
 */
export function choices<T extends string = string>(
  valid: (value: string) => boolean = () => true,
  options: { commas?: boolean } = {},
): TTransform<TArray<TString>, T[]> {
  const schema = Type.Array(Type.String(), note({ form: 'list' }));
  return Type.Transform(schema)
    .Decode((values) => {
      const seen = new Set<string>();
      for (const raw of values) {
        for (const part of options.commas ? raw.split(',') : [raw]) {
          const value = part.trim();
          if (!value || seen.has(value) || !valid(value)) continue;
          seen.add(value);
          if (seen.size > MAX_LIST_CHOICES) refuse('Too many choices in one field');
        }
      }
      return [...seen] as T[];
    })
    .Encode((values) => values);
}

/**
 * A field read only when the form sent it: undefined when it is absent (a
 * form that leaves a field out keeps what it holds), else read by `field`.
 */
export const ifSent = <T extends TSchema>(field: T) => Type.Optional(field);

/** Every value sent under a name, as sent (a form's repeated file tokens). */
export function values(): TArray<TString> {
  return Type.Array(Type.String(), note({ form: 'list' }));
}

/** The form a route's body arrives in, before its fields are read. */
export interface FormBody {
  fields: Record<string, string>;
  lists: Record<string, string[]>;
}

function refusalOf(field: FieldNotes, error: ValueError | undefined): string {
  if (error?.type === ValueErrorType.StringMaxLength) return 'Input Is Too Long';
  return field.msg ?? 'Bad Request';
}

// Compiled once per schema, however many apps a process builds (the tests build many).
const readers = new WeakMap<FieldsSchema, (form: FormBody) => unknown>();

/** Why one field failed, given when the handler reads it. */
function fieldRefusal(
  notes: FieldNotes,
  check: TypeCheck<TSchema>,
  value: unknown,
  error: unknown,
) {
  if (error instanceof TransformDecodeCheckError)
    return new BadInput(refusalOf(notes, error.error));
  if (error instanceof TransformDecodeError && error.error instanceof BadInput) return error.error;
  if (error instanceof BadInput) return error;
  return new BadInput(refusalOf(notes, check.Errors(value).First()));
}

/**
 * Reads and checks every field of `schema` off a form. A field that fails
 * holds its refusal, raised when the handler reads that field: a route
 * refuses in the order it reads its fields, its own checks (a row that is
 * not the user's, a state that forbids the action) between them as before.
 */
export function formReader<S extends FieldsSchema>(schema: S): (form: FormBody) => FieldsOf<S> {
  const known = readers.get(schema);
  if (known) return known as (form: FormBody) => FieldsOf<S>;
  const checks = Object.entries(schema.properties).map(([name, field]) => ({
    name,
    notes: field as FieldNotes,
    check: TypeCompiler.Compile(field),
    ifSent: KindGuard.IsOptional(field),
  }));
  const read = (form: FormBody): FieldsOf<S> => {
    const out: Record<string, unknown> = {};
    for (const { name, notes, check, ifSent } of checks) {
      if (ifSent && !(name in form.fields) && !(name in form.lists)) continue;
      const value =
        notes.form === 'list'
          ? (form.lists[name] ?? [])
          : notes.form === 'raw'
            ? (form.fields[name] ?? '')
            : (form.fields[name] ?? '').trim();
      try {
        out[name] = check.Decode(value);
      } catch (error) {
        const refusal = fieldRefusal(notes, check, value, error);
        Object.defineProperty(out, name, {
          enumerable: true,
          get() {
            throw refusal;
          },
        });
      }
    }
    return out as FieldsOf<S>;
  };
  readers.set(schema, read);
  return read;
}

/**
 * The validator Fastify compiles each route's `schema.body` with: the body
 * is the form the route's preValidation hook read, and the value Fastify
 * keeps is the decoded fields (each failed one holding its refusal, never
 * Fastify's own wording, never a 500).
 */
export const fieldsCompiler: FastifySchemaCompiler<unknown> = ({ schema }) => {
  const read = formReader(schema as FieldsSchema);
  return (body: unknown) => {
    const form = (body ?? { fields: {}, lists: {} }) as FormBody;
    try {
      return { value: read(form) };
    } catch (error) {
      return { error: error instanceof BadInput ? error : new BadInput('Bad Request') };
    }
  };
};

/**
 * A reader of one value by a field schema, for a field whose rule depends on
 * another (a discount's value is a percent or an amount as its kind says).
 */
export function readerOf<T extends TSchema>(field: T): (value: string) => StaticDecode<T> {
  const notes = field as FieldNotes;
  const check = TypeCompiler.Compile(field);
  return (raw) => {
    const value = notes.form === 'raw' ? raw : raw.trim();
    try {
      return check.Decode(value) as StaticDecode<T>;
    } catch (error) {
      throw fieldRefusal(notes, check, value, error);
    }
  };
}
