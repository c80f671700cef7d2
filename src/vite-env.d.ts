/// <reference types="vite/client" />

// Build settings the app reads; every one is optional and has a default in core/config.ts.
interface ImportMetaEnv {
  /** API origin (scheme and host); empty means the page's own origin. */
  readonly VITE_ORIGEN_API?: string;
  /** Type prefix of customer session tokens, shared with the server. */
  readonly VITE_PREFIJO_SESION?: string;
  /** Address of the product website shown in the footer. */
  readonly VITE_SITIO_WEB?: string;
  /** Default Google web client id for sign-in. */
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  /** Host of the WhatsApp click-to-chat links. */
  readonly VITE_HOST_CHAT?: string;
  /** Checkout domains of the payment provider, comma separated. */
  readonly VITE_DOMINIOS_COBRO?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
