/*
 * Builds the HTML of the catalogue pages: the list of categories, one category with its products,
 * and one product with its forms. The functions here read no request and change no store; they
 * turn a prepared view, the state of the forms and the CSRF token into markup. Each form posts to
 * its own address and has its own form state, so an error in one leaves the others on the page as
 * they were. Fields get the stored value together with the form state, which can carry a refused
 * entry and its error. The category and product pages end with the trail of changes.
 */
import type { FormState } from '../../form-state.js';
import { textField } from '../../form-state.js';
import type { Html, HtmlValue } from '../../html.js';
import { dataTable } from '../../table.js';
import { html } from '../../html.js';
import { csrfField, fieldError, invalidAttributes, OFFICE_PREFIX } from '../../layout.js';
import type { AuditEntry } from '../../../store/audit.js';
import type { Category, ProductListing, Variant } from '../../../store/catalogue.js';
import { auditTrail } from '../audit-trail.js';
import { otherNamesPanel, salePanel } from './sale-and-names.js';
import type { CategoryForms, ProductForms } from './forms.js';

/**
 * The full address with the office prefix, since links and form actions are resolved by the
 * browser.
 */
export const CATALOGUE = `${OFFICE_PREFIX}/catalogue`;

/** The confirmations after a change, by the `done` word the change's redirect carries. */
export const NOTICES: Readonly<Record<string, string>> = {
  added: 'Added.',
  saved: 'Saved. The app shows it from now on.',
  stock: 'Stock saved. The app shows it from now on.',
  size: 'Size added.',
  picture: 'Picture saved.',
  alias: 'Other name added. Search finds the product by it from now on.',
  aliasRemoved: 'Other name removed.',
  withdrawn: 'Withdrawn from sale. The app no longer lists or sells it.',
  onSale: 'On sale again. The app lists it from now on.',
};

/**
 * Shared by the form that adds a product and the one that edits it, so both give the same advice.
 */
const SUMMARY_HINT = 'Shown under the name in the app, in at most two lines.';

/** A product as a row of its category's table. */
export interface ProductRow {
  product: ProductListing;
  pictureAddress: string;
  /** The pieces in stock, or per size: "S: 4, M: 0". */
  stock: string;
}

/** The changes made to what a page shows, and the zone their times are shown in. */
interface History {
  history: readonly AuditEntry[];
  timeZone: string;
}

/**
 * The rows come ready made, with picture address and stock text worked out beforehand, so the
 * table only lays them out.
 */
export interface CategoryView extends History {
  category: Category;
  products: readonly ProductRow[];
}

/**
 * Also fits the view the sale and names panels ask for, as it has both product and aliases;
 * productPage hands it to them unchanged.
 */
export interface ProductView extends History {
  product: ProductListing;
  pictureAddress: string;
  categories: readonly Category[];
  sizes: readonly Variant[];
  aliases: readonly string[];
}

// ---- the category list

const CATEGORY_COLUMNS = [{ label: 'Category' }, { label: 'Products', numeric: true }];

/**
 * The form state belongs to the add form below the table; after a refused name it brings back the
 * typed text and the error.
 */
export function categoriesPage(categories: readonly Category[], form: FormState, csrfToken: string): Html {
  const rows = categories.map(
    (category) =>
      html`<tr>
        <td><a href="${CATALOGUE}/categories/${category.id}">${category.name}</a></td>
        <td class="number">${category.products}</td>
      </tr>`,
  );
  const name = textField({
    name: 'name',
    label: 'Name',
    value: '',
    form,
    idPrefix: 'new-category',
    required: true,
  });
  return html`<div class="table-wrap">
      ${dataTable({ caption: 'Categories in the order the app lists them' }, CATEGORY_COLUMNS, rows)}
    </div>
    <h2 id="add-category-heading">Add a category</h2>
    <form method="post" action="${CATALOGUE}/categories" class="panel" aria-labelledby="add-category-heading">
      ${csrfField(csrfToken)} ${name}
      <button type="submit">Add the category</button>
    </form>`;
}

// ---- a category with its products

function productTable(view: CategoryView): Html {
  // An empty category gets a sentence in place of a table with headings and no rows.
  if (view.products.length === 0) return html`<p class="empty">No products yet.</p>`;
  // Withdrawn products stay in this table with a badge, so that staff can still open them and put
  // them on sale again.
  const rows = view.products.map(
    ({ product, pictureAddress, stock }) =>
      html`<tr>
        <td><img class="thumb" src="${pictureAddress}" alt="" /></td>
        <td>
          <a href="${CATALOGUE}/products/${product.id}">${product.name}</a>
          ${product.withdrawn === 1 ? html` <span class="badge bad">Withdrawn</span>` : ''}
        </td>
        <td class="number">Rs.${product.price}</td>
        <td>${stock}</td>
      </tr>`,
  );
  // The picture column has a heading for screen readers only. The pictures themselves have an
  // empty alt text, because the product's name stands in the next cell.
  return dataTable(
    { caption: `Products of ${view.category.name}` },
    [
      { label: html`<span class="visually-hidden">Picture</span>` },
      { label: 'Product' },
      { label: 'Price', numeric: true },
      { label: 'Stock' },
    ],
    rows,
  );
}

