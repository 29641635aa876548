import { asRowId } from '../../../http/query.js';
import { checkLongText, checkName, checkPrice, checkStock } from '../../catalogue-checks.js';
import type { FormFields } from '../../form-fields.js';
import type { FormState } from '../../form-state.js';
import { EMPTY_FORM } from '../../form-state.js';
import type { ProductTexts, Variant } from '../../../store/catalogue.js';

const CATEGORY_NAME_LENGTH = 60;
const PRODUCT_NAME_LENGTH = 120;
const SIZE_NAME_LENGTH = 40;
const SUMMARY_LENGTH = 300;
const DETAILS_LENGTH = 20_000;

export interface CategoryForms {
  rename: FormState;
  product: FormState;
}

export const NO_CATEGORY_FORMS: CategoryForms = { rename: EMPTY_FORM, product: EMPTY_FORM };

export interface ProductForms {
  texts: FormState;
  stock: FormState;
  size: FormState;
  picture: FormState;
  alias: FormState;
}

export const NO_PRODUCT_FORMS: ProductForms = {
  texts: EMPTY_FORM,
  stock: EMPTY_FORM,
  size: EMPTY_FORM,
  picture: EMPTY_FORM,
  alias: EMPTY_FORM,
};

/** What a form read: the checked value when every field passed, and the form to show back otherwise. */
export interface ReadForm<T> {
  value?: T;
  form: FormState;
}

/**
 * A category's name, new or renamed. `holderOf` finds the category that has a name already (in any
 * case); the category being renamed may keep its own.
 */
export async function readCategoryName(
  fields: FormFields,
  holderOf: (name: string) => Promise<number | undefined>,
  renamedId?: number,
): Promise<ReadForm<string>> {
  const text = fields.text('name');
  const name = checkName(text, 'category name', CATEGORY_NAME_LENGTH);
  const holder = name.ok ? await holderOf(name.value) : undefined;
  const error = !name.ok
    ? name.error
    : holder !== undefined && holder !== renamedId
      ? 'A category of this name exists already.'
      : undefined;
  if (!name.ok || error !== undefined)
    return { form: { values: { name: text }, errors: { name: error ?? '' } } };
  return { value: name.value, form: EMPTY_FORM };
}

/** The texts of a product; a form without a category keeps the product in `fallbackCategory`. */
export async function readProductTexts(
  fields: FormFields,
  fallbackCategory: number,
  categoryExists: (id: number) => Promise<boolean>,
): Promise<ReadForm<ProductTexts>> {
  const values = {
    name: fields.text('name'),
    price: fields.text('price'),
    summary: fields.text('summary'),
    detailsHtml: fields.text('detailsHtml'),
    categoryId: fields.text('categoryId') || String(fallbackCategory),
  };
  const errors: Record<string, string> = {};
  const name = checkName(values.name, 'product name', PRODUCT_NAME_LENGTH);
  const price = checkPrice(values.price);
  const summary = checkLongText(values.summary, 'description', SUMMARY_LENGTH);
  const details = checkLongText(values.detailsHtml, 'details', DETAILS_LENGTH);
  const categoryId = asRowId(values.categoryId);
  if (!name.ok) errors.name = name.error;
  if (!price.ok) errors.price = price.error;
  if (!summary.ok) errors.summary = summary.error;
  if (!details.ok) errors.detailsHtml = details.error;
  if (categoryId === undefined || !(await categoryExists(categoryId))) {
    errors.categoryId = 'Choose one of the categories.';
  }
  const form = { values, errors };
  if (!name.ok || !price.ok || !summary.ok || !details.ok || categoryId === undefined || errors.categoryId) {
    return { form };
  }
  const value = {
    categoryId,
    name: name.value,
    price: price.value,
    summary: summary.value,
    detailsHtml: details.value,
  };
  return { value, form };
}

/** A new product: its texts and its first stock. */
export async function readNewProduct(
  fields: FormFields,
  categoryId: number,
  categoryExists: (id: number) => Promise<boolean>,
): Promise<ReadForm<{ texts: ProductTexts; stock: number }>> {
  const read = await readProductTexts(fields, categoryId, categoryExists);
  const stock = checkStock(fields.text('stock'));
  if (read.value !== undefined && stock.ok)
    return { value: { texts: read.value, stock: stock.value }, form: read.form };
  return {
    form: {
      values: { ...read.form.values, stock: fields.text('stock') },
      errors: { ...read.form.errors, ...(stock.ok ? {} : { stock: stock.error }) },
    },
  };
}

/** The stock to set: the product's own (`sizeId` null), or each of its sizes'. */
export interface StockChange {
  sizeId: number | null;
  stock: number;
}

export function readStock(fields: FormFields, sizes: readonly Variant[]): ReadForm<StockChange[]> {
  const targets =
    sizes.length === 0
      ? [{ field: 'stock', sizeId: null }]
      : sizes.map((size) => ({ field: `size-${size.id}`, sizeId: size.id }));
  const values: Record<string, string> = {};
  const errors: Record<string, string> = {};
  const changes: StockChange[] = [];
  for (const { field, sizeId } of targets) {
    values[field] = fields.text(field);
    const stock = checkStock(values[field] ?? '');
    if (stock.ok) changes.push({ sizeId, stock: stock.value });
    else errors[field] = stock.error;
  }
  const form = { values, errors };
  return Object.keys(errors).length > 0 ? { form } : { value: changes, form };
}

/** A new size of a product with its stock; whether the product has the name already is the store's to say. */
export function readSize(fields: FormFields): ReadForm<{ name: string; stock: number }> {
  const values = { name: fields.text('name'), stock: fields.text('stock') };
  const name = checkName(values.name, 'size', SIZE_NAME_LENGTH);
  const stock = checkStock(values.stock);
  const errors: Record<string, string> = {};
  if (!name.ok) errors.name = name.error;
  if (!stock.ok) errors.stock = stock.error;
  const form = { values, errors };
  return name.ok && stock.ok ? { value: { name: name.value, stock: stock.value }, form } : { form };
}

/** The size form shown back with the name refused because the product has a size of that name. */
export function sizeNameTaken(form: FormState): FormState {
  return {
    values: form.values,
    errors: { ...form.errors, name: 'The product has a size of this name already.' },
  };
}
