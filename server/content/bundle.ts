import { z } from 'zod';

/**
 * The bundle format: one brand's content as a folder holding `brand.json` and the picture files it
 * names. `server/README.md` describes it field by field; this schema is what an import checks first.
 * Objects are strict, so a misspelt field is refused rather than silently ignored.
 */

export const BUNDLE_FORMAT = 1;
export const BUNDLE_FILE = 'brand.json';

/** Keys name things across imports: lower-case letters, digits and dashes. */
const key = z
  .string({ error: 'should be a key: lower-case letters, digits and dashes' })
  .regex(/^[a-z0-9](?:[a-z0-9-]{0,78}[a-z0-9])?$/, {
    error:
      'should be a key: lower-case letters, digits and dashes, starting and ending with a letter or digit (at most 80)',
  });

/** A text shown in the app: not blank, kept exactly as written (stray blanks included). */
const text = (max: number) =>
  z
    .string({ error: 'should be a text' })
    .max(max, { error: `should be at most ${max} characters long` })
    .refine((value) => value.trim() !== '', { error: 'should not be blank' });

const optionalText = (max: number) =>
  z.string({ error: 'should be a text' }).max(max, { error: `should be at most ${max} characters long` });

/**
 * A picture: the path of a file inside the bundle's folder (PNG, JPEG or WebP), or `null` for a
 * picture the server draws from the data (initials and names in the brand's colour).
 */
const picture = z
  .string({ error: 'should be the path of a picture file inside the bundle, or null for a drawn one' })
  .min(1, { error: 'should be the path of a picture file inside the bundle' })
  .nullable();

const date = z.iso.datetime({
  error: 'should be a date and time such as 2026-01-15T14:00:00Z',
  offset: true,
});

const node = z.strictObject({
  key,
  name: text(120),
  /** The key of the parent entry; none for a first-level entry. */
  parent: key.optional(),
  active: z.boolean({ error: 'should be true or false' }).optional(),
  picture: picture.optional(),
});

const feature = z.strictObject({ name: text(80), value: text(200) });

const product = z.strictObject({
  key,
  name: text(200),
  /** The key of the menu entry the product is filed under. */
  node: key,
  /** Whole pesos; 0 shows no price. */
  price: z
    .number({ error: 'should be a number of pesos' })
    .int({ error: 'should be a whole number of pesos' })
    .min(0, { error: 'should be 0 or more' })
    .max(1e12, { error: 'should be at most 1000000000000' }),
  description: optionalText(4000).optional(),
  /** Shown first among the attributes, as "Material". */
  material: text(200).optional(),
  features: z.array(feature, { error: 'should be a list' }).max(40).optional(),
  pictures: z
    .array(picture, { error: 'should be a list of pictures' })
    .min(1, { error: 'should hold at least one picture' })
    .max(20, { error: 'should hold at most 20 pictures' }),
  /** Keys of other products of the brand. */
  related: z.array(key, { error: 'should be a list of product keys' }).max(20).optional(),
});

const catalog = z.strictObject({
  key,
  name: text(120),
  cover: picture.optional(),
  nodes: z.array(node, { error: 'should be a list' }).min(1, { error: 'should hold at least one entry' }),
  products: z.array(product, { error: 'should be a list' }),
});

const latitude = z.number({ error: 'should be a number' }).min(-90).max(90);
const longitude = z.number({ error: 'should be a number' }).min(-180).max(180);

const store = z.strictObject({
  name: text(200),
  address: text(300),
  /** Compared with the app's city regardless of case and accents. */
  city: text(80),
  latitude,
  longitude,
  /** The coordinates are answered as texts, as some older records are. */
  coordinatesAsText: z.boolean({ error: 'should be true or false' }).optional(),
});

const video = z.strictObject({
  youtubeId: z
    .string({ error: 'should be a YouTube video id' })
    .regex(/^[A-Za-z0-9_-]{11}$/, { error: 'should be a YouTube video id: 11 letters, digits, - or _' }),
  title: text(200),
});

const post = z.strictObject({
  type: z.enum(['news', 'promotion'], { error: 'should be "news" or "promotion"' }),
  title: text(200),
  date,
  picture: picture.optional(),
});

const voucher = z.strictObject({
  key,
  /** The text of the voucher's tile; line breaks are kept. */
  title: text(300),
  cost: z
    .number({ error: 'should be a number of coins' })
    .int({ error: 'should be a whole number of coins' })
    .min(1, { error: 'should be 1 or more' })
    .max(1_000_000),
  /** The voucher's page, as HTML; the app sanitises it before showing it. */
  html: text(20_000),
  active: z.boolean({ error: 'should be true or false' }).optional(),
  /** Position among the vouchers on offer (lower first); by default its place in this list. */
  order: z
    .number({ error: 'should be a whole number' })
    .int({ error: 'should be a whole number' })
    .min(0)
    .optional(),
  /**
   * The stock of codes handed out one per purchase; without it, each purchase makes a new random code.
   * Once the stock is spent the voucher is refused.
   */
  codes: z
    .array(
      z
        .string({ error: 'should be a text' })
        .regex(/^[A-Za-z0-9][A-Za-z0-9-]{2,39}$/, { error: 'should be 3 to 40 letters, digits or dashes' }),
      { error: 'should be a list of codes' },
    )
    .max(100_000)
    .optional(),
});

export const bundleSchema = z.strictObject({
  format: z.literal(BUNDLE_FORMAT, { error: `should be ${BUNDLE_FORMAT}` }),
  key,
  name: text(120),
  /** The company behind the brand; the name when not given. */
  legalName: text(200).optional(),
  description: optionalText(4000).optional(),
  /** Orders the new brands; the moment of the first import when not given. */
  createdAt: date.optional(),
  /** Category names; a category not there yet is created. */
  categories: z.array(text(80), { error: 'should be a list of category names' }).max(20),
  /** Search keywords besides the categories and the menu entries' names. */
  tags: z.array(text(80), { error: 'should be a list of texts' }).max(100).optional(),
  /** Drawn when not given. */
  logo: picture.optional(),
  /** The brand's name as a picture, over the brand's page; none when not given. */
  namePicture: picture.optional(),
  catalogs: z.array(catalog, { error: 'should be a list' }).max(50),
  stores: z.array(store, { error: 'should be a list' }).max(2000).optional(),
  videos: z.array(video, { error: 'should be a list' }).max(200).optional(),
  posts: z.array(post, { error: 'should be a list' }).max(2000).optional(),
  vouchers: z.array(voucher, { error: 'should be a list' }).max(200).optional(),
});

export type Bundle = z.infer<typeof bundleSchema>;
export type BundleCatalog = Bundle['catalogs'][number];
export type BundleProduct = BundleCatalog['products'][number];
export type BundleNode = BundleCatalog['nodes'][number];
export type BundleVoucher = NonNullable<Bundle['vouchers']>[number];
