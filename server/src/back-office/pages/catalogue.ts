/*
 * Serves the catalogue pages: the category list, a category with its products, and a product with
 * its texts, stock, sizes and picture. A GET renders the stored data with empty form states. A
 * POST checks the input first; when it is refused, the same page comes back with status 400, the
 * typed values and the errors, and when it is accepted, the change is stored under the staff
 * member's id and the browser is redirected with a done code that becomes a notice. The picture
 * upload has its own multipart parser and also handles files.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../../domain/faults.js';
import { outcomeOfFault } from '../../http/fault-refusals.js';
import { MAX_UPLOAD_BYTES } from '../../media/upload-store.js';
import { checkLongText, checkName, checkPrice, checkStock } from '../catalogue-checks.js';
import { FormFields, queryText } from '../form-fields.js';
import type { FormState } from '../form-state.js';
import { EMPTY_FORM, textField } from '../form-state.js';
import type { Html } from '../html.js';
import { html } from '../html.js';
import { csrfField, fieldError, invalidAttributes, OFFICE_PREFIX } from '../layout.js';
import type { Office } from '../office.js';
import { redirectAfterPost, sendPage, sendProblem, staffOf } from '../respond.js';
import type { CategoryListing, PictureOutcome, ProductListing, ProductTexts } from '../store/catalogue.js';
import { auditTrail } from './audit-trail.js';

/**
 * Used for links, form actions and redirects. The routes below are registered without
 * OFFICE_PREFIX, so web has to be mounted under it for these addresses to reach them.
 */
const CATALOGUE = `${OFFICE_PREFIX}/catalogue`;
const CATEGORY_NAME_LENGTH = 60;
const PRODUCT_NAME_LENGTH = 120;
const SIZE_NAME_LENGTH = 40;
const SUMMARY_LENGTH = 300;
const DETAILS_LENGTH = 20_000;

/**
 * The keys are the values of the done parameter that the redirects below use; a new redirect needs
 * its key here, or the page opens without a notice.
 */
const NOTICES: Readonly<Record<string, string>> = {
  added: 'Added.',
  saved: 'Saved. The app shows it from now on.',
  stock: 'Stock saved. The app shows it from now on.',
  size: 'Size added.',
  picture: 'Picture saved.',
};

/**
 * Reads an id from an address or a form field. Letters, signs and empty text give undefined, which
 * callers treat like a row that does not exist. Fifteen digits stay below 2^53, so Number keeps
 * the id exact; a longer one could be rounded to a different row's id.
 */
function rowId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

function noticeOf(request: FastifyRequest): string | undefined {
  const done = queryText(request.query, 'done');
  // Looks at own keys only. A plain lookup would also find inherited names such as toString and
  // return a function instead of text.
  return Object.hasOwn(NOTICES, done) ? NOTICES[done] : undefined;
}

/** The picture of a product as the back office shows it. */
function pictureAddress(office: Office, request: FastifyRequest, product: ProductListing): string {
  const { urls } = office.context;
  // Without an uploaded picture, the product's own picture address is used.
  return product.pictureUpload === null
    ? urls.picture(request, product.picture)
    : urls.upload(request, product.pictureUpload);
}

// ---- the category list

