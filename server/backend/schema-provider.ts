// The TypeScript type a JSON schema of this backend validates, and the Fastify type provider built on
// it, so a route's `req.body` has the type its schema promises and no route casts its body.
import type { FastifyTypeProvider } from 'fastify';

type Simplify<T> = { [K in keyof T]: T[K] } & {};

type ObjectOf<Properties, Required> = Simplify<
  { -readonly [K in keyof Properties as K extends Required ? K : never]: FromSchema<Properties[K]> } & {
    -readonly [K in keyof Properties as K extends Required ? never : K]?: FromSchema<Properties[K]>;
  }
>;

/** One `type` name (a list of names gives the union). */
type FromTypeName<Name, Schema> = Name extends 'string'
  ? string
  : Name extends 'integer' | 'number'
    ? number
    : Name extends 'boolean'
      ? boolean
      : Name extends 'null'
        ? null
        : Name extends 'array'
          ? Schema extends { readonly items: infer Items }
            ? FromSchema<Items>[]
            : unknown[]
          : Name extends 'object'
            ? Schema extends { readonly properties: infer Properties }
              ? ObjectOf<Properties, Schema extends { readonly required: readonly (infer R)[] } ? R : never>
              : Record<string, unknown>
            : unknown;

/**
 * The value a schema accepts, for the keywords the backend's schemas use: `type` (one name or a
 * list), `properties` with `required`, `items`, `enum` and `anyOf`. Anything else is `unknown`.
 */
export type FromSchema<Schema> = Schema extends { readonly anyOf: readonly (infer Choice)[] }
  ? FromSchema<Choice>
  : Schema extends { readonly enum: readonly (infer Value)[] }
    ? Value
    : Schema extends { readonly type: infer Name }
      ? FromTypeName<Name extends readonly (infer Each)[] ? Each : Name, Schema>
      : unknown;

/**
 * Fastify's type provider for the backend's request schemas (`scope.withTypeProvider<SchemaTypes>()`).
 * Replies are typed by the routes themselves.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: this['schema'] extends object ? FromSchema<this['schema']> : unknown;
  serializer: unknown;
}
