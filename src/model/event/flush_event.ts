/** Orders changed. */
export class FlushEvent {
  readonly kind = "FlushEvent" as const;
}