function categoriesPage(categories: readonly CategoryListing[], form: FormState, csrfToken: string): Html {
  return html`<div class="table-wrap">
      <table>
        <caption class="visually-hidden">
          Categories in the order the app lists them
        </caption>
        <thead>
          <tr>
            <th scope="col">Category</th>
            <th scope="col" class="number">Products</th>
          </tr>
        </thead>
        <tbody>
          ${categories.map(
            (category) =>
              html`<tr>
                <td><a href="${CATALOGUE}/categories/${category.id}">${category.name}</a></td>
                <td class="number">${category.products}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <h2 id="add-category-heading">Add a category</h2>
    <form method="post" action="${CATALOGUE}/categories" class="panel" aria-labelledby="add-category-heading">
      ${csrfField(csrfToken)}
      ${textField({ name: 'name', label: 'Name', value: '', form, idPrefix: 'new-category', required: true })}
      <button type="submit">Add the category</button>
    </form>`;
}

// ---- a category with its products

interface CategoryForms {
  /**
   * Both forms on the category page have a field called name. With a state each, a refused rename
   * does not show its error or typed text in the form that adds a product.
   */
  rename: FormState;
  product: FormState;
}

/**
 * Renders the products with their stock, the two forms and the recorded changes of the category
 * itself; changes to its products are listed on their own pages.
 */
function categoryPage(
  office: Office,
  request: FastifyRequest,
  category: CategoryListing,
  forms: CategoryForms,
  csrfToken: string,
): Html {
  const products = office.catalogue.productsOf(category.id);
  const rows = products.map((product) => {
    // A product without sizes shows its own number. One with sizes shows them in a single cell,
    // such as S: 4, M: 0, which takes one more store call for each such product.
    const stock =
      product.sizes === 0
        ? String(product.stock)
        : office.catalogue
            .sizesOf(product.id)
            .map((size) => `${size.name}: ${size.stock}`)
            .join(', ');
    return html`<tr>
      <td><img class="thumb" src="${pictureAddress(office, request, product)}" alt="" /></td>
      <td><a href="${CATALOGUE}/products/${product.id}">${product.name}</a></td>
      <td class="number">Rs.${product.price}</td>
      <td>${stock}</td>
    </tr>`;
  });
  return html`<p><a href="${CATALOGUE}">All categories</a></p>
    <div class="table-wrap">
      ${
        products.length === 0
          ? html`<p class="empty">No products yet.</p>`
          : html`<table>
              <caption class="visually-hidden">
                Products of ${category.name}
              </caption>
              <thead>
                <tr>
                  <th scope="col"><span class="visually-hidden">Picture</span></th>
                  <th scope="col">Product</th>
                  <th scope="col" class="number">Price</th>
                  <th scope="col">Stock</th>
                </tr>
              </thead>
              <tbody>
                ${rows}
              </tbody>
            </table>`
      }
    </div>
    <div class="columns">
      <section>
        <h2 id="add-product-heading">Add a product</h2>
        <form
          method="post"
          action="${CATALOGUE}/categories/${category.id}/products"
          class="panel"
          aria-labelledby="add-product-heading"
        >
          ${csrfField(csrfToken)}
          ${textField({ name: 'name', label: 'Name', value: '', form: forms.product, idPrefix: 'new-product', required: true })}
          ${textField({ name: 'price', label: 'Price (Rs.)', value: '', form: forms.product, idPrefix: 'new-product', inputMode: 'numeric', required: true, hint: 'Whole rupees, digits only.' })}
          ${textField({ name: 'stock', label: 'Stock (pieces)', value: '0', form: forms.product, idPrefix: 'new-product', inputMode: 'numeric', required: true })}
          ${textField({ name: 'summary', label: 'Description', value: '', form: forms.product, idPrefix: 'new-product', multiline: true, hint: 'Shown under the name in the app, in at most two lines.' })}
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
          ${csrfField(csrfToken)}
          ${textField({ name: 'name', label: 'Name', value: category.name, form: forms.rename, idPrefix: 'category', required: true })}
          <button type="submit">Save the name</button>
        </form>
      </section>
    </div>
    ${auditTrail('Changes', office.audit.forSubject('category', String(category.id)), office.context.timeZone)}`;
}

// ---- a product

interface ProductForms {
  /**
   * One state for each of the four forms on the product page. A post concerns one of them, so the
   * other three stay empty when its errors are shown.
   */
  texts: FormState;
  stock: FormState;
  size: FormState;
  picture: FormState;
}

/**
 * Shared starting point: the handlers spread it and replace the one form that was refused.
 */
const NO_FORMS: ProductForms = {
  texts: EMPTY_FORM,
  stock: EMPTY_FORM,
  size: EMPTY_FORM,
  picture: EMPTY_FORM,
};

function stockForm(office: Office, product: ProductListing, form: FormState, csrfToken: string): Html {
  const sizes = office.catalogue.sizesOf(product.id);
  // The field names are a contract with the stock handler below, which rebuilds them from the
  // stored sizes: stock for a product without sizes, otherwise size- and the id, such as size-7.
  // All sizes sit in one form and are saved by one post.
  const fields =
    sizes.length === 0
      ? textField({
          name: 'stock',
          label: 'Pieces in stock',
          value: String(product.stock),
          form,
          idPrefix: 'stock',
          inputMode: 'numeric',
          required: true,
        })
      : sizes.map((size) =>
          textField({
            name: `size-${size.id}`,
            label: `${size.name}${size.isDefault ? ' (default size)' : ''}`,
            value: String(size.stock),
            form,
            idPrefix: 'stock',
            inputMode: 'numeric',
            required: true,
          }),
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

function productPage(
  office: Office,
  request: FastifyRequest,
  product: ProductListing,
  forms: ProductForms,
  csrfToken: string,
): Html {
  const categories = office.catalogue.categories();
  // After a refused save the category picked in the form stays selected; otherwise the stored one
  // is. Both are strings, to compare with the option ids.
  const chosenCategory = forms.texts.values.categoryId ?? String(product.categoryId);
  const categoryError = forms.texts.errors.categoryId;
  const pictureError = forms.picture.errors.picture;
  // Changes to sizes are recorded under the size, not the product, so the lists are merged and
  // sorted again by falling id: product entries 9 and 4 with size entry 7 give 9, 7, 4. The spread
  // makes a new array, so sorting does not touch the lists the store returned.
  const history = [
    ...office.audit.forSubject('product', String(product.id)),
    ...office.catalogue
      .sizesOf(product.id)
      .flatMap((size) => office.audit.forSubject('size', String(size.id))),
  ].sort((a, b) => b.id - a.id);
  return html`<p><a href="${CATALOGUE}/categories/${product.categoryId}">Back to the category</a></p>
    <div class="columns">
      <form
        method="post"
        action="${CATALOGUE}/products/${product.id}"
        class="panel"
        aria-labelledby="texts-heading"
      >
        <h2 id="texts-heading">Product</h2>
        ${csrfField(csrfToken)}
        ${textField({ name: 'name', label: 'Name', value: product.name, form: forms.texts, idPrefix: 'product', required: true })}
        <div class="field">
          <label for="product-categoryId">Category</label>
          <select
            id="product-categoryId"
            name="categoryId"
            ${invalidAttributes('product-categoryId', categoryError)}
          >
            ${categories.map(
              (category) =>
                html`<option
                  value="${category.id}"
                  ${String(category.id) === chosenCategory ? html`selected` : ''}
                >
                  ${category.name}
                </option>`,
            )}
          </select>
          ${fieldError('product-categoryId', categoryError)}
        </div>
        ${textField({ name: 'price', label: 'Price (Rs.)', value: product.price, form: forms.texts, idPrefix: 'product', inputMode: 'numeric', required: true, hint: 'Whole rupees, digits only. Orders placed from now on take the new price.' })}
        ${textField({ name: 'summary', label: 'Description', value: product.summary, form: forms.texts, idPrefix: 'product', multiline: true, hint: 'Shown under the name in the app, in at most two lines.' })}
        ${textField({ name: 'detailsHtml', label: 'Details (HTML)', value: product.detailsHtml, form: forms.texts, idPrefix: 'product', multiline: true, hint: 'Shown on the product page of the app, which leaves out scripts.' })}
        <button type="submit">Save the product</button>
      </form>
      <div>
        ${stockForm(office, product, forms.stock, csrfToken)}
        <form
          method="post"
          action="${CATALOGUE}/products/${product.id}/sizes"
          class="panel"
          aria-labelledby="size-heading"
        >
          <h2 id="size-heading">Add a size</h2>
          ${
            product.sizes === 0
              ? html`<p class="hint">The first size becomes the default size and keeps its own stock.</p>`
              : ''
          }
          ${csrfField(csrfToken)}
          ${textField({ name: 'name', label: 'Size', value: '', form: forms.size, idPrefix: 'size', required: true })}
          ${textField({ name: 'stock', label: 'Pieces in stock', value: '0', form: forms.size, idPrefix: 'size', inputMode: 'numeric', required: true })}
          <button type="submit">Add the size</button>
        </form>
        <form
          method="post"
          action="${CATALOGUE}/products/${product.id}/picture"
          enctype="multipart/form-data"
          class="panel"
          aria-labelledby="picture-heading"
        >
          <h2 id="picture-heading">Picture</h2>
          <img
            class="thumb"
            src="${pictureAddress(office, request, product)}"
            alt="The picture of ${product.name} now"
          />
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
        </form>
      </div>
    </div>
    ${auditTrail('Changes', history, office.context.timeZone)}`;
}

// ---- reading the forms

function readProductTexts(
  office: Office,
  fields: FormFields,
  fallbackCategory: number,
): { texts?: ProductTexts; form: FormState } {
  // The texts as typed, kept for filling the form again. The form that adds a product has no
  // category field, so there the fallback applies, which is the category in the address; an empty
  // field on the product page falls back to the product's present category.
  const values = {
    name: fields.text('name'),
    price: fields.text('price'),
    summary: fields.text('summary'),
    detailsHtml: fields.text('detailsHtml'),
    categoryId: fields.text('categoryId') || String(fallbackCategory),
  };
  // Keyed by field name, so that each message appears at its own field. All checks run before
  // anything is returned, and staff see every problem at once.
  const errors: Record<string, string> = {};
  const name = checkName(values.name, 'product name', PRODUCT_NAME_LENGTH);
  const price = checkPrice(values.price);
  const summary = checkLongText(values.summary, 'description', SUMMARY_LENGTH);
  const details = checkLongText(values.detailsHtml, 'details', DETAILS_LENGTH);
  const categoryId = rowId(values.categoryId);
  if (!name.ok) errors.name = name.error;
  if (!price.ok) errors.price = price.error;
  if (!summary.ok) errors.summary = summary.error;
  if (!details.ok) errors.detailsHtml = details.error;
  // A well-formed number is not enough: the category has to exist at the time of saving, as the
  // form may have been opened earlier.
  if (categoryId === undefined || office.catalogue.category(categoryId) === undefined) {
    errors.categoryId = 'Choose one of the categories.';
  }
  // Repeats the checks instead of counting errors, because this is what lets TypeScript read the
  // values below. Leaving texts out is how callers learn of the refusal.
  if (!name.ok || !price.ok || !summary.ok || !details.ok || categoryId === undefined || errors.categoryId) {
    return { form: { values, errors } };
  }
  return {
    texts: {
      categoryId,
      name: name.value,
      price: price.value,
      summary: summary.value,
      detailsHtml: details.value,
    },
    form: { values, errors },
  };
}

/**
 * Registers the routes. The three show functions come first because both the GET routes and the
 * refused posts answer through them.
 */
export function registerCataloguePages(web: FastifyInstance, office: Office): void {
  const { uploads } = office.context;
  // Passed to each store call that changes something, so the change is tied to the person who made
  // it.
  const staffId = (request: FastifyRequest): number => staffOf(request).id;

  const showCategories = (request: FastifyRequest, reply: FastifyReply, form: FormState, status = 200) =>
    sendPage(
      request,
      reply,
      {
        title: 'Catalogue',
        section: 'catalogue',
        notice: noticeOf(request),
        body: (csrfToken) => categoriesPage(office.catalogue.categories(), form, csrfToken),
      },
      status,
    );

  // Shows the category, or a 404 when the id is unreadable or unknown. The 404 wins over the
  // status passed in, so a refused rename of a category that does not exist is answered 404, not
  // 400.
  const showCategory = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    forms: CategoryForms,
    status = 200,
  ) => {
    const category = id === undefined ? undefined : office.catalogue.category(id);
    if (category === undefined) return sendProblem(request, reply, 404, 'There is no such category.');
    return sendPage(
      request,
      reply,
      {
        title: category.name,
        section: 'catalogue',
        notice: noticeOf(request),
        body: (csrfToken) => categoryPage(office, request, category, forms, csrfToken),
      },
      status,
    );
  };

  // Reads the product again on each call. After a refused post the page therefore shows stored
  // data, with only the refused form holding what was typed.
  const showProduct = (
    request: FastifyRequest,
    reply: FastifyReply,
    id: number | undefined,
    forms: ProductForms,
    status = 200,
  ) => {
    const product = id === undefined ? undefined : office.catalogue.product(id);
    if (product === undefined) return sendProblem(request, reply, 404, 'There is no such product.');
    return sendPage(
      request,
      reply,
      {
        title: product.name,
        section: 'catalogue',
        notice: noticeOf(request),
        body: (csrfToken) => productPage(office, request, product, forms, csrfToken),
      },
      status,
    );
  };

  web.get('/catalogue', (request, reply) => showCategories(request, reply, EMPTY_FORM));

  web.post('/catalogue/categories', (request, reply) => {
    const text = new FormFields(request.body).text('name');
    const name = checkName(text, 'category name', CATEGORY_NAME_LENGTH);
    // The name is looked up only once it has passed its own check, and in its checked form, not as
    // typed.
    const error = !name.ok
      ? name.error
      : office.catalogue.categoryNamed(name.value) !== undefined
        ? 'A category of this name exists already.'
        : undefined;
    // The first test looks redundant, as a failed check sets error too, but TypeScript needs it to
    // allow name.value below.
    if (!name.ok || error !== undefined) {
      return showCategories(request, reply, { values: { name: text }, errors: { name: error ?? '' } }, 400);
    }
    const id = office.catalogue.addCategory(name.value, staffId(request));
    // Redirects to the new category instead of rendering it here, so reloading the page does not
    // add it again.
    return redirectAfterPost(reply, `${CATALOGUE}/categories/${id}?done=added`);
  });

  web.get<{ Params: { id: string } }>('/catalogue/categories/:id', (request, reply) =>
    showCategory(request, reply, rowId(request.params.id), { rename: EMPTY_FORM, product: EMPTY_FORM }),
  );

  web.post<{ Params: { id: string } }>('/catalogue/categories/:id', (request, reply) => {
    const id = rowId(request.params.id);
    const text = new FormFields(request.body).text('name');
    const name = checkName(text, 'category name', CATEGORY_NAME_LENGTH);
    const holder = name.ok ? office.catalogue.categoryNamed(name.value) : undefined;
    // The category may keep its own name: if category 3 is saved with the name it already has, the
    // holder is 3 and the save goes on, while a name held by category 5 is refused.
    const error = !name.ok
      ? name.error
      : holder !== undefined && holder !== id
        ? 'A category of this name exists already.'
        : undefined;
    if (!name.ok || error !== undefined) {
      const rename = { values: { name: text }, errors: { name: error ?? '' } };
      return showCategory(request, reply, id, { rename, product: EMPTY_FORM }, 400);
    }
    // An unreadable id is treated like a category the store no longer finds; both end in the 404
    // below.
    const outcome =
      id === undefined ? 'missing' : office.catalogue.renameCategory(id, name.value, staffId(request));
    if (outcome === 'missing') return sendProblem(request, reply, 404, 'There is no such category.');
    return redirectAfterPost(reply, `${CATALOGUE}/categories/${id}?done=saved`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/categories/:id/products', (request, reply) => {
    const id = rowId(request.params.id);
    // Checked before the fields are read, because the id from the address becomes the category of
    // the new product.
    if (id === undefined || office.catalogue.category(id) === undefined) {
      return sendProblem(request, reply, 404, 'There is no such category.');
    }
    const fields = new FormFields(request.body);
    const read = readProductTexts(office, fields, id);
    // Checked before deciding on the texts, so a wrong price and a wrong stock are reported
    // together.
    const stock = checkStock(fields.text('stock'));
    if (read.texts === undefined || !stock.ok) {
      // Stock is not one of the product texts, so its typed value and its error are added to the
      // form state by hand. Without that, a refused form would lose the number.
      const form = {
        values: { ...read.form.values, stock: fields.text('stock') },
        errors: { ...read.form.errors, ...(stock.ok ? {} : { stock: stock.error }) },
      };
      return showCategory(request, reply, id, { rename: EMPTY_FORM, product: form }, 400);
    }
    const productId = office.catalogue.addProduct(read.texts, stock.value, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/products/${productId}?done=added`);
  });

  web.get<{ Params: { id: string } }>('/catalogue/products/:id', (request, reply) =>
    showProduct(request, reply, rowId(request.params.id), NO_FORMS),
  );

  web.post<{ Params: { id: string } }>('/catalogue/products/:id', (request, reply) => {
    const id = rowId(request.params.id);
    const product = id === undefined ? undefined : office.catalogue.product(id);
    if (id === undefined || product === undefined)
      return sendProblem(request, reply, 404, 'There is no such product.');
    // The whole product is loaded, not just checked for, because its category is the fallback when
    // the form sends none.
    const read = readProductTexts(office, new FormFields(request.body), product.categoryId);
    if (read.texts === undefined)
      return showProduct(request, reply, id, { ...NO_FORMS, texts: read.form }, 400);
    office.catalogue.updateProduct(id, read.texts, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/products/${id}?done=saved`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/stock', (request, reply) => {
    const id = rowId(request.params.id);
    const product = id === undefined ? undefined : office.catalogue.product(id);
    if (id === undefined || product === undefined)
      return sendProblem(request, reply, 404, 'There is no such product.');
    const fields = new FormFields(request.body);
    // The stored sizes decide which fields are read. A posted field for a size of another product
    // is ignored and cannot change that product's stock.
    const sizes = office.catalogue.sizesOf(id);
    // A sizeId of null stands for the stock of the product itself, which applies while it has no
    // sizes.
    const targets =
      sizes.length === 0
        ? [{ field: 'stock', sizeId: null }]
        : sizes.map((size) => ({ field: `size-${size.id}`, sizeId: size.id }));
    const values: Record<string, string> = {};
    const errors: Record<string, string> = {};
    // Checks all fields before anything is written. With sizes 4 and 7, a refused value in size-7
    // also keeps size-4 from being saved, and the form comes back with both typed values.
    const checked = targets.map((target) => {
      values[target.field] = fields.text(target.field);
      const stock = checkStock(values[target.field] ?? '');
      if (!stock.ok) errors[target.field] = stock.error;
      return { ...target, stock };
    });
    if (Object.keys(errors).length > 0) {
      return showProduct(request, reply, id, { ...NO_FORMS, stock: { values, errors } }, 400);
    }
    // Every entry has passed by now; the test on stock.ok is there so that TypeScript allows
    // stock.value.
    for (const { sizeId, stock } of checked) {
      if (stock.ok) office.catalogue.setStock(id, sizeId, stock.value, staffId(request));
    }
    return redirectAfterPost(reply, `${CATALOGUE}/products/${id}?done=stock`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/sizes', (request, reply) => {
    const id = rowId(request.params.id);
    if (id === undefined || office.catalogue.product(id) === undefined) {
      return sendProblem(request, reply, 404, 'There is no such product.');
    }
    const fields = new FormFields(request.body);
    const values = { name: fields.text('name'), stock: fields.text('stock') };
    const name = checkName(values.name, 'size', SIZE_NAME_LENGTH);
    const stock = checkStock(values.stock);
    const errors: Record<string, string> = {};
    if (!name.ok) errors.name = name.error;
    if (!stock.ok) errors.stock = stock.error;
    // The condition does the write: addSize runs only when both checks have passed. It answers
    // unchanged when the product has a size of this name already, and that becomes an error at the
    // name field like any other.
    if (
      name.ok &&
      stock.ok &&
      office.catalogue.addSize(id, name.value, stock.value, staffId(request)) === 'unchanged'
    ) {
      errors.name = 'The product has a size of this name already.';
    }
    // Covers failed checks and the duplicate name alike. In each of these cases no size was added.
    if (Object.keys(errors).length > 0)
      return showProduct(request, reply, id, { ...NO_FORMS, size: { values, errors } }, 400);
    return redirectAfterPost(reply, `${CATALOGUE}/products/${id}?done=size`);
  });

  // The picture form is multipart: read whole into the body before the CSRF check runs.
  void web.register(async (pictures) => {
    // Registered inside this nested plugin, so that the multipart parser applies to the picture
    // route only and the other forms keep theirs. With keyValues, the body holds plain values
    // under the field names and the file as a Buffer. The limits allow one file and five fields,
    // six parts together.
    await pictures.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
    });
    pictures.post<{ Params: { id: string } }>('/catalogue/products/:id/picture', async (request, reply) => {
      const id = rowId(request.params.id);
      // Checked before the upload is stored, so an unknown product leaves no file behind.
      if (id === undefined || office.catalogue.product(id) === undefined) {
        return sendProblem(request, reply, 404, 'There is no such product.');
      }
      const body = request.body as Record<string, unknown> | undefined;
      const bytes = body?.picture;
      const pictureError = (error: string) =>
        showProduct(
          request,
          reply,
          id,
          { ...NO_FORMS, picture: { values: {}, errors: { picture: error } } },
          400,
        );
      // A text field called picture would arrive as a string, and a form sent without a choice can
      // carry an empty file; both get the same message.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return pictureError('Choose a picture to upload.');
      let pending;
      try {
        // The file is written before the product points to it. From here on, each path that does
        // not end in a saved picture has to discard the pending file.
        pending = await uploads.write(bytes, 'the picture');
      } catch (error) {
        // A refusal by the upload store is shown at the field in its own words. Other errors are
        // passed on, as a new choice of picture would not help.
        if (error instanceof DomainError) return pictureError(outcomeOfFault(error.fault).message);
        throw error;
      }
      let outcome: PictureOutcome;
      try {
        outcome = office.catalogue.setPicture(id, pending, staffId(request));
      } catch (error) {
        // The product was not changed, so nothing would ever refer to the new file. The first
        // error is thrown on after the file is gone.
        await uploads.discard([pending]);
        throw error;
      }
      // The product was there at the start, but writing the file took time and it can be gone by
      // now.
      if (outcome.kind === 'missing') {
        await uploads.discard([pending]);
        return sendProblem(request, reply, 404, 'There is no such product.');
      }
      // Removed last, once the product has its new picture. The other way round, a failure in
      // between would leave the product pointing to a file that is gone. With null there is no
      // earlier upload to remove.
      if (outcome.released !== null) await uploads.removeFile(outcome.released);
      return redirectAfterPost(reply, `${CATALOGUE}/products/${id}?done=picture`);
    });
  });
}
