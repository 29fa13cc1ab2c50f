/*
 * Checks one-time codes from the customer's request to the message MSG91 would receive, and the
 * reading of the SMS settings. One server and one fake provider serve the whole file: a test asks
 * for a code over HTTP, reads it from the messages the fake recorded and signs in with it. Only
 * the fake is reset between tests, so a test takes a fresh mobile number and starts its own server
 * when it needs a different setting. The settings tests call readSettings directly and need
 * neither.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/testServer.ts';
import { startSmsFake, type FakeFailure, type SmsFake } from '../test/smsFake.ts';
import { readSettings } from '../settings.ts';
import type { BuildOptions } from '../app.ts';

const TEXT = 'Hensworth: {code} is your OTP. It is valid for 5 minutes.';
/**
 * TEXT with six digits in place of {code}; the two must change together. The anchors make a
 * message with anything added fail to match.
 */
const CODE_IN_TEXT = /^Hensworth: (\d{6}) is your OTP\. It is valid for 5 minutes\.$/;
const SMS_FAILED = 'Could not send the OTP to your mobile number. Please try again in a few minutes';

let fake: SmsFake;
let server: TestServer;

/**
 * Reads fake.base and fake.key when called, so the fake must be started first. The options are
 * spread last so that a test can override one setting, and the 300 ms timeout is the figure the
 * timeout case looks for in the log.
 */
const withMsg91 = (options: BuildOptions = {}): Promise<TestServer> =>
  startServer({
    sms: 'msg91',
    smsApi: fake.base,
    smsKey: fake.key,
    smsSender: 'HNSWTH',
    smsTemplate: '1207170000000000001',
    smsText: TEXT,
    smsTimeoutMs: 300,
    ...options,
  });

beforeAll(async () => {
  fake = await startSmsFake();
  server = await withMsg91();
});
beforeEach(() => fake.reset());
// The optional calls let the clean-up run even when beforeAll failed before setting one of the
// two.
afterAll(async () => {
  await server?.close();
  await fake?.close();
});

/**
 * Sends and guesses are counted per number on the shared server, so reusing a number would carry
 * an earlier test's counts into the next.
 */
