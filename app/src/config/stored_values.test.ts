/*
 * Runs readStored over a table of stored texts, one row per case: a schema, the text put in the
 * store and the value expected back. Texts that are empty, not JSON or of another shape must read
 * as undefined, while a stored null comes back as null.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from '../global';
import { makeOpenAppEnv } from '../../../test-support/app_env';
import { PrefKeys } from './pref_keys';
import { readStored, StoredSchemas } from './stored_values';

describe('readStored', () => {
  it.each([
    ['memory', StoredSchemas.memory, '{"12":1,"13":1700000000}', { '12': 1, '13': 1_700_000_000 }],
    ['memory as a list', StoredSchemas.memory, '[1,1]', undefined],
    ['memory with a text value', StoredSchemas.memory, '{"12":"1"}', undefined],
    ['sync versions', StoredSchemas.syncVer, '{"h":[3,2],"f":[0,0]}', { h: [3, 2], f: [0, 0] }],
    ['sync versions missing a kind', StoredSchemas.syncVer, '{"h":[3,2]}', undefined],
    ['a guide', StoredSchemas.guide, '{"enable":1,"ids":{"5":1}}', { enable: 1, ids: { '5': 1 } }],
    ['a super table with a seventh field', StoredSchemas.superList, '[[301,1,0,1,0,0,9]]', [[301, 1, 0, 1, 0, 0]]],
    ['a super table with a fractional id', StoredSchemas.superList, '[[301.5,1,0,1,0,0]]', undefined],
    ['a settings block that is null', StoredSchemas.cacheBlock, 'null', null],
    ['text that is not JSON', StoredSchemas.cacheBlock, '{', undefined],
    ['an empty text', StoredSchemas.cacheBlock, '', undefined],
  ])('reads %s', async (_name, schema, stored, expected) => {
    // The store has to be open before the write, and readText throws without one. One key serves
    // every schema, because readStored uses the key only to fetch the text and to name it in a
    // report.
    await makeOpenAppEnv();
    await preferences.setString(PrefKeys.ai('guide'), stored);
    expect(readStored(PrefKeys.ai('guide'), schema)).toEqual(expected);
  });
});
