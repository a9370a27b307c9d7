/** How a phone number is labelled. */
export type PhoneType = 'mobile' | 'home' | 'work' | 'main' | 'fax' | 'pager' | 'other' | 'custom';

export interface PhonePayload {
  type?: PhoneType;
  /** The label of a custom type. */
  label?: string | null;
  number?: string | null;
  isPrimary?: boolean;
}

export interface NamePayload {
  display: string | null;
  given: string | null;
  middle: string | null;
  family: string | null;
  prefix: string | null;
  suffix: string | null;
}

/** One entry of the address book, with the fields asked for. */
export interface ContactPayload {
  contactId: string;
  name?: NamePayload;
  phones?: PhonePayload[];
}

/** A new entry; what is missing is left empty. */
export interface CreateContactPayload {
  name?: Partial<Omit<NamePayload, 'display'>>;
  phones?: PhonePayload[];
}

/** Which fields `getContacts` fills. */
export interface GetContactsProjection {
  name?: boolean;
  phones?: boolean;
}

/** The device's address book. */
export interface AddressBookPlugin {
  getContacts(options: { projection: GetContactsProjection }): Promise<{ contacts: ContactPayload[] }>;
  createContact(options: { contact: CreateContactPayload }): Promise<{ contactId: string }>;
}
