/** True in development and test builds, where the device stand-ins can be steered. */
declare const __DEVICE_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_BACKEND_URL?: string;
  readonly VITE_BACKEND_ANON_KEY?: string;
  readonly VITE_DOWNLOAD_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
}
