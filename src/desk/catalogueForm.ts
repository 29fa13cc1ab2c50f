// The desk's catalogue forms, built from the schemas the shop server checks edits with: one field per property,
// its kind from the property's type, and what a person typed turned back into the record the server is sent.
import type { TSchema } from 'typebox';
import { FIELD_LABELS } from '../wire/catalogueEdits';

export type FieldKind = 'text' | 'lines' | 'number' | 'yesno' | 'choice';

export interface FormField {
  name: string;
  label: string;
  kind: FieldKind;
  required: boolean;
  maxLength?: number;
  /** A figure that may have decimals (a position on the map), not a whole number. */
  decimal?: boolean;
  /** The phone keyboard the field asks for, where its kind does not say (a phone number). */
  inputMode?: 'tel';
}

export type FormValues = Record<string, string | boolean>;

interface Property {
  type?: string;
  maxLength?: number;
  anyOf?: Property[];
}

/** The fields of `schema`, in its order; the names in `choices` are picked from a list. */
export function formFields(schema: TSchema, choices: readonly string[] = []): FormField[] {
  const { properties = {}, required = [] } = schema as {
    properties?: Record<string, Property>;
    required?: string[];
  };
  return Object.entries(properties).map(([name, property]) => {
    const types = (property.anyOf ?? [property]).map((p) => p.type);
    const kind: FieldKind = choices.includes(name)
      ? 'choice'
      : types.includes('integer') || types.includes('number')
        ? 'number'
        : types.includes('boolean')
          ? 'yesno'
          : (property.maxLength ?? 0) > 200
            ? 'lines'
            : 'text';
    return {
      name,
      label: FIELD_LABELS[name] ?? name,
      kind,
      required: required.includes(name),
      ...(property.maxLength ? { maxLength: property.maxLength } : {}),
      ...(types.includes('number') && !types.includes('integer') ? { decimal: true } : {}),
    };
  });
}

/** A record's values as the form shows them. */
export function formValues(fields: readonly FormField[], record: Record<string, unknown> = {}): FormValues {
  const values: FormValues = {};
  for (const field of fields) {
    const value = record[field.name];
    values[field.name] =
      field.kind === 'yesno'
        ? value === true
        : typeof value === 'string' || typeof value === 'number'
          ? String(value)
          : '';
  }
  return values;
}

/**
 * The record the form's values make: an empty optional field is left out (`emptyAs` null for the fields where
 * empty means none), a number is sent as a number when it reads as one and as typed otherwise, so that the
 * schema's sentence names it.
 */
export function formRecord(
  fields: readonly FormField[],
  values: FormValues,
  emptyAs: Record<string, null> = {},
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of fields) {
    const value = values[field.name];
    if (field.kind === 'yesno') {
      if (value === true || field.required) record[field.name] = value === true;
      continue;
    }
    const text = typeof value === 'string' ? value : '';
    const typed = field.kind === 'lines' ? text : text.trim();
    if (typed === '') {
      if (field.name in emptyAs) record[field.name] = null;
      else if (field.required && field.kind !== 'number') record[field.name] = '';
      continue;
    }
    const figure = field.decimal ? /^-?\d+(?:\.\d+)?$/ : /^-?\d+$/;
    record[field.name] = field.kind === 'number' && figure.test(typed) ? Number(typed) : typed;
  }
  return record;
}

const shownValue = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number'
    ? String(value)
    : value === true
      ? 'yes'
      : value === false
        ? 'no'
        : 'none';

/** A recorded change in words, one entry per field it changed: "Price: 90 → 100". */
export function changedFields(before: unknown, after: unknown): string[] {
  if (typeof before !== 'object' || before === null || typeof after !== 'object' || after === null) return [];
  const was = before as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  return [...new Set([...Object.keys(was), ...Object.keys(now)])]
    .filter((key) => JSON.stringify(was[key]) !== JSON.stringify(now[key]))
    .map((key) => `${FIELD_LABELS[key] ?? key}: ${shownValue(was[key])} → ${shownValue(now[key])}`);
}
