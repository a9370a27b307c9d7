import type { AddressEntry } from './phoneContactRules';

/** Every entry of the device's address book with its numbers. Stand-in until the address book is in place. */
export async function readPhoneBook(): Promise<AddressEntry[]> {
  return [];
}
