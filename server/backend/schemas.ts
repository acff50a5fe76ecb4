// JSON schema pieces for request bodies: every text has a length bound, every record a type. Each
// piece keeps its literal type, so the body type of a route follows from its schema (FromSchema).
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const integer = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
export const textOrNumber = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'number' }] }) as const;

export function record<
  const Properties extends Record<string, object>,
  const Required extends readonly (keyof Properties & string)[] = readonly [],
>(properties: Properties, required: Required = [] as unknown as Required) {
  return { type: 'object', properties, required } as const;
}

/** A user ID as the app sends it (the registration form has the stricter rule). */
export const userCode = text(64, 1);

export function list<const Items extends object>(items: Items, maxItems: number, minItems = 0) {
  return { type: 'array', items, minItems, maxItems } as const;
}

export const oneOf = <const Values extends readonly string[]>(values: Values) => ({ type: 'string', enum: values }) as const;
