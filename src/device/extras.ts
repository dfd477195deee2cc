// Share, copy, store rating and outside links.
import { lan } from '../localisation/translate';
import { platform } from '../platform';
import type { RatingTexts } from '../platform/device_services';
import { notify } from '../screens/overlays';
import { settingText } from '../core/config';
import { log } from '../core/diagnostics';
import { outsideAddress } from '../../common/chat_text';

export const ANDROID_STORE = 'market://details?id=';

const SAFE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function start_share(title?: unknown, image?: unknown, link?: unknown): void {
  const text = title == null ? '' : String(title);
  const picture = image == null ? '' : String(image);
  platform.services.share
    .share({
      message: text,
      subject: text,
      files: [picture],
      url: link == null ? '' : String(link),
      chooserTitle: picture,
    })
    .then(
      (how) => {
        if (how === 'copied')
          notify(lan('The link is copied, paste it where you want to share it'));
      },
      (error: unknown) => console.log('share:', error),
    );
}

export function copyText(value: string): void {
  platform.services.clipboard.copy(value).then(
    () => notify(lan('coppied succesfully')),
    (error: unknown) => console.log('copy:', error),
  );
}

export function ratingTexts(): RatingTexts {
  return {
    title: lan('Would you mind rating %@?'),
    message: lan(
      'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
    ),
    cancelButtonLabel: lan('No, Thanks'),
    laterButtonLabel: lan('Remind Me Later'),
    rateButtonLabel: lan('Rate It Now'),
    yesButtonLabel: lan('Yes!'),
    noButtonLabel: lan('Not really'),
    appRatePromptTitle: lan('Do you like using %@'),
    feedbackPromptTitle: lan('Mind giving us some feedback?'),
  };
}

export function Lunch_app_rate(): void {
  platform.services.storeRating
    .prompt({
      appName: settingText('APpName'),
      ios: settingText('app_rate_ios'),
      android: ANDROID_STORE + settingText('app_rate_android'),
      texts: ratingTexts(),
    })
    .catch((error: unknown) => console.log('rate:', error));
}

/** Opens an address outside the app; only web, mail and phone addresses. */
export function openOutside(value: string): void {
  const address = outsideAddress(value);
  let scheme = '';
  try {
    scheme = new URL(address).protocol;
  } catch {
    scheme = '';
  }
  if (!SAFE_SCHEMES.has(scheme)) {
    log(`link not opened: ${address}`);
    return;
  }
  platform.services.externalBrowser.open(address);
}

export function rateFromScreen(element: HTMLElement): void {
  const read = (name: string): string => element.getAttribute(name) ?? '';
  platform.services.storeRating
    .prompt({
      appName: read('name'),
      ios: read('ios'),
      android: ANDROID_STORE + read('android'),
      texts: ratingTexts(),
      onDislike: () => openOutside(`mailto:${read('email')}`),
    })
    .catch((error: unknown) => console.log('rate:', error));
}
