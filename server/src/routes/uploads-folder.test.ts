/*
 * Checks that a photo taken by one server can be fetched through another when both keep photos in
 * a common folder, and that a starting server clears old partial files there. The hooks make the
 * folder, start `first`, then start `second` on the data folder of `first`. Both tests use these
 * servers and this folder, so a file count is taken just before the step it measures. The clearing
 * happens at start, which is why the second test starts a third server.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { field, jpegPicture, pngPicture, postForm } from '../testing/app-client.js';
import { profileOf, registerNewDealer } from '../testing/dealer-forms.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { ORDER_PHOTO_RECEIVED } from './uploads.js';

/**
 * Two server instances over one database and one uploads folder outside the data folder, as processes
 * on several machines over shared storage run. Two instances in this process share nothing in memory.
 */
let uploadsDir: string;
let first: TestServer;
let second: TestServer;
before(async () => {
  uploadsDir = await mkdtemp(join(tmpdir(), 'shared-uploads-'));
  first = await startTestServer({ uploadsDir });
  second = await startTestServer({ dataDir: first.dataDir, uploadsDir });
});
after(async () => {
  await second.stop();
  await first.close();
  await rm(uploadsDir, { recursive: true, force: true });
});

describe('the uploads folder shared by several processes', () => {
  test('a photo one process took is in the folder, and served as sent by the other', async () => {
    const photo = pngPicture(40);
    const dealerId = await registerNewDealer(first.baseUrl, { documents: [['image_aadhaar', photo]] });
    const address = String((await profileOf(second.baseUrl, dealerId)).image_aadhaar);
    // The address names the server that was asked for the profile, so the fetch below goes to
    // `second` although `first` took the photo.
    assert.ok(address.startsWith(second.origin), address);
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), photo);
    const name = address.slice(address.lastIndexOf('/') + 1);
    assert.ok((await readdir(uploadsDir)).includes(name));
    // With `uploadsDir` given, no uploads folder may appear in the data folder; the failing `stat`
    // is turned into undefined to show that.
    assert.equal(await stat(join(first.dataDir, 'uploads')).catch(() => undefined), undefined);

    const before = (await readdir(uploadsDir)).length;
    const sent = await postForm(second.baseUrl, 'upload_order', [
      { name: 'user_id', value: dealerId },
      { name: 'upload_image', file: jpegPicture(), fileName: 'image.jpg', type: 'image/jpeg' },
    ]);
    assert.equal(field(sent.body, 'upload_order', 0, 'success'), ORDER_PHOTO_RECEIVED);
    // Exactly one more file: a partial file left beside the finished photo would make it two.
    assert.equal((await readdir(uploadsDir)).length, before + 1);
  });

  test("a start removes the files a crash left long ago, not another process's photo on its way in", async () => {
    const oldLeftover = join(uploadsDir, 'left-by-a-crash.part');
    const arriving = join(uploadsDir, 'arriving-elsewhere.part');
    await writeFile(oldLeftover, Buffer.alloc(100));
    await writeFile(arriving, Buffer.alloc(100));
    // One hour back. Both files end in .part and hold 100 bytes, so their age alone tells the
    // leftover from the arriving photo.
    const longAgo = new Date(Date.now() - 60 * 60_000);
    await utimes(oldLeftover, longAgo, longAgo);
    const third = await startTestServer({ dataDir: first.dataDir, uploadsDir });
    await third.stop();
    const left = await readdir(uploadsDir);
    assert.ok(!left.includes('left-by-a-crash.part'));
    assert.ok(left.includes('arriving-elsewhere.part'));
    await rm(arriving);
  });
});
