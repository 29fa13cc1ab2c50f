/*
 * Shows the shop's contact details beside an enquiry form and sends what the visitor writes. The
 * form library holds the five values and runs the rule registered with each field; its errors go
 * back to the fields as messages. When every rule passes, the send callback raises the loader,
 * makes the request, reports the result in an alert and lowers the loader. Success empties the
 * form, while a rejected request leaves it as typed.
 */
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { Mail, MapPin, Phone } from 'lucide-react';
import { useAppState } from '../core/AppState';
import BackBar from '../core/BackBar';
import { sendEnquiry } from '../core/StoreApi';
import type { EnquiryForm } from '../wire/types';
import { emailAddress, mobileNumber, required } from '../wire/contactRules';
import { TEXT_LIMITS } from '../wire/textLimits';
import { SHOP_CONTACT } from './shopContact';
import { FacebookMark, InstagramMark, LinkedInMark } from './socialIcons';
import Field, { FORM_OPTIONS, type FieldLook } from '../ui/Field';
import styles from './ContactScreen.module.css';

/**
 * Serves both as the starting values and as what a successful send returns to, so a new form field
 * needs an entry here too.
 */
const EMPTY: EnquiryForm = { firstName: '', lastName: '', emailId: '', mobileNo: '', userMsg: '' };

const LOOK: FieldLook = {
  field: styles.field,
  label: styles.label,
  input: styles.input,
  message: styles.message,
};

/**
 * The icon is hidden from assistive technology, so the children must carry the whole meaning of
 * the line.
 */
function ContactLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <li className={styles.contactLine}>
      <span className={styles.contactIcon} aria-hidden="true">
        {icon}
      </span>
      <span>{children}</span>
    </li>
  );
}

export default function ContactScreen() {
  const { isDesktop, showLoader, hideLoader, showAlert } = useAppState();
  // Validate on "Send", then again on every change; focus lands on the first field in error.
  const {
    register,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<EnquiryForm>({ ...FORM_OPTIONS, defaultValues: EMPTY });

  // The wrapper from handleSubmit stops the browser's own submit and runs the rules first. If one
  // fails, this callback is not called: errors is filled and no loader, request or alert follows.
  const send = handleSubmit(async (values) => {
    // Raised before the request and outside the try, so both the success and the failure path
    // start with it showing.
    showLoader();
    try {
      // The answer is not inspected: any readable answer means the shop has the enquiry.
      await sendEnquiry({ ...values });
      showAlert('Enquiry sent successfully !');
      // Besides emptying the fields, reset clears the errors and the submitted state. Typing a
      // single digit into the mobile field afterwards therefore shows no message until Send is
      // pressed again.
      reset(EMPTY);
    } catch {
      // Values stay, so the visitor can send again.
      showAlert('Failed to send query');
    }
    // Placed after the catch so that it runs for a sent and for a failed enquiry alike. By then
    // the alert has already been requested, an order the tests check.
    hideLoader();
  });

  // With noValidate the browser's own checks stay out of the way, and the registered rules alone
  // decide what is an error. Fields register in the order they are rendered, which is also the
  // order in which the first one in error is sought for focus, so moving a field changes that too.
  // Four fields cap their length from TEXT_LIMITS; the mobile number has no cap and relies on its
  // rule. The labels are also how the tests find the fields.
  return (
    <main className={`${styles.page} ${isDesktop ? styles.wide : styles.narrow}`}>
      <BackBar />
      <div className={styles.blocks}>
        <section className={styles.contact} aria-labelledby="contact-heading">
          <h1 id="contact-heading" className={styles.contactHeading}>
            Contact Us
          </h1>
          <ul className={styles.contactLines}>
            <ContactLine icon={<MapPin size={18} />}>
              {SHOP_CONTACT.company}, {SHOP_CONTACT.address}
            </ContactLine>
            <ContactLine icon={<Mail size={18} />}>{SHOP_CONTACT.email}</ContactLine>
            <ContactLine icon={<Phone size={18} />}>{SHOP_CONTACT.phone}</ContactLine>
          </ul>
          <div className={styles.social}>
            <FacebookMark title="Facebook" />
            <InstagramMark title="Instagram" />
            <LinkedInMark title="LinkedIn" />
          </div>
        </section>
        <section className={styles.messageBlock} aria-labelledby="message-heading">
          <h2 id="message-heading" className={styles.messageHeading}>
            Send a message
          </h2>
          <form className={styles.form} noValidate onSubmit={(event) => void send(event)}>
            <Field
              look={LOOK}
              label="First Name"
              placeholder="Enter your first name"
              autoComplete="given-name"
              maxLength={TEXT_LIMITS.name}
              registration={register('firstName', { validate: required })}
              error={errors.firstName}
            />
            <Field
              look={LOOK}
              label="Last Name"
              placeholder="Enter your last name"
              autoComplete="family-name"
              maxLength={TEXT_LIMITS.name}
              registration={register('lastName', { validate: required })}
              error={errors.lastName}
            />
            <Field
              look={LOOK}
              label="Email Address"
              placeholder="Enter your email"
              inputMode="email"
              autoComplete="email"
              maxLength={TEXT_LIMITS.email}
              registration={register('emailId', { validate: emailAddress })}
              error={errors.emailId}
            />
            <Field
              look={LOOK}
              label="Mobile Number"
              placeholder="Enter your mobile number"
              inputMode="tel"
              autoComplete="tel-national"
              registration={register('mobileNo', { validate: mobileNumber })}
              error={errors.mobileNo}
            />
            <Field
              look={LOOK}
              label="Write your message here"
              placeholder="Enter your message"
              className={styles.fieldWide}
              multiline
              maxLength={TEXT_LIMITS.enquiryMessage}
              registration={register('userMsg', { validate: required })}
              error={errors.userMsg}
            />
            <div className={styles.actions}>
              <button type="submit" className={styles.send}>
                Send
              </button>
            </div>
          </form>
        </section>
      </div>
    </main>
  );
}