let next = 9300000000;
const number = () => String(next++);
const requestCode = (on: TestServer, mobileNo: string) =>
  on.post('/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'Ravi', type: 'LOGIN' });
/**
 * The sender puts 91 before the ten digits, so 9300000000 is found as 919300000000.
 */
const delivered = (mobileNo: string) => fake.messages.filter((m) => m.to === `91${mobileNo}`);
const codeOf = (message: string) => CODE_IN_TEXT.exec(message)?.[1];

/** Nothing the server logged may hold a code that went out, or the provider's key. */
function expectCleanLog(on: TestServer) {
  // Request ids are random hex and can hold any six digits; they are not what is looked for.
  const log = on.lines.join('\n').replace(/[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}/g, '<request id>');
  for (const { message } of fake.messages) expect(log).not.toContain(codeOf(message));
  // A code whose send failed is not among the fake's messages, so a lone run of six digits is
  // looked for too. A ten-digit mobile number does not match, because \b needs the run to end
  // after the sixth digit.
  expect(log).not.toMatch(/\b\d{6}\b/);
  expect(log).not.toContain(fake.key);
}

describe('codes sent through MSG91', () => {
  it('delivers the code in the configured text, and that code signs in', async () => {
    const mobileNo = number();
    const asked = await requestCode(server, mobileNo);
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({ status: 'OTP_SENT' });
    expect(delivered(mobileNo)).toEqual([
      {
        to: `91${mobileNo}`,
        message: expect.stringMatching(CODE_IN_TEXT),
        sender: 'HNSWTH',
        templateId: '1207170000000000001',
        route: '4',
        country: '91',
      },
    ]);
    const code = codeOf(delivered(mobileNo)[0].message)!;
    // The code may reach the customer by SMS only; in the answer it would let whoever asked sign
    // in without holding the phone.
    expect(JSON.stringify(asked.body)).not.toContain(code);
    const checked = await server.post('/validateUserOtp', { mobileNo, otp: code });
    expect(checked.body).toMatchObject({
      isValid: true,
      sessionToken: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // The log names the customer by the last four digits: 9300000000 appears as ******0000.
    expect(server.lines.some((l) => l.includes(`******${mobileNo.slice(-4)}`))).toBe(true);
    expectCleanLog(server);
  });

  it('has no outbox while MSG91 sends the codes', async () => {
    const mobileNo = number();
    await requestCode(server, mobileNo);
    expect((await server.get(`/dev/outbox?mobileNo=${mobileNo}`)).status).toBe(404);
  });

  it('refuses to send with a key MSG91 does not know, and says so', async () => {
    const wrongKey = await withMsg91({ smsKey: 'not-the-key' });
    try {
      const asked = await requestCode(wrongKey, number());
      expect(asked.status).toBe(502);
      expect(wrongKey.lines.join('\n')).toMatch(
        /not sent: the SMS provider refused the message \(code 301\)/,
      );
      expect(wrongKey.lines.join('\n')).not.toContain('not-the-key');
    } finally {
      await wrongKey.close();
    }
  });
});

describe('a provider that fails', () => {
  // The test's name, the way the fake fails and the reason expected in the log. The rows take
  // different ways out of sendText: a status outside 200 to 299, the abort signal, an answer of
  // type "error", and one that is neither error nor success.
  const FAILURES: [string, FakeFailure, RegExp][] = [
    ['an HTTP 500', 'status500', /answered HTTP 500/],
    ['no answer in time', 'timeout', /no answer within 300 ms/],
    ["MSG91's error answer", 'errorBody', /refused the message \(code 418\)/],
    ['an answer that is not MSG91s', 'malformed', /not MSG91's/],
  ];

  it.each(FAILURES)(
    '%s: a clear error, and the sends per number are all still there',
    async (_n, how, why) => {
      const mobileNo = number();
      // Four is one more than the three sends allowed per number and address: if a failure used up
      // a send, the fourth request would get 429 instead of 502.
      fake.fail(how, 4);
      for (let i = 0; i < 4; i++) {
        const failed = await requestCode(server, mobileNo);
        expect(failed.status).toBe(502);
        expect(failed.body).toEqual({ status: 'OTP_NOT_SENT', error: SMS_FAILED });
      }
      expect(delivered(mobileNo)).toEqual([]);
      // The shared server's lines add up across tests, so an earlier test failing the same way on
      // it would break this count.
      expect(server.lines.filter((l) => why.test(l))).toHaveLength(4);
      // The check tells the customer why there is no code to type.
      const checked = await server.post('/validateUserOtp', { mobileNo, otp: '123456' });
      expect(checked.body).toEqual({
        err: 'The OTP could not be sent to your mobile number. Please request a new OTP',
      });
      // Three per number and address in ten minutes, failures or not.
      for (let i = 0; i < 3; i++) expect((await requestCode(server, mobileNo)).status).toBe(200);
      expect((await requestCode(server, mobileNo)).status).toBe(429);
      expect(delivered(mobileNo)).toHaveLength(3);
      const last = codeOf(delivered(mobileNo)[2].message)!;
      expect((await server.post('/validateUserOtp', { mobileNo, otp: last })).body.isValid).toBe(true);
      expectCleanLog(server);
    },
  );

  it('leaves the sends per address untouched too, and keeps the live code', async () => {
    const limited = await withMsg91({ otpSendsPerAddress: 2 });
    try {
      const first = number();
      expect((await requestCode(limited, first)).status).toBe(200);
      fake.fail('status500', 3);
      for (let i = 0; i < 3; i++) expect((await requestCode(limited, first)).status).toBe(502);
      // The code that did go out still works: a failed resend replaces nothing.
      const code = codeOf(delivered(first)[0].message)!;
      expect((await limited.post('/validateUserOtp', { mobileNo: first, otp: code })).body.isValid).toBe(
        true,
      );
      // With a limit of two, the first number's delivered code is one send and its three failures
      // count for nothing, so this is the second and the next request is refused.
      expect((await requestCode(limited, number())).status).toBe(200);
      const refused = await requestCode(limited, number());
      expect(refused.status).toBe(429);
      // The wording shows that the limit per address refused it, not the one per number.
      expect(refused.body.error).toMatch(/from this network/);
      expectCleanLog(limited);
    } finally {
      await limited.close();
    }
  });

  it('counts sends still on their way, so requests together cannot pass a limit', async () => {
    const mobileNo = number();
    // At 100 ms a send, the eight requests overlap yet stay within the 300 ms timeout. If sends
    // were counted only once delivered, all eight could pass; counted on the way, three go out and
    // five get 429.
    fake.fail({ slowMs: 100 }, 8);
    const answers = await Promise.all(Array.from({ length: 8 }, () => requestCode(server, mobileNo)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect(delivered(mobileNo)).toHaveLength(3);
    // Only the newest code that went out is live.
    const codes = delivered(mobileNo).map((m) => codeOf(m.message)!);
    const newest = codes.at(-1)!;
    // Two random codes can be equal, and an older one equal to the newest would rightly sign in,
    // so it is left out. That leaves at most two wrong guesses, below the default of five that
    // burn a code.
    for (const older of codes.slice(0, -1).filter((c) => c !== newest)) {
      expect((await server.post('/validateUserOtp', { mobileNo, otp: older })).body.err).toBe(
        'Invalid OTP entered',
      );
    }
    expect((await server.post('/validateUserOtp', { mobileNo, otp: newest })).body.isValid).toBe(true);
  });

  it('gives a failed send back when requests fail together', async () => {
    const mobileNo = number();
    // The three failures hold all three sends at once, and the three that succeed afterwards show
    // that each was given back.
    fake.fail('status500', 3);
    const failed = await Promise.all(Array.from({ length: 3 }, () => requestCode(server, mobileNo)));
    expect(failed.map((a) => a.status)).toEqual([502, 502, 502]);
    for (let i = 0; i < 3; i++) expect((await requestCode(server, mobileNo)).status).toBe(200);
  });
});

describe('SMS settings', () => {
  const MSG91 = {
    HENSWORTH_SMS: 'msg91',
    HENSWORTH_SMS_KEY: 'secret-authkey-9f8e7d',
    HENSWORTH_SMS_SENDER: 'HNSWTH',
    HENSWORTH_SMS_TEMPLATE: '1207170000000000001',
  };

  it('sends through the outbox unless told otherwise', () => {
    expect(readSettings({})).toMatchObject({ sms: 'outbox', outbox: true });
  });

  it('reads a complete MSG91 setup, with the outbox off', () => {
    expect(readSettings({ ...MSG91, HENSWORTH_SMS_TEXT: 'Code {code}' })).toMatchObject({
      sms: 'msg91',
      outbox: false,
      smsApi: 'https://api.msg91.com',
      smsKey: 'secret-authkey-9f8e7d',
      smsSender: 'HNSWTH',
      smsTemplate: '1207170000000000001',
      smsText: 'Code {code}',
      smsTimeoutMs: 10_000,
    });
    expect(readSettings({ ...MSG91, HENSWORTH_SMS_API: 'http://127.0.0.1:9999' }).smsApi).toBe(
      'http://127.0.0.1:9999',
    );
    // URL keeps the brackets in the host name of an IPv6 address, so the loopback check has to
    // accept [::1] as well as 127.0.0.1.
    expect(readSettings({ ...MSG91, HENSWORTH_SMS_API: 'http://[::1]:9999' }).smsApi).toBe(
      'http://[::1]:9999',
    );
  });

  // Each change is laid over the complete setup, so one setting is at fault at a time. Values are
  // trimmed before the check, so a template id of one space counts as unset; HENSWORTHSHOP has 13
  // letters where 11 are allowed.
  it.each([
    ['an unknown provider', { HENSWORTH_SMS: 'twilio' }, /HENSWORTH_SMS must be "outbox" or "msg91"/],
    ['no key', { HENSWORTH_SMS_KEY: '' }, /HENSWORTH_SMS_KEY must be set/],
    ['a key with spaces', { HENSWORTH_SMS_KEY: 'abc def' }, /HENSWORTH_SMS_KEY must be the auth key alone/],
    ['no sender id', { HENSWORTH_SMS_SENDER: undefined }, /HENSWORTH_SMS_SENDER must be set/],
    [
      'a sender id too long',
      { HENSWORTH_SMS_SENDER: 'HENSWORTHSHOP' },
      /HENSWORTH_SMS_SENDER must be up to 11/,
    ],
    ['no template id', { HENSWORTH_SMS_TEMPLATE: ' ' }, /HENSWORTH_SMS_TEMPLATE must be set/],
    [
      'a template id of letters',
      { HENSWORTH_SMS_TEMPLATE: 'otp-login' },
      /HENSWORTH_SMS_TEMPLATE must be the DLT/,
    ],
    [
      'a text without the code',
      { HENSWORTH_SMS_TEXT: 'Your OTP is here' },
      /HENSWORTH_SMS_TEXT must hold \{code\}/,
    ],
    ['an address that is not one', { HENSWORTH_SMS_API: 'msg91' }, /HENSWORTH_SMS_API must be an address/],
    ['plain http to another host', { HENSWORTH_SMS_API: 'http://api.msg91.com' }, /must be an https address/],
    [
      'the outbox on as well',
      { HENSWORTH_OUTBOX: 'on' },
      /HENSWORTH_OUTBOX=on cannot go with HENSWORTH_SMS=msg91/,
    ],
    [
      'a timeout of zero',
      { HENSWORTH_SMS_TIMEOUT_MS: '0' },
      /HENSWORTH_SMS_TIMEOUT_MS must be a whole number/,
    ],
  ])('refuses to start with %s, naming no key', (_name, change, message) => {
    const env: Record<string, string | undefined> = { ...MSG91, ...change };
    let thrown: Error | undefined;
    try {
      readSettings(env);
    } catch (error) {
      thrown = error as Error;
    }
    // When readSettings throws nothing, the message is undefined and this fails, so a setup
    // wrongly accepted cannot pass.
    expect(thrown?.message).toMatch(message);
    expect(thrown?.message).not.toContain(MSG91.HENSWORTH_SMS_KEY);
  });
});
