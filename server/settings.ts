// The server's settings, read once at start from the environment into one object: the core's and each
// capability's own part, each read and checked beside the code that uses it.
import { readCoreSettings, type CoreSettings } from './core/settings.ts';
import { readAccountSettings, type AccountSettings } from './accounts/settings.ts';
import { readBundleSettings, type BundleSettings } from './bundles/settings.ts';
import { readCatalogueSettings, type CatalogueSettings } from './catalogue/settings.ts';
import { readDocumentSettings, type DocumentSettings } from './documents/settings.ts';
import { readEnquirySettings, type EnquirySettings } from './enquiries/settings.ts';
import { readNotificationSettings, type NotificationSettings } from './notifications/index.ts';
import { readPageSettings, type PageSettings } from './pages/settings.ts';
import { readPaymentSettings, type PaymentSettings } from './payments/settings.ts';

export type ServerSettings = CoreSettings &
  AccountSettings &
  BundleSettings &
  CatalogueSettings &
  DocumentSettings &
  EnquirySettings &
  NotificationSettings &
  PageSettings &
  PaymentSettings;

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const core = readCoreSettings(env);
  return {
    ...core,
    ...readBundleSettings(env),
    ...readCatalogueSettings(env),
    ...readAccountSettings(env, core),
    ...readPageSettings(env, core),
    ...readPaymentSettings(env, core),
    ...readDocumentSettings(env),
    ...readEnquirySettings(env),
    ...readNotificationSettings(env),
  };
}
