/*
 * Checks the delivery screen's state in two layers. The first feeds lists of actions to the
 * reducer and compares the final state; the second runs the real requests against fake
 * dependencies that log what they do. Most cases are about answers arriving out of order: each
 * request carries a tag, and an answer counts only while its tag is the newest of its kind.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AddressRecord, DeliverySlot, NearestStore } from '../wire/types';
import {
  deliveryReducer,
  deliveryRequests,
  initialDelivery,
  newTag,
  type DeliveryAction,
  type DeliveryDeps,
  type DeliveryState,
} from './deliveryState';
import { address } from '../test/fixtures';

const home: AddressRecord = address;
const office: AddressRecord = {
  ...address,
  addressId: 'a2',
  userName: 'Asha at work',
  latLong: { lat: 17.44, lng: 78.38 },
};
/**
 * Its latitude of 18.0 is what `fakeDeps` recognises as out of range.
 */
const far: AddressRecord = {
  ...address,
  addressId: 'a3',
  userName: 'Far away',
  latLong: { lat: 18.0, lng: 79.0 },
};
const kondapur: NearestStore = { branchId: 'BR-KDP', locCode: 'HYD01', storeName: 'Kondapur' };
const madhapur: NearestStore = { branchId: 'BR-MDP', locCode: 'HYD02', storeName: 'Madhapur' };
const slot = (id: string, delTime: 'Today' | 'Tomorrow'): DeliverySlot => ({
  id,
  time: `${id} slot`,
  isDisabled: false,
  delTime,
});
const today = [slot('t1', 'Today'), slot('t2', 'Today')];
const tomorrow = [slot('m1', 'Tomorrow')];
const officeToday = [slot('o1', 'Today')];

// Tags named once, so a table row can say which request an answer belongs to.
const tag = {
  list1: newTag('a'),
  list2: newTag('b'),
  home: newTag('c'),
  office: newTag('d'),
  day: newTag('e'),
};

/**
 * One complete load of the address list, request and answer under the same tag. The order home,
 * office, far gives the indexes 0, 1 and 2 that the reducer cases refer to.
 */
const listed = (addresses = [home, office, far]): DeliveryAction[] => [
  { type: 'addressesRequested', tag: tag.list1 },
  { type: 'addressesAnswered', tag: tag.list1, addresses },
];
/**
 * The usual starting point: home chosen, its store found and today's slots loaded. The store and
 * the slots both answer under the tag of the address request, so a newer address makes both of
 * them stale.
 */
const homeChosen: DeliveryAction[] = [
  ...listed(),
  { type: 'addressRequested', tag: tag.home },
  { type: 'storeFound', tag: tag.home, index: 0, address: home, store: kondapur },
  { type: 'slotsAnswered', tag: tag.home, day: 'Today', slots: today },
];

/**
 * Replays the actions from a fresh visit and returns only the last state.
 */
const run = (actions: DeliveryAction[]) => actions.reduce(deliveryReducer, initialDelivery);

