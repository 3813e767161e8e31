import { describeError } from '@/core/logger';
import { reactive, readonly } from 'vue';

// Who is logged in and two small preferences. Memory is the truth; `lifeData` in local storage
// follows every set, so a restart finds the session again.

export interface SessionState {
  sessionId?: string;
  expireFreshTime?: string | number;
  userId?: string | number;
  locale?: string;
  mutePlay?: boolean;
}

export type SessionKey = keyof SessionState;

export const LIFE_DATA_KEY = 'lifeData';

const PERSISTED: readonly SessionKey[] = ['sessionId', 'expireFreshTime', 'userId', 'locale', 'mutePlay'];

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function isIdLike(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

const validators: Record<SessionKey, (v: unknown) => boolean> = {
  sessionId: (v) => typeof v === 'string' && v !== '',
  expireFreshTime: isIdLike,
  userId: isIdLike,
  locale: (v) => typeof v === 'string' && v !== '',
  mutePlay: (v) => typeof v === 'boolean',
};

/** Reads `lifeData`; anything unreadable or of the wrong type is left absent. */
export function restoreLifeData(storage: KeyValueStorage | undefined): SessionState {
  const restored: SessionState = {};
  let raw: string | null = null;
  try {
    raw = storage?.getItem(LIFE_DATA_KEY) ?? null;
  } catch {
    return restored;
  }
  if (!raw) return restored;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return restored;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return restored;
  const record = parsed as Record<string, unknown>;
  for (const key of PERSISTED) {
    if (validators[key](record[key])) (restored as Record<string, unknown>)[key] = record[key];
  }
  return restored;
}

export class SessionStore {
  private readonly data: SessionState;
  readonly state: Readonly<SessionState>;

  constructor(private readonly storage: KeyValueStorage | undefined = defaultStorage()) {
    this.data = reactive(restoreLifeData(storage)) as SessionState;
    this.state = readonly(this.data) as Readonly<SessionState>;
  }

  get sessionId(): string | undefined {
    return this.data.sessionId;
  }
  get userId(): string | number | undefined {
    return this.data.userId;
  }
  get mutePlay(): boolean | undefined {
    return this.data.mutePlay;
  }

  set<K extends SessionKey>(key: K, value: SessionState[K]): void {
    this.data[key] = value;
    if (PERSISTED.includes(key)) this.persist();
  }

  /** Removes the stored record only; the values in memory stay until the next set or restart. */
  clear(): void {
    try {
      this.storage?.removeItem(LIFE_DATA_KEY);
    } catch (err) {
      console.warn('lifeData could not be removed', describeError(err));
    }
  }

  private persist(): void {
    const record: Record<string, unknown> = {};
    for (const key of PERSISTED) if (this.data[key] !== undefined) record[key] = this.data[key];
    try {
      this.storage?.setItem(LIFE_DATA_KEY, JSON.stringify(record));
    } catch (err) {
      console.warn('lifeData could not be written', describeError(err));
    }
  }
}

function defaultStorage(): KeyValueStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The app's one store, restored from `lifeData` as soon as this module loads. */
export const session = new SessionStore();
