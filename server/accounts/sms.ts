// Delivery of one-time codes: the developer outbox, or MSG91's Send SMS API.
import { isLoopback } from '../core/addresses.ts';
import type { SmsSettings } from './settings.ts';

export interface SmsMessage {
  mobileNo: string;
  code: string;
  /** The address that asked for the code. */
  requestedBy: string;
}

/** Delivers one code; resolves once the provider has taken the message, rejects with an `SmsFailure` otherwise. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** A message the provider did not take. `reason` is for the operator's log: it never holds the code or the key. */
export class SmsFailure extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

export interface OutboxMessage {
  mobileNo: string;
  code: string;
  sentAt: number;
}

export const maskNumber = (mobileNo: string) => `******${mobileNo.slice(-4)}`;

/** The stand-in for an SMS provider: codes stay on this machine. */
export class OutboxSender implements SmsSender {
  /** Codes as a provider would have delivered them; kept in memory, only while the outbox is on. */
  readonly messages: OutboxMessage[] = [];

  constructor(
    private readonly enabled: boolean,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  async send({ mobileNo, code, requestedBy }: SmsMessage): Promise<void> {
    // Only a code asked for at this machine is shown to the developer; a customer's elsewhere never is.
    if (this.enabled && isLoopback(requestedBy)) {
      this.messages.push({ mobileNo, code, sentAt: this.now() });
      this.log(`One-time code for ${mobileNo}: ${code} (also at /dev/outbox?mobileNo=${mobileNo})`);
    } else {
      this.log(`One-time code sent to ${maskNumber(mobileNo)}`);
    }
  }
}

export const MSG91_PATH = '/api/v2/sendsms';

export interface Msg91Options {
  /** Base address, such as https://api.msg91.com. */
  api: string;
  key: string;
  sender: string;
  /** The DLT template id the text is registered under. */
  template: string;
  /** The message, with `{code}` where the code goes. */
  text: string;
  timeoutMs: number;
}

export const fillText = (text: string, code: string) => text.replaceAll('{code}', code);

/**
 * MSG91's Send SMS API: POST {api}/api/v2/sendsms with the key in the `authkey` header and a JSON body of sender,
 * route 4 (transactional), country 91, the DLT template id and one message to one number (91 and ten digits). MSG91 answers
 * {"type":"success","message":"<request id>"}, or {"type":"error","message":…,"code":…}, the latter also with 200.
 */
export class Msg91Sender implements SmsSender {
  private readonly url: string;

  constructor(
    private readonly options: Msg91Options,
    private readonly log: (line: string) => void,
  ) {
    this.url = new URL(MSG91_PATH, options.api).toString();
  }

  async send({ mobileNo, code }: SmsMessage): Promise<void> {
    const { template, text } = this.options;
    // Whatever the provider says back is logged with the code blanked, in case it quotes the message.
    const request = await this.sendText(mobileNo, template, fillText(text, code), (said) =>
      said.replaceAll(code, '******'),
    );
    this.log(`One-time code sent to ${maskNumber(mobileNo)} by MSG91 (request ${request})`);
  }

  /**
   * Sends one message under a DLT template to one number; resolves with MSG91's request id, rejects with an
   * `SmsFailure` whose reason has passed through `blank`.
   */
  async sendText(
    mobileNo: string,
    template: string,
    message: string,
    blank: (said: string) => string = (said) => said,
  ): Promise<string> {
    const { key, sender, timeoutMs } = this.options;
    const clean = (said: unknown) => blank(String(said)).slice(0, 200);
    let status: number;
    let body: string;
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: { authkey: key, 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({
          sender,
          route: '4',
          country: '91',
          DLT_TE_ID: template,
          unicode: /[^\x20-\x7e]/.test(message) ? 1 : 0,
          // International form, as MSG91 asks for, though `country` says India too.
          sms: [{ message, to: [`91${mobileNo}`] }],
        }),
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      status = response.status;
      body = await response.text();
    } catch (error) {
      const name = (error as Error).name;
      throw new SmsFailure(
        name === 'TimeoutError' ? `no answer within ${timeoutMs} ms` : `could not reach it (${name})`,
      );
    }
    let answer: { type?: unknown; message?: unknown; code?: unknown } | undefined;
    try {
      const parsed: unknown = JSON.parse(body);
      if (typeof parsed === 'object' && parsed !== null) answer = parsed;
    } catch {
      // Judged below.
    }
    if (status < 200 || status > 299) {
      const said = answer?.message === undefined ? '' : `: ${clean(answer.message)}`;
      throw new SmsFailure(`answered HTTP ${status}${said}`);
    }
    if (answer?.type === 'error') {
      throw new SmsFailure(`refused the message (code ${clean(answer.code)}): ${clean(answer.message)}`);
    }
    if (answer?.type !== 'success' || typeof answer.message !== 'string' || answer.message === '') {
      throw new SmsFailure(`gave an answer that is not MSG91's (HTTP ${status})`);
    }
    return clean(answer.message);
  }
}

export function smsSender(
  settings: SmsSettings,
  now: () => number,
  log: (line: string) => void,
): OutboxSender | Msg91Sender {
  if (settings.sms === 'outbox') return new OutboxSender(settings.outbox, now, log);
  const { smsApi, smsKey, smsSender: sender, smsTemplate, smsText, smsTimeoutMs } = settings;
  if (!smsKey || !sender || !smsTemplate) throw new Error('MSG91 needs its key, sender id and template id');
  return new Msg91Sender(
    { api: smsApi, key: smsKey, sender, template: smsTemplate, text: smsText, timeoutMs: smsTimeoutMs },
    log,
  );
}
