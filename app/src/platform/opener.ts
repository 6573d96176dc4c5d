import { AppLauncher } from '@capacitor/app-launcher';

/** Opens web addresses outside the app. */
export interface UrlOpener {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

/** @capacitor/app-launcher; its web implementation opens a new browser tab. */
export const opener: UrlOpener = {
  async canOpenUrl(url) {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  async openUrl(url) {
    await AppLauncher.openUrl({ url });
  },
};
