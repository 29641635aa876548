import type { SqliteDb } from '../db.js';
import { searchableText } from '../domain/search-text.js';
import type { AuditLog, ChangeOutcome } from './audit.js';

export const MAX_ALIAS_LENGTH = 80;
export const MAX_ALIASES_PER_PRODUCT = 20;

/** Whether another name can be given: 'full' when the product has as many as it may hold. */
export type AliasOutcome = ChangeOutcome | 'full';

/**
 * The other names staff give a product (a Hindi name, a common misspelling), which search finds it
 * by. Names are kept in Unicode NFC, so one written with a decomposed nukta is the same name.
 */
export class ProductAliases {
  private readonly selectAliases;
  private readonly countAliases;
  private readonly insertAlias;
  private readonly deleteAlias;
  readonly add: (productId: number, alias: string, staffId: number) => AliasOutcome;
  readonly remove: (productId: number, alias: string, staffId: number) => ChangeOutcome;

  constructor(db: SqliteDb, audit: AuditLog) {
    this.selectAliases = db
      .prepare<[number], string>('SELECT alias FROM product_aliases WHERE product_id = ? ORDER BY alias')
      .pluck();
    this.countAliases = db
      .prepare<[number], number>('SELECT COUNT(*) FROM product_aliases WHERE product_id = ?')
      .pluck();
    this.insertAlias = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO product_aliases (product_id, alias) VALUES (?, ?)',
    );
    this.deleteAlias = db.prepare<[number, string]>(
      'DELETE FROM product_aliases WHERE product_id = ? AND alias = ?',
    );
    const record = (productId: number, staffId: number, oldValue: string | null, newValue: string | null) =>
      audit.recordSync({
        staffId,
        subjectKind: 'product',
        subjectId: String(productId),
        what: 'other name',
        oldValue,
        newValue,
      });
    this.add = db.transaction((productId: number, alias: string, staffId: number): AliasOutcome => {
      const name = searchableText(alias);
      if (this.countAliases.get(productId)! >= MAX_ALIASES_PER_PRODUCT) return 'full';
      if (this.insertAlias.run(productId, name).changes === 0) return 'unchanged';
      record(productId, staffId, null, name);
      return 'changed';
    });
    this.remove = db.transaction((productId: number, alias: string, staffId: number): ChangeOutcome => {
      if (this.deleteAlias.run(productId, alias).changes === 0) return 'missing';
      record(productId, staffId, alias, null);
      return 'changed';
    });
  }

  aliasesOf(productId: number): string[] {
    return this.selectAliases.all(productId);
  }
}
