// Build-time settings. The defaults point at the local backend in development.
export const backendUrl: string = import.meta.env.VITE_BACKEND_URL || 'http://127.0.0.1:54321';
export const backendAnonKey: string = import.meta.env.VITE_BACKEND_ANON_KEY || 'dovantix-local-anon-key';
export const defaultDownloadUrl: string =
  import.meta.env.VITE_DOWNLOAD_URL || 'https://dovantix.com/download';
export const websiteUrl: string = import.meta.env.VITE_WEBSITE_URL || 'https://dovantix.com';
export const chatLinkBase: string = import.meta.env.VITE_CHAT_URL || 'https://wa.me/';
