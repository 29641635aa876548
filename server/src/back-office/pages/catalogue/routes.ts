/*
 * Serves the catalogue pages of the back office: the category list, one category and one product,
 * with the forms on them. A form handler finds its category or product first, then has a reader
 * check the submitted fields. When the reader gives no value, the same page is rendered again with
 * status 400 and the refused form in its own slot. Otherwise the store makes the change under the
 * staff member's id, and a redirect carries a `done` key that the next page turns into its
 * confirmation. The picture form goes its own way, since it must keep a file on disk and database
 * rows in step.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../../../domain/faults.js';
import { outcomeOfFault } from '../../../http/fault-refusals.js';
import { MAX_UPLOAD_BYTES } from '../../../media/upload-store.js';
import { FormFields, queryText } from '../../form-fields.js';
import type { FormState } from '../../form-state.js';
import { EMPTY_FORM } from '../../form-state.js';
import type { Html } from '../../html.js';
import type { Office } from '../../office.js';
import { foundOr404, redirectAfterPost, sendPage, sendProblem, staffOf } from '../../respond.js';
import { asRowId } from '../../../http/query.js';
import type { Category, PictureOutcome, ProductListing } from '../../../store/catalogue.js';
import type { CategoryForms, ProductForms } from './forms.js';
import {
  NO_CATEGORY_FORMS,
  NO_PRODUCT_FORMS,
  readCategoryName,
  readNewProduct,
  readProductTexts,
  readSize,
  readStock,
  sizeNameTaken,
} from './forms.js';
import type { CategoryView, ProductView } from './views.js';
import { CATALOGUE, categoriesPage, categoryPage, NOTICES, productPage } from './views.js';
import { NO_PRODUCT, productOr404, registerSaleAndNamePages } from './sale-and-names.js';

const NO_CATEGORY = 'There is no such category.';

/**
 * The address supplies only a key, never the text to show: `?done=saved` picks the entry `saved`,
 * and an unknown key gives no notice. `Object.hasOwn` keeps inherited names such as `toString`
 * from passing as entries.
 */
function noticeOf(request: FastifyRequest): string | undefined {
  const done = queryText(request.query, 'done');
  return Object.hasOwn(NOTICES, done) ? NOTICES[done] : undefined;
}

