// What the server's composition uses of the accounts: the codes and sessions, and who delivers the codes.
export { AuthService } from './auth.ts';
export { smsSender, type SmsSender } from './sms.ts';
