import type { SearchPlatform, ShopType } from '@contract/goods'

/** The platform whose logo stands for each search tab. */
export const PLATFORM_SHOPTYPE: Record<SearchPlatform, ShopType> = { 0: 'tao', 1: 'pin', 2: 'jing' }

/** The platform tabs on the white search pages: dark text, red underline and selection. */
export const PLATFORM_TAB_COLORS = { color: '#333333', lineColor: '#fb4963', activeColor: '#fb4963' } as const