describe('deliveryReducer', () => {
  // Each row gives a name, the actions to replay and the part of the state that matters. In the
  // row with two choices, home is requested before office and answers after it; its tag is no
  // longer the newest, so index 1 with the Madhapur store stays. Another row shows that a found
  // store does not clear the earlier slots: today's list and t2 remain until the new address's own
  // slots arrive.
  it.each<[string, DeliveryAction[], Partial<DeliveryState>]>([
    [
      'a fresh visit: nothing chosen, Today, home delivery, online',
      [],
      { loading: true, address: null, slotId: '', day: 'Today', delType: 'delivery', paymentMode: 'online' },
    ],
    ['the address list ends the loading', listed(), { loading: false, addresses: [home, office, far] }],
    [
      'an earlier reload answering after a later one is dropped',
      [
        { type: 'addressesRequested', tag: tag.list1 },
        { type: 'addressesRequested', tag: tag.list2 },
        { type: 'addressesAnswered', tag: tag.list2, addresses: [home, office] },
        { type: 'addressesAnswered', tag: tag.list1, addresses: [home] },
      ],
      { loading: false, addresses: [home, office] },
    ],
    [
      'a failed reload keeps the list',
      [
        ...listed([home]),
        { type: 'addressesRequested', tag: tag.list2 },
        { type: 'addressesAnswered', tag: tag.list2 },
      ],
      { loading: false, addresses: [home] },
    ],
    [
      'a deliverable address: chosen with its store and the slots of Today',
      homeChosen,
      { chosenIndex: 0, address: home, store: kondapur, slots: today, day: 'Today', slotId: '' },
    ],
    [
      'the store of an older choice answering last is dropped, and so are its slots',
      [
        ...listed(),
        { type: 'addressRequested', tag: tag.home },
        { type: 'addressRequested', tag: tag.office },
        { type: 'storeFound', tag: tag.office, index: 1, address: office, store: madhapur },
        { type: 'slotsAnswered', tag: tag.office, day: 'Today', slots: officeToday },
        { type: 'storeFound', tag: tag.home, index: 0, address: home, store: kondapur },
        { type: 'slotsAnswered', tag: tag.home, day: 'Today', slots: today },
      ],
      { chosenIndex: 1, address: office, store: madhapur, slots: officeToday },
    ],
    [
      "the older address's slots arriving before the newer ones are dropped too",
      [
        ...homeChosen,
        { type: 'slotChosen', slotId: 't2' },
        { type: 'addressRequested', tag: tag.office },
        { type: 'storeFound', tag: tag.office, index: 1, address: office, store: madhapur },
        { type: 'slotsAnswered', tag: tag.home, day: 'Today', slots: today },
      ],
      { address: office, store: madhapur, slots: today, slotId: 't2' },
    ],
    [
      'another address resets the day and the slot; type and payment stay',
      [
        ...homeChosen,
        { type: 'delTypeChosen', delType: 'self_pickup' },
        { type: 'paymentModeChosen', paymentMode: 'cod' },
        { type: 'dayPressed', day: 'Tomorrow', tag: tag.day },
        { type: 'slotsAnswered', tag: tag.day, day: 'Tomorrow', slots: tomorrow },
        { type: 'slotChosen', slotId: 'm1' },
        { type: 'addressRequested', tag: tag.office },
        { type: 'storeFound', tag: tag.office, index: 1, address: office, store: madhapur },
        { type: 'slotsAnswered', tag: tag.office, day: 'Today', slots: officeToday },
      ],
      { day: 'Today', slotId: '', slots: officeToday, delType: 'self_pickup', paymentMode: 'cod' },
    ],
    [
      "Tomorrow clears the slot at once, and Today's late answer does not undo it",
      [
        ...homeChosen,
        { type: 'slotChosen', slotId: 't1' },
        { type: 'dayPressed', day: 'Tomorrow', tag: tag.day },
        { type: 'slotsAnswered', tag: tag.home, day: 'Today', slots: today },
      ],
      { day: 'Tomorrow', slotId: '', slots: today },
    ],
    [
      "Tomorrow's slots arrive",
      [
        ...homeChosen,
        { type: 'dayPressed', day: 'Tomorrow', tag: tag.day },
        { type: 'slotsAnswered', tag: tag.day, day: 'Tomorrow', slots: tomorrow },
      ],
      { day: 'Tomorrow', slots: tomorrow },
    ],
    [
      'pressing the chosen day again leaves no day, also after the answer',
      [
        ...homeChosen,
        { type: 'slotChosen', slotId: 't1' },
        { type: 'dayPressed', day: 'Today', tag: tag.day },
        { type: 'slotsAnswered', tag: tag.day, day: null, slots: today },
      ],
      { day: null, slotId: '' },
    ],
    [
      'a day pressed before any address asks for nothing, so a store on its way still counts',
      [
        ...listed(),
        { type: 'addressRequested', tag: tag.home },
        { type: 'dayPressed', day: 'Tomorrow', tag: tag.day },
        { type: 'storeFound', tag: tag.home, index: 0, address: home, store: kondapur },
        { type: 'slotsAnswered', tag: tag.home, day: 'Today', slots: today },
      ],
      { address: home, day: 'Today', slots: today, slotRequest: tag.home },
    ],
    [
      'a searched place moves map and pick; the marker moves only the pick; both outlive the form',
      [
        { type: 'formOpened' },
        { type: 'placeFound', position: { lat: 17.4, lng: 78.4 } },
        { type: 'markerMoved', position: { lat: 17.41, lng: 78.42 } },
        { type: 'formClosed' },
      ],
      { formOpen: false, mapCentre: { lat: 17.4, lng: 78.4 }, picked: { lat: 17.41, lng: 78.42 } },
    ],
  ])('%s', (_name, actions, expected) => {
    // Only the listed fields are compared, but arrays among them must match in full, so a leftover
    // slot or address would fail the case.
    expect(run(actions)).toMatchObject(expected);
  });
});

