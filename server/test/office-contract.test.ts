/*
 * Feeds route schemas to outsideContract and compares the parts it names as foreign. A spread copy
 * of ProductListQuery is reported although its members are equal, so identity counts, not shape. A
 * route without a schema yields an empty list.
 */
import { describe, expect, it } from 'vitest';
import {
  IdParams,
  Ok,
  ProductFields,
  ProductListQuery,
  answers,
} from '../../common/office-contract/index.ts';
import { outsideContract } from '../src/office/index.ts';

describe('an office route names only the schemas of the office contract', () => {
  it.each([
    ['the contract’s schemas', { body: ProductFields, params: IdParams, response: answers(Ok) }, []],
    [
      'schemas of its own',
      { body: { type: 'object' }, response: { 200: Ok, '4xx': { type: 'object' } } },
      ['body', 'response 4xx'],
    ],
    ['a copy of a contract schema', { querystring: { ...ProductListQuery } }, ['querystring']],
    ['no schema at all', undefined, []],
  ])('%s', (_case, schema, outside) => {
    expect(outsideContract(schema)).toEqual(outside);
  });
});
