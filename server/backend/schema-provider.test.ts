// The body types the backend's schemas give their routes: required and optional members, choices,
// lists, nullable types, and `unknown` for what the mapping does not know.
import { describe, expectTypeOf, it } from 'vitest';
import type { FromSchema } from './schema-provider';
import { integer, list, oneOf, record, text, textOrNumber } from './schemas';

/** The body type a route with this schema gets. */
const bodyOf = <Schema>(_schema: Schema) => expectTypeOf<FromSchema<Schema>>();

// These expectations are checked by the type checker alone; at run time they do nothing, so a
// wrong mapping shows up only where types are checked.
describe('FromSchema', () => {
  it('makes the required members required and the others optional', () => {
    bodyOf(record({ userCode: text(64, 1), sex: integer(0, 1), inviteCode: text(32) }, ['userCode', 'sex'])).toEqualTypeOf<{
      userCode: string;
      sex: number;
      inviteCode?: string;
    }>();
    // Without a second argument the required list is an empty tuple, which makes the member
    // optional.
    bodyOf(record({ loginKey: text(128) })).toEqualTypeOf<{ loginKey?: string }>();
  });

  it('reads choices, enums, lists and nested records', () => {
    // The plain `flag` object keeps its literal 'boolean' through the const type parameter of
    // `record`; widened to string it would map to unknown.
    const body = record(
      {
        id: textOrNumber(20),
        option: oneOf(['FreeAccess', 'DisableApply'] as const),
        members: list(record({ memberCode: text(64, 1) }, ['memberCode']), 500),
        flag: { type: 'boolean' },
      },
      ['id', 'members'],
    );
    bodyOf(body).toEqualTypeOf<{
      id: string | number;
      members: { memberCode: string }[];
      option?: 'FreeAccess' | 'DisableApply';
      flag?: boolean;
    }>();
  });

  it('gives a list of type names their union, and a record without properties any members', () => {
    // The list becomes the union 'object' | 'null', and the conditional type maps its two names
    // separately before joining the results.
    expectTypeOf<FromSchema<{ type: readonly ['object', 'null'] }>>().toEqualTypeOf<Record<string, unknown> | null>();
    expectTypeOf<FromSchema<{ type: 'object' }>>().toEqualTypeOf<Record<string, unknown>>();
  });

  it('answers unknown for a schema it cannot read', () => {
    // With no `anyOf`, `enum` or `type` to match, the last branch answers; undefined takes the
    // same way.
    expectTypeOf<FromSchema<{ not: { type: 'string' } }>>().toBeUnknown();
    expectTypeOf<FromSchema<undefined>>().toBeUnknown();
  });
});
