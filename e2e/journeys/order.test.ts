/*
 * Follows orders from the choice of products through the cart to the order list, checking the
 * screen and also asking the server directly what it stored. The tests share one logged-in session
 * and one cart, so their order matters: the cart filled first is reloaded, then paid in cash, then
 * found empty. Later tests load the app afresh, but those that check a total still need the cart
 * to be empty when they begin. Tests that place an order and count compare with the number before
 * it, so the orders already there don't matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { busyLayer, logInAsDemo, shoot } from '../app-steps.ts';
import { appUrl, openBrowser, type AppSession } from '../harness.ts';

/**
 * Amounts and quantities may come as text or as numbers, so the tests turn them into strings
 * before comparing.
 */
interface StoredOrder {
  total_amount: string | number;
  product_info: { product_name: string; quantity: string | number }[];
}

/** The dealer's orders as the server keeps them, newest first. */
async function ordersOf(page: Page): Promise<StoredOrder[]> {
  // The id is read inside the page, where the app keeps it, but the request below is made from
  // Node and so doesn't pass through the page or its routes.
  const userId = await page.evaluate(() => window.localStorage.getItem('userId'));
  const answer = await fetch(
    `${appUrl()}quenvalis/App/order_info?user_id=${encodeURIComponent(userId ?? '')}`,
  );
  const body = (await answer.json()) as { order_info: (StoredOrder & { status?: number })[] };
  // Entries with status 0 are left out, while those without a status are kept. The server's order
  // is untouched, so the first entry is the newest for the callers.
  return body.order_info.filter((order) => order.status !== 0);
}

/** From the dashboard: "Make Order", then the category of the given name. */
async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Make Order' }).click();
  await page.getByRole('heading', { name: 'ORDER PRODUCT' }).waitFor();
  await page.getByRole('button', { name, exact: true }).click();
  // Waits for the busy layer to go, so that callers can use the steppers at once. It passes
  // immediately if no layer is there.
  await busyLayer(page).waitFor({ state: 'detached' });
}

/**
 * The exact name matters, because a plain string would also match any longer name that contains
 * it.
 */
const increase = (page: Page, product: string) =>
  page.getByRole('button', { name: `Increase ${product}`, exact: true }).click();

/** After "Pay Now" and "YES": the 3 s wait, the order, and the order status listing it first. */
async function landOnMyOrder(page: Page, total: number): Promise<void> {
  // The long timeout leaves room for the 3 s wait and for the order request after it.
  await page.getByRole('heading', { name: 'My Order' }).waitFor({ timeout: 15_000 });
  await page.getByText('Orders List').waitFor();
  // The pattern takes bare amounts only, so "Rs.300 Pay Now" doesn't match. The visibility filter
  // passes over amounts on screens that are still in the page but hidden.
  const firstTotal = page
    .getByText(/^Rs\.\d+$/)
    .filter({ visible: true })
    .first();
  await firstTotal.waitFor();
  assert.equal(await firstTotal.textContent(), `Rs.${total}`);
}

