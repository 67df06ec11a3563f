/*
 * Runs the top-up page against in-memory streams, a mocked redeem call and a link launcher that
 * records what it is asked to open. Tests fill streams by table name, and the mocked hook reads
 * them on the next render; asked collects the queries the page made. The code form is driven by
 * typing and pressing "Proceed", and the contact rows by tapping their titles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Row, RowStreamQuery } from '../../core/backend/row_stream';
import { useRowStream } from '../../core/backend/use_row_stream';
import { renderPage, tapTwiceBeforeRender } from '../../core/navigation/render_page.test_helpers';
import { setLinkLauncher } from '../../platform/links';
import { redeemTopupCode, type TopupOutcome } from '../shop/topup';
import { TopupScreen } from './topup_screen';

jest.mock('../../core/backend/supabase', () => ({ supabase: {}, currentUser: () => ({ id: 'learner-1' }) }));
jest.mock('../../core/backend/use_row_stream', () => ({ useRowStream: jest.fn() }));
// Just the redeeming is replaced; the validation, the code length and the snack bar texts are the
// real ones, so the messages tested below come from the shop module.
jest.mock('../shop/topup', () => ({ ...jest.requireActual('../shop/topup'), redeemTopupCode: jest.fn() }));

jest.useFakeTimers();

const mockStream = useRowStream as jest.MockedFunction<typeof useRowStream>;
const mockRedeem = redeemTopupCode as jest.MockedFunction<typeof redeemTopupCode>;

/**
 * A table without an entry reads as undefined, which the page treats as not yet delivered; an
 * empty array means delivered with no rows.
 */
let streams: Record<string, Row[] | undefined>;
const asked: (RowStreamQuery | null)[] = [];
const opened: string[] = [];

