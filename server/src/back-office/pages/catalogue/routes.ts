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
import { redirectAfterPost, rowOr404, sendPage, sendProblem, staffOf } from '../../respond.js';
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
import { registerSaleAndNamePages } from './sale-and-names.js';

const NO_CATEGORY = 'There is no such category.';
const NO_PRODUCT = 'There is no such product.';

function noticeOf(request: FastifyRequest): string | undefined {
  const done = queryText(request.query, 'done');
  return Object.hasOwn(NOTICES, done) ? NOTICES[done] : undefined;
}

export function registerCataloguePages(web: FastifyInstance, office: Office): void {
  const { sqlite: db, uploads, urls, timeZone, catalogue, audit } = office.context;
  const staffId = (request: FastifyRequest): number => staffOf(request).id;
  const categoryExists = (id: number): boolean => catalogue.category(id) !== undefined;
  const findCategory = (request: FastifyRequest<{ Params: { id: string } }>): Category =>
    rowOr404(request.params.id, (id) => catalogue.category(id), NO_CATEGORY);
  const findProduct = (request: FastifyRequest<{ Params: { id: string } }>): ProductListing =>
    rowOr404(request.params.id, (id) => catalogue.listing(id), NO_PRODUCT);

  /** The picture of a product as the back office shows it: the staff's upload, or the drawn one. */
  const pictureAddress = (request: FastifyRequest, product: ProductListing): string =>
    product.pictureUpload === null
      ? urls.picture(request, product.picture)
      : urls.upload(request, product.pictureUpload);

  const categoryView = (request: FastifyRequest, category: Category): CategoryView => ({
    category,
    products: catalogue.listingsOf(category.id).map((product) => ({
      product,
      pictureAddress: pictureAddress(request, product),
      stock:
        product.sizes === 0
          ? String(product.stock)
          : catalogue
              .sizesOf(product.id)
              .map((size) => `${size.name}: ${size.stock}`)
              .join(', '),
    })),
    history: audit.forSubjectSync('category', String(category.id)),
    timeZone,
  });

  const productView = (request: FastifyRequest, product: ProductListing): ProductView => {
    const sizes = catalogue.sizesOf(product.id);
    const history = [
      ...audit.forSubjectSync('product', String(product.id)),
      ...sizes.flatMap((size) => audit.forSubjectSync('size', String(size.id))),
    ].sort((a, b) => b.id - a.id);
    return {
      product,
      pictureAddress: pictureAddress(request, product),
      categories: catalogue.categories(),
      sizes,
      aliases: office.context.aliases.aliasesOf(product.id),
      history,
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

  const showCategories = (request: FastifyRequest, reply: FastifyReply, form: FormState, status = 200) =>
    show(
      request,
      reply,
      'Catalogue',
      (csrfToken) => categoriesPage(catalogue.categories(), form, csrfToken),
      status,
    );

  const showCategory = (
    request: FastifyRequest,
    reply: FastifyReply,
    category: Category,
    forms: CategoryForms,
    status = 200,
  ) => {
    const view = categoryView(request, category);
    return show(request, reply, category.name, (csrfToken) => categoryPage(view, forms, csrfToken), status);
  };

  const showProduct = (
    request: FastifyRequest,
    reply: FastifyReply,
    product: ProductListing,
    forms: ProductForms,
    status = 200,
  ) => {
    const view = productView(request, product);
    return show(request, reply, product.name, (csrfToken) => productPage(view, forms, csrfToken), status);
  };

  web.get('/catalogue', (request, reply) => showCategories(request, reply, EMPTY_FORM));

  web.post('/catalogue/categories', (request, reply) => {
    const read = readCategoryName(new FormFields(request.body), (name) => catalogue.categoryNamed(name));
    if (read.value === undefined) return showCategories(request, reply, read.form, 400);
    const id = catalogue.addCategory(read.value, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/categories/${id}?done=added`);
  });

  web.get<{ Params: { id: string } }>('/catalogue/categories/:id', (request, reply) =>
    showCategory(request, reply, findCategory(request), NO_CATEGORY_FORMS),
  );

  web.post<{ Params: { id: string } }>('/catalogue/categories/:id', (request, reply) => {
    const category = findCategory(request);
    const fields = new FormFields(request.body);
    const read = readCategoryName(fields, (name) => catalogue.categoryNamed(name), category.id);
    if (read.value === undefined) {
      return showCategory(request, reply, category, { ...NO_CATEGORY_FORMS, rename: read.form }, 400);
    }
    if (catalogue.renameCategory(category.id, read.value, staffId(request)) === 'missing') {
      return sendProblem(request, reply, 404, NO_CATEGORY);
    }
    return redirectAfterPost(reply, `${CATALOGUE}/categories/${category.id}?done=saved`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/categories/:id/products', (request, reply) => {
    const category = findCategory(request);
    const read = readNewProduct(new FormFields(request.body), category.id, categoryExists);
    if (read.value === undefined) {
      return showCategory(request, reply, category, { ...NO_CATEGORY_FORMS, product: read.form }, 400);
    }
    const productId = catalogue.addProduct(read.value.texts, read.value.stock, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/products/${productId}?done=added`);
  });

  web.get<{ Params: { id: string } }>('/catalogue/products/:id', (request, reply) =>
    showProduct(request, reply, findProduct(request), NO_PRODUCT_FORMS),
  );

  web.post<{ Params: { id: string } }>('/catalogue/products/:id', (request, reply) => {
    const product = findProduct(request);
    const read = readProductTexts(new FormFields(request.body), product.categoryId, categoryExists);
    if (read.value === undefined) {
      return showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, texts: read.form }, 400);
    }
    catalogue.updateProduct(product.id, read.value, staffId(request));
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=saved`);
  });

  registerSaleAndNamePages(web, office, (request, reply, alias) =>
    showProduct(request, reply, findProduct(request), { ...NO_PRODUCT_FORMS, alias }, 400),
  );

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/stock', (request, reply) => {
    const product = findProduct(request);
    const read = readStock(new FormFields(request.body), catalogue.sizesOf(product.id));
    if (read.value === undefined) {
      return showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, stock: read.form }, 400);
    }
    for (const { sizeId, stock } of read.value) {
      catalogue.setStock(product.id, sizeId, stock, staffId(request));
    }
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=stock`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/sizes', (request, reply) => {
    const product = findProduct(request);
    const read = readSize(new FormFields(request.body));
    const added =
      read.value !== undefined &&
      catalogue.addSize(product.id, read.value.name, read.value.stock, staffId(request)) !== 'unchanged';
    if (!added) {
      const size = read.value === undefined ? read.form : sizeNameTaken(read.form);
      return showProduct(request, reply, product, { ...NO_PRODUCT_FORMS, size }, 400);
    }
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=size`);
  });

  // The picture form is multipart: read whole into the body before the CSRF check runs.
  void web.register(async (pictures) => {
    await pictures.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
    });
    pictures.post<{ Params: { id: string } }>('/catalogue/products/:id/picture', async (request, reply) => {
      const product = findProduct(request);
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
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) return pictureError('Choose a picture to upload.');
      let pending;
      try {
        pending = await uploads.write(bytes, 'the picture');
      } catch (error) {
        if (error instanceof DomainError) return pictureError(outcomeOfFault(error.fault).message);
        throw error;
      }
      let outcome: PictureOutcome;
      try {
        outcome = db.transaction(() => {
          uploads.record(pending);
          const saved = catalogue.setPicture(product.id, pending.name, staffId(request));
          if (saved.kind === 'missing') uploads.forget(pending.name);
          else if (saved.released !== null) uploads.forget(saved.released);
          return saved;
        })();
      } catch (error) {
        await uploads.discard([pending]);
        throw error;
      }
      if (outcome.kind === 'missing') {
        await uploads.discard([pending]);
        return sendProblem(request, reply, 404, NO_PRODUCT);
      }
      if (outcome.released !== null) await uploads.removeFile(outcome.released);
      return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=picture`);
    });
  });
}
