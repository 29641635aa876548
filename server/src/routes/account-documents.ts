/*
 * Registers the two GET endpoints that give a dealer a statement or an invoice as a PDF. Each
 * resolves the user id to a known dealer first, then has the document drawn and sends it. Refusals
 * are thrown, so sendPdf only ever gets a finished file.
 */
import type { FastifyInstance } from 'fastify';
import { asRowId } from '../http/query.js';
import { Refusal } from '../http/refusal.js';
import { queryOf, routeOptions } from '../http/route-schema.js';
import type { ServerContext } from '../context.js';
import { invoicePdf, sendPdf, statementPdf } from './account-pdfs.js';
import { INVOICE_PDF, STATEMENT_PDF } from './endpoints.js';
import { knownDealerId } from './known-dealer.js';

export function registerDocumentRoutes(api: FastifyInstance, context: ServerContext): void {
  /** The dealer's statement of account of a period, as a PDF. */
  api.get(STATEMENT_PDF.path, routeOptions(STATEMENT_PDF), async (request, reply) => {
    const { user_id: userId, from, to } = queryOf(request, STATEMENT_PDF);
    const statement = await statementPdf(context, await knownDealerId(userId, context), from, to);
    return sendPdf(reply, statement);
  });

  /** One of the dealer's orders as an invoice, as a PDF. */
  api.get(INVOICE_PDF.path, routeOptions(INVOICE_PDF), async (request, reply) => {
    const { user_id: userId, order_id: key } = queryOf(request, INVOICE_PDF);
    const dealerId = await knownDealerId(userId, context);
    const orderId = asRowId(key);
    // Catches only keys that cannot be a row id. Whether a well-formed number is this dealer's
    // order is settled in invoicePdf, which gets both ids.
    if (orderId === undefined) throw new Refusal(404, `You have no order with the number ${key}.`);
    return sendPdf(reply, await invoicePdf(context, dealerId, orderId));
  });
}