/**
 * The category page also holds the rename form, which has a field called name too. The different
 * id prefixes keep the two fields and their labels apart.
 */
function newProductFields(form: FormState): Html[] {
  const idPrefix = 'new-product';
  return [
    textField({ name: 'name', label: 'Name', value: '', form, idPrefix, required: true }),
    textField({
      name: 'price',
      label: 'Price (Rs.)',
      value: '',
      form,
      idPrefix,
      inputMode: 'numeric',
      required: true,
      hint: 'Whole rupees, digits only.',
    }),
    textField({
      name: 'stock',
      label: 'Stock (pieces)',
      value: '0',
      form,
      idPrefix,
      inputMode: 'numeric',
      required: true,
    }),
    textField({
      name: 'summary',
      label: 'Description',
      value: '',
      form,
      idPrefix,
      multiline: true,
      hint: SUMMARY_HINT,
    }),
  ];
}

/**
 * The two forms take separate states, forms.product and forms.rename, so a refused product does
 * not mark the category's name as wrong.
 */
export function categoryPage(view: CategoryView, forms: CategoryForms, csrfToken: string): Html {
  const { category } = view;
  const name = textField({
    name: 'name',
    label: 'Name',
    value: category.name,
    form: forms.rename,
    idPrefix: 'category',
    required: true,
  });
  return html`<p><a href="${CATALOGUE}">All categories</a></p>
    <div class="table-wrap">${productTable(view)}</div>
    <div class="columns">
      <section>
        <h2 id="add-product-heading">Add a product</h2>
        <form
          method="post"
          action="${CATALOGUE}/categories/${category.id}/products"
          class="panel"
          aria-labelledby="add-product-heading"
        >
          ${csrfField(csrfToken)} ${newProductFields(forms.product)}
          <button type="submit">Add the product</button>
        </form>
      </section>
      <section>
        <h2 id="rename-heading">Rename the category</h2>
        <form
          method="post"
          action="${CATALOGUE}/categories/${category.id}"
          class="panel"
          aria-labelledby="rename-heading"
        >
          ${csrfField(csrfToken)} ${name}
          <button type="submit">Save the name</button>
        </form>
      </section>
    </div>
    ${auditTrail('Changes', view.history, view.timeZone)}`;
}

// ---- a product

function productTextFields(view: ProductView, form: FormState): HtmlValue[] {
  // The category is a select and is built by hand here; its id and its error wiring must therefore
  // be kept in step with the field name categoryId.
  const { product } = view;
  const idPrefix = 'product';
  const categoryError = form.errors.categoryId;
  // A category just posted wins over the stored one. If a product of category 3 is posted with
  // category 5 and a bad price, 5 stays selected when the form returns. Form values are text, so
  // the stored id is made text as well, and the options below are compared as text.
  const chosenCategory = form.values.categoryId ?? String(product.categoryId);
  const options = view.categories.map(
    (category) =>
      html`<option value="${category.id}" ${String(category.id) === chosenCategory ? html`selected` : ''}>
        ${category.name}
      </option>`,
  );
  return [
    textField({ name: 'name', label: 'Name', value: product.name, form, idPrefix, required: true }),
    html`<div class="field">
      <label for="product-categoryId">Category</label>
      <select
        id="product-categoryId"
        name="categoryId"
        ${invalidAttributes('product-categoryId', categoryError)}
      >
        ${options}
      </select>
      ${fieldError('product-categoryId', categoryError)}
    </div>`,
    textField({
      name: 'price',
      label: 'Price (Rs.)',
      value: product.price,
      form,
      idPrefix,
      inputMode: 'numeric',
      required: true,
      hint: 'Whole rupees, digits only. Orders placed from now on take the new price.',
    }),
    textField({
      name: 'summary',
      label: 'Description',
      value: product.summary,
      form,
      idPrefix,
      multiline: true,
      hint: SUMMARY_HINT,
    }),
    textField({
      name: 'detailsHtml',
      label: 'Details (HTML)',
      value: product.detailsHtml,
      form,
      idPrefix,
      multiline: true,
      hint: 'Shown on the product page of the app, which leaves out scripts.',
    }),
  ];
}

/**
 * The field names depend on whether the product has sizes, so whatever reads this post has to
 * expect both shapes.
 */
