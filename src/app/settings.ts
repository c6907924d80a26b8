// Every built-in setting of the app, in one place.
import { serviceBase } from '../platform/service-base';

export const settings = {
  /** Base address of the service; endpoint names are appended to it directly. */
  get baseUrl(): string {
    return serviceBase();
  },
  /** Sender id under which the service sends push notifications. */
  pushSenderId: '418203775196',
  /** The local storage database. */
  storageName: '__dizav',
  brandColour: '#633991',
  help: {
    supportPhone: '+2348094444290',
    supportEmail: 'support@zav.ng',
    website: 'https://www.zav.ng',
    websiteText: 'www.zav.ng',
    facebook: 'zavapp',
    twitter: '@zavapp',
    instagram: '@zavapp',
    bankName: 'Zenith Bank',
    accountName: 'Zav Errands Ltd',
    accountNumber: '1012345678',
  },
} as const;
