/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PAYLOAD_KEY: string;
  readonly VITE_API_FALLBACK_BASE_URL: string;
  readonly VITE_API_FIXED_PREFIX: string;
  readonly VITE_API_ADDRESS_MASK: string;
  readonly VITE_ANALYTICS_KEY: string;
  readonly VITE_ANALYTICS_CHANNEL: string;
  readonly VITE_APP_PKID: string;
  readonly VITE_ADVERT_PKID: string;
  readonly VITE_ADVERT_PKID_FALLBACK: string;
  readonly VITE_DEV_PAGES: string;
  /** Development log level: "all", "info", "warn" or "error" (see base/logger). */
  readonly VITE_LOG_LEVEL?: string;
  /** Set to 1 by benchmark builds only. */
  readonly VITE_SKIP_SPLASH_WAITS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The masked backend address pieces, written by the build. */
declare const __SECURE_ADDRESS__: { pieces: Record<string, string>; v1Prefix: string };

/** The bottom bar's icons, read from their assets by the build, keyed by asset path. */
declare const __NAVIGATION_VECTORS__: Record<string, import('./icons/icons/vector_drawing').VectorDrawing>;