/**
 * Everything succeeds by default, and each call worth ordering leaves a line in `log`. Overrides
 * are spread last, so a test replaces only the dependency it is about.
 */
function fakeDeps(over: Partial<DeliveryDeps> = {}) {
  const log: string[] = [];
  const deps: DeliveryDeps = {
    getUserId: () => Promise.resolve('9876543210'),
    getUserAddresses: () => Promise.resolve({ addresses: [home, far] }),
    // The answer for `far` has neither a branch nor a location code, which is how an undeliverable
    // address is told apart.
    getNearestStore: (p) =>
      Promise.resolve(p.lat === far.latLong.lat ? { message: 'out of range' } : kondapur),
    getBranchInfo: (q) => {
      // The date is quoted so that an empty one would still show in the log.
      log.push(`slots ${q.branchId} "${q.deliveryDate}"`);
      return Promise.resolve({ slots: today });
    },
    addAddress: () => Promise.resolve({}),
    now: () => 1,
    showLoader: () => log.push('loader on'),
    hideLoader: () => log.push('loader off'),
    showAlert: (text) => log.push(`alert ${text}`),
    // The default range of 8 is logged without a number, so a different range in the log must have
    // come from the server's answer.
    showOutOfRange: (rangeKm) => log.push(rangeKm === 8 ? 'out of range' : `out of range ${rangeKm}`),
    ...over,
  };
  return { deps, log };
}

/** Runs the requests against a real reducer, so each dispatch lands in the state as the screen's would. */
function screenOf(deps: DeliveryDeps) {
  // `state()` returns the value at the time of the call; a test has to call it again after each
  // request to see the change.
  let state = initialDelivery;
  const requests = deliveryRequests(deps, (action) => (state = deliveryReducer(state, action)));
  return { requests, state: () => state };
}