export function registerCataloguePages(web: FastifyInstance, office: Office): void {
  const { db, uploads, urls, timeZone, catalogue, audit } = office.context;
  const staffId = (request: FastifyRequest): number => staffOf(request).id;
  const categoryExists = async (id: number): Promise<boolean> => (await catalogue.category(id)) !== undefined;
  // An id that `asRowId` refuses skips the store and ends the same way as an id without a row, so
  // handlers can rely on having a category after this call.
  const findCategory = async (request: FastifyRequest<{ Params: { id: string } }>): Promise<Category> => {
    const id = asRowId(request.params.id);
    return foundOr404(id === undefined ? undefined : await catalogue.category(id), NO_CATEGORY);
  };
  const findProduct = (request: FastifyRequest<{ Params: { id: string } }>): Promise<ProductListing> =>
    productOr404(catalogue, request.params.id);

  /** The picture of a product as the back office shows it: the staff's upload, or the drawn one. */
  const pictureAddress = (request: FastifyRequest, product: ProductListing): string =>
    product.pictureUpload === null
      ? urls.picture(request, product.picture)
      : urls.upload(request, product.pictureUpload);

  // With sizes, the stock is listed per size, for example "S: 3, M: 0"; the product's own number
  // is used only when it has none.
  const stockOf = async (product: ProductListing): Promise<string> =>
    product.sizes === 0
      ? String(product.stock)
      : (await catalogue.sizesOf(product.id)).map((size) => `${size.name}: ${size.stock}`).join(', ');

  const categoryView = async (request: FastifyRequest, category: Category): Promise<CategoryView> => {
    const listings = await catalogue.listingsOf(category.id);
    const products = [];
    for (const product of listings) {
      products.push({
        product,
        pictureAddress: pictureAddress(request, product),
        stock: await stockOf(product),
      });
    }
    return { category, products, history: await audit.forSubject('category', String(category.id)), timeZone };
  };

  // The history joins the product's own entries with those of each size, which are kept under
  // separate subjects. Sorting by descending entry id interleaves them: product entries 9 and 4
  // with a size entry 7 come out as 9, 7, 4.
  const productView = async (request: FastifyRequest, product: ProductListing): Promise<ProductView> => {
    const sizes = await catalogue.sizesOf(product.id);
    const histories = [await audit.forSubject('product', String(product.id))];
    for (const size of sizes) histories.push(await audit.forSubject('size', String(size.id)));
    return {
      product,
      pictureAddress: pictureAddress(request, product),
      categories: await catalogue.categories(),
      sizes,
      aliases: await office.context.aliases.aliasesOf(product.id),
      history: histories.flat().sort((a, b) => b.id - a.id),
      timeZone,
    };
  };

  /** A catalogue page, with the confirmation of the change that led to it. */
  const show = (
    request: FastifyRequest,
    reply: FastifyReply,
    title: string,
    body: (csrfToken: string) => Html,
    status: number,
  ) => sendPage(request, reply, { title, section: 'catalogue', notice: noticeOf(request), body }, status);

  // The status stays 200 for a plain view; handlers pass 400 when they show a refused form back.
  const showCategories = async (
    request: FastifyRequest,
    reply: FastifyReply,
    form: FormState,
    status = 200,
  ) => {
    const categories = await catalogue.categories();
    return show(
      request,
      reply,
      'Catalogue',
      (csrfToken) => categoriesPage(categories, form, csrfToken),
      status,
    );
  };

  const showCategory = async (
    request: FastifyRequest,
    reply: FastifyReply,
    category: Category,
    forms: CategoryForms,
    status = 200,
  ) => {
    // The view is read from the store on each rendering, also after a refusal, so only the form
    // slots carry what was typed.
    const view = await categoryView(request, category);
    return show(request, reply, category.name, (csrfToken) => categoryPage(view, forms, csrfToken), status);
  };

  const showProduct = async (
    request: FastifyRequest,
    reply: FastifyReply,
    product: ProductListing,
    forms: ProductForms,
    status = 200,
  ) => {
    const view = await productView(request, product);
    return show(request, reply, product.name, (csrfToken) => productPage(view, forms, csrfToken), status);
  };

  web.get('/catalogue', (request, reply) => showCategories(request, reply, EMPTY_FORM));

  const holderOf = (name: string) => catalogue.categoryNamed(name);

  web.post('/catalogue/categories', async (request, reply) => {
    const fields = new FormFields(request.body);
    // Without a third argument, any category that holds the name refuses it.
    const read = await readCategoryName(fields, holderOf);
    if (read.value === undefined) return showCategories(request, reply, read.form, 400);
    const id = await catalogue.addCategory(read.value, staffId(request));
    // Another staff member may have taken the name meanwhile: read again, which now says so.
    if (id === undefined)
      return showCategories(request, reply, (await readCategoryName(fields, holderOf)).form, 400);
    return redirectAfterPost(reply, `${CATALOGUE}/categories/${id}?done=added`);
  });

  web.get<{ Params: { id: string } }>('/catalogue/categories/:id', async (request, reply) =>
    showCategory(request, reply, await findCategory(request), NO_CATEGORY_FORMS),
  );

  web.post<{ Params: { id: string } }>('/catalogue/categories/:id', async (request, reply) => {
    const category = await findCategory(request);
    const fields = new FormFields(request.body);
    // Passing the category's own id lets it keep its name or change only the case, which would
    // otherwise count as taken by itself.
    const read = await readCategoryName(fields, holderOf, category.id);
    if (read.value === undefined) {
      return showCategory(request, reply, category, { ...NO_CATEGORY_FORMS, rename: read.form }, 400);
    }
    if ((await catalogue.renameCategory(category.id, read.value, staffId(request))) === 'missing') {
      return sendProblem(request, reply, 404, NO_CATEGORY);
    }
    return redirectAfterPost(reply, `${CATALOGUE}/categories/${category.id}?done=saved`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/categories/:id/products', async (request, reply) => {
    const category = await findCategory(request);
    // The category from the address is only the fallback: a `categoryId` in the form wins if that
    // category exists.
    const read = await readNewProduct(new FormFields(request.body), category.id, categoryExists);
    if (read.value === undefined) {
      return showCategory(request, reply, category, { ...NO_CATEGORY_FORMS, product: read.form }, 400);
    }
    const productId = await catalogue.addProduct(read.value.texts, read.value.stock, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/products/${productId}?done=added`);
  });

  web.get<{ Params: { id: string } }>('/catalogue/products/:id', async (request, reply) =>
    showProduct(request, reply, await findProduct(request), NO_PRODUCT_FORMS),
  );

  web.post<{ Params: { id: string } }>('/catalogue/products/:id', async (request, reply) => {
    const product = await findProduct(request);
    // A form that sends no category leaves the product where it is.
    const read = await readProductTexts(new FormFields(request.body), product.categoryId, categoryExists);
    if (read.value === undefined) {
      return showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, texts: read.form }, 400);
    }
    await catalogue.updateProduct(product.id, read.value, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=saved`);
  });

  // The pages registered there render a refused alias form through this callback, so it appears on
  // the full product page with the other forms empty.
  registerSaleAndNamePages(web, office, (request, reply, product, alias) =>
    showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, alias }, 400),
  );

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/stock', async (request, reply) => {
    const product = await findProduct(request);
    // The stored sizes decide which fields are read. Sizes 4 and 7 mean `size-4` and `size-7`, and
    // a field for any other size is ignored; without sizes the single field `stock` is read with a
    // null `sizeId`.
    const read = readStock(new FormFields(request.body), await catalogue.sizesOf(product.id));
    if (read.value === undefined) {
      return showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, stock: read.form }, 400);
    }
    // The reader gives a value only when every field passed, so one bad number stops the whole
    // form before the first stock is set.
    for (const { sizeId, stock } of read.value) {
      await catalogue.setStock(product.id, sizeId, stock, staffId(request));
    }
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=stock`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/sizes', async (request, reply) => {
    const product = await findProduct(request);
    const read = readSize(new FormFields(request.body));
    // Undefined here means the form itself was refused and the store was not asked.
    const outcome =
      read.value === undefined
        ? undefined
        : await catalogue.addSize(product.id, read.value.name, read.value.stock, staffId(request));
    if (outcome === 'missing') return sendProblem(request, reply, 404, NO_PRODUCT);
    if (outcome !== 'changed') {
      // A form that passed its checks but was not added was refused by the store for its name, so
      // that error is put on the name field; otherwise the reader's own errors stand.
      const size = read.value === undefined ? read.form : sizeNameTaken(read.form);
      return showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, size }, 400);
    }
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=size`);
  });

  // The picture form is multipart: read whole into the body before the CSRF check runs.
  void web.register(async (pictures) => {
    // Registered inside this child scope, multipart parsing applies to the picture route alone.
    // With `keyValues` a file arrives in the body as a Buffer under its field name. One file and
    // five fields add up to the six parts allowed.
    await pictures.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
    });
    pictures.post<{ Params: { id: string } }>('/catalogue/products/:id/picture', async (request, reply) => {
      const product = await findProduct(request);
      const body = request.body as Record<string, unknown> | undefined;
      const bytes = body?.picture;
      const pictureError = (error: string) =>
        showProduct(
          request,
          reply,
          product,
          { ...NO_PRODUCT_FORMS, picture: { values: {}, errors: { picture: error } } },
          400,
        );
      // A text field named `picture` would arrive as a string, and a form sent without a chosen
      // file can give an empty buffer; both get the same message.
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return pictureError('Choose a picture to upload.');
      let pending;
      try {
        // The file is written before the transaction opens, so from here each path that doesn't
        // keep it must discard it.
        pending = await uploads.write(bytes, 'the picture');
      } catch (error) {
        // Only domain faults become a message on the form; anything else goes on to the general
        // error handling.
        if (error instanceof DomainError) return pictureError(outcomeOfFault(error.fault).message);
        throw error;
      }
      let outcome: PictureOutcome;
      try {
        // The upload's record, the product's new picture and the removal of the old record commit
        // or roll back together.
        outcome = await db.transaction().execute(async (trx) => {
          await uploads.record(pending, trx);
          const saved = await catalogue.setPicture(product.id, pending.name, staffId(request), trx);
          // A missing product doesn't throw, so the transaction still commits; the record made
          // just above has to be taken out by hand.
          if (saved.kind === 'missing') await uploads.forget(pending.name, trx);
          else if (saved.released !== null) await uploads.forget(saved.released, trx);
          return saved;
        });
      } catch (error) {
        // A rollback undoes the rows but not the file on disk.
        await uploads.discard([pending]);
        throw error;
      }
      if (outcome.kind === 'missing') {
        await uploads.discard([pending]);
        return sendProblem(request, reply, 404, NO_PRODUCT);
      }
      // The replaced file goes only after the commit. Removed earlier, it would be gone even if a
      // rollback left the product still pointing to it.
      if (outcome.released !== null) await uploads.removeFile(outcome.released);
      return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=picture`);
    });
  });
}
