// The icon and colour of each expense category key, shown by the list's rows, its filter menu and
// the entry form. Keys are stored and shown in English; a key not in the table (an old or foreign
// value) gets the receipt icon in blue-grey.
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EmojiObjectsOutlined from '@mui/icons-material/EmojiObjectsOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MoreHorizOutlined from '@mui/icons-material/MoreHorizOutlined';
import ReceiptOutlined from '@mui/icons-material/ReceiptOutlined';
import RestaurantOutlined from '@mui/icons-material/RestaurantOutlined';
import SpeakerOutlined from '@mui/icons-material/SpeakerOutlined';
import TempleHinduOutlined from '@mui/icons-material/TempleHinduOutlined';
import UmbrellaOutlined from '@mui/icons-material/UmbrellaOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

export interface CategoryLook {
  icon: ComponentType<SvgIconProps>;
  color: string;
}

const table: Readonly<Record<string, CategoryLook>> = Object.freeze({
  Decoration: { icon: EmojiObjectsOutlined, color: '#9C27B0' },
  Sound: { icon: SpeakerOutlined, color: '#2196F3' },
  Lighting: { icon: LightbulbOutlined, color: '#FFC107' },
  Prasad: { icon: RestaurantOutlined, color: '#4CAF50' },
  Idol: { icon: TempleHinduOutlined, color: '#FF9800' },
  Tent: { icon: UmbrellaOutlined, color: '#009688' },
  Transport: { icon: LocalShippingOutlined, color: '#607D8B' },
  Advertisement: { icon: CampaignOutlined, color: '#E91E63' },
  Other: { icon: MoreHorizOutlined, color: '#795548' },
});

const unknownLook: CategoryLook = { icon: ReceiptOutlined, color: '#607D8B' };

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
