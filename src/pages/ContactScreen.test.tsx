import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ContactScreen from './ContactScreen';
import { EnquiryFormSchema } from '../wire/records';

/**
 * One log for several mocks: each mock records its own calls, but a single array makes their
 * relative order a plain comparison.
 */
const calls = vi.hoisted(() => [] as string[]);
const app = vi.hoisted(() => ({
  isDesktop: true,
  showLoader: vi.fn(() => void calls.push('showLoader')),
  hideLoader: vi.fn(() => void calls.push('hideLoader')),
  showAlert: vi.fn((text: unknown) => void calls.push(`showAlert ${String(text)}`)),
}));
/**
 * Hoisted because the mock factory for StoreApi returns this object while ContactScreen is being
 * imported, before an ordinary const here would have its value.
 */
const api = vi.hoisted(() => ({ sendEnquiry: vi.fn() }));

vi.mock('../core/AppState', () => ({ useAppState: () => app }));
vi.mock('../core/StoreApi', () => api);
vi.mock('../core/BackBar', () => ({ default: () => null }));

const LABELS = [
  'First Name',
  'Last Name',
  'Email Address',
  'Mobile Number',
  'Write your message here',
] as const;
/**
 * Valid answers in the order of LABELS; fill pairs the two lists by index, so a reordering must
 * change both.
 */
const GOOD = ['Asha', 'Rao', 'asha.rao+orders@mail.example.in', '9876543210', 'Do you deliver to Miyapur?'];

function renderContact() {
  render(
    <MemoryRouter>
      <ContactScreen />
    </MemoryRouter>,
  );
  return userEvent.setup();
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const send = () => screen.getByRole('button', { name: 'Send' });

/**
 * Clears each field before typing, so it also works on a form that already holds text. An empty
 * value just leaves its field cleared, and labels beyond the end of values are not touched.
 */
async function fill(u: ReturnType<typeof userEvent.setup>, values: readonly string[]) {
  for (const [index, value] of values.entries()) {
    await u.clear(field(LABELS[index]));
    if (value) await u.type(field(LABELS[index]), value);
  }
}

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the logging functions in app go on
  // working. For the same reason sendEnquiry gets its default answer again below, since some tests
  // replace it.
  vi.clearAllMocks();
  calls.length = 0;
  api.sendEnquiry.mockImplementation(async () => {
    calls.push('sendEnquiry');
    return {};
  });
});

describe('ContactScreen', () => {
  it('an untouched form shows "Required field" under all five fields, focuses the first and sends nothing', async () => {
    const u = renderContact();
    await u.click(send());
    expect(await screen.findAllByText('Required field')).toHaveLength(5);
    for (const label of LABELS) expect(field(label)).toHaveAttribute('aria-invalid', 'true');
    expect(field('First Name')).toHaveFocus();
    expect(api.sendEnquiry).not.toHaveBeenCalled();
    // The loader belongs to the submit callback, which runs only once every rule has passed.
    expect(app.showLoader).not.toHaveBeenCalled();
  });

  it('does not validate while the visitor types the first time', async () => {
    const u = renderContact();
    await u.type(field('Email Address'), 'not-an-address');
    await u.type(field('Mobile Number'), '12');
    expect(screen.queryByText('Invalid email address')).toBeNull();
    expect(screen.queryByText('Invalid mobile number')).toBeNull();
  });

  it('focuses the first field in error, in form order', async () => {
    const u = renderContact();
    // Two values are meant to be refused here, the address ending in example and the number
    // starting with 5. The email field comes first in the form, so it must get the focus.
    await fill(u, ['Asha', 'Rao', 'asha@example', '5876543210', 'Hello']);
    await u.click(send());
    expect(await screen.findByText('Invalid email address')).toBeInTheDocument();
    expect(screen.getByText('Invalid mobile number')).toBeInTheDocument();
    expect(field('Email Address')).toHaveFocus();
  });

  it('after a failed send, each change validates its field again at once', async () => {
    const u = renderContact();
    // Only the address is wrong; the slice supplies the valid number and message.
    await fill(u, ['Asha', 'Rao', 'asha@example', ...GOOD.slice(3)]);
    await u.click(send());
    expect(await screen.findByText('Invalid email address')).toBeInTheDocument();
    await u.type(field('Email Address'), '.in');
    expect(screen.queryByText('Invalid email address')).toBeNull();
    await u.type(field('Email Address'), '{Backspace}');
    expect(screen.getByText('Invalid email address')).toBeInTheDocument();
    await u.clear(field('Email Address'));
    expect(screen.getByText('Required field')).toBeInTheDocument();
    expect(screen.queryByText('Invalid email address')).toBeNull();
    expect(api.sendEnquiry).not.toHaveBeenCalled();
  });

  it('sends the five values as typed, a lone space included, and empties the form whatever the answer holds', async () => {
    api.sendEnquiry.mockImplementation(async () => {
      calls.push('sendEnquiry');
      // An answer with an error member still counts as sent, because the screen only tells a
      // resolved request from a rejected one.
      return { error: 'stored later' };
    });
    const u = renderContact();
    await fill(u, [' ', 'rao ', 'Asha.Rao@Example.COM', '9876543210', '  Two  spaces ']);
    await u.click(send());
    // Hiding the loader is the last thing a send does, so the log is complete after this wait.
    await waitFor(() => expect(app.hideLoader).toHaveBeenCalled());
    expect(api.sendEnquiry).toHaveBeenCalledWith({
      firstName: ' ',
      lastName: 'rao ',
      emailId: 'Asha.Rao@Example.COM',
      mobileNo: '9876543210',
      userMsg: '  Two  spaces ',
    });
    expect(calls).toEqual([
      'showLoader',
      'sendEnquiry',
      'showAlert Enquiry sent successfully !',
      'hideLoader',
    ]);
    for (const label of LABELS) expect(field(label).value).toBe('');

    // Back to the state before any send: typing does not validate again.
    await u.type(field('Mobile Number'), '1');
    expect(screen.queryByText('Invalid mobile number')).toBeNull();
  });

  it('a send that cannot reach the server says so and keeps the values', async () => {
    api.sendEnquiry.mockImplementation(async () => {
      calls.push('sendEnquiry');
      throw new TypeError('Failed to fetch');
    });
    const u = renderContact();
    await fill(u, GOOD);
    await u.click(send());
    await waitFor(() => expect(app.hideLoader).toHaveBeenCalled());
    expect(calls).toEqual(['showLoader', 'sendEnquiry', 'showAlert Failed to send query', 'hideLoader']);
    expect(LABELS.map((label) => field(label).value)).toEqual(GOOD);

    // Pressed again without retyping: the kept values must still pass the rules and reach the
    // request a second time.
    await u.click(send());
    await waitFor(() => expect(api.sendEnquiry).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['First Name', 'firstName'],
    ['Last Name', 'lastName'],
    ['Email Address', 'emailId'],
    ['Write your message here', 'userMsg'],
  ] as const)(
    '"%s" holds no more than the server takes, so no enquiry fails for its length',
    (label, key) => {
      renderContact();
      // The limit is read from the schema, so changing only the screen or only the schema fails
      // here. A schema property without a limit gives undefined, which never equals the number an
      // input reports.
      const stored = (EnquiryFormSchema.properties[key] as { maxLength?: number }).maxLength;
      expect(field(label).maxLength).toBe(stored);
    },
  );

  it('takes a long message', () => {
    renderContact();
    // A field with no limit reports -1, so this also fails if the attribute is missing.
    expect(field('Write your message here').maxLength).toBeGreaterThanOrEqual(2000);
  });
});
