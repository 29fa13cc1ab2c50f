import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useForm, type FieldError, type UseFormRegisterReturn } from 'react-hook-form';
import { Mail, MapPin, Phone } from 'lucide-react';
import { useAppState } from '../core/AppState';
import BackBar from '../core/BackBar';
import { sendEnquiry } from '../core/StoreApi';
import type { EnquiryForm } from '../wire/types';
import { emailAddress, mobileNumber, required } from '../wire/contactRules';
import { SHOP_CONTACT } from './shopContact';
import { FacebookMark, InstagramMark, LinkedInMark } from './socialIcons';
import styles from './ContactScreen.module.css';

const EMPTY: EnquiryForm = { firstName: '', lastName: '', emailId: '', mobileNo: '', userMsg: '' };

interface FieldProps {
  label: string;
  placeholder: string;
  registration: UseFormRegisterReturn;
  error?: FieldError;
  wide?: boolean;
  multiline?: boolean;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
}

function Field({
  label,
  placeholder,
  registration,
  error,
  wide,
  multiline,
  inputMode,
  autoComplete,
}: FieldProps) {
  const id = useId();
  const messageId = `${id}-message`;
  const area = useRef<HTMLTextAreaElement | null>(null);
  // Every render, so an emptied form shrinks the message field back to one line too.
  useEffect(() => {
    if (area.current) growToContent(area.current);
  });
  const common = {
    id,
    placeholder,
    autoComplete,
    className: styles.input,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? messageId : undefined,
    ...registration,
  };
  return (
    <div className={wide ? `${styles.field} ${styles.fieldWide}` : styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      {multiline ? (
        // One line like the other fields, growing with the message.
        <textarea
          rows={1}
          {...common}
          ref={(element) => {
            area.current = element;
            registration.ref(element);
          }}
          onInput={(event) => growToContent(event.currentTarget)}
        />
      ) : (
        <input type="text" inputMode={inputMode} {...common} />
      )}
      {error?.message && (
        <p id={messageId} className={styles.message}>
          {error.message}
        </p>
      )}
    </div>
  );
}

/** Where the browser cannot size a field to its content (field-sizing), its height follows the text here. */
function growToContent(area: HTMLTextAreaElement) {
  if (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content')) return;
  area.style.height = 'auto';
  const borders = area.offsetHeight - area.clientHeight;
  area.style.height = `${area.scrollHeight + borders}px`;
}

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
  } = useForm<EnquiryForm>({
    mode: 'onSubmit',
    reValidateMode: 'onChange',
    shouldFocusError: true,
    defaultValues: EMPTY,
  });

  const send = handleSubmit(async (values) => {
    showLoader();
    try {
      // The answer is not inspected: any readable answer means the shop has the enquiry.
      await sendEnquiry({ ...values });
      showAlert('Enquiry sent successfully !');
      reset(EMPTY);
    } catch {
      // Values stay, so the visitor can send again.
      showAlert('Failed to send query');
    }
    hideLoader();
  });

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
              label="First Name"
              placeholder="Enter your first name"
              autoComplete="given-name"
              registration={register('firstName', { validate: required })}
              error={errors.firstName}
            />
            <Field
              label="Last Name"
              placeholder="Enter your last name"
              autoComplete="family-name"
              registration={register('lastName', { validate: required })}
              error={errors.lastName}
            />
            <Field
              label="Email Address"
              placeholder="Enter your email"
              inputMode="email"
              autoComplete="email"
              registration={register('emailId', { validate: emailAddress })}
              error={errors.emailId}
            />
            <Field
              label="Mobile Number"
              placeholder="Enter your mobile number"
              inputMode="tel"
              autoComplete="tel-national"
              registration={register('mobileNo', { validate: mobileNumber })}
              error={errors.mobileNo}
            />
            <Field
              label="Write your message here"
              placeholder="Enter your message"
              wide
              multiline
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
