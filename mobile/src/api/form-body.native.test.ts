import { buildFormBody } from './form-body.native';
import { filePart, textPart } from './form-parts';

/** Stands in for React Native's FormData, which keeps what it is given for the native layer. */
class RecordingFormData {
  /**
   * Keeps each value as the very object it was given. A standard FormData would turn a plain {
   * uri, name, type } object into text, and nothing could be compared.
   */
  readonly appended: [string, unknown][] = [];
  append(name: string, value: unknown): void {
    this.appended.push([name, value]);
  }
}

const realFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

test('hands the native layer texts, files as { uri, name, type } read from their location, and empty files', async () => {
  const fetchFn = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
  const body = await buildFormBody(
    [
      textPart('user_id', 42),
      filePart('image_pancard', 'image.jpg', 'image/jpeg', 'file:///data/picked.jpg'),
      filePart('image_aadhaar', 'image.jpg', 'image/jpeg', 'https://shop.example/uploads/a.jpg'),
      filePart('image_gstcertificate', 'image.jpg', 'image/jpeg', null),
    ],
    fetchFn,
  );

  expect(body.kind === 'ok' && (body.value as unknown as RecordingFormData).appended).toEqual([
    ['user_id', '42'],
    ['image_pancard', { uri: 'file:///data/picked.jpg', name: 'image.jpg', type: 'image/jpeg' }],
    ['image_aadhaar', { uri: 'https://shop.example/uploads/a.jpg', name: 'image.jpg', type: 'image/jpeg' }],
    // No content: the native layer sends the text as the part's body, under the file name and type.
    ['image_gstcertificate', { string: '', name: 'image.jpg', type: 'image/jpeg' }],
  ]);
  // Even the web address is only handed on: reading files is the native layer's work, so the
  // builder must not fetch.
  expect(fetchFn).not.toHaveBeenCalled();
});

test('a number with no decimal form is a failure', async () => {
  // The failure must name the part, so the reason tells which value was at fault.
  const body = await buildFormBody([textPart('amount', NaN)], jest.fn());

  expect(body.kind === 'failed' && body.reason).toContain('amount');
});
