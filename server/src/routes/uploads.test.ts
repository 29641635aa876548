/*
 * Runs the order photo upload and the photo address against real servers, checking both the
 * answers and the files on disk. The first two suites share one server and the demo dealer's login
 * from the `before` hook, and `uploadForm` builds the form they post. The quota and crash suites
 * start servers of their own, since they need other limits or a restart over the same data folder.
 * File lists or counts taken around a request show whether it stored anything.
 */
import assert from 'node:assert/strict';
import { readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { field, getJson, jpegPicture, pngPicture, postForm } from '../testing/app-client.js';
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
// This closes the shared server alone; the quota and crash suites close theirs in `finally`, so a
// failed assertion does not leave one running.
after(() => server.close());

/** The dashboard's upload: always "image.jpg", always declared "image/jpeg", whatever the picture is. */
function uploadForm(photo: Buffer | undefined, user = userId): FormPart[] {
  const parts: FormPart[] = [{ name: 'user_id', value: user }];
  if (photo !== undefined)
    parts.push({ name: 'upload_image', file: photo, fileName: 'image.jpg', type: 'image/jpeg' });
  return parts;
}

/**
 * A function because `server` is assigned only in the `before` hook, and because the folder must
 * be read afresh before and after an upload.
 */
const storedFiles = async (): Promise<string[]> => readdir(join(server.dataDir, 'uploads'));

describe('upload_order', () => {
  for (const [name, photo] of [
    ['a JPEG', jpegPicture()],
    ['a PNG declared as JPEG', pngPicture()],
  ] as const) {
    // The PNG goes out under the name image.jpg and the type image/jpeg and must still be taken,
    // so the declared type cannot be what decides.
    test(`takes ${name} and thanks the dealer`, async () => {
      const filesBefore = (await storedFiles()).length;
      const answer = await postForm(server.baseUrl, 'upload_order', uploadForm(photo));
      assert.equal(answer.status, 200);
      assert.equal(field(answer.body, 'upload_order', 0, 'success'), ORDER_PHOTO_RECEIVED);
      assert.equal((await storedFiles()).length, filesBefore + 1);
    });
  }

  // A real JPEG followed by 10 * 1024 * 1024 = 10,485,760 zero bytes, so it is over 10 MB by the
  // length of the JPEG. It begins as a picture does, which makes its size the reason for the
  // refusal.
  const tooLarge = Buffer.concat([jpegPicture(), Buffer.alloc(10 * 1024 * 1024)]);
  // `parts` is a function because this list is built while the suite is being declared, before the
  // hook has logged in; a form built here at once would carry an undefined dealer id.
  const refusals: { name: string; parts: () => FormPart[]; status: number; message: RegExp }[] = [
    {
      name: 'a file that is not a picture',
      // Declared as image/jpeg like the rest, so a 415 shows that the bytes themselves are looked
      // at.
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
      // Each photo would be taken alone; it is the second file that goes beyond the one the route
      // reads.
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
      // The names are kept, not just their number, so a file swapped for another would also be
      // noticed.
      const filesBefore = await storedFiles();
      const answer = await postForm(server.baseUrl, 'upload_order', refusal.parts());
      assert.equal(answer.status, refusal.status);
      assert.match(String(field(answer.body, 'upload_order', 0, 'success')), refusal.message);
      assert.deepEqual(await storedFiles(), filesBefore);
    });
  }
});

