/**
 * Contacts on the device:
 *
 * - one pass of the on-device people search over 5,000 people, `local_contact_search_5000_ms`, and
 *   as a ratio to a bare `filter`/`includes` pass over the same names and initials held as plain
 *   strings, `local_contact_search_ratio`;
 * - reading, sorting and heading 5,000 address-book entries, pinyin included,
 *   `phone_contacts_sort_5000_ms`.
 *
 *   npm run bench            (BENCH_PEOPLE=5000, BENCH_RUNS=30 by default)
 */
import { performance } from 'node:perf_hooks';
import { loadPinyin } from '../src/models/pinyinInitial.js';
import { UserInfoItem } from '../src/models/UserInfoItem.js';
import { matchPeople } from '../src/pages/contact/contactSearchRules.js';
import { addressEntryOf, headerAt, toPhoneContacts } from '../src/pages/contact/phoneContactRules.js';
import { generatedEntries } from '../src/plugins/address-book/generated.js';

const N = Number(process.env.BENCH_PEOPLE ?? 5000);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

await loadPinyin();

const SURNAMES = [...'赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂'];
const LATIN = ['Alice', 'bob', 'Carol', 'dave', 'Erin', 'frank'];
const nameOf = (i: number) =>
  i % 10 === 9
    ? `${LATIN[i % LATIN.length]!} ${i}`
    : SURNAMES[i % SURNAMES.length]! +
      GIVEN[(i * 7) % GIVEN.length]! +
      (i % 3 === 0 ? GIVEN[i % GIVEN.length]! : '');

// People as a server list gives them: the initials come with each record.
const people = Array.from({ length: N }, (_, i) => {
  const name = nameOf(i);
  return UserInfoItem.fromJson({
    id: `u${i}`,
    name,
    name_simple_pingyin: initialsOf(name),
    position: '专员',
    avatar: { show_name: name, show_color: '#4688FF', media_id: null, default: '' },
  });
});
function initialsOf(name: string): string {
  return [...name].map((ch) => (/[\u4e00-\u9fff]/.test(ch) ? 'Z' : ch.toUpperCase())).join('');
}
const plain = people.map((u) => ({ name: u.name, initials: u.name_initials }));

// The address book as the plugin hands it over.
const book = generatedEntries(N);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const KEYWORDS = ['张', 'ZS', 'Alice', '王芳', 'Q'];
let found = 0;
let bareFound = 0;
const ours: number[] = [];
const bare: number[] = [];
for (let r = 0; r < RUNS + 3; r++) {
  const k = KEYWORDS[r % KEYWORDS.length]!;
  const t0 = performance.now();
  bareFound += plain.filter((p) => p.name.includes(k) || p.initials.includes(k)).length;
  const t1 = performance.now();
  found += matchPeople(people, k).length;
  const t2 = performance.now();
  if (r >= 3) {
    bare.push(t1 - t0);
    ours.push(t2 - t1);
  }
}
if (found !== bareFound) throw new Error(`the search found ${found}, the bare pass ${bareFound}`);

const sort: number[] = [];
let headers = 0;
for (let r = 0; r < Math.max(5, Math.floor(RUNS / 3)) + 1; r++) {
  const t0 = performance.now();
  const list = toPhoneContacts(book.map(addressEntryOf));
  let h = 0;
  for (let i = 0; i < list.length; i++) if (headerAt(list, i) !== undefined) h++;
  const t = performance.now() - t0;
  if (r >= 1) sort.push(t);
  headers = h;
}

const search = median(ours);
const ratio = search / median(bare);
const sorted = median(sort);
console.log(`local_contact_search_people: ${N}`);
console.log(`local_contact_search_5000_ms: ${search.toFixed(3)}`);
console.log(`local_contact_search_bare_5000_ms: ${median(bare).toFixed(3)}`);
console.log(`local_contact_search_ratio: ${ratio.toFixed(2)}`);
console.log(`phone_contacts_headers: ${headers}`);
console.log(`phone_contacts_sort_5000_ms: ${sorted.toFixed(3)}`);
for (const [name, value, bound] of [
  ['local_contact_search_5000_ms', search, 16],
  ['local_contact_search_ratio', ratio, 1.5],
  ['phone_contacts_sort_5000_ms', sorted, 200],
] as const)
  if (value > bound) console.warn(`${name} over its bound of ${bound}`);
