/*
 * Drives the app in a browser as a freshly registered dealer, through search, ordering again, the
 * credit balance and the PDF statement. Registration, the dealer's standing and one order go over
 * HTTP, while the screens themselves are checked through the page. The four tests share one page,
 * one cart and one dealer and build on one another: the pencils the first puts in the cart still
 * count in the second and third, and the order the second places is the debt the third reads. They
 * therefore have to run together and in the order written.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { OfficeClient } from '../../server/src/back-office/testing.ts';
import { DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD } from '../../server/src/back-office/demo-staff.ts';
import { png, shoot } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

const EMAIL = 'features-journey@dovraline.in';
const PASSWORD = 'Order again 1';

/**
 * The path has no leading slash, so it resolves beside the page that appUrl() names and not from
 * the root of the host.
 */
const api = (endpointAndQuery: string): string => new URL(`quenvalis/App/${endpointAndQuery}`, appUrl()).href;
/**
 * Values are encoded and names go as they stand, so a name has to be fit for a URL already. The
 * password above, for example, travels as Order%20again%201.
 */
const query = (pairs: Record<string, string>): string =>
  Object.entries(pairs)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');

/** Registers an outlet as the wizard does and answers the dealer id of its first login. */
async function registerDealer(): Promise<string> {
  const form = new FormData();
  // The picture is generated on the spot, so the test needs no image on disk. The third argument
  // is the file name sent with the part.
  form.append(
    'image_aadhaar',
    new Blob([new Uint8Array(png(4, 4, [90, 120, 200]))], { type: 'image/jpg' }),
    'image_aadhaar',
  );
  const texts: Record<string, string> = {
    city_id: '2',
    district: 'Pune',
    address1: '7 MG Road',
    address2: '',
    postal_code: '411001',
    gst_no: '27AAAAA0000A1Z5',
    firm_register_no: 'FRN-1',
    pan_no: 'AAAAA0000A',
    aadhaar_no: '1111 2222 3333',
    owner_name: 'Sita Stores',
    owner_address: '3 Camp Road, Pune',
    email: EMAIL,
    mobile: '9000000002',
    password: PASSWORD,
  };
  for (const [name, value] of Object.entries(texts)) form.append(name, value);
  form.append('retail_outlet', 'grocery');
  // No content type is set by hand: fetch derives the multipart header and its boundary from the
  // FormData. The answer is not read here; the login that follows decides whether there is a
  // dealer to work with.
  await fetch(api('userregistration'), { method: 'POST', body: form });
  const login = (await (await fetch(api(`login?${query({ email: EMAIL, password: PASSWORD })}`))).json()) as {
    user_info: { user_id: string | null }[];
  };
  // An empty user_info gives undefined and a refused login may give null. Both end in the error
  // below, so the setup stops here and no later address is built from a missing id.
  const userId = login.user_info[0]?.user_id;
  if (typeof userId !== 'string') throw new Error('the journey dealer could not log in');
  return userId;
}

/** An order on cash on delivery, sent as the cart sends it. */
async function orderCashOnDelivery(
  userId: string,
  lines: readonly [string, string, number][],
): Promise<void> {
  const prices = lines.map(([, price]) => price).join(',');
  // The lists are matched by position, so each needs one entry per line, even the empty variants.
  // Pens 102 at 120 twice and wrap 304 at 40 once give product_id "102,304", quantity "2,1",
  // variant_id "," and a grandtotal of 240 + 40 = 280.
  const pairs = {
    customer_id: userId,
    grandtotal: String(lines.reduce((sum, [, price, qty]) => sum + Number(price) * qty, 0)),
    product_id: lines.map(([id]) => id).join(','),
    variant_id: lines.map(() => '').join(','),
    quantity: lines.map(([, , qty]) => String(qty)).join(','),
    product_rate: prices,
    total_price: prices,
    discount: '0',
    delivery_method: '2',
  };
  const answer = await fetch(api(`product_checkout?${query(pairs)}`));
  assert.equal(answer.status, 200);
}

