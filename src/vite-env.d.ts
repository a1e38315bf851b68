/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_DISPLAY_NAME?: string;
  readonly VITE_LOGIN_EMAIL_DOMAIN?: string;
  readonly VITE_APP_VERSION?: string;
  /**
   * Under the development server this is 'dev' unless the environment fixes it.
   */
  readonly VITE_BUILD_ID?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_RAZORPAY_KEY_ID?: string;
  readonly VITE_RAZORPAY_CHECKOUT_SCRIPT?: string;
  readonly VITE_SIMULATED_PAYMENTS?: string;
  /** Set by the build from the display name. */
  readonly BRAND_LOOK?: 'orbanite' | 'lumepax';
}

/**
 * With no top-level import or export here, this declaration is global and merges with Vite's own
 * `ImportMeta`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
