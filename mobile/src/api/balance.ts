import type { ApiResult } from './api-failure';
import type { RequestSender } from './api-client';
import { asObject, DecodeError, integerMember, isObject, type JsonObject } from './decode';
import { readStatusAnswer } from './status-answer';

/** What the dealer owes by the ledger and, where staff set one, the credit limit and what is left. */
export interface DealerBalance {
  /** Rupees owed; below 0 the dealer has paid in advance. */
  readonly balance: number;
  /** Undefined where the distributor set no limit. */
  readonly credit: { readonly limit: number; readonly left: number } | undefined;
}

function optionalInteger(record: JsonObject, member: string): number | undefined {
  const value = record[member];
  return value === null || value === undefined ? undefined : integerMember(record, member);
}

export function readBalanceAnswer(body: unknown): DealerBalance {
  const info = asObject(isObject(body) ? body.balance_info : undefined, 'balance_info');
  const limit = optionalInteger(info, 'credit_limit');
  const left = optionalInteger(info, 'credit_left');
  if ((limit === undefined) !== (left === undefined))
    throw new DecodeError('a credit limit without what is left');
  return {
    balance: integerMember(info, 'balance'),
    credit: limit === undefined || left === undefined ? undefined : { limit, left },
  };
}

export async function dealer_balance(
  client: RequestSender,
  userId: string,
): Promise<ApiResult<DealerBalance>> {
  return readStatusAnswer(
    await client.getJsonAnswer('dealer_balance', [['user_id', userId]]),
    readBalanceAnswer,
  );
}
