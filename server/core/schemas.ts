// JSON schemas shared by the route modules.

export const MOBILE = { type: 'string', pattern: '^[6-9][0-9]{9}$' } as const;
export const ID = { type: 'string', minLength: 1, maxLength: 80, pattern: '^[A-Za-z0-9_-]+$' } as const;
export const SHORT_TEXT = { type: 'string', maxLength: 200 } as const;
export const MONEY = { type: 'integer', minimum: 0, maximum: 10_000_000 } as const;
export const LAT_LNG = {
  type: 'object',
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

/**
 * Without a second argument each listed property is required; body({ a, b }, ['a']) leaves b
 * optional. No additionalProperties is set, so this schema does not itself refuse unknown keys,
 * while a missing required key fails validation.
 */
export function body(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { body: { type: 'object', required, properties } };
}
