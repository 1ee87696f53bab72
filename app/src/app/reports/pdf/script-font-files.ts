import emoji from '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff';
import arabic from '@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-400-normal.woff';
import bengali from '@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff';
import devanagari from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff';
import gujarati from '@fontsource/noto-sans-gujarati/files/noto-sans-gujarati-gujarati-400-normal.woff';
import gurmukhi from '@fontsource/noto-sans-gurmukhi/files/noto-sans-gurmukhi-gurmukhi-400-normal.woff';
import kannada from '@fontsource/noto-sans-kannada/files/noto-sans-kannada-kannada-400-normal.woff';
import malayalam from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff';
import oriya from '@fontsource/noto-sans-oriya/files/noto-sans-oriya-oriya-400-normal.woff';
import tamil from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff';
import telugu from '@fontsource/noto-sans-telugu/files/noto-sans-telugu-telugu-400-normal.woff';
import { ScriptFont } from './script-fonts';

/**
 * Where the build serves each script's font: the script's letters of its Noto font (every emoji, for
 * emoji), only fetched by a PDF worker whose report holds text in that script.
 */
export const SCRIPT_FONT_FILES: Readonly<Record<ScriptFont, string>> = {
  NotoSansDevanagari: devanagari,
  NotoSansBengali: bengali,
  NotoSansGurmukhi: gurmukhi,
  NotoSansGujarati: gujarati,
  NotoSansOriya: oriya,
  NotoSansTamil: tamil,
  NotoSansTelugu: telugu,
  NotoSansKannada: kannada,
  NotoSansMalayalam: malayalam,
  NotoSansArabic: arabic,
  NotoEmoji: emoji,
};
