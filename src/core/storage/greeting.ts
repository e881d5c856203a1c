// The small greeting file beside the library: the boot screen greets the user by name and in their
// language from it before the library is read.
import type { Language } from '../library';
import { isRecord } from '../library';
import { GREETING_FILE, readJson } from './format';
import type { StorageFiles } from './ports';

/** What the boot screen needs before the library is read. */
export interface Greeting {
  name: string;
  onboarded: boolean;
  /** Absent when the file holds no valid language. */
  language?: Language;
}

/** Never fails: anything unreadable is no greeting. */
export async function readGreeting(files: StorageFiles): Promise<Greeting | undefined> {
  try {
    if (!(await files.exists(GREETING_FILE))) return undefined;
    const value = readJson(await files.readText(GREETING_FILE));
    if (!isRecord(value)) return undefined;
    const greeting: Greeting = {
      name: typeof value.name === 'string' ? value.name : '',
      onboarded: value.onboarded === true,
    };
    if (value.language === 'en' || value.language === 'zh-Hant') greeting.language = value.language;
    return greeting;
  } catch {
    return undefined;
  }
}

export function greetingText(greeting: Greeting): string {
  const record: Greeting = { name: greeting.name, onboarded: greeting.onboarded === true };
  if (greeting.language !== undefined) record.language = greeting.language;
  return JSON.stringify(record);
}
