/*
 * Runs the login and profile routes over HTTP against real test servers and checks status, body
 * shape and wording. The login and profile tests share one server, started before them and closed
 * after them; the tests that use up the attempt limits each start their own with small limits, so
 * a lock stays inside its test. The profile test first logs in and uses the id it gets to ask for
 * the record, then fetches the pictures the record points to. Refusal cases are kept in tables
 * that a loop turns into one test each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEMO_DEALER } from '../seed.js';
import { field, getJson, getRaw } from '../testing/app-client.js';
import type { QueryPairs } from '../testing/app-client.js';
import { loginDemoDealer } from '../testing/dealer-forms.js';
import type { TestServer } from '../testing/test-server.js';
import { startTestServer } from '../testing/test-server.js';
import { WRONG_LOGIN } from './session.js';

/**
 * Built from the route's own constant, so a reworded message needs no change here. Only dots are
 * escaped: another regular-expression character in the message, such as a bracket or question
 * mark, would need escaping too. The anchors make the whole message count, not a part of it.
 */
const WRONG_LOGIN_WORDS = new RegExp(`^${WRONG_LOGIN.replaceAll('.', '\\.')}$`);

let server: TestServer;
before(async () => {
  server = await startTestServer({ demoDealer: DEMO_DEALER });
});
after(() => server.close());

describe('login', () => {
  test('the demo password with space, "+", "&", "=", "#" and "é", percent-encoded as the app does, logs in', async () => {
    // These checks guard the fixture: if the demo password lost one of the awkward characters, the
    // login below would still pass but prove nothing about encoding.
    assert.match(DEMO_DEALER.password, / /);
    for (const symbol of ['+', '&', '=', '#', 'é']) assert.ok(DEMO_DEALER.password.includes(symbol));
    const answer = await getJson(server.baseUrl, 'login', [
      ['email', DEMO_DEALER.email],
      ['password', DEMO_DEALER.password],
    ]);
    assert.equal(answer.status, 200);
    assert.match(String(field(answer.body, 'user_info', 0, 'user_id')), /^[0-9a-f]{32}$/);
    assert.match(String(field(answer.body, 'user_info', 0, 'message')), /Welcome/);
  });

  // A login that is well formed but wrong answers 200 with a null id, while a missing or empty
  // parameter answers 400. The first two rows expect identical words, so a difference between them
  // fails a test.
  const refusals: { name: string; query: QueryPairs; status: number; message: RegExp }[] = [
    {
      name: 'a wrong password',
      query: [
        ['email', DEMO_DEALER.email],
        ['password', 'Pen & Paper #1+=e'],
      ],
      status: 200,
      message: WRONG_LOGIN_WORDS,
    },
    {
      name: 'an unknown e-mail address (same words, so addresses cannot be probed)',
      query: [
        ['email', 'nobody@dovraline.in'],
        ['password', DEMO_DEALER.password],
      ],
      status: 200,
      message: WRONG_LOGIN_WORDS,
    },
    { name: 'no password', query: [['email', DEMO_DEALER.email]], status: 400, message: /password/ },
    {
      name: 'an empty e-mail address',
      query: [
        ['email', ''],
        ['password', 'x'],
      ],
      status: 400,
      message: /e-mail/,
    },
  ];
  for (const refusal of refusals) {
    test(`refuses ${refusal.name} with user_id null and a message`, async () => {
      const answer = await getJson(server.baseUrl, 'login', refusal.query);
      assert.equal(answer.status, refusal.status);
      // The comparison is strict, so a record that lacks user_id, and so gives undefined, does not
      // pass for null.
      assert.equal(field(answer.body, 'user_info', 0, 'user_id'), null);
      assert.match(String(field(answer.body, 'user_info', 0, 'message')), refusal.message);
    });
  }

  test('reads the e-mail address without regard to case', async () => {
    const answer = await getJson(server.baseUrl, 'login', [
      ['email', DEMO_DEALER.email.toUpperCase()],
      ['password', DEMO_DEALER.password],
    ]);
    assert.equal(typeof field(answer.body, 'user_info', 0, 'user_id'), 'string');
  });

  test('a parameter given twice is refused, not guessed at', async () => {
    // The query is written out by hand, already encoded, with two different addresses under one
    // name. The 400 still has to carry its message inside user_info, where a login answer has it.
    const answer = await getRaw(server.baseUrl, 'login?email=a%40b.in&email=c%40d.in&password=x');
    assert.equal(answer.status, 400);
    assert.match(String(field(answer.body, 'user_info', 0, 'message')), /more than once/);
  });
});