describe('search, order again, the balance and the statement', () => {
  let app: AppSession;
  let office: OfficeClient;
  let dealerId: string;

  before(async () => {
    // A dealer of its own: the credit limit and the orders here touch no other journey's dealer.
    dealerId = await registerDealer();
    // The client gets the origin alone, whatever path appUrl() carries, because the office
    // addresses used here start at the root.
    office = new OfficeClient(new URL(appUrl()).origin);
    await office.login(DEMO_STAFF_EMAIL, DEMO_STAFF_PASSWORD);
    // Approved, so that its orders are placed at once rather than waiting for the approval.
    await office.get(`/back-office/dealers/${dealerId}`);
    // Each change in the office follows the same pair of steps in this journey: the page is
    // fetched first, then the form is posted.
    await office.post(`/back-office/dealers/${dealerId}/standing`, { standing: 'approved' });
    app = await openBrowser();
    await app.page.setViewportSize({ width: 390, height: 844 });
    const { page } = app;
    await page.goto(appUrl());
    await page.getByPlaceholder('Enter Email Id').fill(EMAIL, { timeout: 15_000 });
    await page.getByPlaceholder('Enter Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('DEALER DASHBOARD').waitFor();
  });
  after(async () => {
    // The product withdrawn here goes back on sale for the journeys after this one.
    await office.get('/back-office/catalogue/products/304');
    await office.post('/back-office/catalogue/products/304/sale', { sale: 'on' });
    await app.close();
  });

  test('a Hindi word finds a product by its other name across categories; a step from the find goes into the cart', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'Make Order' }).click();
    await page.getByRole('heading', { name: 'ORDER PRODUCT' }).waitFor();
    const field = page.getByLabel('Search products');
    // The word is typed key by key and left unfinished, so the find has to come from a partial
    // word, as it would while someone is still typing.
    await field.pressSequentially('पेंसि', { delay: 40 });
    await page.getByText('HB Pencils (Box of 12)').waitFor();
    // The category of each find is named on its card; the categories themselves are out of the way.
    await page.getByText('Stationery', { exact: true }).waitFor();
    // count() reads the page at once without waiting, so it comes after the waits that prove the
    // finds are drawn.
    assert.equal(await page.getByRole('button', { name: 'Books', exact: true }).count(), 0);
    await page.getByRole('button', { name: 'Increase HB Pencils (Box of 12)', exact: true }).click();
    await page.getByRole('button', { name: 'Increase HB Pencils (Box of 12)', exact: true }).click();
    // Two presses come to 120; the later totals of 360 rest on this amount.
    await page.getByText('TOTAL = 120 INR').waitFor();
    await shoot(app, 'search');

    await field.fill('no such thing');
    await page.getByText('No product found for "no such thing"').waitFor();
    await page.getByRole('button', { name: 'Clear the search' }).click();
    await page.getByRole('button', { name: 'Books', exact: true }).waitFor();

    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByRole('heading', { name: 'My Cart' }).waitFor();
    await page.getByText('HB Pencils (Box of 12)').waitFor();
    await page.getByText('Rs.120 Pay Now').waitFor();
  });

  test('"Order again" with a product withdrawn since: the rest goes into the cart, and the alert says what changed', async () => {
    const { page } = app;
    // Sent over HTTP and not through the cart on screen, so the pencils stay in that cart. The
    // order has to be placed before the wrap is withdrawn: it must hold a product that was on sale
    // then and is not any more.
    await orderCashOnDelivery(dealerId, [
      ['102', '120', 2],
      ['304', '40', 1],
    ]);
    await office.get('/back-office/catalogue/products/304');
    await office.post('/back-office/catalogue/products/304/sale', { sale: 'withdrawn' });

    // Two steps back: from the cart to the product screen, and from there to the dashboard.
    await page.goBack();
    await page.goBack();
    await page.getByText('DEALER DASHBOARD').waitFor();
    await page.getByRole('button', { name: 'ORDER STATUS' }).click();
    await page.getByRole('heading', { name: 'My Order' }).waitFor();
    // The server gives the order its number, so the button is matched by pattern; first() keeps
    // the locator to one button if the list holds more.
    await page
      .getByRole('button', { name: /^Order again, order \d+$/ })
      .first()
      .waitFor();
    await shoot(app, 'order-status-again');
    await page
      .getByRole('button', { name: /^Order again, order \d+$/ })
      .first()
      .click();
    await page.getByText(/Gift Wrap Roll is no longer sold: left out\./).waitFor();
    await page.getByText(/Its line is in the cart at today's prices\./).waitFor();
    await shoot(app, 'order-again-alert');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'My Cart' }).waitFor();
    await page.getByText('Gel Pens, Blue (Pack of 10)').waitFor();
    // Read after the pens are on screen, when the cart has been filled, so a count of zero means
    // the wrap was left out and not that it is still to come.
    assert.equal(await page.getByText('Gift Wrap Roll').count(), 0);
    // The pencils from the search are still there: 120 + 240.
    await page.getByText('Rs.360 Pay Now').waitFor();
  });

  test('the dashboard shows the balance and the credit left; an order on cash on delivery beyond it is refused', async () => {
    const { page } = app;
    await office.get(`/back-office/dealers/${dealerId}`);
    // The first order owes Rs.280 (pens 240 and the wrap 40): a limit of Rs.500 leaves Rs.220.
    await office.post(`/back-office/dealers/${dealerId}/credit-limit`, { creditLimit: '500' });
    await page.getByRole('radio', { name: 'Cash On Delivery' }).click();
    // The cart is still open from the test before. With 280 owed, another 360 would make 640,
    // which is beyond the limit of 500.
    await page.getByRole('button', { name: 'Rs.360 Pay Now' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page
      .getByText(
        /^This order of Rs\.360 on cash on delivery would take what you owe beyond your credit limit of Rs\.500/,
      )
      .waitFor({ timeout: 15_000 });
    await shoot(app, 'cart-beyond-limit');
    await page.getByRole('button', { name: 'OK' }).click();
    // Nothing was ordered: the lines stay.
    await page.getByText('Rs.360 Pay Now').waitFor();

    // The cart was opened from the order list this time, so the two steps back pass through that
    // list to the dashboard.
    await page.goBack();
    await page.goBack();
    await page.getByText('DEALER DASHBOARD').waitFor();
    // Still 280: the refused 360 was not added to the debt.
    await page.getByText('You owe Rs.280').waitFor();
    await page.getByText('Credit limit Rs.500, Rs.220 left for cash on delivery').waitFor();
    await shoot(app, 'dashboard-balance');
  });

  test('the ledger hands over a statement of a period as a PDF', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'LEDGER' }).click();
    await page.getByRole('heading', { name: 'My Ledger' }).waitFor();
    await page.getByRole('button', { name: 'Statement as PDF' }).click();
    const first = page.getByLabel('First day (YYYY-MM-DD)');
    await first.waitFor();
    // The shape is right but February has no 30th, so this checks that the day exists and not just
    // the pattern.
    await first.fill('2026-02-30');
    await page.getByRole('button', { name: 'Download PDF' }).click();
    await page.getByText('Write the first day as YYYY-MM-DD, e.g. 2026-01-31.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    const year = new Date().getFullYear();
    await first.fill(`${year}-01-01`);
    await shoot(app, 'statement-panel');
    // The wait for the download starts together with the press. Awaiting the press first could let
    // the event pass before anyone listens for it.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Download PDF' }).click(),
    ]);
    // The last day was not filled in, so its shape alone is checked, as in
    // statement-2026-01-01-to-2026-03-15.pdf.
    assert.match(
      download.suggestedFilename(),
      new RegExp(`^statement-${year}-01-01-to-\\d{4}-\\d{2}-\\d{2}\\.pdf$`),
    );
    // path() resolves once the download has finished, so the file read next is complete.
    const path = await download.path();
    // A PDF begins with these five bytes; an error page saved under the same name would not.
    assert.equal(readFileSync(path).subarray(0, 5).toString(), '%PDF-');
    await page.getByRole('heading', { name: 'Statement' }).waitFor({ state: 'detached' });
  });
});
