/** The demo catalogue and places the server starts with. Keys are fixed so that demo orders can name them. */

export const STATES: readonly { id: number; name: string; cities: readonly string[] }[] = [
  { id: 1, name: 'Maharashtra', cities: ['Mumbai', 'Pune', 'Nagpur', 'Nashik'] },
  { id: 2, name: 'Karnataka', cities: ['Bengaluru', 'Mysuru', 'Hubballi'] },
  { id: 3, name: 'Tamil Nadu', cities: ['Chennai', 'Coimbatore', 'Madurai'] },
  { id: 4, name: 'Gujarat', cities: ['Ahmedabad', 'Surat', 'Vadodara'] },
  { id: 5, name: 'West Bengal', cities: ['Kolkata', 'Siliguri', 'Durgapur'] },
  { id: 6, name: 'Delhi', cities: ['New Delhi'] },
];

/**
 * One choice of a product, such as a size or a language. Its place in the product's list becomes
 * its stored position, so reordering the list reorders the rows' positions.
 */
export interface SeedVariant {
  /**
   * Unique across all products, not just within one, because the variants of the whole catalogue
   * go into one table.
   */
  id: number;
  name: string;
  /**
   * Counted for this variant alone: the A5 notebook has 120 while the A4 one has 0.
   */
  stock: number;
  /**
   * Leaving it out stores 0 and true stores 1. In the data below, each product with variants marks
   * exactly one, and it is the first in its list.
   */
  isDefault?: boolean;
}

/**
 * One product as written by hand; seeding spreads it over the products, variants and
 * product_aliases tables. Its position is counted within its category and starts again at 0 in the
 * next: 102 gets position 1, and 201 gets 0.
 */
export interface SeedProduct {
  /**
   * Unique across all categories. The demo orders in seed.ts look products up by this number and
   * fail with an error when it is not found, so 101, 102, 105, 202 and 301 must stay.
   */
  id: number;
  name: string;
  /**
   * Digits in a string, stored as written and copied into the demo orders as the rate. Their
   * totals read it as a whole number, and a price that cannot be read so adds 0. The first demo
   * order comes to 10 * 65 + 5 * 120 = 1250, the same amount as the demo payment, so a change to
   * either price parts the two.
   */
  price: string;
  summary: string;
  /**
   * Stored as HTML, unlike the summary, so a literal ampersand or angle bracket has to be escaped
   * here.
   */
  detailsHtml: string;
  /**
   * A picture's name, without folder or file ending.
   */
  picture: string;
  /**
   * For the products below that have variants this is 0 and the variants carry the numbers. The
   * Geometry Box has 0 and no variants, so it has no stock at all.
   */
  stock: number;
  /**
   * Left out for a product sold in one form only; seeding then writes no variant rows for it.
   */
  variants?: readonly SeedVariant[];
  /** Other names dealers search by: a Hindi name, a common misspelling. */
  aliases?: readonly string[];
}

/**
 * A category with its products nested inside, so a product's category follows from where it stands
 * and is not named again on the product.
 */
export interface SeedCategory {
  /**
   * Copied to each of its products as their category_id when they are inserted.
   */
  id: number;
  name: string;
  products: readonly SeedProduct[];
}

/**
 * Seeded only while the categories table is empty. An edit here therefore reaches new databases
 * but not one that already holds a category, even if a product in this list is missing there. The
 * order of the lists is the order of the stored positions.
 */
