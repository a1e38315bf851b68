import type { CSSProperties } from 'react';
import { APP_FONT_FAMILY } from './app-theme';

/** The body text: Roboto 16, regular, #212121. Callers copy it with another colour or weight. */
export const bodyTextStyle: Readonly<CSSProperties> = {
  fontFamily: APP_FONT_FAMILY,
  fontSize: 16,
  fontWeight: 400,
  color: '#212121',
};
