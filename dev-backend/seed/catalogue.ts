/**
 * A catalogue as the seed loads it: rows by table, with plain links. Links that start with
 * "media:" point into the dev backend's own media folder; the loader turns them into full
 * addresses and encrypts every link field before writing.
 */
export type Row = Record<string, unknown>;

export interface SeedLearner {
  email: string;
  password: string;
  name: string;
  balance: number;
}

export interface Catalogue {
  topics: Row[];
  popular_topics: Row[];
  softwares: Row[];
  subsubcategory: Row[];
  courses: Row[];
  learning_paths: Row[];
  topup_codes: Row[];
  topup_facebook_contacts: Row[];
  topup_viber_contacts: Row[];
  topup_phone_contacts: Row[];
  contact: Row[];
  app_info: Row[];
}

/** Tables in the order they are loaded (and emptied in reverse). */
export const CATALOGUE_TABLES: (keyof Catalogue)[] = [
  'topics',
  'popular_topics',
  'softwares',
  'subsubcategory',
  'courses',
  'learning_paths',
  'topup_codes',
  'topup_facebook_contacts',
  'topup_viber_contacts',
  'topup_phone_contacts',
  'contact',
  'app_info',
];

export function isCatalogue(value: unknown): value is Catalogue {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return CATALOGUE_TABLES.every((t) => v[t] === undefined || Array.isArray(v[t]));
}
