// Back-end settings and the push-messaging project, fixed at build time.

export interface AppConfig {
  /** Base of the JSON interface, ending in "/api". */
  apiBaseUrl: string;
  /** Root of the restaurant's public site, ending in "/". */
  siteBaseUrl: string;
  /** Base of the QR-code image service (its path "/v1/create-qr-code/" is appended). */
  qrImageServiceUrl: string;
  push: PushProjectConfig;
}

export interface PushProjectConfig {
  apiKey?: string;
  appId?: string;
  senderId?: string;
  projectId?: string;
  storageBucket?: string;
  vapidKey?: string;
}

type BuildVariables = Partial<Record<string, string | undefined>>;

function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export function readConfig(env: BuildVariables, origin: string): AppConfig {
  const apiBaseUrl = setting(env.VITE_API_BASE_URL) ?? `${origin}/api`;
  const siteBaseUrl = setting(env.VITE_SITE_BASE_URL) ?? `${origin}/`;
  const qrImageServiceUrl = setting(env.VITE_QR_IMAGE_SERVICE_URL) ?? origin;
  return {
    apiBaseUrl: withoutTrailingSlash(apiBaseUrl),
    siteBaseUrl: siteBaseUrl.endsWith("/") ? siteBaseUrl : `${siteBaseUrl}/`,
    qrImageServiceUrl: withoutTrailingSlash(qrImageServiceUrl),
    push: {
      apiKey: setting(env.VITE_FIREBASE_API_KEY),
      appId: setting(env.VITE_FIREBASE_APP_ID),
      senderId: setting(env.VITE_FIREBASE_SENDER_ID),
      projectId: setting(env.VITE_FIREBASE_PROJECT_ID),
      storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET),
      vapidKey: setting(env.VITE_FIREBASE_VAPID_KEY),
    },
  };
}
