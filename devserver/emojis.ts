// The room's reactions (emojis and stickers), one table for the reaction route and for the test
// control that posts a reaction as another user's chat line.

export const EMOJIS: { emoji_key: string; name_ar: string; name_en: string; unicode: string | null; image_url: string | null }[] = [
  { emoji_key: 'heart', name_ar: 'قلب', name_en: 'Heart', unicode: '❤️', image_url: null },
  { emoji_key: 'laugh', name_ar: 'ضحك', name_en: 'Laugh', unicode: '😂', image_url: null },
  { emoji_key: 'clap', name_ar: 'تصفيق', name_en: 'Clap', unicode: '👏', image_url: null },
  { emoji_key: 'fire', name_ar: 'نار', name_en: 'Fire', unicode: '🔥', image_url: null },
  { emoji_key: 'rose', name_ar: 'وردة', name_en: 'Rose', unicode: '🌹', image_url: null },
  { emoji_key: 'wow', name_ar: 'واو', name_en: 'Wow', unicode: '😮', image_url: null },
  { emoji_key: 'crown', name_ar: 'تاج', name_en: 'Crown', unicode: '👑', image_url: null },
  { emoji_key: 'st_cat', name_ar: 'قطة', name_en: 'Cat', unicode: null, image_url: '/stickers/cat.png' },
  { emoji_key: 'st_hello', name_ar: 'أهلا', name_en: 'Hello', unicode: null, image_url: '/stickers/hello.png' },
  { emoji_key: 'st_love', name_ar: 'حب', name_en: 'Love', unicode: null, image_url: '/stickers/love.png' },
];