describe('the road of an order', () => {
  let app: AppSession;
  before(async () => {
    app = await openBrowser();
    await app.page.setViewportSize({ width: 390, height: 844 });
    await logInAsDemo(app.page);
  });
  after(async () => {
    await app.close();
  });

  test('a category opens with its products at 0; each step adds to the total', async () => {
    const { page } = app;
    await openCategory(page, 'Stationery');
    await page.getByText('Gel Pens, Blue (Pack of 10)').waitFor();
    // The count is taken without waiting, which works because the line above has already seen a
    // product on screen.
    assert.equal(await page.getByText('TOTAL = 0 INR').count(), 1);
    await increase(page, 'Gel Pens, Blue (Pack of 10)');
    await increase(page, 'Gel Pens, Blue (Pack of 10)');
    await increase(page, 'HB Pencils (Box of 12)');
    // Two packs of pens at 120 and one box of pencils at 60 give 2 x 120 + 60 = 300.
    await page.getByText('TOTAL = 300 INR').waitFor();
    // A product out of stock cannot be added.
    assert.ok(await page.getByRole('button', { name: 'Increase Geometry Box', exact: true }).isDisabled());
    await app.screenshot('order-product');
  });

  test('the cart lists the lines with their amounts and keeps them across a reload', async () => {
    const { page } = app;
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByRole('heading', { name: 'My Cart' }).waitFor();
    // The amount of the pens line, 2 x 120. The exact match keeps longer texts that contain it
    // from passing.
    await page.getByText('Rs.240', { exact: true }).waitFor();
    await page.getByText('Rs.300 Pay Now').waitFor();
    // The reload drops everything held in memory, so what shows afterwards must come from what was
    // kept.
    await page.reload();
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    // The category opened again shows what the cart holds, and a step goes on from it.
    await openCategory(page, 'Stationery');
    const pens = page.getByRole('textbox', { name: 'Quantity of Gel Pens, Blue (Pack of 10)', exact: true });
    await page.getByText('TOTAL = 300 INR').waitFor();
    assert.equal(await pens.inputValue(), '2');
    await increase(page, 'Gel Pens, Blue (Pack of 10)');
    // One more pack takes 300 to 420. Had the stepper started from 0 rather than from the cart's
    // 2, the total and the quantity would both differ.
    await page.getByText('TOTAL = 420 INR').waitFor();
    assert.equal(await pens.inputValue(), '3');
    // Goes back to 2 packs, because the next test pays for a cart of exactly Rs.300.
    await page.getByRole('button', { name: 'Decrease Gel Pens, Blue (Pack of 10)', exact: true }).click();
    await page.getByText('TOTAL = 300 INR').waitFor();
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByText('Qty: 2').waitFor();
    await page.getByText('Rs.300 Pay Now').waitFor();
    await page.getByText('Shop 4, Laxmi Road, Near Mandai').waitFor();
    await app.screenshot('cart');
  });

  test('cash on delivery: "YES" places the order and the order status opens', async () => {
    const { page } = app;
    // Taken before the order is placed, for the comparison below. Inside this test the name hides
    // the imported hook of the same name.
    const before = (await ordersOf(page)).length;
    // Chosen by hand because online payment is the preselected way, as a later test checks.
    await page.getByRole('radio', { name: 'Cash On Delivery' }).click();
    await page.getByRole('button', { name: 'Rs.300 Pay Now' }).click();
    await page.getByText('Are You sure want to Place Order?').waitFor();
    await page.getByRole('button', { name: 'YES' }).click();
    // Waits for the layer to appear, which shows that "YES" has started the order.
    await busyLayer(page).waitFor();
    await landOnMyOrder(page, 300);
    const orders = await ordersOf(page);
    // Exactly one more order must be stored; an order sent twice would show here even if the
    // screen looked right.
    assert.equal(orders.length, before + 1);
    assert.equal(String(orders[0]?.total_amount), '300');
    await app.screenshot('my-order-after-cash-on-delivery');
    // Each order says its number and how it is paid.
    await page
      .getByText(/^Order No\. \d+$/)
      .first()
      .waitFor();
    await page.getByText('Cash on delivery').first().waitFor();
    await shoot(app, 'my-order');
  });

  test('back from the order status skips the emptied cart; an empty cart says so and offers Make Order', async () => {
    const { page } = app;
    // Escape acts as the phone's back button. The screen it uncovers must be the product list, not
    // the cart the order came from.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'ORDER PRODUCT' }).waitFor();
    // The cart is opened anew from here, to show that the order did empty it.
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByText('Your cart is empty.').waitFor();
    await shoot(app, 'cart-empty');
    await page.getByRole('button', { name: 'Make Order' }).click();
    await page.getByRole('heading', { name: 'ORDER PRODUCT' }).waitFor();
  });

  test('the ledger marks how each order is paid and says whether its total is due or an advance', async () => {
    const { page } = app;
    // A fresh load clears the screens stacked up by the earlier tests, so the walk starts from the
    // dashboard.
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'LEDGER' }).click();
    await page.getByRole('heading', { name: 'My Ledger' }).waitFor();
    await page.getByText('Cash on delivery').first().waitFor();
    // Either wording passes, since the test doesn't work out which way the balance falls.
    await page.getByText(/^(due from you|paid in advance)$/).waitFor();
    await shoot(app, 'ledger-marks');
  });

  test('paid online through the test payment sheet: the order follows the payment', async () => {
    const { page } = app;
    const before = (await ordersOf(page)).length;
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await openCategory(page, 'Stationery');
    await increase(page, 'Sticky Notes, 3 x 3 in');
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    await page.getByText('Rs.45 Pay Now').waitFor();
    // Nothing is clicked here: online payment must already be chosen when the cart opens, and the
    // steps below rely on it.
    assert.equal(
      await page.getByRole('radio', { name: 'Online Payment' }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByRole('button', { name: 'Rs.45 Pay Now' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await page.getByText('TEST MODE · NO MONEY MOVES').waitFor();
    await page.waitForTimeout(500); // the sheet slides in before the picture
    await app.screenshot('cart-test-payment');
    // Without the exact match "Pay" would also find buttons such as "Rs.45 Pay Now".
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page.getByText('Success', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // The order list opens only after the success alert is confirmed, so this also shows that the
    // paid order went through.
    await landOnMyOrder(page, 45);
    const orders = await ordersOf(page);
    assert.equal(orders.length, before + 1);
    assert.equal(String(orders[0]?.total_amount), '45');
  });

  test('a size chosen on the product detail screen arrives with the order', async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    // No control opens the product list; the test build opens it by name.
    await page.evaluate(() => {
      // The cast is needed because the window type knows nothing of this function. The code runs
      // in the page, not in Node.
      const open = (window as unknown as { __dovralineOpen: (route: string, params: object) => void })
        .__dovralineOpen;
      open('Product', { category: '1', categoryName: 'Stationery' });
    });
    await page.getByRole('heading', { name: 'Stationery' }).waitFor();
    await busyLayer(page).waitFor({ state: 'detached' });
    await app.screenshot('product-list');
    await page.getByRole('button', { name: 'Ruled Notebook, 172 pages' }).click();
    await page.getByRole('heading', { name: 'Back' }).waitFor();
    await page.getByText('120pcs stock available').waitFor();
    await page.getByRole('radio', { name: 'B5' }).click();
    // The stock changes from 120 to 60 with the size, so this wait proves that the choice has
    // taken effect before the count is raised.
    await page.getByText('60pcs stock available').waitFor();
    // Two steps bring the count to 2, the quantity the stored order is checked for below.
    await page.getByRole('button', { name: 'Increase count' }).click();
    await page.getByRole('button', { name: 'Increase count' }).click();
    // The description is the server's HTML, drawn as formatting.
    await page.locator('b', { hasText: '172-page' }).waitFor();
    await app.screenshot('product-detail');
    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByRole('heading', { name: 'My Cart' }).waitFor();
    await page.getByText('Size: B5').waitFor();
    await app.screenshot('cart-with-size');
    await page.getByRole('radio', { name: 'Cash On Delivery' }).click();
    // Two notebooks at 65 each make 130. Anything left in the cart by an earlier test would change
    // the button's name.
    await page.getByRole('button', { name: 'Rs.130 Pay Now' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await landOnMyOrder(page, 130);
    const [newest] = await ordersOf(page);
    // Comparing the whole list also proves that the order has a single line. The chosen size
    // reaches the server as part of the product name, in brackets.
    assert.deepEqual(
      newest?.product_info.map((item) => [item.product_name, String(item.quantity)]),
      [['Ruled Notebook, 172 pages (B5)', '2']],
    );
  });

  test("a product's name opens its detail from Make Order; quantities are typed on the number keypad", async () => {
    const { page } = app;
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await openCategory(page, 'Stationery');
    const notes = page.getByRole('textbox', { name: 'Quantity of Sticky Notes, 3 x 3 in', exact: true });
    // This attribute is what makes a phone's browser bring up the number keypad.
    assert.equal(await notes.getAttribute('inputmode'), 'numeric');
    // Twelve at 45 each give the 540 awaited below.
    await notes.fill('12');
    await page.getByText('TOTAL = 540 INR').waitFor();
    await shoot(app, 'order-product-typed');
    // An emptied field counts as 0, and it also takes the sticky notes out of the sum before the
    // notebook is added.
    await notes.fill('');
    await page.getByText('TOTAL = 0 INR').waitFor();

    // Anchored at the start, so that the stepper buttons, whose names begin with "Increase" or
    // "Decrease", don't match.
    await page.getByRole('button', { name: /^Ruled Notebook, 172 pages/ }).click();
    await page.getByText('120pcs stock available').waitFor();
    await page.getByRole('radio', { name: 'B5' }).click();
    const count = page.getByRole('textbox', { name: 'Quantity of count', exact: true });
    await count.fill('3');
    assert.equal(await count.inputValue(), '3');
    await shoot(app, 'product-detail-typed');
    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByRole('heading', { name: 'My Cart' }).waitFor();
    await page.getByText('Size: B5').waitFor();
    // The typed 3 must arrive in the cart as it is, without any press of the stepper.
    await page.getByText('Qty: 3').waitFor();
    // Out of the cart again, so the next order starts empty.
    await page.getByRole('button', { name: 'Delete Ruled Notebook, 172 pages' }).click();
    await page.getByText('Size: B5').waitFor({ state: 'detached' });
  });

  test('on a small phone the bar, the steppers and "Pay Now" stay in reach', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await openCategory(page, 'Stationery');
    await increase(page, 'Gel Pens, Blue (Pack of 10)');
    await page.getByText('TOTAL = 120 INR').waitFor();
    await app.screenshot('order-product-360x640');
    await page.getByRole('button', { name: 'GO TO CART' }).click();
    const payNow = page.getByRole('button', { name: 'Rs.120 Pay Now' });
    await payNow.waitFor();
    // The box is measured from the top of the window and is null when the button isn't visible.
    // Its lower edge, y plus height, must lie within the 640 pixels.
    const box = await payNow.boundingBox();
    assert.ok(box !== null && box.y + box.height <= 640, 'Pay Now lies below the screen');
    await app.screenshot('cart-360x640');
  });

  test('on a small phone the rows below the first screen of an open category come as the list scrolls', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(appUrl());
    await page.getByText('DEALER DASHBOARD').waitFor({ timeout: 15_000 });
    await openCategory(page, 'Stationery');
    // Wheel events go to whatever lies under the pointer, so the mouse must rest on the list
    // before the scrolling below.
    await page.getByText('Gel Pens, Blue (Pack of 10)').hover();
    // The last card and the last category lie below the first screen.
    const lastRow = page.getByRole('button', { name: 'Art & Craft', exact: true });
    // The row counts as seen only when its lower edge is at 560 or higher, for example y = 500
    // with a height of 50, but not y = 530. A row that isn't drawn yet has no box and gives false.
    const onScreen = async () => {
      const box = await lastRow.boundingBox();
      // Above the bar that lies over the foot of the list.
      return box !== null && box.y >= 0 && box.y + box.height <= 640 - 80;
    };
    // At most ten turns of 300 pixels, so a list that never shows the row ends in the assertion
    // below instead of running on. The short pause lets the scroll take effect and new rows be
    // drawn.
    for (let turn = 0; turn < 10 && !(await onScreen()); turn += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(200);
    }
    assert.ok(await onScreen(), 'the last category never came on screen');
    // The count must not be 0: the steppers of the open category have to be in the page too.
    assert.ok(
      await page.getByRole('button', { name: 'Increase Sticky Notes, 3 x 3 in', exact: true }).count(),
    );
    // click() would scroll to the row by itself, which is why the check that the wheel can bring
    // it up stands before it.
    await lastRow.click();
    await page.getByRole('button', { name: 'Increase Watercolour Set, 24 shades', exact: true }).waitFor();
  });
});