describe('deliveryRequests', () => {
  it('an address out of range: the refusal, the loader off, nothing chosen and no slots asked for', async () => {
    const { deps, log } = fakeDeps();
    const screen = screenOf(deps);
    await screen.requests.loadAddresses();
    // Index 1 is `far` here, because the fake address list holds only home and far.
    await screen.requests.chooseAddress(1, far);
    // Loading the addresses leaves no entry, so the loader lines all belong to the choice. It is
    // switched off after a refusal too, otherwise the screen would stay blocked.
    expect(log).toEqual(['loader on', 'out of range', 'loader off']);
    expect(screen.state()).toMatchObject({ address: null, store: null, slots: [] });
    await screen.requests.chooseAddress(0, home);
    // Skips the three entries of the refused choice. The accepted one asks for slots between
    // switching the loader on and off.
    expect(log.slice(3)).toEqual(['loader on', 'slots BR-KDP "Today"', 'loader off']);
    expect(screen.state()).toMatchObject({ chosenIndex: 0, store: kondapur, slots: today });
  });

  it('names the range the server answered with, and 8 km when it names none', async () => {
    const { deps, log } = fakeDeps({
      // A refusal may carry the shop's own range; 5.5 has to reach the message instead of the
      // default 8.
      getNearestStore: () => Promise.resolve({ deliverable: false, rangeKm: 5.5 }),
    });
    await screenOf(deps).requests.chooseAddress(1, far);
    expect(log).toEqual(['loader on', 'out of range 5.5', 'loader off']);
  });

  it('the store of an older choice, answering last, is dropped and asks for no slots', async () => {
    let answerHome!: (store: NearestStore) => void;
    const { deps, log } = fakeDeps({
      getNearestStore: (p) =>
        p === home.latLong
          ? new Promise<NearestStore>((resolve) => (answerHome = resolve))
          : Promise.resolve(madhapur),
    });
    const screen = screenOf(deps);
    // Deliberately not awaited, since it cannot finish before `answerHome` is called below.
    const slow = screen.requests.chooseAddress(0, home);
    await screen.requests.chooseAddress(1, office);
    // Home's store arrives after office has been completely handled. Awaiting `slow` then gives
    // the late answer every chance to do damage before the log is read.
    answerHome(kondapur);
    await slow;
    expect(log.filter((entry) => entry.startsWith('slots'))).toEqual(['slots BR-MDP "Today"']);
    expect(screen.state()).toMatchObject({ chosenIndex: 1, store: madhapur });
  });

  it('a failed slot request shows its alert only while it is the newest', async () => {
    const failures: ((error: unknown) => void)[] = [];
    const { deps, log } = fakeDeps({
      // Each slot request stays open and leaves its reject function in `failures`, in the order of
      // the requests.
      getBranchInfo: () => new Promise((_resolve, reject) => failures.push(reject)),
    });
    // The dispatch does nothing, so the requests have to know by themselves which one is the
    // newest, without help from the reducer.
    const requests = deliveryRequests(deps, () => {});
    const chosen = run(homeChosen);
    requests.pressDay(chosen, 'Tomorrow');
    // As no action reaches a reducer, the day set by the first press is written in by hand. With
    // the day still at Today, this press would mean taking the day off.
    requests.pressDay({ ...chosen, day: 'Tomorrow' }, 'Today');
    await vi.waitFor(() => expect(failures).toHaveLength(2));
    // The older request fails first and must stay silent. The newer one then raises the alert, so
    // the count of one below shows that the first was ignored.
    failures[0](new TypeError('Failed to fetch'));
    failures[1](new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(log).toContain('alert Some unexpected error occured'));
    expect(log.filter((entry) => entry.startsWith('alert'))).toHaveLength(1);
  });

  it("an older day's slots, answering while the newest are on their way, leave the loader on", async () => {
    const answers: ((answer: { slots: DeliverySlot[] }) => void)[] = [];
    const { deps, log } = fakeDeps({
      getBranchInfo: () => new Promise((resolve) => answers.push(resolve)),
    });
    const screen = screenOf(deps);
    await screen.requests.loadAddresses();
    // Left running: it is held up at its slot request until `answers[0]` is called.
    const choosing = screen.requests.chooseAddress(0, home);
    // The day may be pressed only after the address's own slot request is out; otherwise
    // `answers[0]` would not be the older of the two.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    screen.requests.pressDay(screen.state(), 'Tomorrow');
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0]({ slots: today });
    await choosing;
    // Today's answer is dropped: a customer choosing now would lose the choice to Tomorrow's.
    expect(log.filter((entry) => entry.startsWith('loader'))).toEqual(['loader on', 'loader on']);
    // Which slots come back does not matter here. The newest answer is the one that ends the
    // loader, and the day stays Tomorrow with no slot chosen.
    answers[1]({ slots: today });
    await vi.waitFor(() => expect(log.at(-1)).toBe('loader off'));
    expect(screen.state()).toMatchObject({ day: 'Tomorrow', slotId: '' });
  });

  it('saving without a picked position keeps the form; with one it closes at once and reloads', async () => {
    const addAddress = vi.fn((_record: AddressRecord) => Promise.resolve({}));
    const { deps, log } = fakeDeps({ addAddress });
    const screen = screenOf(deps);
    // Without a position nothing is sent: the alert is the only entry in the log, and `false`
    // tells the caller to leave the form open.
    expect(await screen.requests.saveAddress({ ...home }, null)).toBe(false);
    expect(log).toEqual(['alert Please select your delivery location on map to add address.']);
    expect(await screen.requests.saveAddress({ ...home }, { lat: 17.4, lng: 78.4 })).toBe(true);
    expect(screen.state().formOpen).toBe(false);
    // The save is still followed by a reload after the promise has resolved, so the test waits for
    // the loader to go off before it looks at the list.
    await vi.waitFor(() => expect(log.at(-1)).toBe('loader off'));
    // The user id comes from the session and the position from the map pick, which replaces the
    // one already in the submitted fields.
    expect(addAddress.mock.calls[0][0]).toMatchObject({
      userId: '9876543210',
      latLong: { lat: 17.4, lng: 78.4 },
    });
    expect(screen.state()).toMatchObject({ loading: false, addresses: [home, far] });
  });
});
