import type { ContactPayload } from './definitions';
import { fixtureEntries } from './addressBookRules';

const SURNAMES = [...'赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'];
const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂'];

/** The largest generated address book. */
export const MAX_GENERATED = 20000;

/**
 * The number of generated entries the test setting asks for ({"generate": n}), or undefined for the
 * fixture.
 */
export function generatedCount(text: string | null | undefined): number | undefined {
  try {
    const n: unknown = (JSON.parse(text ?? '') as { generate?: unknown } | null)?.generate;
    return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_GENERATED ? n : undefined;
  } catch {
    return undefined;
  }
}

/** `n` entries with Chinese names and one number each, every tenth with a Latin name. */
export function generatedEntries(n: number): ContactPayload[] {
  return fixtureEntries(
    Array.from({ length: n }, (_, i) => {
      const serial = String(i).padStart(5, '0');
      const phones = [`139 ${serial.slice(0, 2)}${serial.slice(2)} 0000`];
      if (i % 10 === 9) return { given: `${i % 20 === 9 ? 'Guest' : 'guest'} ${i}`, phones };
      return {
        family: SURNAMES[i % SURNAMES.length],
        given: GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length],
        phones,
      };
    }),
  );
}
