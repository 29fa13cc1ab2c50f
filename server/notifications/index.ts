// What others use of the notifications: the customer's messages about their order, and their settings.
export { Notices } from './outbox.ts';
export { readNotificationSettings, type NotificationSettings } from './settings.ts';
