// The icon and colour of each expense category key, shown by the list's rows, its filter menu and
// the entry form. Keys are stored and shown in English; a key not in the table (an old or foreign
// value) gets the receipt icon in blue-grey.
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { createSvgIcon } from '@mui/material/utils';
import { createElement, type ComponentType } from 'react';

export interface CategoryLook {
  icon: ComponentType<SvgIconProps>;
  /** The icon's outlines, for rows that draw it as a plain SVG. */
  paths: readonly string[];
  /** The icon's name (its test id without "Icon"). */
  iconName: string;
  color: string;
}

// The Material "Outlined" icons' outlines, so a list row can draw one without its component.
const outlines = {
  EmojiObjectsOutlined: ['M12 3c-.46 0-.93.04-1.4.14-2.76.53-4.96 2.76-5.48 5.52-.48 2.61.48 5.01 2.22 6.56.43.38.66.91.66 1.47V19c0 1.1.9 2 2 2h.28c.35.6.98 1 1.72 1s1.38-.4 1.72-1H14c1.1 0 2-.9 2-2v-2.31c0-.55.22-1.09.64-1.46C18.09 13.95 19 12.08 19 10c0-3.87-3.13-7-7-7m2 14h-4v-1h4zm-4 2v-1h4v1zm5.31-5.26c-.09.08-.16.18-.24.26H8.92c-.08-.09-.15-.19-.24-.27-1.32-1.18-1.91-2.94-1.59-4.7.36-1.94 1.96-3.55 3.89-3.93.34-.07.68-.1 1.02-.1 2.76 0 5 2.24 5 5 0 1.43-.61 2.79-1.69 3.74', 'M11.5 11h1v3h-1z', 'm9.6725 9.5808.7071-.707 2.1214 2.1213-.7071.707z', 'm12.208 11.7121-.707-.707 2.1212-2.1214.7071.7071z'],
  SpeakerOutlined: ['M17 2H7c-1.1 0-2 .9-2 2v16c0 1.1.9 1.99 2 1.99L17 22c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2M7 20V4h10v16zm5-11c1.1 0 2-.9 2-2s-.9-2-2-2c-1.11 0-2 .9-2 2s.89 2 2 2m0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 6c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2'],
  LightbulbOutlined: ['M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7m2.85 11.1-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1'],
  RestaurantOutlined: ['M16 6v8h3v8h2V2c-2.76 0-5 2.24-5 4m-5 3H9V2H7v7H5V2H3v7c0 2.21 1.79 4 4 4v9h2v-9c2.21 0 4-1.79 4-4V2h-2z'],
  TempleHinduOutlined: ['M20 11v2h-2L15 3V1h-2v2h-2.03V1h-2v2.12L6 13H4v-2H2v11h9v-5h2v5h9V11zm-4.69 0H8.69l.6-2h5.42zm-1.2-4H9.89l.6-2h3.02zM20 20h-5v-5H9v5H4v-5h3.49l.6-2h7.82l.6 2H20z'],
  UmbrellaOutlined: ['M14.5 6.92 13 5.77V3.4c0-.26.22-.48.5-.48s.5.21.5.48V4h2v-.6C16 2.07 14.88 1 13.5 1S11 2.07 11 3.4v2.37L9.5 6.92 6 6.07l5.05 15.25c.15.45.55.68.95.68s.8-.23.95-.69L18 6.07zM13.28 8.5l.76.58.92-.23L13 14.8V8.29zm-3.32.59.76-.58.28-.22v6.51L9.03 8.86z'],
  LocalShippingOutlined: ['M20 8h-3V4H3c-1.1 0-2 .9-2 2v11h2c0 1.66 1.34 3 3 3s3-1.34 3-3h6c0 1.66 1.34 3 3 3s3-1.34 3-3h2v-5zm-.5 1.5 1.96 2.5H17V9.5zM6 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1m2.22-3c-.55-.61-1.33-1-2.22-1s-1.67.39-2.22 1H3V6h12v9zM18 18c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1'],
  CampaignOutlined: ['M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm5.03 1.71L11 9.53v4.94l-1.97-1.18-.48-.29H4v-2h4.55zM15.5 12c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34'],
  MoreHorizOutlined: ['M6 10c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m12 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m-6 0c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2'],
  ReceiptOutlined: ['M19.5 3.5 18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2zM19 19.09H5V4.91h14zM6 15h12v2H6zm0-4h12v2H6zm0-4h12v2H6z'],
} as const;

function look(name: keyof typeof outlines, color: string): CategoryLook {
  const paths = outlines[name];
  // Made from the same outlines as the rows' plain icons, so the two always agree.
  const icon = createSvgIcon(
    paths.map((d, i) => createElement('path', { key: i, d })),
    name,
  );
  return { icon, paths, iconName: name, color };
}

const table: Readonly<Record<string, CategoryLook>> = Object.freeze({
  Decoration: look('EmojiObjectsOutlined', '#9C27B0'),
  Sound: look('SpeakerOutlined', '#2196F3'),
  Lighting: look('LightbulbOutlined', '#FFC107'),
  Prasad: look('RestaurantOutlined', '#4CAF50'),
  Idol: look('TempleHinduOutlined', '#FF9800'),
  Tent: look('UmbrellaOutlined', '#009688'),
  Transport: look('LocalShippingOutlined', '#607D8B'),
  Advertisement: look('CampaignOutlined', '#E91E63'),
  Other: look('MoreHorizOutlined', '#795548'),
});

const unknownLook: CategoryLook = look('ReceiptOutlined', '#607D8B');

/** The look of a stored category key; the receipt look for a key not in the table. */
export function categoryLook(key: string): CategoryLook {
  return Object.hasOwn(table, key) ? table[key] : unknownLook;
}

export function categoryIcon(key: string): ComponentType<SvgIconProps> {
  return categoryLook(key).icon;
}

export function categoryColor(key: string): string {
  return categoryLook(key).color;
}
