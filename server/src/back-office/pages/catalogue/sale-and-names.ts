/*
 * Draws the two product-page panels for the sale state and the other names, and takes the posts
 * their forms send. Each post first loads the product its address names and gives a 404 page if
 * there is none, then reads the form, changes the store in the name of the signed-in staff member
 * and redirects back to the product page. The redirect carries a done word, from which the page
 * picks its confirmation. A refused other name does not redirect: it goes to a callback the caller
 * supplies, so the product page can be drawn again with the typed text and the error.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FormState } from '../../form-state.js';
import { textField } from '../../form-state.js';
import { FormFields } from '../../form-fields.js';
import type { Html } from '../../html.js';
import { html } from '../../html.js';
import { csrfField, OFFICE_PREFIX } from '../../layout.js';
import type { Office } from '../../office.js';
import { asRowId } from '../../../http/query.js';
import { foundOr404, redirectAfterPost, sendProblem, staffOf } from '../../respond.js';
import type { CatalogueStore, ProductListing } from '../../../store/catalogue.js';
import { MAX_ALIAS_LENGTH, MAX_ALIASES_PER_PRODUCT } from '../../../store/product-aliases.js';

/**
 * Links and redirects need the full address, while the routes below are registered from /catalogue
 * on. The page views import the panels from here, so taking the constant from them would make the
 * two modules import each other.
 */
const CATALOGUE = `${OFFICE_PREFIX}/catalogue`;
export const NO_PRODUCT = 'There is no such product.';

/** The product an address names by its id, or a 404 page. */
export async function productOr404(catalogue: CatalogueStore, idText: string): Promise<ProductListing> {
  // Text that is no row id gives undefined, so the store is not asked and the answer is the same
  // 404 as for an unknown id.
  const id = asRowId(idText);
  return foundOr404(id === undefined ? undefined : await catalogue.listing(id), NO_PRODUCT);
}

/** What a product's page shows of its sale and its other names. */
export interface SaleAndNamesView {
  product: ProductListing;
  aliases: readonly string[];
}

/** Whether the product is on sale, and the button that changes it. */
export function salePanel(view: SaleAndNamesView, csrfToken: string): Html {
  const { product } = view;
  // The store keeps the flag as a number, and 1 alone counts as withdrawn.
  const withdrawn = product.withdrawn === 1;
  return html`<form
    method="post"
    action="${CATALOGUE}/products/${product.id}/sale"
    class="panel"
    aria-labelledby="sale-heading"
  >
    <h2 id="sale-heading">Sale</h2>
    <p>
      ${
        withdrawn
          ? html`<span class="badge bad">Withdrawn</span> Not listed, found or sold; past orders keep it.`
          : html`<span class="badge good">On sale</span>`
      }
    </p>
    ${csrfField(csrfToken)}
    ${
      withdrawn
        ? html`<button type="submit" name="sale" value="on">Put on sale again</button>`
        : html`<button type="submit" name="sale" value="withdrawn" class="danger">Withdraw from sale</button>`
    }
  </form>`;
}

/** The names search finds the product by besides its own, each with its remove button, and the add form. */
export function otherNamesPanel(view: SaleAndNamesView, form: FormState, csrfToken: string): Html {
  const { product, aliases } = view;
  // Each name gets a form of its own, whose hidden field tells the remove route which name its
  // button means.
  const list =
    aliases.length === 0
      ? html`<p class="empty">None yet.</p>`
      : html`<ul class="names">
          ${aliases.map(
            (alias) =>
              html`<li>
                <form method="post" action="${CATALOGUE}/products/${product.id}/aliases/remove">
                  ${csrfField(csrfToken)}
                  <input type="hidden" name="alias" value="${alias}" />
                  <span lang="und">${alias}</span>
                  <button type="submit" aria-label="Remove the other name ${alias}">Remove</button>
                </form>
              </li>`,
          )}
        </ul>`;
  return html`<section class="panel" aria-labelledby="names-heading">
    <h2 id="names-heading">Other names</h2>
    <p class="hint">Dealers' search finds the product by these too: a Hindi name, a common misspelling.</p>
    ${list}
    <form method="post" action="${CATALOGUE}/products/${product.id}/aliases">
      ${csrfField(csrfToken)}
      ${textField({
        name: 'alias',
        label: 'Another name',
        value: '',
        form,
        idPrefix: 'alias',
        hint: `At most ${MAX_ALIAS_LENGTH} characters.`,
        required: true,
      })}
      <button type="submit">Add the name</button>
    </form>
  </section>`;
}

/** An other name as typed: trimmed, its inner spaces made one, and checked. */
export function readAlias(body: unknown): { alias: string } | { error: string; typed: string } {
  // The raw text is kept beside the tidied one, so that an error shows the staff member exactly
  // what was typed.
  const typed = new FormFields(body).text('alias');
  // For example, "  Ramayan   katha " becomes "Ramayan katha", and a field of blanks becomes empty
  // and is refused next.
  const alias = typed.trim().replace(/\s+/g, ' ');
  if (alias === '') return { error: 'Write the other name.', typed };
  // Spreading counts code points, not UTF-16 units, so an emoji of length 2 counts as one; a
  // Devanagari vowel sign still counts separately.
  if ([...alias].length > MAX_ALIAS_LENGTH) {
    return { error: `Write at most ${MAX_ALIAS_LENGTH} characters.`, typed };
  }
  return { alias };
}

/** The posts of the two panels; a bad other name is shown back by the product page itself. */
export function registerSaleAndNamePages(
  web: FastifyInstance,
  office: Office,
  showAliasError: (
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
    product: ProductListing,
    form: FormState,
  ) => unknown,
): void {
  const { catalogue, aliases } = office.context;
  const findProduct = (request: FastifyRequest<{ Params: { id: string } }>): Promise<ProductListing> =>
    productOr404(catalogue, request.params.id);

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/sale', async (request, reply) => {
    const product = await findProduct(request);
    const sale = new FormFields(request.body).text('sale');
    // The value comes from the button pressed, so a post without either known value is refused
    // before anything is stored.
    if (sale !== 'on' && sale !== 'withdrawn') return sendProblem(request, reply, 400, 'Choose the button.');
    await catalogue.setWithdrawn(product.id, sale === 'withdrawn', staffOf(request).id);
    return redirectAfterPost(
      reply,
      `${CATALOGUE}/products/${product.id}?done=${sale === 'on' ? 'onSale' : 'withdrawn'}`,
    );
  });

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/aliases', async (request, reply) => {
    const product = await findProduct(request);
    const read = readAlias(request.body);
    if ('error' in read) {
      return showAliasError(request, reply, product, {
        values: { alias: read.typed },
        errors: { alias: read.error },
      });
    }
    // Only the store knows whether the product has room left. Any outcome besides 'full' is
    // confirmed as added.
    const outcome = await aliases.add(product.id, read.alias, staffOf(request).id);
    if (outcome === 'full') {
      const error = `A product holds at most ${MAX_ALIASES_PER_PRODUCT} other names.`;
      return showAliasError(request, reply, product, {
        values: { alias: read.alias },
        errors: { alias: error },
      });
    }
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=alias`);
  });

  web.post<{ Params: { id: string } }>('/catalogue/products/:id/aliases/remove', async (request, reply) => {
    const product = await findProduct(request);
    // The name is passed on as the hidden field carried it, without the tidying of readAlias.
    await aliases.remove(product.id, new FormFields(request.body).text('alias'), staffOf(request).id);
    return redirectAfterPost(reply, `${CATALOGUE}/products/${product.id}?done=aliasRemoved`);
  });
}
