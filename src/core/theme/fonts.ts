// The app's Latin font, bundled so that every text renders offline. The Indian scripts' fonts
// come with their languages (script-fonts.ts).
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
