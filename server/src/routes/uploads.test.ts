import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { field, jpegPicture, pngPicture, postForm } from '../testing/app-client.js';
import type { FormPart } from '../testing/app-client.js';
import { DEMO_DEALER } from '../seed.js';
import { loginDemoDealer } from '../testing/dealer-forms.js';
import { after, before, describe, test } from 'node:test';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { ORDER_PHOTO_RECEIVED } from './uploads.js';

let server: TestServer;
let userId: string;
before(async () => {
  server = await startTestServer({ demoDealer: DEMO_DEALER });
  userId = await loginDemoDealer(server.baseUrl);
});
after(() => server.close());

/** The dashboard's upload: always "image.jpg", always declared "image/jpeg", whatever the picture is. */
function uploadForm(photo: Buffer | undefined, user = userId): FormPart[] {
  const parts: FormPart[] = [{ name: 'user_id', value: user }];
  if (photo !== undefined)
    parts.push({ name: 'upload_image', file: photo, fileName: 'image.jpg', type: 'image/jpeg' });
  return parts;
}

const storedFiles = async (): Promise<string[]> => readdir(join(server.dataDir, 'uploads'));

describe('upload_order', () => {
  for (const [name, photo] of [
    ['a JPEG', jpegPicture()],
    ['a PNG declared as JPEG', pngPicture()],
  ] as const) {
    test(`takes ${name} and thanks the dealer`, async () => {
      const filesBefore = (await storedFiles()).length;
      const answer = await postForm(server.baseUrl, 'upload_order', uploadForm(photo));
      assert.equal(answer.status, 200);
      assert.equal(field(answer.body, 'upload_order', 0, 'success'), ORDER_PHOTO_RECEIVED);
      assert.equal((await storedFiles()).length, filesBefore + 1);
    });
  }

  const tooLarge = Buffer.concat([jpegPicture(), Buffer.alloc(10 * 1024 * 1024)]);
  const refusals: { name: string; parts: () => FormPart[]; status: number; message: RegExp }[] = [
    {
      name: 'a file that is not a picture',
      parts: () => uploadForm(Buffer.from('<html>hi</html>')),
      status: 415,
      message: /not a JPEG/,
    },
    { name: 'a photo over 10 MB', parts: () => uploadForm(tooLarge), status: 413, message: /10 MB/ },
    { name: 'no photo', parts: () => uploadForm(undefined), status: 400, message: /no photo/ },
    { name: 'an empty photo', parts: () => uploadForm(Buffer.alloc(0)), status: 400, message: /no photo/ },
    {
      name: 'an unknown dealer',
      parts: () => uploadForm(jpegPicture(), 'nobody'),
      status: 404,
      message: /log in/,
    },
    {
      name: 'two photos',
      parts: () => [
        ...uploadForm(jpegPicture()),
        { name: 'upload_image', file: jpegPicture(), fileName: 'b.jpg', type: 'image/jpeg' },
      ],
      status: 413,
      message: /photos/,
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} in the text the dashboard shows, storing no file`, async () => {
      const filesBefore = await storedFiles();
      const answer = await postForm(server.baseUrl, 'upload_order', refusal.parts());
      assert.equal(answer.status, refusal.status);
      assert.match(String(field(answer.body, 'upload_order', 0, 'success')), refusal.message);
      assert.deepEqual(await storedFiles(), filesBefore);
    });
  }
});

describe('stored photos', () => {
  for (const name of ['nothing.jpg', '..%2Fdistributor.sqlite', 'AAAAAAAAAAAAAAAAAAAAAAAA.jpg']) {
    test(`an unknown photo name (${name}) answers 404`, async () => {
      const response = await fetch(`${server.baseUrl}uploads/${name}`);
      assert.equal(response.status, 404);
    });
  }
});