export const CATALOGUE: readonly SeedCategory[] = [
  {
    id: 1,
    name: 'Stationery',
    products: [
      {
        id: 101,
        name: 'Ruled Notebook, 172 pages',
        aliases: ['कॉपी', 'नोटबुक', 'copy'],
        price: '65',
        summary: 'Single-line ruled notebook with a sturdy laminated cover, for school and office.',
        detailsHtml:
          '<p>A <b>172-page</b> ruled notebook on 70 gsm paper that takes gel ink without bleeding.</p>' +
          '<ul><li>Laminated cover</li><li>Stitched binding</li><li>Sold singly</li></ul>',
        picture: 'ruled-notebook',
        stock: 0,
        variants: [
          { id: 1001, name: 'A5', stock: 120, isDefault: true },
          { id: 1002, name: 'B5', stock: 60 },
          { id: 1003, name: 'A4', stock: 0 },
        ],
      },
      {
        id: 102,
        name: 'Gel Pens, Blue (Pack of 10)',
        aliases: ['पेन', 'कलम', 'jel pen'],
        price: '120',
        summary: 'Smooth 0.5 mm gel pens with a rubber grip.',
        detailsHtml: '<p>Ten blue gel pens, 0.5 mm tip, quick-drying ink.</p>',
        picture: 'gel-pens',
        stock: 200,
      },
      {
        id: 103,
        name: 'HB Pencils (Box of 12)',
        aliases: ['पेंसिल', 'pencel'],
        price: '60',
        summary: 'Break-resistant HB pencils, pre-sharpened.',
        detailsHtml: '<p>Twelve HB pencils with eraser tips.</p>',
        picture: 'hb-pencils',
        stock: 150,
      },
      {
        id: 104,
        name: 'Geometry Box',
        aliases: ['ज्यामिति बॉक्स', 'compass box'],
        price: '145',
        summary: 'Compass, divider, protractor, set squares and a 15 cm scale in a metal box.',
        detailsHtml: '<p>A complete <i>geometry set</i> for classes 6 to 12.</p>',
        picture: 'geometry-box',
        stock: 0,
      },
      {
        id: 105,
        name: 'Sticky Notes, 3 x 3 in',
        price: '45',
        summary: 'Pad of 100 repositionable notes in assorted colours.',
        detailsHtml: '<p>100 sheets, five colours, re-sticks cleanly.</p>',
        picture: 'sticky-notes',
        stock: 300,
      },
    ],
  },
  {
    id: 2,
    name: 'Books',
    products: [
      {
        id: 201,
        name: "Children's Picture Atlas",
        price: '299',
        summary: 'Illustrated atlas of India and the world for ages 6 to 10.',
        detailsHtml: '<p>64 colour pages of maps, flags and animals of every continent.</p>',
        picture: 'picture-atlas',
        stock: 25,
      },
      {
        id: 202,
        name: 'English-Hindi Dictionary',
        aliases: ['शब्दकोश', 'dictionery'],
        price: '350',
        summary: 'Pocket dictionary with 40,000 words and phrases.',
        detailsHtml: '<p>Compact, with pronunciation guide and usage examples.</p>',
        picture: 'dictionary',
        stock: 18,
      },
      {
        id: 203,
        name: 'Colouring Book: Animals',
        price: '80',
        summary: 'Thirty-two big outlines of animals on thick paper.',
        detailsHtml: '<p>Thick 120 gsm pages that take crayons and sketch pens.</p>',
        picture: 'colouring-book',
        stock: 60,
      },
      {
        id: 204,
        name: 'Mathematics Guide, Class 10',
        price: '425',
        summary: 'Solved board papers and chapter-wise practice.',
        detailsHtml: '<p>Ten years of solved board papers.</p><ol><li>Theory</li><li>Practice</li></ol>',
        picture: 'exam-guide',
        stock: 0,
        variants: [
          { id: 2001, name: 'English', stock: 30, isDefault: true },
          { id: 2002, name: 'Hindi', stock: 12 },
        ],
      },
    ],
  },
  {
    id: 3,
    name: 'Gifts',
    products: [
      {
        id: 301,
        name: 'Wooden Photo Frame',
        price: '250',
        summary: 'Teak-finish table frame with a glass front.',
        detailsHtml: '<p>Stands on a desk or hangs on a wall.</p>',
        picture: 'photo-frame',
        stock: 0,
        variants: [
          { id: 3001, name: '4 x 6 in', stock: 40, isDefault: true },
          { id: 3002, name: '5 x 7 in', stock: 25 },
          { id: 3003, name: '8 x 10 in', stock: 5 },
        ],
      },
      {
        id: 302,
        name: 'Greeting Cards (Pack of 6)',
        aliases: ['बधाई कार्ड'],
        price: '150',
        summary: 'Six festive cards with envelopes.',
        detailsHtml: '<p>Assorted designs for Diwali, birthdays and weddings.</p>',
        picture: 'greeting-cards',
        stock: 90,
      },
      {
        id: 303,
        name: 'Brass Diya Pair',
        aliases: ['दीया', 'दीपक', 'deeya'],
        price: '480',
        summary: 'Hand-polished brass lamps, sold as a pair.',
        detailsHtml: '<p>Each diya is about 8 cm across.</p>',
        picture: 'brass-diyas',
        stock: 8,
      },
      {
        id: 304,
        name: 'Gift Wrap Roll',
        price: '40',
        summary: 'Two metres of glossy printed wrapping paper.',
        detailsHtml: '<p>Glossy finish, assorted prints.</p>',
        picture: 'gift-wrap',
        stock: 500,
      },
    ],
  },
  {
    id: 4,
    name: 'Art & Craft',
    products: [
      {
        id: 401,
        name: 'Watercolour Set, 24 shades',
        price: '210',
        summary: 'Cake watercolours with a brush, in a flip-top tin.',
        detailsHtml: '<p>24 bright, mixable shades.</p>',
        picture: 'watercolour-set',
        stock: 35,
      },
      {
        id: 402,
        name: 'Craft Paper, 50 sheets',
        price: '95',
        summary: 'A4 coloured sheets for cutting and folding.',
        detailsHtml: '<p>Ten colours, five sheets each.</p>',
        picture: 'craft-paper',
        stock: 70,
      },
    ],
  },
];
