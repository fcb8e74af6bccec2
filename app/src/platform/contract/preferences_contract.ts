/*
 * Checks that a preference store keeps texts, integers and booleans apart by type and that its
 * contents outlive the store object. A case writes through one store and, where lasting storage
 * matters, opens a second one on the same storage and reads from that. Writes are awaited before
 * such a second open, because nothing else tells the case that they have reached storage.
 * typedView reads a key through the three getters at once, so a check can demand a value from one
 * and undefined from the others.
 */
import type { PreferenceStore } from '../types';
import { check, checkEqual, checkRejects, type ContractCase } from './check';

/** One fresh, empty store per case, and the means to look at it the way a restart would. */
export interface PreferenceSubject {
  /** Opens the store again on the same storage, as the next start of the app would. */
  open(): Promise<PreferenceStore>;
  /** Puts a stored entry in place exactly as given, bypassing the store's encoding. */
  writeRaw(key: string, raw: unknown): Promise<void>;
}

/**
 * Catches a getter that converts: for a key holding the text '42', `int` must be undefined, not
 * 42.
 */
function typedView(store: PreferenceStore, key: string) {
  return { string: store.getString(key), int: store.getInt(key), bool: store.getBool(key) };
}

/**
 * Values that tempt a store into mistakes: text that looks like a number or JSON, the falsy '', 0
 * and false, and 9007199254740991, the largest safe integer.
 */
const samples = {
  text: 'héllo, 世界 "quoted" \n',
  digits: '42',
  empty: '',
  json: '{"a":[1,2]}',
  int: 7,
  zero: 0,
  negative: -123456789,
  large: 9007199254740991,
  yes: true,
  no: false,
} as const;

/**
 * The setters all start before any is awaited, so writes to different keys overlap. The returned
 * promise settles successfully only when every one of them has, which the restart case depends on.
 */
async function writeSamples(store: PreferenceStore): Promise<void> {
  await Promise.all(
    Object.entries(samples).map(([key, value]) => {
      if (typeof value === 'string') return store.setString(key, value);
      if (typeof value === 'number') return store.setInt(key, value);
      return store.setBool(key, value);
    }),
  );
}

/**
 * One of the three expected fields is defined for each sample. For `zero` that is int: 0, so a
 * getter that tests for truthiness and returns undefined fails here.
 */
function checkSamples(store: PreferenceStore, when: string): void {
  for (const [key, value] of Object.entries(samples)) {
    const expected = {
      string: typeof value === 'string' ? value : undefined,
      int: typeof value === 'number' ? value : undefined,
      bool: typeof value === 'boolean' ? value : undefined,
    };
    checkEqual(typedView(store, key), expected, `${when}: "${key}" read through every getter`);
  }
}

// Raw entries that no correct write produces; each must read as absent.
const malformed: ReadonlyArray<readonly [string, unknown]> = [
  ['plain text without a tag', 'hello'],
  ['an unknown tag', 'x:1'],
  ['an integer tag with text', 'i:12x'],
  ['an integer tag with a fraction', 'i:1.5'],
  ['an integer beyond the safe range', 'i:99999999999999999'],
  ['a bool tag with another word', 'b:maybe'],
  ['an empty entry', ''],
  ['a lone tag', 'i'],
];

export const preferenceContract: ContractCase<PreferenceSubject>[] = [
  {
    name: 'a value is read back only through the getter of its own type',
    async run(subject) {
      const store = await subject.open();
      await writeSamples(store);
      checkSamples(store, 'same session');
    },
  },
  {
    name: 'values and their types survive a restart on the same storage',
    async run(subject) {
      // The first store is never closed, so an awaited setter has to mean that the value is
      // already in storage.
      await writeSamples(await subject.open());
      checkSamples(await subject.open(), 'after restart');
    },
  },
  {
    name: 'reads are immediate after a write that nobody awaited',
    async run(subject) {
      const store = await subject.open();
      // The promises are dropped on purpose. The getters return plain values, so a store has to
      // update its memory before the setter first waits for storage.
      void store.setString('t', 'now');
      void store.setInt('n', 3);
      void store.setBool('b', true);
      checkEqual([store.getString('t'), store.getInt('n'), store.getBool('b')], ['now', 3, true], 'values seen at once');
    },
  },
  {
    name: 'a key written with another type takes the new type only',
    async run(subject) {
      const store = await subject.open();
      await store.setString('k', '1');
      // Text '1' and integer 1 are easily confused; after this write the text getter must no
      // longer find anything.
      await store.setInt('k', 1);
      checkEqual(typedView(store, 'k'), { string: undefined, int: 1, bool: undefined }, 'after int over text');
      await store.setBool('k', true);
      checkEqual(typedView(await subject.open(), 'k'), { string: undefined, int: undefined, bool: true }, 'after restart');
    },
  },
  {
    name: 'the last of several unawaited writes to one key is the one kept',
    async run(subject) {
      const store = await subject.open();
      const writes = [];
      // Twenty overlapping writes store 0 to 19. If a slower early write could land last, the
      // reopened store would show something other than 19.
      for (let i = 0; i < 20; i++) writes.push(store.setInt('counter', i));
      await Promise.all(writes);
      checkEqual((await subject.open()).getInt('counter'), 19, 'counter after restart');
    },
  },
  {
    name: 'keys() lists every key of every type, and only those',
    async run(subject) {
      const store = await subject.open();
      checkEqual(store.keys(), [], 'a fresh store');
      await store.setString('a', 'x');
      await store.setInt('b', 1);
      await store.setBool('c', false);
      // Writing 'a' a second time must not list it twice.
      await store.setString('a', 'y');
      // Sorted copies are compared because the contract does not fix the order of keys().
      checkEqual([...store.keys()].sort(), ['a', 'b', 'c'], 'keys');
      checkEqual([...(await subject.open()).keys()].sort(), ['a', 'b', 'c'], 'keys after restart');
    },
  },
  {
    name: 'a malformed stored entry reads as absent and does not stop the store from opening',
    async run(subject) {
      await (await subject.open()).setString('good', 'kept');
      for (const [label, raw] of malformed) await subject.writeRaw(`bad:${label}`, raw);
      // The raw entries went in behind the first store's back, so a fresh open is needed to meet
      // them.
      const store = await subject.open();
      for (const [label] of malformed) {
        checkEqual(typedView(store, `bad:${label}`), { string: undefined, int: undefined, bool: undefined }, label);
      }
      checkEqual(store.getString('good'), 'kept', 'a sound entry next to them');
      check(!store.keys().some((k) => k.startsWith('bad:')), `malformed entries are not listed: ${store.keys().join(', ')}`);
      await store.setInt(`bad:${malformed[0][0]}`, 5);
      checkEqual((await subject.open()).getInt(`bad:${malformed[0][0]}`), 5, 'a malformed entry can be written over');
    },
  },
  {
    name: 'an integer write of a value that is not an integer is refused and changes nothing',
    async run(subject) {
      const store = await subject.open();
      await store.setInt('n', 1);
      // 2 ** 60 is a whole number but lies beyond the safe range, so a test for a fraction alone
      // would let it through.
      for (const wrong of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) {
        await checkRejects(() => store.setInt('n', wrong), `setInt(${wrong})`);
      }
      // Memory and storage are both checked, since a store could refuse the write after it had
      // already changed one of them.
      checkEqual(store.getInt('n'), 1, 'in memory');
      checkEqual((await subject.open()).getInt('n'), 1, 'after restart');
    },
  },
];
