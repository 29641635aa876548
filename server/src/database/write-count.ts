import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

const WRITING_KINDS: ReadonlySet<string> = new Set([
  'InsertQueryNode',
  'UpdateQueryNode',
  'DeleteQueryNode',
  'MergeQueryNode',
]);

/**
 * Counts the statements sent through the database that may write: inserts, updates, deletes, merges
 * and raw SQL (which may be any of them), before they run. A request during which the count moved may
 * have written; see `installWriteFence`.
 */
export class WriteCount implements KyselyPlugin {
  private count = 0;

  get value(): number {
    return this.count;
  }

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (WRITING_KINDS.has(node.kind) || node.kind === 'RawNode') this.count += 1;
    return node;
  }

  transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return Promise.resolve(result);
  }
}
