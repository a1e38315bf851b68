// The app's Latin font, bundled so that every text renders offline: Roboto's Latin subsets (the
// app's texts, points and the rupee sign). The Indian scripts' fonts come with their languages
// (script-fonts.ts).
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
