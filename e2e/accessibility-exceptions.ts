// Accessibility findings the browser tests accept on purpose: each one is a colour pair the product's
// design fixes, with the reason. Everything else critical or serious fails the test.

export interface KnownException {
  /** The axe rule, e.g. "color-contrast". */
  rule: string;
  /** Elements matching this selector (or inside one) are excused from the rule. */
  selector: string;
  reason: string;
}

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    selector: '.hx-group-profile__role[style*="rgb(136, 136, 136)"]',
    reason:
      "The group profile draws a plain member's role badge in the grey #888888 on white (3.5:1), as the role table specifies.",
  },
  {
    rule: 'color-contrast',
    selector: '.van-action-sheet__item[style*="rgb(255, 0, 0)"]',
    reason: 'The join-option sheets draw "禁止加群" in the red #ff0000 on white (4.0:1), as the sheet is specified.',
  },
  {
    rule: 'color-contrast',
    selector: '.hx-text-message--theirs .hx-text-message__text[style*="rgb(252, 100, 54)"]',
    reason:
      'A received message that mentions the user is drawn in #fc6436 on the pink bubble #f8d9f6 (2.3:1), as the text element specifies.',
  },
  {
    rule: 'color-contrast',
    selector: '.hx-conversation-row__mention',
    reason: 'The conversation row marks an unread mention in #fc6436 on white (3.0:1), as the mention mark is specified.',
  },
  {
    rule: 'color-contrast',
    selector: '.sex-old-tag',
    reason: 'The sex and age tag draws its age in white on blue #6bc2ee or pink #ff6891, as the tag is specified.',
  },
  {
    rule: 'color-contrast',
    selector: '.hx-my__review--passed',
    reason:
      'The My tab draws a passed post\'s review label "已通过" in the orange #dd5b1a on white (3.9:1), as the label is specified.',
  },
  {
    rule: 'color-contrast',
    selector: '.ledger-history__amount--income',
    reason:
      'The points and coins histories draw an income amount in the orange #ffaa7f on white, as the record row is specified.',
  },
  {
    rule: 'color-contrast',
    selector: '.ledger-history__tabs .van-tab--active',
    reason:
      'The points and coins histories draw the chosen tab in the blue #3599cc on white (3.1:1), as their tabs are specified.',
  },
];
