// What the service keeps, behind one interface: the embedded database by default, PostgreSQL at
// scale. Pictures live beside their share so that one transaction stores or removes both; at scale
// an object store can take them behind the same interface (see the README).

export interface StoredPicture {
  /** Name within its share: "p/0.jpg" (full), "t/0.jpg" (thumbnail), "preview.jpg". */
  name: string;
  bytes: Buffer;
  /** Strong validator for conditional requests: a hash of the bytes. */
  etag: string;
}

export interface NewShare {
  id: string;
  /** SHA-256 of the delete token, hex; the token itself is never stored. */
  tokenHash: string;
  /** The checked trip as JSON, pictures named by their picture names. */
  trip: string;
  client: string;
  createdAt: number;
  pictures: StoredPicture[];
}

export type ShareState = 'active' | 'revoked' | 'missing';

export type RevokeOutcome = 'revoked' | 'missing' | 'gone' | 'forbidden';

export interface ShareStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Applies the migrations not yet applied; gives the schema version now in place. */
  migrate(): Promise<number>;
  /** Counts one publish for the client in the window that starts then; gives the window's count. */
  countPublish(client: string, windowStart: number): Promise<number>;
  /** Stores the share and its pictures in one transaction. */
  createShare(share: NewShare): Promise<void>;
  /**
   * Revokes the share when `tokenMatches` accepts its stored hash: the trip and every picture are
   * removed in one transaction and the id stays behind as revoked.
   */
  revokeShare(id: string, tokenMatches: (tokenHash: string) => boolean, at: number): Promise<RevokeOutcome>;
  stateOf(id: string): Promise<ShareState>;
  /** The stored trip JSON of an active share. */
  tripOf(id: string): Promise<string | undefined>;
  /** A picture of an active share. */
  pictureOf(id: string, name: string): Promise<StoredPicture | undefined>;
  /** Totals, for the tests' "nothing stored" and for the README's figures. */
  totals(): Promise<{ shares: number; active: number; pictures: number }>;
  close(): Promise<void>;
}

/** The database cannot be reached or refused the work; the request may succeed later. */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StoreUnavailable';
    this.cause = cause;
  }
}