function stockForm(view: ProductView, form: FormState, csrfToken: string): Html {
  const { product, sizes } = view;
  // All fields here share the one form state, and each finds its own value and error in it by
  // name.
  const field = (name: string, label: string, value: number): Html =>
    textField({
      name,
      label,
      value: String(value),
      form,
      idPrefix: 'stock',
      inputMode: 'numeric',
      required: true,
    });
  // Without sizes there is a single field, stock, holding the product's own count. With sizes
  // there is one field for each, named after its id: a size with id 12 posts size-12. The id keeps
  // the names distinct whatever the sizes are called.
  const fields =
    sizes.length === 0
      ? field('stock', 'Pieces in stock', product.stock)
      : sizes.map((size) =>
          field(`size-${size.id}`, `${size.name}${size.isDefault ? ' (default size)' : ''}`, size.stock),
        );
  return html`<form
    method="post"
    action="${CATALOGUE}/products/${product.id}/stock"
    class="panel"
    aria-labelledby="stock-heading"
  >
    <h2 id="stock-heading">Stock</h2>
    ${csrfField(csrfToken)} ${fields}
    <button type="submit">Save the stock</button>
  </form>`;
}

/**
 * Its fields are called name and stock, like fields of the product and stock forms on the same
 * page, hence the id prefix of its own.
 */
function sizeForm(view: ProductView, form: FormState, csrfToken: string): Html {
  const { product } = view;
  const fields = [
    textField({ name: 'name', label: 'Size', value: '', form, idPrefix: 'size', required: true }),
    textField({
      name: 'stock',
      label: 'Pieces in stock',
      value: '0',
      form,
      idPrefix: 'size',
      inputMode: 'numeric',
      required: true,
    }),
  ];
  // The hint appears only while the product has no size. Here product.sizes is a count, unlike
  // view.sizes, which is the list of sizes.
  const firstSize =
    product.sizes === 0
      ? html`<p class="hint">The first size becomes the default size and keeps its own stock.</p>`
      : '';
  return html`<form
    method="post"
    action="${CATALOGUE}/products/${product.id}/sizes"
    class="panel"
    aria-labelledby="size-heading"
  >
    <h2 id="size-heading">Add a size</h2>
    ${firstSize} ${csrfField(csrfToken)} ${fields}
    <button type="submit">Add the size</button>
  </form>`;
}

/**
 * A browser does not let a page fill in a file field, so only the error is taken from the form
 * state and the file has to be chosen again.
 */
function pictureForm(view: ProductView, form: FormState, csrfToken: string): Html {
  const { product } = view;
  const pictureError = form.errors.picture;
  // The multipart encoding is what makes the browser send the file's content; with the default
  // encoding only its name would arrive. The accept list merely narrows the file dialog, so it
  // does not replace a check of what arrives.
  return html`<form
    method="post"
    action="${CATALOGUE}/products/${product.id}/picture"
    enctype="multipart/form-data"
    class="panel"
    aria-labelledby="picture-heading"
  >
    <h2 id="picture-heading">Picture</h2>
    <img class="thumb" src="${view.pictureAddress}" alt="The picture of ${product.name} now" />
    ${csrfField(csrfToken)}
    <div class="field">
      <label for="picture">New picture (JPEG, PNG, WebP or GIF, at most 10 MB)</label>
      <input
        id="picture"
        name="picture"
        type="file"
        accept="image/jpeg,image/png,image/webp,image/gif"
        required
        ${invalidAttributes('picture', pictureError)}
      />
      ${fieldError('picture', pictureError)}
    </div>
    <button type="submit">Upload the picture</button>
  </form>`;
}

/**
 * The forms stand side by side and are not nested, because HTML allows no form within a form.
 * Saving one therefore sends none of the unsaved entries of the others.
 */
export function productPage(view: ProductView, forms: ProductForms, csrfToken: string): Html {
  const { product } = view;
  return html`<p><a href="${CATALOGUE}/categories/${product.categoryId}">Back to the category</a></p>
    <div class="columns">
      <form
        method="post"
        action="${CATALOGUE}/products/${product.id}"
        class="panel"
        aria-labelledby="texts-heading"
      >
        <h2 id="texts-heading">Product</h2>
        ${csrfField(csrfToken)} ${productTextFields(view, forms.texts)}
        <button type="submit">Save the product</button>
      </form>
      <div>
        ${stockForm(view, forms.stock, csrfToken)} ${sizeForm(view, forms.size, csrfToken)}
        ${pictureForm(view, forms.picture, csrfToken)} ${salePanel(view, csrfToken)}
        ${otherNamesPanel(view, forms.alias, csrfToken)}
      </div>
    </div>
    ${auditTrail('Changes', view.history, view.timeZone)}`;
}
