// What others use of the accounts: the codes and sessions and who delivers them (the composition), and whose a
// customer number is (the order history).
export { AuthService, CHECK_MESSAGES } from './auth.ts';
export { addCustomer, customerMobile } from './users.ts';
export { Msg91Sender, SmsFailure, smsSender, type SmsSender } from './sms.ts';
