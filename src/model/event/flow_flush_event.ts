/** Bills changed. */
export class FlowFlushEvent {
  readonly kind = "FlowFlushEvent" as const;
}
