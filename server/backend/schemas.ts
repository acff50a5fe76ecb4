// JSON schema pieces for request bodies: every text has a length bound, every record a type.
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const integer = (minimum: number, maximum: number) => ({ type: 'integer', minimum, maximum }) as const;
export const textOrNumber = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'number' }] }) as const;

export function record(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A user ID as the app sends it (the registration form has the stricter rule). */
export const userCode = text(64, 1);

export function list(items: object, maxItems: number, minItems = 0) {
  return { type: 'array', items, minItems, maxItems } as const;
}

export const oneOf = (values: readonly string[]) => ({ type: 'string', enum: values }) as const;
