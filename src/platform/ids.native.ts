// Random identifiers on phones, from expo-crypto.
import { randomUUID } from 'expo-crypto';

import type { Ids } from './ids';

export const ids: Ids = { randomUUID: () => randomUUID() };
