import type { ApiResponse, ApiService } from './api_service';

/**
 * The last answer of one public address (the menu, its categories, the restaurant's settings), decoded, with
 * the tag the service gave it. The home page asks for all three every five seconds and they mostly stay the
 * same: asked again with "If-None-Match", an unchanged one costs a header (304) and hands back the very values
 * decoded before, so nothing is parsed or rebuilt and the page sees nothing new.
 */
export class RevalidatedAnswer<T> {
  private kept: { readonly etag: string; readonly value: T } | undefined;

  constructor(private readonly address: () => string) {}

  /** `decode` reads a fresh answer, or throws the failure the caller reports; a failure keeps the last answer. */
  async load(api: ApiService, decode: (response: ApiResponse) => T): Promise<T> {
    const kept = this.kept;
    const response = await api.get(this.address(), undefined, kept ? { 'If-None-Match': kept.etag } : undefined);
    if (response.status === 304 && kept) return kept.value;
    const value = decode(response);
    const etag = response.headers.get('etag');
    this.kept = etag === null ? undefined : { etag, value };
    return value;
  }
}