describe('stored photos', () => {
  // The encoded slash in the second name keeps the URL parser from resolving the two dots, so the
  // name reaches the route as a single path segment that points out of the folder once decoded.
  for (const name of ['nothing.jpg', '..%2Fdistributor.sqlite', 'AAAAAAAAAAAAAAAAAAAAAAAA.jpg']) {
    test(`an unknown photo name (${name}) answers 404`, async () => {
      const response = await fetch(`${server.baseUrl}uploads/${name}`);
      assert.equal(response.status, 404);
    });
  }

  test('a photo is sent with its type, length and caching; once its file is gone it answers 404', async () => {
    const profile = await getJson(server.baseUrl, 'user_info', [['user_id', userId]]);
    const address = String(field(profile.body, 'user_info', 0, 'image_pancard'));
    const found = await fetch(address);
    const bytes = Buffer.from(await found.arrayBuffer());
    assert.equal(found.status, 200);
    assert.match(found.headers.get('content-type') ?? '', /^image\//);
    assert.equal(found.headers.get('content-length'), String(bytes.length));
    assert.equal(found.headers.get('cache-control'), 'private, max-age=86400');
    assert.equal(found.headers.get('cross-origin-resource-policy'), 'cross-origin');
    // Deletes the file behind the server's back while its database row stays, so the 404 below
    // comes from the missing file and not from an unknown name. The shared demo dealer has no PAN
    // card photo from here on.
    await rm(join(server.dataDir, 'uploads', address.slice(address.lastIndexOf('/') + 1)));
    const gone = await fetch(address);
    assert.equal(gone.status, 404);
    assert.match(await gone.text(), /There is no such photo\./);
  });
});

describe('the order photo quota', () => {
  const cases: { name: string; limits: { photosPerHour: number; photosPerDay: number }; message: RegExp }[] =
    [
      {
        name: 'an hour',
        limits: { photosPerHour: 2, photosPerDay: 100 },
        message:
          /^You have sent 2 order photos in the last hour, the most we take\. Please send this one later/,
      },
      {
        name: 'a day',
        limits: { photosPerHour: 100, photosPerDay: 3 },
        message: /^You have sent 3 order photos in the last 24 hours, the most we take\./,
      },
    ];
  // Each case gets a fresh server, so its count starts at zero and its limits do not touch the
  // other suites.
  for (const { name, limits, message } of cases) {
    test(`photos beyond the most of ${name} are refused in the upload answer's shape, storing no file`, async () => {
      const limited = await startTestServer({ demoDealer: DEMO_DEALER, limits });
      try {
        const dealer = await loginDemoDealer(limited.baseUrl);
        // The smaller limit is the one that bites: min(2, 100) = 2 for the hour and min(100, 3) =
        // 3 for the day. With three more sent than allowed, 5 and 6 photos go out and 3 are
        // refused each time.
        const allowed = Math.min(limits.photosPerHour, limits.photosPerDay);
        // Sent all at once, as a client flooding the server would.
        const answers = await Promise.all(
          Array.from({ length: allowed + 3 }, (_, index) =>
            postForm(limited.baseUrl, 'upload_order', uploadForm(pngPicture(index), dealer)),
          ),
        );
        const texts = answers.map((answer) => String(field(answer.body, 'upload_order', 0, 'success')));
        // Exactly `allowed`, although the requests overlap: a count made apart from the insert
        // could let several through at once.
        assert.equal(texts.filter((text) => text === ORDER_PHOTO_RECEIVED).length, allowed);
        const refused = answers.filter((answer) => answer.status === 429);
        assert.equal(refused.length, 3);
        for (const answer of refused)
          assert.match(String(field(answer.body, 'upload_order', 0, 'success')), message);
        const photos = (await readdir(join(limited.dataDir, 'uploads'))).length;
        // The demo dealer's four document photos and the photos taken.
        assert.equal(photos, 4 + allowed);
      } finally {
        await limited.close();
      }
    });
  }
});

describe('files left by a crash', () => {
  test('a file no upload refers to is removed at the next start; recorded photos stay', async () => {
    const first = await startTestServer({ demoDealer: DEMO_DEALER });
    const recorded = (await readdir(join(first.dataDir, 'uploads'))).sort();
    // Stopped rather than closed, because the files below are written to its data folder and the
    // second server starts on it.
    await first.stop();
    // What a kill in the middle of an upload leaves: a file whose row was never written.
    await writeFile(
      join(first.dataDir, 'uploads', 'Zm9vYmFyYmF6cXV4cXV1eHg.jpg'),
      jpegPicture(4096).subarray(0, 1000),
    );
    await writeFile(join(first.dataDir, 'uploads', 'upload-in-progress.part'), Buffer.alloc(500));
    // Left long enough ago that no request can still be writing them.
    const longAgo = new Date(Date.now() - 60 * 60_000);
    for (const name of ['Zm9vYmFyYmF6cXV4cXV1eHg.jpg', 'upload-in-progress.part']) {
      await utimes(join(first.dataDir, 'uploads', name), longAgo, longAgo);
    }
    // The demo dealer is already in the database, so this start writes no new document photos and
    // the folder can be compared with `recorded` name by name.
    const second = await startTestServer({ dataDir: first.dataDir, demoDealer: DEMO_DEALER });
    try {
      assert.deepEqual((await readdir(join(second.dataDir, 'uploads'))).sort(), recorded);
      const profile = await getJson(second.baseUrl, 'user_info', [
        ['user_id', await loginDemoDealer(second.baseUrl)],
      ]);
      // Fetching one photo through the profile shows that the row and its file still belong
      // together after the clearing.
      const photo = await fetch(String(field(profile.body, 'user_info', 0, 'image_aadhaar')));
      assert.equal(photo.status, 200);
    } finally {
      await second.close();
    }
  });
});