beforeEach(() => {
  streams = {};
  // The arrays are constants that the mocks close over, so they are emptied in place.
  asked.length = 0;
  opened.length = 0;
  // Looks up streams at call time, so rows set after the first render show up at the next one. A
  // null query gives no rows.
  mockStream.mockImplementation((_client, wanted) => {
    asked.push(wanted);
    return { rows: wanted ? streams[wanted.table] : undefined, error: undefined };
  });
  mockRedeem.mockReset();
  setLinkLauncher({ canOpenURL: async () => true, openURL: async (url) => void opened.push(url) });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The launcher is set outside the component and outlives a test, so it is taken out again at the
// end.
afterAll(() => setLinkLauncher(null));

/**
 * Runs the queued ticks inside an async act, so promise callbacks and the state updates they cause
 * are done before the next assertion.
 */
const flush = () => act(async () => void jest.runAllTicks());

async function open() {
  renderPage(TopupScreen);
  await act(() => jest.runOnlyPendingTimers());
}

let typed = 0;

/** Re-renders the page (by typing into it) as a new delivery of its streams would. */
async function deliver(table: string, rows: Row[]) {
  streams[table] = rows;
  fireEvent.changeText(screen.getByTestId('topup-code-field'), String(++typed));
  await flush();
}

const field = () => screen.getByTestId('topup-code-field');

async function proceed(code: string) {
  fireEvent.changeText(field(), code);
  fireEvent.press(screen.getByText('Proceed'));
  await flush();
}

it('follows the learner row for the balance, formatted, with the placeholder until it comes', async () => {
  await open();
  expect(asked).toContainEqual({ table: 'users', eq: { column: 'user_id', value: 'learner-1' }, limit: 1 });
  expect(screen.queryByTestId('balance-card')).toBeNull();
  await deliver('users', [{ id: 1, balance: 1500.25 }]);
  expect(screen.getByText('Current Balance')).toBeTruthy();
  expect(screen.getByText('1,500.25 Ks')).toBeTruthy();
  // The balance may arrive as a number or as a string; both end up grouped by thousands.
  await deliver('users', [{ id: 1, balance: '152000' }]);
  expect(screen.getByText('152,000 Ks')).toBeTruthy();
});

// The second code has 15 digits, one short of the 16 a code needs.
it.each([
  ['', "Topup code can't be emptyed."],
  ['123456789012345', 'Invalid Topup Code'],
])('%j shows %j under the field and sends nothing', async (code, message) => {
  await open();
  await proceed(code);
  expect(screen.getByText(message)).toBeTruthy();
  expect(mockRedeem).not.toHaveBeenCalled();
});

// The simulated change event delivers all 20 characters, so it is the slice in the page's change
// handler that cuts them to 16, apart from the maxLength property.
it('keeps the field to 16 characters', async () => {
  await open();
  fireEvent.changeText(field(), '12345678901234567890');
  expect(field().props.value).toBe('1234567890123456');
  expect(field().props.maxLength).toBe(16);
});

it.each<[TopupOutcome, string]>([
  [{ kind: 'deposited', balance: 5000 }, 'Successfully deposited!'],
  [{ kind: 'invalid' }, 'Invalid Topup Code'],
  [{ kind: 'failed' }, 'Something went wrong while topping-up.'],
  [{ kind: 'redeemedBefore', balance: 5000 }, 'This topup code has already been added to your balance.'],
])('a sent code: the indicator, then %j as "%s", and an empty field', async (outcome, text) => {
  let answer!: (o: TopupOutcome) => void;
  // The executor runs at once, so answer is assigned before the page is opened. Until it is called
  // the top-up stays pending, which is when "Proceed" must be gone.
  mockRedeem.mockReturnValue(new Promise((resolve) => (answer = resolve)));
  await open();
  await proceed('1000200030004000');
  expect(mockRedeem).toHaveBeenCalledWith(expect.anything(), '1000200030004000');
  expect(screen.queryByText('Proceed')).toBeNull();
  await act(async () => answer(outcome));
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText('Proceed')).toBeTruthy();
  expect(field().props.value).toBe('');
});

it('keeps the code in the field when the top-up could not be confirmed', async () => {
  mockRedeem.mockResolvedValue({ kind: 'unconfirmed' });
  await open();
  await proceed('1000200030004000');
  expect(
    screen.getByText(
      'The top-up could not be confirmed. Please check your connection and press "Proceed" again.',
    ),
  ).toBeTruthy();
  expect(field().props.value).toBe('1000200030004000');
  expect(screen.getByText('Proceed')).toBeTruthy();
});

// The promise never settles, so the page stays in its sending state. Both taps run the handler of
// the same render, where the state still says idle; only the ref can stop the second one.
it('sends one code for two taps on "Proceed" that land before the page renders again', async () => {
  mockRedeem.mockReturnValue(new Promise(() => undefined));
  await open();
  fireEvent.changeText(field(), '1000200030004000');
  await tapTwiceBeforeRender('Proceed');
  expect(mockRedeem).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Proceed')).toBeNull();
});

it('lists the three contact tables in order, and each row opens its link', async () => {
  await open();
  // Three waiting lists with two bars each make six.
  expect(screen.getAllByTestId('contact-shimmer-bar')).toHaveLength(6);
  // The first two tables are filled without a render; the delivery of the third triggers one that
  // picks up all three.
  streams.topup_facebook_contacts = [
    { id: 1, page_name: 'Top-up Shop', page_url: 'https://facebook.com/shop' },
  ];
  streams.topup_viber_contacts = [{ id: 1, viber_number: '959123456789' }];
  await deliver('topup_phone_contacts', [{ id: 1, phone_number: '09123456789' }]);
  expect(screen.queryAllByTestId('contact-shimmer-bar')).toHaveLength(0);
  expect(screen.getByText('Viber Contacts')).toBeTruthy();
  expect(screen.getByText('Phone Contacts')).toBeTruthy();

  // The plus sign belongs to the displayed Viber title alone: the link expected below carries the
  // bare number.
  for (const title of ['Top-up Shop', '+959123456789', '09123456789']) {
    fireEvent.press(screen.getByText(title));
    await flush();
  }
  expect(opened).toEqual([
    'https://facebook.com/shop',
    'viber://chat?number=959123456789',
    'tel:09123456789',
  ]);
});

it('shows the headings over empty contact lists', async () => {
  streams.topup_facebook_contacts = [];
  streams.topup_viber_contacts = [];
  streams.topup_phone_contacts = [];
  await open();
  expect(screen.getByText('Viber Contacts')).toBeTruthy();
  expect(screen.getByText('Phone Contacts')).toBeTruthy();
  expect(screen.queryAllByTestId('contact-shimmer-bar')).toHaveLength(0);
});
