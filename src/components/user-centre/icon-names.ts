// The user centre's icon names, mapped to the UI kit's icons.
const KIT_ICONS: Record<string, string> = {
  account: 'manager-o',
  setting: 'setting-o',
  warning: 'warning-o',
  'question-circle': 'question-o',
  'server-man': 'service-o',
  order: 'orders-o',
  'integral-fill': 'points',
  'rmb-circle-fill': 'gold-coin-o',
  level: 'medal-o',
  'bag-fill': 'bag-o',
  'gift-fill': 'gift-o',
  'more-dot-fill': 'ellipsis',
  chat: 'chat-o',
  share: 'share-o',
};

export function kitIcon(name: string): string {
  return KIT_ICONS[name] ?? name;
}
