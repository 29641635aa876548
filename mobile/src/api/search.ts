import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import { readProductRecord, type ProductRecord } from './catalogue';
import { asObject, objects, optionalArrayMember, textMember } from './decode';
import { readStatusAnswer } from './status-answer';

/** A product found by search: a product record with the category it is listed in. */
export interface FoundProductRecord extends ProductRecord {
  readonly category_id: string;
  readonly category_name: string;
}

export function readSearchAnswer(body: unknown): FoundProductRecord[] {
  return objects(optionalArrayMember(asObject(body, 'the answer'), 'product_info'), 'product').map(
    (record) => ({
      ...readProductRecord(record),
      category_id: textMember(record, 'category_id'),
      category_name: textMember(record, 'category_name'),
    }),
  );
}

/** Products of every category matching the words typed, best first. */
export async function product_search(
  client: RequestSender,
  query: string,
): Promise<ApiResult<FoundProductRecord[]>> {
  return readStatusAnswer(await client.getJsonAnswer('product_search', [['query', query]]), readSearchAnswer);
}
