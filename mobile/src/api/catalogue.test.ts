/*
 * Feeds parsed JSON bodies straight to the three catalogue readers, with no client or network
 * involved. Each reader is tried on what it tolerates, such as a missing list or a number in place
 * of a text, and on what makes it fail. Failures are compared by `kind` alone, so the wording of a
 * reason can change freely.
 */
import { readCategoryListAnswer, readProductDetailsAnswer, readProductListAnswer } from './catalogue';

describe('readCategoryListAnswer', () => {
  // The id 4 comes back as '4', since ids are read as texts whichever way the server writes them.
  test.each([
    [
      {
        category_info: [
          { id: '3', name: 'Pens' },
          { id: 4, name: 'Toys' },
        ],
      },
      [
        { id: '3', name: 'Pens' },
        { id: '4', name: 'Toys' },
      ],
    ],
    [{ category_info: [] }, []],
    [{}, []],
  ])('reads %j', (body, categories) => {
    expect(readCategoryListAnswer(body)).toEqual({ kind: 'ok', value: categories });
  });

  // One bad record fails the whole answer instead of being dropped. In `[[]]` the inner array is
  // the body itself, which is refused because the top level must be an object.
  test.each([[{ category_info: [{ id: '3' }] }], [{ category_info: 'Pens' }], [[]], [null]])(
    'fails on %j',
    (body) => {
      expect(readCategoryListAnswer(body).kind).toBe('failed');
    },
  );
});

describe('readProductListAnswer', () => {
  const product = {
    id: '12',
    name: 'Gel pen',
    price: '120.50',
    image_thumb: 'https://shop.example/p/12.jpg',
  };

  // A stock of '0' must become the number 0, distinct from undefined, which means that no count is
  // known. `toEqual` treats an undefined member like an absent one, so these rows do not tell the
  // two apart.
  test.each([
    [
      'a full record',
      { ...product, description: 'Blue ink', stock: 5 },
      { ...product, description: 'Blue ink', stock: 5 },
    ],
    ['no description and no stock', product, { ...product, description: '', stock: undefined }],
    [
      'a numeric id and price',
      { ...product, id: 12, price: 80 },
      { ...product, id: '12', price: '80', description: '', stock: undefined },
    ],
    ['a stock given as text', { ...product, stock: '0' }, { ...product, description: '', stock: 0 }],
    [
      'a stock that is no count',
      { ...product, stock: 'many' },
      { ...product, description: '', stock: undefined },
    ],
  ])('reads %s', (_, record, expected) => {
    expect(readProductListAnswer({ product_info: [record] })).toEqual({ kind: 'ok', value: [expected] });
  });

  test('reads an answer without product_info as no products', () => {
    expect(readProductListAnswer({ message: 'none' })).toEqual({ kind: 'ok', value: [] });
  });

  // These four members are required, whereas a missing `description` or `stock` is filled in.
  test.each(['id', 'name', 'price', 'image_thumb'])('fails on a record without %s', (member) => {
    const { [member as keyof typeof product]: _, ...rest } = product;
    expect(readProductListAnswer({ product_info: [rest] }).kind).toBe('failed');
  });
});

describe('readProductDetailsAnswer', () => {
  // Serves as both input and expected value, so the ids 7 and '8' must each keep their own type,
  // unlike product ids, which become texts.
  const details = {
    product_name: 'Gel pen',
    image_thumb: 'https://shop.example/p/12-large.jpg',
    price: '120',
    product_details: '<p>Blue ink</p>',
    default_variant: { variant_id: 7, variant_name: 'Small', product_stock: 3 },
    variants_list: [
      { variant_id: 7, variant_name: 'Small', product_stock: 3 },
      { variant_id: '8', variant_name: 'Large', product_stock: 0 },
    ],
  };

  test('reads the object under produtc_info with its variants in order', () => {
    expect(readProductDetailsAnswer({ produtc_info: details })).toEqual({ kind: 'ok', value: details });
  });

  test('reads a missing description as empty and a missing variant list as none', () => {
    const { product_details: _, variants_list: __, ...rest } = details;
    // Compares just the two filled-in members; an expected `[]` still matches nothing but an empty
    // list.
    expect(readProductDetailsAnswer({ produtc_info: rest })).toMatchObject({
      kind: 'ok',
      value: { product_details: '', variants_list: [] },
    });
  });

  // Each row breaks one rule: the key must be `produtc_info`, its value a single object, the
  // default variant present, and every listed variant named.
  test.each([
    ['the usual spelling only', { product_info: details }],
    ['an array of details', { produtc_info: [details] }],
    ['no default variant', { produtc_info: { ...details, default_variant: undefined } }],
    ['a variant without name', { produtc_info: { ...details, variants_list: [{ variant_id: 7 }] } }],
  ])('fails on %s', (_, body) => {
    expect(readProductDetailsAnswer(body).kind).toBe('failed');
  });
});
