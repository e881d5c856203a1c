// Random identifiers. In Node the built-in crypto module gives version 4 UUIDs.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

export interface Ids {
  randomUUID(): string;
}

export const ids: Ids = { randomUUID: () => nodeRandomUUID() };