describe('user_info', () => {
  test('answers the profile record with every field the screens read', async () => {
    const userId = await loginDemoDealer(server.baseUrl);
    const answer = await getJson(server.baseUrl, 'user_info', [['user_id', userId]]);
    const record = field(answer.body, 'user_info', 0) as Record<string, unknown>;
    const textFields = [
      'name',
      'email',
      'mobile',
      'state',
      'country',
      'city',
      'district',
      'address_1',
      'address_2',
    ];
    const more = ['postal_code', 'gst_no', 'firm_register_no', 'pan_no', 'aadhaar_no', 'password', 'image'];
    // An empty string passes here, as it is still a string; the name is the assertion's message,
    // so a failure tells which field is wrong.
    for (const name of [...textFields, ...more]) assert.equal(typeof record[name], 'string', name);
    assert.equal(record.email, DEMO_DEALER.email);
    assert.equal(record.state, 'Maharashtra');
    assert.deepEqual(record.retail_outlet, ['bookSeller', 'Stationary']);
    // The password field carries a random token, never the password or its hash.
    assert.doesNotMatch(String(record.password), /scrypt/);
    assert.ok(!String(record.password).includes(DEMO_DEALER.password));
    for (const name of [
      'image',
      'image_firmcertificate',
      'image_gstcertificate',
      'image_pancard',
      'image_aadhaar',
    ]) {
      // A document without a stored photo is answered as an empty string, which fails this check,
      // so the demo dealer must have a photo for each name listed.
      assert.ok(String(record[name]).startsWith(`${server.origin}/quenvalis/App/`), name);
      const picture = await fetch(String(record[name]));
      assert.equal(picture.status, 200, name);
      // The web build runs cross-origin isolated; its pictures must be loadable under require-corp.
      assert.equal(picture.headers.get('cross-origin-resource-policy'), 'cross-origin', name);
      assert.match(picture.headers.get('content-type') ?? '', /^image\//);
    }
  });

  // The first id has the right form, 32 hexadecimal digits, but belongs to no dealer, hence 404
  // rather than 400. Unlike a refused login, these answers leave user_info empty and put the
  // message beside it.
  const unknowns: { name: string; query: QueryPairs; status: number }[] = [
    { name: 'an unknown id', query: [['user_id', '0123456789abcdef0123456789abcdef']], status: 404 },
    { name: 'no id', query: [], status: 400 },
    { name: 'an empty id', query: [['user_id', '']], status: 400 },
  ];
  for (const unknown of unknowns) {
    test(`answers an empty user_info for ${unknown.name}`, async () => {
      const answer = await getJson(server.baseUrl, 'user_info', unknown.query);
      assert.equal(answer.status, unknown.status);
      assert.deepEqual(field(answer.body, 'user_info'), []);
      assert.equal(typeof field(answer.body, 'message'), 'string');
    });
  }
});

describe('login attempt limits', () => {
  // The limit per e-mail address must stay below the one per client address: three failures for
  // one address then meet the first limit while the second still has room for two.
  const limits = { loginFailuresPerEmail: 3, loginFailuresPerAddress: 5 };
  const login = async (baseUrl: string, email: string, password: string) => {
    const answer = await getJson(baseUrl, 'login', [
      ['email', email],
      ['password', password],
    ]);
    return {
      status: answer.status,
      userId: field(answer.body, 'user_info', 0, 'user_id'),
      message: String(field(answer.body, 'user_info', 0, 'message')),
    };
  };

  // The second case uses guess0 to guess4, one failure each, so no e-mail address comes near its
  // limit of three and only the client address reaches five.
  const cases: { name: string; wrongEmails: string[]; refusal: RegExp }[] = [
    {
      name: 'wrong passwords for one e-mail address lock that address',
      wrongEmails: Array.from({ length: 3 }, () => DEMO_DEALER.email),
      refusal: /^Too many failed logins for this e-mail address\. Please wait 15 minutes and try again\.$/,
    },
    {
      name: 'wrong logins for many e-mail addresses lock the client address',
      wrongEmails: Array.from({ length: 5 }, (_, index) => `guess${index}@dovraline.in`),
      refusal: /^Too many failed logins from this network\. Please wait 15 minutes and try again\.$/,
    },
  ];
  for (const { name, wrongEmails, refusal } of cases) {
    test(`${name}: even the right password is then refused in the login record's shape`, async () => {
      const limited = await startTestServer({ demoDealer: DEMO_DEALER, limits });
      try {
        // Attempts up to the limit still get the ordinary wrong-login answer; with a limit of
        // three, the fourth is the first to be refused.
        for (const email of wrongEmails) {
          assert.match((await login(limited.baseUrl, email, 'a guess')).message, WRONG_LOGIN_WORDS);
        }
        // The route takes the attempt before it looks at the password, so a right one is refused
        // like a wrong one.
        for (const password of ['another guess', DEMO_DEALER.password]) {
          const refused = await login(limited.baseUrl, DEMO_DEALER.email, password);
          assert.deepEqual(refused.userId, null);
          assert.equal(refused.status, 429);
          assert.match(refused.message, refusal);
        }
      } finally {
        await limited.close();
      }
    });
  }

  test('a lock ends on time, whatever is tried meanwhile, the right password included', async () => {
    const windowMs = 1_500;
    const limited = await startTestServer({
      demoDealer: DEMO_DEALER,
      limits: { ...limits, loginWindowMs: windowMs },
    });
    try {
      for (let slip = 0; slip < 3; slip += 1) await login(limited.baseUrl, DEMO_DEALER.email, 'a guess');
      // Read after the third failure has been answered, so the wait below is measured from a
      // moment no earlier than the lock's start.
      const lockedAt = Date.now();
      // Four pauses of 250 ms make about 1,000 ms plus the requests, which must stay within the
      // 1,500 ms window for each answer to be 429.
      for (let round = 0; round < 4; round += 1) {
        await sleep(250);
        for (const password of ['another guess', DEMO_DEALER.password]) {
          assert.equal((await login(limited.baseUrl, DEMO_DEALER.email, password)).status, 429);
        }
      }
      // Waits until 1,600 ms after lockedAt. Had the tries at about 1,000 ms renewed the lock, it
      // would last until about 2,500 ms and the next login would fail.
      await sleep(lockedAt + windowMs + 100 - Date.now());
      const after = await login(limited.baseUrl, DEMO_DEALER.email, DEMO_DEALER.password);
      assert.equal(typeof after.userId, 'string', after.message);
    } finally {
      await limited.close();
    }
  });

  test('logins that succeed do not count', async () => {
    const limited = await startTestServer({ demoDealer: DEMO_DEALER, limits });
    try {
      // Eight is more than both limits, three and five, so if successes were counted the fourth
      // login would already be refused.
      for (let round = 0; round < 8; round += 1) {
        assert.equal(
          typeof (await login(limited.baseUrl, DEMO_DEALER.email, DEMO_DEALER.password)).userId,
          'string',
        );
      }
      await login(limited.baseUrl, DEMO_DEALER.email, 'one slip');
      assert.equal(
        typeof (await login(limited.baseUrl, DEMO_DEALER.email, DEMO_DEALER.password)).userId,
        'string',
      );
    } finally {
      await limited.close();
    }
  });
});
