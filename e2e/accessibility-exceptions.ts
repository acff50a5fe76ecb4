// Accessibility findings the browser tests accept on purpose: each one is a colour or shape the
// product's design fixes, with the reason. Everything else critical or serious fails the test.

export interface KnownException {
  /** The axe rule, e.g. "color-contrast". */
  rule: string;
  /** Elements matching this selector (or inside one) are excused from the rule. */
  selector: string;
  reason: string;
}

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [];
