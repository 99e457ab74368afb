/** What the bench hands the floor server: each cached answer, its bodies in base64. */
export interface FloorBuffer {
  readonly type: string;
  readonly etag: string;
  readonly identity: string;
  readonly gzip?: string;
  readonly br?: string;
}

/** The line the floor server prints once it listens; its address is the first group. */
export const FLOOR_SERVING_LINE = /floor serving on (http:\/\/\S+)/;
