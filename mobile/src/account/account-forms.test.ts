/*
 * Builds registration and update forms, sends them through an Api bound to a local recording
 * server, and compares the parts that arrive. One server and one Api serve all the tests, with a
 * reset before each. The cases overlay a few document fields on shared sample values, so a changed
 * sample alters the expectations of both groups.
 */
import type { Api } from '../api';
import { recordingApi } from '../api/test-support/recording-api';
import { RecordingServer } from '../api/test-support/recording-server';
import { registrationForm, updateForm, type EditDocuments, type SignupDocuments } from './account-forms';
import type { WizardFields } from './wizard-fields';

const server = new RecordingServer();
let api: Api;

// The start is awaited first because the Api is built from the server, whose address depends on
// the port it gets.
beforeAll(async () => {
  await server.start();
  api = recordingApi(server);
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * Puts the text inside the location itself, so a sent photo can be recognised by its content:
 * picked('A') gives data:image/jpeg;base64,QQ== and the part must read 'A'.
 */
const picked = (bytes: string) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The values would expose any tidying: spaces around the district, a lower-case GST number, an
 * empty second address. The numeric city 0 must go out as '0' and not be dropped as falsy.
 */
const fields: WizardFields = {
  selectedCity: 0,
  district: ' Mysuru ',
  address1: '12 Market Road',
  address2: '',
  postal_code: '570001',
  gst_no: '29abcde1234f1z5',
  firm_register_no: 'FR-1',
  pan_no: 'ABCDE1234F',
  aadhaar_no: '123412341234',
  retail_outlet: ['grocery', 'bookSeller'],
  owner_name: 'Asha Rao',
  owner_address: 'Flat 2',
  email: 'asha@shop.in',
  mobile: '9876543210',
  password: 'p@ss word',
};

/**
 * With every data field null nothing counts as picked, so each case states only the documents it
 * adds.
 */
const noDocuments: SignupDocuments<string> = {
  firmImageUri: '',
  firmImageData: null,
  gstImageUri: '',
  gstImageData: null,
  aadharImageUri: '',
  aadharImageData: null,
  panImageUri: '',
  panImageData: null,
};

/** The parts the server received, as [name, file name?, text]. */
const seen = () =>
  server
    .only()
    .parts.map((part) =>
      part.fileName === undefined ? [part.name, part.text] : [part.name, part.fileName, part.text],
    );

describe('the registration form', () => {
  // Each case gives a title, the document fields to overlay and the file parts expected. In the
  // last one the firm certificate has a location but null data, so registrationForm leaves it out.
  test.each<[string, Partial<SignupDocuments<string>>, string[][]]>([
    [
      'only the Aadhaar card: one file part ahead of city_id',
      { aadharImageUri: picked('A'), aadharImageData: 'A' },
      [['image_aadhaar', 'image_aadhaar', 'A']],
    ],
    [
      'all four, held in the order shown: sent in the document order',
      {
        firmImageUri: picked('F'),
        firmImageData: 'F',
        gstImageUri: picked('G'),
        gstImageData: 'G',
        aadharImageUri: picked('A'),
        aadharImageData: 'A',
        panImageUri: picked('P'),
        panImageData: 'P',
      },
      [
        ['image_firmcertificate', 'image_firmcertificate', 'F'],
        ['image_pancard', 'image_pancard', 'P'],
        ['image_gstcertificate', 'image_gstcertificate', 'G'],
        ['image_aadhaar', 'image_aadhaar', 'A'],
      ],
    ],
    [
      'a location without data is no pick',
      { panImageUri: picked('P'), panImageData: 'P', firmImageUri: picked('stale') },
      [['image_pancard', 'image_pancard', 'P']],
    ],
  ])('%s', async (_, documents, files) => {
    // `documents` must be spread last; before `noDocuments`, its picks would be overwritten with
    // nulls.
    await api.userregistration(registrationForm({ ...fields, ...noDocuments, ...documents }));

    // Comparing the whole list fixes order and number as well as content. The fields give 16
    // parts, since two outlets make two `retail_outlet` parts, so the Aadhaar case expects 17 and
    // the case with all four expects 20.
    expect(seen()).toEqual([
      ...files,
      // No city list loaded: "0". Texts unchanged, the empty second line an empty part.
      ['city_id', '0'],
      ['district', ' Mysuru '],
      ['address1', '12 Market Road'],
      ['address2', ''],
      ['postal_code', '570001'],
      ['gst_no', '29abcde1234f1z5'],
      ['firm_register_no', 'FR-1'],
      ['pan_no', 'ABCDE1234F'],
      ['aadhaar_no', '123412341234'],
      ['retail_outlet', 'grocery'],
      ['retail_outlet', 'bookSeller'],
      ['owner_name', 'Asha Rao'],
      ['owner_address', 'Flat 2'],
      ['email', 'asha@shop.in'],
      ['mobile', '9876543210'],
      ['password', 'p@ss word'],
    ]);
  });
});

describe('the update form', () => {
  const stored = (name: string) => `${server.origin}/images/${name}.jpg`;
  // A function: the server's port is known only once it has started.
  const storedDocuments = (): EditDocuments<string> => ({
    firmImageUri: stored('firm'),
    firmImageData: null,
    gstImageUri: stored('gst'),
    gstImageData: null,
    aadharImageUri: stored('aadhaar'),
    aadharImageData: null,
    panImageUri: stored('pan'),
    panImageData: null,
  });
  // The old password holds characters that URL encoding would alter, so a changed copy would show.
  const ids = { userId: 'd-81', oldPassword: 'opaque-token/+=' };

  // Each photo gets its own body, so a swapped document is noticed. Jest runs the outer beforeEach
  // first, so these answers are added after the reset.
  beforeEach(() => {
    for (const name of ['firm', 'gst', 'aadhaar', 'pan']) {
      server.answer(`/images/${name}.jpg`, {
        status: 200,
        body: `stored ${name}`,
        contentType: 'image/jpeg',
      });
    }
  });

  // The contents are listed as sent: firm, PAN, GST, Aadhaar. A new PAN card therefore changes the
  // second entry, and clearing GST and Aadhaar empties the last two.
  test.each<[string, Partial<EditDocuments<string>>, string[]]>([
    [
      'no new photo: all four from the stored addresses',
      {},
      ['stored firm', 'stored pan', 'stored gst', 'stored aadhaar'],
    ],
    [
      'a new PAN card from the picked file, the other three stored',
      { panImageUri: picked('new pan'), panImageData: 'new pan' },
      ['stored firm', 'new pan', 'stored gst', 'stored aadhaar'],
    ],
    [
      'a document with neither goes as an empty file part',
      { gstImageUri: null, aadharImageUri: null },
      ['stored firm', 'stored pan', '', ''],
    ],
  ])('%s', async (_, documents, contents) => {
    // Later spreads win: the blanked texts replace the samples, and the case's documents replace
    // the stored ones.
    const form = updateForm(
      {
        ...fields,
        selectedCity: '17',
        owner_address: '',
        password: '',
        retail_outlet: [],
        ...storedDocuments(),
        ...documents,
      },
      ids,
    );
    await api.updatecustomer(form);

    const parts = seen();
    // Here the texts lead and the files close the form, the reverse of the registration.
    expect(parts.slice(0, 3)).toEqual([
      ['city_id', '17'],
      ['district', ' Mysuru '],
      ['address1', '12 Market Road'],
    ]);
    // No outlet part for an empty list; the owner address and the new password go empty.
    expect(parts.filter(([name]) => name === 'retail_outlet')).toEqual([]);
    // The last four parts are the files, so this slice is the four texts just before them.
    expect(parts.slice(-8, -4)).toEqual([
      ['mobile', '9876543210'],
      ['password', ''],
      ['customer_id', 'd-81'],
      // Sent back exactly as the server gave it.
      ['old_password', 'opaque-token/+='],
    ]);
    // An omitted part would make `find` return undefined and fail, so this proves the empty
    // address is really sent.
    expect(parts.find(([name]) => name === 'owner_address')).toEqual(['owner_address', '']);
    // `contents[i]` pairs by position, so the names here and the contents in the cases must keep
    // the same order.
    expect(parts.slice(-4)).toEqual(
      ['image_firmcertificate', 'image_pancard', 'image_gstcertificate', 'image_aadhaar'].map((name, i) => [
        name,
        'image.jpg',
        contents[i],
      ]),
    );
  });
});
