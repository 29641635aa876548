/*
 * Checks the size arithmetic and the picking flow against a scripted backend, so no real picker or
 * image file is involved. Each flow test builds a backend around one answer, runs the shared 800 x
 * 600 request through it and compares the resolved outcome. The recorded scale calls tell a
 * resized image from one handed back untouched.
 */
import { fitWithin, pickScaledImage, type PickerAnswer, type PickerBackend } from './pick-scaled-image';

const REQUEST = { title: 'Pick an Image', maxWidth: 800, maxHeight: 600 };

/**
 * An Error makes launch reject, as a failing picker would; other answers resolve as given. The
 * array is new on each call, so tests share no recorded scalings.
 */
function backend(answer: PickerAnswer | Error) {
  const scaled: { uri: string; width: number; height: number }[] = [];
  const fake: PickerBackend = {
    launch: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
    scale: (uri, width, height) => {
      scaled.push({ uri, width, height });
      return Promise.resolve({ uri: 'file:///cache/scaled.jpg', size: 1234 });
    },
  };
  return { fake, scaled };
}

/**
 * The extra fields are spread last, so a test can replace a default even with null or undefined.
 */
const asset = (width: number, height: number, extra: object = {}) => ({
  canceled: false as const,
  assets: [
    {
      uri: 'file:///picked/IMG_1.png',
      width,
      height,
      fileName: 'IMG_1.png',
      mimeType: 'image/png',
      fileSize: 5000,
      ...extra,
    },
  ],
});

describe('fitWithin', () => {
  // The smaller ratio decides: 4000 x 1000 gives min(0.2, 0.6) = 0.2, hence 800 x 200. A size
  // equal to the limits already fits and yields undefined.
  test.each([
    [800, 600, undefined],
    [400, 300, undefined],
    [1600, 1200, { width: 800, height: 600 }],
    [4000, 1000, { width: 800, height: 200 }],
    [1000, 3000, { width: 200, height: 600 }],
    [801, 10, { width: 800, height: 10 }],
    [0, 0, undefined],
  ])('%i x %i fits in 800 x 600 as %j', (width, height, fit) => {
    expect(fitWithin(width, height, 800, 600)).toEqual(fit);
  });
});

describe('pickScaledImage', () => {
  test('hands back an image that fits as picked, with its name, type and size', async () => {
    const { fake, scaled } = backend(asset(640, 480));

    await expect(pickScaledImage(fake, REQUEST)).resolves.toEqual({
      kind: 'picked',
      image: { uri: 'file:///picked/IMG_1.png', fileName: 'IMG_1.png', type: 'image/png', size: 5000 },
    });
    expect(scaled).toEqual([]);
  });

  test('scales a larger image down to fit and names the JPEG copy so', async () => {
    const { fake, scaled } = backend(asset(3200, 2400));

    await expect(pickScaledImage(fake, REQUEST)).resolves.toEqual({
      kind: 'picked',
      image: { uri: 'file:///cache/scaled.jpg', fileName: 'IMG_1.jpg', type: 'image/jpeg', size: 1234 },
    });
    // Both ratios are 0.25 here, so 3200 x 2400 becomes exactly 800 x 600.
    expect(scaled).toEqual([{ uri: 'file:///picked/IMG_1.png', width: 800, height: 600 }]);
  });

  test('fills in a name and type the platform did not give', async () => {
    const { fake } = backend(asset(10, 10, { fileName: null, mimeType: undefined, fileSize: undefined }));

    await expect(pickScaledImage(fake, REQUEST)).resolves.toMatchObject({
      image: { fileName: 'image.jpg', type: 'image/jpeg', size: undefined },
    });
  });

  // An answer that is not cancelled but holds no asset must also end as a cancellation, since
  // there is no image to return.
  test.each([
    ['a cancellation', { canceled: true } as const, { kind: 'cancelled' }],
    ['an empty pick', { canceled: false, assets: [] } as const, { kind: 'cancelled' }],
    [
      'a failure',
      new Error('Unsupported file type: text/plain'),
      { kind: 'failed', reason: 'Unsupported file type: text/plain' },
    ],
  ])('ends %s as a value', async (_, answer, outcome) => {
    await expect(pickScaledImage(backend(answer).fake, REQUEST)).resolves.toEqual(outcome);
  });
});
