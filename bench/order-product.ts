// The order-product screen model with a category of 5,000 products: building the list from
// the answer, then one step (the new list and its total, what each redraw costs). The baseline,
// timed in the same run: the least a step can do, a plain loop that copies the list with one
// quantity changed and adds up the total by the same whole-number rule (goal: the model's step
// within 3x of it). The frame of
// 16 ms stays beside it as the physical limit (goal: a step well inside one frame). Nothing here
// fails on a slow machine.
import { performance } from 'node:perf_hooks';

import { unitPriceValue } from '../mobile/src/api/checkout.js';
import type { ProductRecord } from '../mobile/src/api/index.js';
import { ok } from '../mobile/src/result.js';
import { HomeScreen } from '../mobile/src/shop/home-screen.js';
import { makeFakeDeps } from '../mobile/src/testing/fakes.js';

const PRODUCTS = 5_000;
const STEPS = 500;
const FRAME_MS = 16;
const BASELINE_GOAL = 3;

interface BareProduct {
  price: string;
  qty: number;
}

/** The bare step: the list copied with one quantity raised, and its total from whole-number prices. */
function bareStep(list: readonly BareProduct[], index: number): { list: BareProduct[]; total: number } {
  const next = list.map((product, at) => (at === index ? { ...product, qty: product.qty + 1 } : product));
  let total = 0;
  for (const product of next) total += unitPriceValue(product.price) * product.qty;
  return { list: next, total };
}

/** The median time of the bare step over as many steps as the model takes. */
function bareStepMs(): number {
  let list: BareProduct[] = products.map((product) => ({ price: product.price, qty: 0 }));
  const times: number[] = [];
  for (let step = 0; step < STEPS; step += 1) {
    const start = performance.now();
    const result = bareStep(list, (step * 7919) % PRODUCTS);
    times.push(performance.now() - start);
    list = result.list;
    if (!Number.isFinite(result.total)) throw new Error('the total is not a number');
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const products: ProductRecord[] = Array.from({ length: PRODUCTS }, (_, index) => ({
  id: String(10_000 + index),
  name: `Product ${index}`,
  price: index % 7 === 0 ? `${index % 300}.50` : String(10 + (index % 300)),
  image_thumb: `https://shop.example/images/${index}.jpg`,
  description: 'A product of the demo catalogue, described in a line or two.',
  stock: index % 11 === 0 ? 0 : 50,
}));

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function openCategory(): Promise<{ screen: HomeScreen; buildMs: number }> {
  const deps = makeFakeDeps({ stack: ['Splash', 'First', 'Home'] });
  deps.api = {
    ...deps.api,
    categorylist: () => Promise.resolve(ok([{ id: '1', name: 'Everything' }])),
    productlist: () => Promise.resolve(ok(products)),
  };
  // The store's own cost is measured by the cart benchmark; here the writes are answered at once.
  deps.cart.setQuantity = () => Promise.resolve(ok(undefined));
  const screen = new HomeScreen(deps);
  screen.show();
  while (screen.state.isLoading) await settle();
  const start = performance.now();
  screen.openCategory(screen.state.dataSource[0]!);
  while (screen.state.isLoading) await settle();
  const buildMs = performance.now() - start;
  if (screen.state.productSource?.length !== PRODUCTS) throw new Error('the category did not load');
  return { screen, buildMs };
}

async function main(): Promise<void> {
  let bestBuild = Infinity;
  let bestStep = Infinity;
  let worstStep = 0;
  let bestBare = Infinity;
  for (let round = 0; round < 5; round += 1) {
    bestBare = Math.min(bestBare, bareStepMs());
    const { screen, buildMs } = await openCategory();
    bestBuild = Math.min(bestBuild, buildMs + measureTotal(screen));
    const times: number[] = [];
    for (let step = 0; step < STEPS; step += 1) {
      const index = (step * 7919) % PRODUCTS;
      const start = performance.now();
      screen.onAdd(index);
      measureTotal(screen);
      times.push(performance.now() - start);
    }
    await settle();
    times.sort((a, b) => a - b);
    bestStep = Math.min(bestStep, times[Math.floor(times.length / 2)]!);
    worstStep = Math.max(worstStep, times[Math.floor(times.length * 0.99)]!);
  }
  console.log(`order-product screen, a category of ${PRODUCTS} products, best of 5 rounds`);
  console.log(`  answer to list and total     ${bestBuild.toFixed(2)} ms (includes the wait for the answer)`);
  console.log(
    `  one step and its total       ${bestStep.toFixed(3)} ms median, ${worstStep.toFixed(3)} ms at the 99th percentile`,
  );
  console.log(
    `  bare step (copy and total)   ${bestBare.toFixed(3)} ms median; model / bare ${(bestStep / bestBare).toFixed(2)}x (goal <= ${BASELINE_GOAL}x)`,
  );
  console.log(
    `  step / frame of ${FRAME_MS} ms       ${(bestStep / FRAME_MS).toFixed(3)}x (the physical limit; goal: under 1x)`,
  );
}

/** What a redraw computes from the model: the total of the list as shown. */
function measureTotal(screen: HomeScreen): number {
  const start = performance.now();
  if (!Number.isFinite(screen.totalAmount)) throw new Error('the total is not a number');
  return performance.now() - start;
}

await main();
